import type { CancelTimer, Clock } from '../../core';
import { pushSampleBytes } from '../../measurement';

const SAMPLE_INTERVAL_MS = 100;
const SAMPLES_PER_NOTIFICATION = 3;
/**
 * Bytes per notification, in turn. They average three samples, so nothing piles up, and
 * some cut a sample in two across notifications, as the meter's radio does.
 */
const SPLITS = [6, 5, 7, 6, 6, 3, 9];

/**
 * Plays samples at 10 per second as the meter frames them: every 0.3 s a notification
 * with the bytes gathered since.
 */
export class SampleStreamer {
  private readonly pending: number[] = [];
  private ticks = 0;
  private splits = 0;
  private cancelTimer: CancelTimer | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly samples: Iterator<number>,
    private readonly notify: (bytes: Uint8Array) => void,
  ) {}

  start(): void {
    this.cancelTimer = this.clock.after(SAMPLE_INTERVAL_MS, () => this.tick());
  }

  /** Stops; with `flush` the bytes gathered so far go out first, so the last sample is whole. */
  stop(flush: boolean): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (flush && this.pending.length > 0) this.send(this.pending.length);
  }

  private tick(): void {
    pushSampleBytes(this.pending, this.samples.next().value as number);
    this.ticks += 1;
    if (this.ticks % SAMPLES_PER_NOTIFICATION === 0) {
      this.send(SPLITS[this.splits++ % SPLITS.length]);
    }
    this.start();
  }

  private send(size: number): void {
    this.notify(Uint8Array.from(this.pending.splice(0, size)));
  }
}

/** The samples of a manoeuvre, then rest for as long as the meter is not stopped. */
export function* withRest(samples: readonly number[], rest: () => number): Generator<number> {
  yield* samples;
  for (;;) yield rest();
}
