import { whenIdle } from '../navigation/whenIdle';
import { markStart } from './startMarks';

/** How long a first screen that never says it has drawn is waited for, from its mount. */
export const FIRST_SCREEN_GRACE_MS = 3000;

/**
 * The moment the first screen has drawn what it shows (the patients list its rows, say), or
 * start-up has ended without one. Work the first screen does not need (the other screens'
 * code, the notices' overlays, the offline cache's download) waits for it, so that none of it
 * competes with the start on a slow phone. `drawn` resolves once that paint is on the screen.
 */
export class FirstScreen {
  readonly drawn: Promise<void>;
  private resolve: () => void = () => undefined;
  private marked = false;

  constructor() {
    this.drawn = new Promise((resolve) => (this.resolve = resolve));
  }

  markDrawn(): void {
    if (this.marked) return;
    this.marked = true;
    // The idle period after the next frame: the one with the content is on the screen by then.
    requestAnimationFrame(() => {
      markStart('list-drawn');
      whenIdle(this.resolve);
    });
  }
}
