const DEMO_KEY = 'talvero.demo';

/**
 * Whether this session uses the simulated meter: "?demo=1" in the address turns it on for the
 * tab's session (it survives reloads and in-app navigation), "?demo=0" turns it off, and so
 * does the settings screen's switch.
 */
export function demoModeOn(): boolean {
  const flag = new URLSearchParams(window.location.search).get('demo');
  try {
    if (flag === '1') sessionStorage.setItem(DEMO_KEY, '1');
    else if (flag === '0') sessionStorage.removeItem(DEMO_KEY);
    return sessionStorage.getItem(DEMO_KEY) === '1';
  } catch {
    // Storage can be blocked by the browser; the address alone decides then.
    return flag === '1';
  }
}

/** Sets the simulated meter for this tab's session from the next start on. */
export function setDemoMode(on: boolean): void {
  try {
    if (on) sessionStorage.setItem(DEMO_KEY, '1');
    else sessionStorage.removeItem(DEMO_KEY);
  } catch {
    // Blocked storage: the switch cannot outlive the reload, the address still works.
  }
}
