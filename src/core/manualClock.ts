/*
 * Timers wait in a list until `advance` runs them synchronously, so a test decides exactly when
 * time passes.
 */
import type { CancelTimer, Clock } from './clock';

/** A clock that moves only when told to, for tests and benchmarks. */
export class ManualClock implements Clock {
  private time: number;
  private timers: { at: number; callback: () => void }[] = [];

  constructor(start = new Date(2026, 0, 15, 9, 30)) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  after(ms: number, callback: () => void): CancelTimer {
    const timer = { at: this.time + ms, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Moves time forward, running due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // The list is searched again on each pass, so a timer set by a callback still runs if it
      // falls due by `end`.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      // The callback sees its own due time: a 400 ms timer re-armed for 400 runs at 400 and 800
      // within `advance(1000)`.
      this.time = due.at;
      due.callback();
    }
    this.time = end;
  }
}
