import type { ChartPoint } from './chartGeometry';

/** One cubic Bézier segment ending at `to`, started from the previous segment's end. */
export interface CubicSegment {
  readonly c1: ChartPoint;
  readonly c2: ChartPoint;
  readonly to: ChartPoint;
}

export const SMOOTHING = 0.35;

/**
 * The smooth segment from P(i−1) to P(i) (in page coordinates), with control points
 * P(i−1) + D(i−1) and P(i) − D(i), where D(0) = 0, D(i) = 0.35 · (P(i+1) − P(i−1)) / 2
 * and P(n) is taken as P(n−1).
 */
export function smoothSegment(points: readonly ChartPoint[], i: number): CubicSegment {
  const n = points.length;
  const from = points[i - 1];
  const to = points[i];
  const tangent = (d: number) => (SMOOTHING * d) / 2;
  // D(i − 1), zero at the first point.
  const before = i > 1 ? points[i - 2] : from;
  const d0x = i > 1 ? tangent(to.x - before.x) : 0;
  const d0y = i > 1 ? tangent(to.y - before.y) : 0;
  const next = points[Math.min(i + 1, n - 1)];
  return {
    c1: { x: from.x + d0x, y: from.y + d0y },
    c2: { x: to.x - tangent(next.x - from.x), y: to.y - tangent(next.y - from.y) },
    to,
  };
}

/** Every smooth segment through the points, in order. */
export function smoothSegments(points: readonly ChartPoint[]): CubicSegment[] {
  return points.slice(1).map((_, k) => smoothSegment(points, k + 1));
}
