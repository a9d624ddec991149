import type { CancelTimer, Clock } from '../../core';

/**
 * A notice's time on screen that stands still while the notice holds the focus or the pointer,
 * so that a user who reaches for its action (Undo) always gets there: the time left when it was
 * held starts again when both have gone. Holding by focus and by pointer are counted apart.
 * A duration of 0 never ends: such a notice stays until it is taken down.
 */
export class PausableCountdown {
  private left: number;
  private startedAt = 0;
  private cancel: CancelTimer | undefined;
  private readonly holds = new Set<'focus' | 'pointer'>();
  private done = false;

  constructor(
    private readonly clock: Clock,
    durationMs: number,
    private readonly onEnd: () => void,
  ) {
    this.left = durationMs;
    this.done = !(durationMs > 0);
    if (!this.done) this.run();
  }

  hold(by: 'focus' | 'pointer'): void {
    if (this.done) return;
    this.holds.add(by);
    if (!this.cancel) return;
    this.cancel();
    this.cancel = undefined;
    this.left = Math.max(0, this.left - (this.clock.now().getTime() - this.startedAt));
  }

  release(by: 'focus' | 'pointer'): void {
    if (this.done || !this.holds.delete(by) || this.holds.size > 0) return;
    this.run();
  }

  stop(): void {
    this.done = true;
    this.cancel?.();
    this.cancel = undefined;
  }

  private run(): void {
    this.startedAt = this.clock.now().getTime();
    this.cancel = this.clock.after(this.left, () => {
      this.cancel = undefined;
      this.done = true;
      this.onEnd();
    });
  }
}
