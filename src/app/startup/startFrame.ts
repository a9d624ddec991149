/** An element of Ionic's (a Stencil component): visible only once it has drawn itself. */
interface DrawnOnReady extends Element {
  componentOnReady(): Promise<unknown>;
}

const isComponent = (element: Element): element is DrawnOnReady => 'componentOnReady' in element;

/**
 * Where the interface draws, beside index.html's frame. React would otherwise replace the frame
 * at its first commit, while Ionic's router keeps its first page invisible for a few more frames,
 * until the page's elements have drawn: a slow phone showed a white page for a moment on every
 * start. The frame
 * stays under the interface, which covers it as its elements appear, and leaves once the first
 * screen is up; assistive technology hears only the interface meanwhile.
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
   * Removes the frame once `drawn` has settled, every element on the screen has drawn, and
   * Ionic's router shows its first page (it does so only after the page's elements have drawn).
   */
  removeAfter(drawn: Promise<void>): void {
    // The interface is rendering: the frame is decoration from here on.
    this.frame?.setAttribute('aria-hidden', 'true');
    void drawn
      .then(() => {
        const elements = [...this.appRoot.querySelectorAll('*')].filter(isComponent);
        return Promise.all(elements.map((element) => element.componentOnReady()));
      })
      .then(() => this.removeOncePageShown());
  }

  private removeOncePageShown(): void {
    requestAnimationFrame(() => {
      if (this.appRoot.querySelector('.ion-page-invisible')) this.removeOncePageShown();
      else this.remove();
    });
  }

  /** Removes the frame now: for screens that are no part of the interface's frame. */
  remove(): void {
    this.frame?.remove();
  }
}
