/** The inverse of the meter's pressure decoding: raw 16-bit counts, least significant byte first. */
const PSI_PER_COUNT = 0.000762939453125;
const PSI_OFFSET = 6.25;
const CMH2O_PER_PSI = 70.307;

/** The raw count the meter would send for a pressure in cmH2O, within the 16-bit range. */
export function encodePressure(cmH2O: number): number {
  const raw = Math.round((cmH2O / CMH2O_PER_PSI + PSI_OFFSET) / PSI_PER_COUNT);
  return Math.min(0xffff, Math.max(0, raw));
}

/** Appends the two bytes of one sample. */
export function pushSampleBytes(bytes: number[], cmH2O: number): void {
  const raw = encodePressure(cmH2O);
  bytes.push(raw & 0xff, raw >> 8);
}
