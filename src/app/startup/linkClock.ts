import { acceleratedClock, systemClock, type Clock } from '../../core';

declare global {
  interface Window {
    /**
     * Set by browser tests before the app loads: how many times faster the simulated meter's
     * time runs. Nothing in the app sets it, and a real meter never runs on it.
     */
    talveroTestClockSpeed?: unknown;
  }
}

/** Beyond this the simulated meter would send a sample more often than every 10 ms. */
const MAX_SPEED = 10;

/**
 * The clock of the link to the meter: DeviceService, the device screen and the capture time
 * the meter's events on it. The system's, except in demo mode under a browser test that asked
 * for a faster one, so that a simulated manoeuvre takes a fraction of its real seconds.
 */
export function linkClock(demo: boolean): Clock {
  const speed = window.talveroTestClockSpeed;
  if (!demo || typeof speed !== 'number' || !(speed > 1)) return systemClock;
  return acceleratedClock(Math.min(speed, MAX_SPEED));
}
