import { whenIdle } from '../navigation/whenIdle';
import { markStart } from './startMarks';

/** How long a first screen that never says it has drawn is waited for, from its mount. */
export const FIRST_SCREEN_GRACE_MS = 3000;

/**
 * After the first screen, how long nothing else starts unless the user acts first: a slow
 * phone's first seconds go to the screen the clinician is looking at, not to downloads and
 * code that only later screens need.
 */
export const QUIET_AFTER_FIRST_SCREEN_MS = 5000;
const FIRST_ACTIONS = ['pointerdown', 'keydown', 'wheel'] as const;

/**
 * The moment the first screen has drawn what it shows (the patients list its rows, say), or
 * start-up has ended without one. Work the first screen does not need (the other screens'
 * code, the notices' overlays, the offline cache's download) waits for it, so that none of it
 * competes with the start on a slow phone. `drawn` resolves once that paint is on the screen;
 * `settled` at the user's first action after it, or after a quiet time, whichever comes first.
 */
export class FirstScreen {
  readonly drawn: Promise<void>;
  readonly settled: Promise<void>;
  private resolve: () => void = () => undefined;
  private marked = false;

  constructor() {
    this.drawn = new Promise((resolve) => (this.resolve = resolve));
    this.settled = this.drawn.then(
      () =>
        new Promise((resolve) => {
          const settle = () => {
            clearTimeout(quiet);
            for (const action of FIRST_ACTIONS) window.removeEventListener(action, settle, true);
            whenIdle(resolve);
          };
          const quiet = setTimeout(settle, QUIET_AFTER_FIRST_SCREEN_MS);
          for (const action of FIRST_ACTIONS) {
            window.addEventListener(action, settle, { capture: true, passive: true });
          }
        }),
    );
  }

  markDrawn(): void {
    if (this.marked) return;
    this.marked = true;
    const drawn = () => {
      markStart('list-drawn');
      whenIdle(this.resolve);
    };
    // The idle period after the next frame: the one with the content is on the screen by then.
    // A hidden page gets no frame until it is shown, and what waits (a new install's database
    // among it) need not wait for that.
    if (document.visibilityState === 'hidden') drawn();
    else requestAnimationFrame(drawn);
  }
}
