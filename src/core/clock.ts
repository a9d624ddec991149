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

/**
 * Time that runs `speed` times faster than the system's from the moment it is made: its
 * timers fire after a `speed`th of their time, and `now` moves on as far as they have.
 */
export function acceleratedClock(speed: number): Clock {
  const origin = Date.now();
  return {
    now: () => new Date(origin + (Date.now() - origin) * speed),
    after: (ms, callback) => systemClock.after(ms / speed, callback),
    delay: (ms) => systemClock.delay(ms / speed),
  };
}
