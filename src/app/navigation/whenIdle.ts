/** Runs `run` in the browser's next idle period, after the frame being drawn is on the screen. */
export function whenIdle(run: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(run);
  else window.setTimeout(run, 200);
}
