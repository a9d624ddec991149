import { pressureInUnit, type PressureUnit } from '../../core';
import type { LineDataset } from './chartDatasets';
import type { ChartGeometry } from './chartGeometry';

/** Whole-kPa tick steps, so that a chart's labels stay whole numbers in kPa as in cmH2O. */
const KPA_STEPS = [1, 2, 5, 10, 20, 50];
/** About as many ticks as the cmH2O axis has at most. */
const MAX_KPA_TICKS = 12;

/** Whole-number ticks covering [lo, hi] kPa: 1 kPa apart, or coarser so that there are about 12. */
export function kpaAxisTicks(lo: number, hi: number): number[] {
  const step =
    KPA_STEPS.find((candidate) => (hi - lo) / candidate <= MAX_KPA_TICKS) ??
    KPA_STEPS[KPA_STEPS.length - 1];
  const first = Math.floor(lo / step) * step;
  const last = Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  for (let value = first; value <= last; value += step) ticks.push(value);
  return ticks;
}

/**
 * A report chart's axes and lines in `unit`: the geometry and datasets are worked out in
 * cmH2O from the stored curves, then every pressure is converted at once, so that the curves,
 * the reference lines and the grid keep their places relative to each other.
 */
export function chartInUnit(
  geometry: ChartGeometry,
  datasets: readonly LineDataset[],
  unit: PressureUnit,
): { geometry: ChartGeometry; datasets: readonly LineDataset[] } {
  if (unit === 'cmH2O') return { geometry, datasets };
  const lo = pressureInUnit(geometry.lo, unit);
  const hi = pressureInUnit(geometry.hi, unit);
  return {
    geometry: { ...geometry, lo, hi, yValues: kpaAxisTicks(lo, hi) },
    datasets: datasets.map((dataset) => ({
      ...dataset,
      points: dataset.points.map(({ x, y }) => ({ x, y: pressureInUnit(y, unit) })),
    })),
  };
}
