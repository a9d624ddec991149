import { TestType, type AppLogger, type Spot } from '../../core';
import { toChartPoint, type ChartPoint } from './chartGeometry';

/** The best one-second window of a curve and its mean pressure. */
export interface BestWindow {
  readonly mean: number;
  readonly start: number;
  readonly end: number;
}

/**
 * The one-second window, starting at a spot, with the lowest mean pressure for MIP and the
 * highest otherwise; equal means keep the earlier window. Recomputed from the stored curve
 * rather than taken from the card, so the lines match what is drawn.
 */
export function bestWindow(
  spots: readonly Spot[],
  testType: TestType,
  logger?: AppLogger,
): BestWindow {
  const sorted = spots.map(toChartPoint).sort((a, b) => a.x - b.x);
  const lowest = testType === TestType.mip;
  let window: BestWindow = {
    mean: lowest ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY,
    start: 0,
    end: 0,
  };
  // The points of a window are a stretch of the sorted list; summing just that stretch, in
  // the same order, gives the very same means as summing over the whole curve each time.
  let first = 0;
  let end = 0;
  for (const { x: a } of sorted) {
    while (sorted[first].x < a) first += 1;
    end = Math.max(end, first);
    while (end < sorted.length && sorted[end].x <= a + 1) end += 1;
    let sum = 0;
    for (let k = first; k < end; k += 1) sum += sorted[k].y;
    const count = end - first;
    if (count === 0) continue;
    const mean = sum / count;
    if (lowest ? mean < window.mean : mean > window.mean) window = { mean, start: a, end: a + 1 };
  }
  if (!Number.isFinite(window.mean)) logger?.info('Best trial has no spots: no 1-second window');
  return window;
}

export interface Segment {
  readonly from: ChartPoint;
  readonly to: ChartPoint;
  readonly slope: number;
}

/** The steepest rise and the steepest fall between neighbouring points; the first wins ties. */
export function steepestSegments(points: readonly ChartPoint[]): {
  rise?: Segment;
  fall?: Segment;
} {
  let rise: Segment | undefined;
  let fall: Segment | undefined;
  for (let j = 1; j < points.length; j += 1) {
    const from = points[j - 1];
    const to = points[j];
    const dt = to.x - from.x;
    if (dt === 0) continue;
    const slope = (to.y - from.y) / dt;
    if (slope > (rise?.slope ?? Number.NEGATIVE_INFINITY)) rise = { from, to, slope };
    if (slope < (fall?.slope ?? Number.POSITIVE_INFINITY)) fall = { from, to, slope };
  }
  return { rise, fall };
}

/**
 * Points on the line through A and B, from A − 5·d to B + 5·d (d = B − A), so that the
 * drawn line shows the slope well beyond the short segment itself.
 */
export function slopeLine(a: ChartPoint, b: ChartPoint): ChartPoint[] {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const at = (base: ChartPoint, k: number): ChartPoint => ({
    x: base.x + k * dx,
    y: base.y + k * dy,
  });
  const steps = [1, 2, 3, 4, 5];
  return [
    ...steps.map((k) => at(a, -k)),
    ...steps.map((k) => at(a, k)),
    a,
    b,
    ...steps.map((k) => at(b, -k)),
    ...steps.map((k) => at(b, k)),
  ];
}
