import { describe, expect, it } from 'vitest';
import { effortCurve } from '../fixtures';
import type { ChartPoint } from './chartGeometry';
import { curvePath, PATH_TOLERANCE, type CurvePath } from './curvePath';
import { smoothSegments } from './smoothing';

/** A stored curve in page coordinates, scaled as the report's 512 pt wide plot draws it. */
function drawn(spots: readonly { x: number; y: number }[]): ChartPoint[] {
  const width = 512 / spots.length;
  return spots.map(({ x, y }) => ({ x: 60 + x * width, y: 300 - 0.6 * y }));
}

const cubic = (a: number, b: number, c: number, d: number, t: number) =>
  (1 - t) ** 3 * a + 3 * (1 - t) ** 2 * t * b + 3 * (1 - t) * t ** 2 * c + t ** 3 * d;

/** Points along the path, closely enough that the polyline through them is the path. */
function trace(start: ChartPoint, steps: CurvePath['steps'], perCurve = 24): ChartPoint[] {
  const points = [start];
  let from = start;
  for (const step of steps) {
    if (step.kind === 'line') points.push(step.to);
    else {
      const { c1, c2, to } = step;
      for (let k = 1; k <= perCurve; k += 1) {
        const t = k / perCurve;
        points.push({
          x: cubic(from.x, c1.x, c2.x, to.x, t),
          y: cubic(from.y, c1.y, c2.y, to.y, t),
        });
      }
    }
    from = step.to;
  }
  return points;
}

function distanceToPolyline(p: ChartPoint, line: readonly ChartPoint[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i += 1) {
    const [a, b] = [line[i - 1], line[i]];
    const [dx, dy] = [b.x - a.x, b.y - a.y];
    const length = dx * dx + dy * dy;
    const t =
      length === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length));
    best = Math.min(best, Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy));
  }
  return best;
}

/** The greatest distance from either path to the other (their Hausdorff distance). */
function strayBetween(a: readonly ChartPoint[], b: readonly ChartPoint[]): number {
  const oneWay = (from: readonly ChartPoint[], to: readonly ChartPoint[]) =>
    Math.max(...from.map((p) => distanceToPolyline(p, to)));
  return Math.max(oneWay(a, b), oneWay(b, a));
}

const exactSmooth = (points: readonly ChartPoint[]) =>
  trace(
    points[0],
    smoothSegments(points).map((segment) => ({ kind: 'curve' as const, ...segment })),
  );

describe('drawn curve paths', () => {
  // A manoeuvre padded with zeros, as aligned cards are, and one with sub-tolerance jitter.
  const padded = drawn(effortCurve(-100, 120));
  const jitter = drawn(
    Array.from({ length: 80 }, (_, x) => ({ x, y: 0.001 * Math.sin(x * 2.3) + (x > 40 ? 30 : 0) })),
  );
  // A slow rise whose points stray from a straight line by about the tolerance.
  const ramp = Array.from({ length: 60 }, (_, k) => ({
    x: 60 + 0.85 * k,
    y: 300 - 0.5 * k + 0.03 * Math.sin(k * 0.25),
  }));

  // A straight rise with one bend a little over the tolerance (not an extreme), which must stay.
  const bent = [0, 10, 20, 30, 40].map((x) => ({
    x,
    y: x / 20 + (x === 20 ? 1.3 * PATH_TOLERANCE : 0),
  }));

  it.each([
    ['a padded manoeuvre', padded, true],
    ['a curve with jitter below the tolerance', jitter, true],
    ['a rise that strays from a straight line by about the tolerance', ramp, true],
    ['a straight line with a bend just over the tolerance', bent, false],
  ])('stays within the tolerance of the exact path for %s', (_, points, smooth) => {
    const { start, steps } = curvePath(points, smooth);
    expect(start).toEqual(points[0]);
    expect(steps.at(-1)?.to).toEqual(points.at(-1));
    // The traced curves are themselves polylines, good to a hundredth of the tolerance.
    const exact = smooth ? exactSmooth(points) : points;
    expect(strayBetween(trace(start, steps), exact)).toBeLessThan(PATH_TOLERANCE * 1.01);
  });

  it('draws the run of zeros after a manoeuvre as one line and keeps the rest', () => {
    const { steps } = curvePath(padded, true);
    const lastCurve = steps.findLastIndex((step) => step.kind === 'curve');
    expect(steps.slice(lastCurve + 1)).toEqual([{ kind: 'line', to: padded.at(-1) }]);
    expect(steps.length).toBeLessThan(40);
  });

  it('keeps the peak and every other local extreme exactly where the curve has it', () => {
    const peak = padded.reduce((a, b) => (b.y > a.y ? b : a));
    const ends = curvePath(padded, true).steps.map((step) => step.to);
    expect(ends).toContainEqual(peak);
    // Extremes far smaller than the tolerance are kept as well: peaks are never cut.
    const tiny = jitter.filter(
      (p, i) =>
        i > 0 &&
        i < jitter.length - 1 &&
        Math.sign(p.y - jitter[i - 1].y) === Math.sign(p.y - jitter[i + 1].y) &&
        p.y !== jitter[i - 1].y,
    );
    expect(tiny.length).toBeGreaterThan(10);
    const jitterEnds = curvePath(jitter, true).steps.map((step) => step.to);
    for (const extreme of tiny) expect(jitterEnds).toContainEqual(extreme);
  });

  it('keeps a straight line that runs back over itself to its full length', () => {
    // The slope lines run from A back to A − 5·d, then forward to B + 5·d.
    const line = [
      { x: 10, y: 10 },
      { x: 0, y: 0 },
      { x: 20, y: 20 },
      { x: 30, y: 30 },
      { x: 40, y: 40 },
    ];
    const { start, steps } = curvePath(line, false);
    expect(steps.every((step) => step.kind === 'line')).toBe(true);
    expect(strayBetween(trace(start, steps), line)).toBeCloseTo(0, 9);
    expect([start, ...steps.map((step) => step.to)]).toEqual([
      { x: 10, y: 10 },
      { x: 0, y: 0 },
      { x: 40, y: 40 },
    ]);
  });
});
