import { ObservableValue, type Disposer } from '../../core';

/**
 * This tab's work that handing the database to another tab would drop: a manoeuvre being
 * captured, or one waiting for its keep decision and save. Its owners track it here; the
 * handover waits until none is unfinished.
 */
export class UnfinishedWork {
  /** True while any tracked work is unfinished. */
  readonly pending = new ObservableValue(false, 'UnfinishedWork.pending');
  private readonly checks = new Set<() => boolean>();

  /** Tracks a state that holds unfinished work while `unfinished` says so, until disposed. */
  track<T>(state: ObservableValue<T>, unfinished: (value: T) => boolean): Disposer {
    const check = () => unfinished(state.value);
    this.checks.add(check);
    this.update();
    const stop = state.observe(() => this.update());
    return () => {
      stop();
      this.checks.delete(check);
      this.update();
    };
  }

  /** Resolves once no tracked work is unfinished. */
  finished(): Promise<void> {
    if (!this.pending.value) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.pending.observe((pending) => {
        if (pending) return;
        stop();
        resolve();
      });
    });
  }

  private update(): void {
    this.pending.value = [...this.checks].some((check) => check());
  }
}

/** The running app's unfinished work. */
export const unfinishedWork = new UnfinishedWork();
