import type { ChartPoint } from './chartGeometry';

/** One cubic Bézier segment ending at `to`, started from the previous segment's end. */
export interface CubicSegment {
  readonly c1: ChartPoint;
  readonly c2: ChartPoint;
  readonly to: ChartPoint;
}

export const SMOOTHING = 0.35;

/**
 * Smooth segments through the points (in page coordinates): the segment from P(i−1) to P(i)
 * has control points P(i−1) + D(i−1) and P(i) − D(i), with D(0) = 0,
 * D(i) = 0.35 · (P(i+1) − P(i−1)) / 2 and P(n) taken as P(n−1).
 */
export function smoothSegments(points: readonly ChartPoint[]): CubicSegment[] {
  const n = points.length;
  const tangent = (i: number): ChartPoint => {
    if (i === 0) return { x: 0, y: 0 };
    const next = points[Math.min(i + 1, n - 1)];
    const prev = points[i - 1];
    return { x: (SMOOTHING * (next.x - prev.x)) / 2, y: (SMOOTHING * (next.y - prev.y)) / 2 };
  };
  const segments: CubicSegment[] = [];
  for (let i = 1; i < n; i += 1) {
    const from = points[i - 1];
    const to = points[i];
    const d0 = tangent(i - 1);
    const d1 = tangent(i);
    segments.push({
      c1: { x: from.x + d0.x, y: from.y + d0.y },
      c2: { x: to.x - d1.x, y: to.y - d1.y },
      to,
    });
  }
  return segments;
}
