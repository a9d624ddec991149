import { ScaledClock, systemClock, type Clock } from '../../core';

declare global {
  interface Window {
    /**
     * Set by browser tests before the app loads: how many times faster than real time the
     * simulated meter runs. Nothing in the app sets it, and a real meter never runs on it.
     */
    talveroTestClockSpeed?: unknown;
    /** The simulated meter's clock under such a test, for the test to slow down or stop. */
    talveroTestClock?: ScaledClock;
  }
}

/** Beyond this the simulated meter would send a sample more often than every 10 ms. */
const MAX_SPEED = 10;

/**
 * The clock of the link to the meter: DeviceService and the capture time the meter's events on
 * it; the screens' own timers and the notices stay on real time. It is the system's, except in
 * demo mode under a browser test that asked for a faster one, so that a simulated manoeuvre
 * takes a fraction of its real seconds.
 */
export function linkClock(demo: boolean): Clock {
  const speed = window.talveroTestClockSpeed;
  if (!demo || typeof speed !== 'number' || !(speed > 1)) return systemClock;
  const clock = new ScaledClock(Math.min(speed, MAX_SPEED));
  window.talveroTestClock = clock;
  return clock;
}
