export type CancelTimer = () => void;

/** Time as the app sees it; tests put a manual clock in its place. */
export interface Clock {
  now(): Date;
  after(ms: number, callback: () => void): CancelTimer;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

interface ScaledTimer {
  /** When it is due, in the clock's time. */
  readonly at: number;
  readonly callback: () => void;
  cancel?: CancelTimer;
}

/**
 * Time that runs at a set multiple of real time from the moment it is made; the speed may
 * change while timers are pending, and 0 stops the clock until it is set again.
 */
export class ScaledClock implements Clock {
  private realAt = Date.now();
  private timeAt = this.realAt;
  private readonly timers = new Set<ScaledTimer>();

  constructor(private speed: number) {}

  now(): Date {
    return new Date(this.time());
  }

  after(ms: number, callback: () => void): CancelTimer {
    const timer: ScaledTimer = { at: this.time() + ms, callback };
    this.timers.add(timer);
    this.schedule(timer);
    return () => {
      timer.cancel?.();
      this.timers.delete(timer);
    };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  setSpeed(speed: number): void {
    this.timeAt = this.time();
    this.realAt = Date.now();
    this.speed = speed;
    for (const timer of this.timers) {
      timer.cancel?.();
      this.schedule(timer);
    }
  }

  private time(): number {
    return this.timeAt + (Date.now() - this.realAt) * this.speed;
  }

  private schedule(timer: ScaledTimer): void {
    timer.cancel =
      this.speed > 0
        ? systemClock.after(Math.max(timer.at - this.time(), 0) / this.speed, () => {
            this.timers.delete(timer);
            timer.callback();
          })
        : undefined;
  }
}
