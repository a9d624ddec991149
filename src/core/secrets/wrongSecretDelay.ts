/** The first wait after a wrong PIN; each further one doubles it. */
const FIRST_WAIT_MS = 1000;
/** The longest wait, however many wrong tries. */
export const LONGEST_WAIT_MS = 5 * 60 * 1000;

/**
 * How long the next try must wait after `failures` wrong ones in a row: none after none, then
 * 1 s, 2 s, 4 s … up to five minutes. Slows guessing; nothing is ever wiped.
 */
export function wrongSecretWaitMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - 1, 30), LONGEST_WAIT_MS);
}
