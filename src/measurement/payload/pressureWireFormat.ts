/**
 * How the meter puts a pressure on the wire: one unsigned 16-bit count per sample, least
 * significant byte first, no header. The decoder, the simulated meter and the benchmark
 * all go through here, so they cannot drift apart.
 */

/** psi per raw count: exactly 25/32768, so the 16-bit range spans 50 psi. */
export const PSI_PER_COUNT = 0.000762939453125;
/** Raw 8192 is zero pressure. */
export const PSI_OFFSET = 6.25;
export const CMH2O_PER_PSI = 70.307;
/** Magnitudes below this are sensor noise around zero and read as exactly 0.0. */
export const DEAD_BAND = 0.7;
export const MAX_RAW_COUNT = 0xffff;

/** The pressure of one raw count, in cmH2O. */
export function decodePressure(raw: number): number {
  const psi = raw * PSI_PER_COUNT - PSI_OFFSET;
  const value = psi * CMH2O_PER_PSI;
  return Math.abs(value) < DEAD_BAND ? 0 : value;
}

/** The raw count nearest to a pressure in cmH2O, held within the 16-bit range. */
export function encodePressure(cmH2O: number): number {
  const raw = Math.round((cmH2O / CMH2O_PER_PSI + PSI_OFFSET) / PSI_PER_COUNT);
  return Math.min(MAX_RAW_COUNT, Math.max(0, raw));
}

/** Appends the two bytes of one sample. */
export function pushSampleBytes(bytes: number[], cmH2O: number): void {
  const raw = encodePressure(cmH2O);
  bytes.push(raw & 0xff, raw >> 8);
}

/** A payload that carries the given pressures in order. */
export function encodePayload(pressures: readonly number[]): Uint8Array {
  const bytes: number[] = [];
  for (const pressure of pressures) pushSampleBytes(bytes, pressure);
  return Uint8Array.from(bytes);
}
