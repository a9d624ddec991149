const DEMO_KEY = 'talvero.demo';

/**
 * Whether this session uses the simulated meter: "?demo=1" in the address turns it on for the
 * tab's session (it survives reloads and in-app navigation), "?demo=0" turns it off.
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
