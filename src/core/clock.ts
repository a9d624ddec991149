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
