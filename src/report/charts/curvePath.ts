import type { ChartPoint } from './chartGeometry';
import { smoothSegment, type CubicSegment } from './smoothing';

/** One drawing step of a path, from the previous step's end. */
export type PathStep =
  | { readonly kind: 'line'; readonly to: ChartPoint }
  | {
      readonly kind: 'curve';
      readonly c1: ChartPoint;
      readonly c2: ChartPoint;
      readonly to: ChartPoint;
    };

export interface CurvePath {
  readonly start: ChartPoint;
  readonly steps: readonly PathStep[];
}

/**
 * How far (in points) a simplified path may stray from the exact one: as far as writing its
 * coordinates to a hundredth of a point already moves them, a twenty-fourth of a dot at
 * 600 dpi. A padded curve's long run of zeros then draws as one line instead of hundreds of
 * curve segments, which were most of a report's size and build time.
 */
export const PATH_TOLERANCE = 0.005;

/** Squared distance from `p` to the segment from `a` to `b`. */
function distanceSquared(p: ChartPoint, a: ChartPoint, b: ChartPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0
      ? 0
      : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared));
  const ex = p.x - (a.x + t * dx);
  const ey = p.y - (a.y + t * dy);
  return ex * ex + ey * ey;
}

/** A point above or below both neighbours: never merged away, so peaks keep their place. */
function isLocalExtreme(points: readonly ChartPoint[], i: number): boolean {
  if (i === 0 || i === points.length - 1) return true;
  const { y } = points[i];
  const before = points[i - 1].y;
  const after = points[i + 1].y;
  return (y > before && y > after) || (y < before && y < after);
}

/**
 * Indices of `run` (a polyline) that Douglas–Peucker keeps within `tolerance`: the ends, every
 * vertex further than that from the chord of its stretch, and every protected vertex.
 */
function keptVertices(
  run: readonly number[],
  points: readonly ChartPoint[],
  isProtected: (i: number) => boolean,
  tolerance: number,
): number[] {
  const keep = new Set([0, run.length - 1]);
  const stack: [number, number][] = [[0, run.length - 1]];
  while (stack.length > 0) {
    const [from, to] = stack.pop()!;
    let split = -1;
    let farthest = tolerance * tolerance;
    for (let k = from + 1; k < to; k += 1) {
      if (isProtected(run[k])) {
        split = k;
        break;
      }
      const d = distanceSquared(points[run[k]], points[run[from]], points[run[to]]);
      if (d > farthest) [split, farthest] = [k, d];
    }
    if (split < 0) continue;
    keep.add(split);
    stack.push([from, split], [split, to]);
  }
  return [...keep].sort((a, b) => a - b).map((k) => run[k]);
}

/**
 * The path through `points` (page coordinates), as drawn: smooth curves as the Bézier
 * segments of `smoothSegment`, with every segment that lies within `tolerance` of its chord
 * drawn as a straight line and straight stretches merged while no dropped point is further
 * than `tolerance` from the merged line. The first and last points and every local extreme
 * stay exactly where they are.
 */
export function curvePath(
  points: readonly ChartPoint[],
  smooth: boolean,
  tolerance = PATH_TOLERANCE,
): CurvePath {
  // Half the tolerance for drawing a segment straight, half for merging straight ones.
  const half = tolerance / 2;
  // Straight when both control points lie that close to the chord: the segment stays
  // inside their hull, so it strays no further than that.
  const isStraight = ({ c1, c2, to }: CubicSegment, from: ChartPoint) =>
    distanceSquared(c1, from, to) <= half * half && distanceSquared(c2, from, to) <= half * half;
  const isProtected = (i: number) => isLocalExtreme(points, i);

  const steps: PathStep[] = [];
  let run: number[] = [0];
  const endRun = () => {
    if (run.length < 2) return;
    for (const i of keptVertices(run, points, isProtected, half).slice(1)) {
      steps.push({ kind: 'line', to: points[i] });
    }
  };
  for (let i = 1; i < points.length; i += 1) {
    const curve = smooth ? smoothSegment(points, i) : undefined;
    if (!curve || isStraight(curve, points[i - 1])) {
      run.push(i);
      continue;
    }
    endRun();
    steps.push({ kind: 'curve', c1: curve.c1, c2: curve.c2, to: curve.to });
    run = [i];
  }
  endRun();
  return { start: points[0], steps };
}
