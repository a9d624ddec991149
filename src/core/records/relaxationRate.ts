/** The meter sends one sample every 0.1 s. */
const SAMPLE_PERIOD_S = 0.1;

/**
 * The largest rate the index can show at this sampling: a whole peak lost between two
 * samples. Faster relaxations all read as this, so the value is indicative only.
 */
export const MAX_RELAXATION_RATE = 1 / SAMPLE_PERIOD_S;

/**
 * Maximal relaxation rate in 1/s: the largest step of the curve back towards zero after its
 * peak, per second, as a fraction of the peak's magnitude. On a positive (expiratory) curve
 * that is the steepest fall after the peak, on a negative (inspiratory, sniff) one the
 * steepest rise after it; the effort's onset, before the peak, never counts. A step is
 * counted only as far as zero, so the rate stays within MAX_RELAXATION_RATE.
 *
 * Definition after Koulouris et al. (maximal relaxation rate of sniff pressures, Am Rev
 * Respir Dis 1989), as taken up by the ATS/ERS statement on respiratory muscle testing
 * (Am J Respir Crit Care Med 2002;166:518-624): the peak rate of pressure decay normalised
 * to the peak pressure. They give it in percent of the peak per 10 ms, which is numerically
 * this fraction per second. At 10 samples/s a fast relaxation is not resolved: indicative.
 */
export function maximalRelaxationRate(pressures: readonly number[]): number {
  const at = peakIndex(pressures);
  if (at < 0) return 0;
  const peak = pressures[at];
  const sign = Math.sign(peak);
  // The pressure on the peak's side of zero: what is left to relax.
  const left = (i: number) => Math.max(0, sign * pressures[i]);
  let step = 0;
  for (let i = at; i < pressures.length - 1; i++) step = Math.max(step, left(i) - left(i + 1));
  const rate = step / SAMPLE_PERIOD_S / Math.abs(peak);
  return Number.isFinite(rate) ? rate : 0;
}

/** The earliest sample of greatest finite non-zero magnitude; -1 when there is none. */
function peakIndex(pressures: readonly number[]): number {
  let best = -1;
  for (let i = 0; i < pressures.length; i++) {
    const magnitude = Math.abs(pressures[i]);
    if (!Number.isFinite(magnitude) || magnitude === 0) continue;
    if (best < 0 || magnitude > Math.abs(pressures[best])) best = i;
  }
  return best;
}
