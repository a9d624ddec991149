/** An element of Ionic's (a Stencil component), invisible until it has drawn itself. */
const isComponent = (element: Element) => 'componentOnReady' in element;

/**
 * Frames to wait for the interface to show, about two seconds: a screen that a fault leaves
 * undrawn must not keep the frame, or a check at every frame, for good.
 */
const MAX_FRAMES = 120;

/**
 * Where the interface draws, beside index.html's frame. React would otherwise replace the frame
 * at its first commit, while Ionic's router keeps its first page invisible for a few more frames,
 * until the page's elements have drawn: a slow phone showed a white page for a moment on every
 * start. The frame stays under the interface, which covers it as its elements appear, and
 * leaves once the first screen is up; assistive technology hears only the interface meanwhile.
 */
export class StartFrame {
  /** The element the interface renders into. */
  readonly appRoot: HTMLElement;
  private readonly frame: Element | null;

  constructor(container: HTMLElement) {
    this.frame = container.querySelector('.start-frame');
    this.appRoot = document.createElement('div');
    container.append(this.appRoot);
  }

  /**
   * Removes the frame at the first frame after `drawn` in which the interface shows: it has
   * committed, each of Ionic's elements has drawn itself, and Ionic's router shows its first
   * page (it does so only once the page's elements have drawn). A locked start marks its first
   * screen drawn before the lock screen is rendered, hence the check of every frame.
   */
  removeAfter(drawn: Promise<void>): void {
    // The interface is rendering: the frame is decoration from here on.
    this.frame?.setAttribute('aria-hidden', 'true');
    void drawn.then(() => this.removeOnceShown());
  }

  private removeOnceShown(framesLeft = MAX_FRAMES): void {
    requestAnimationFrame(() => {
      if (framesLeft === 0 || this.interfaceShows()) this.remove();
      else this.removeOnceShown(framesLeft - 1);
    });
  }

  private interfaceShows(): boolean {
    const elements = [...this.appRoot.querySelectorAll('*')];
    return (
      elements.length > 0 &&
      elements.every(
        (element) => !isComponent(element) || element.classList.contains('hydrated'),
      ) &&
      !this.appRoot.querySelector('.ion-page-invisible')
    );
  }

  /** Removes the frame now: for screens that are no part of the interface's frame. */
  remove(): void {
    this.frame?.remove();
  }
}
