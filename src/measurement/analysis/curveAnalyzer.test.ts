/*
 * Exercises the analyzer directly on tiny curves, without the cleaning and framing of a card, to
 * fix what it does on empty, single-sample, flat and tied input.
 */
import { describe, expect, it } from 'vitest';
import { CurveAnalyzer } from './curveAnalyzer';
import { InvalidArgumentError } from './invalidArgumentError';

describe('CurveAnalyzer', () => {
  it('refuses an empty curve', () => {
    expect(() => new CurveAnalyzer([])).toThrow(
      new InvalidArgumentError('pressures list cannot be empty'),
    );
  });

  it('analyses a single sample without rates or a rise', () => {
    const analyzer = new CurveAnalyzer([-42]);
    expect(analyzer.peak()).toBe(-42);
    expect(analyzer.plateauWindow('maximum')).toEqual({ start: 0, end: 1, mean: -42 });
    expect([analyzer.mrpd(), analyzer.mrr()]).toEqual([0, 0]);
    expect(analyzer.steepestRise()).toBeNull();
    expect([analyzer.startXOfMaxSlope(), analyzer.endXOfMaxSlope()]).toEqual([0, 0]);
    expect(analyzer.spots()).toEqual([{ x: 0, y: -42 }]);
  });

  // Magnitudes are compared strictly: -31 replaces 30, but the 31 after it is only equal and does
  // not.
  it.each([
    ['the earliest of equal magnitudes', [0, -50, 50, -50], -50],
    ['a larger magnitude of either sign', [0, 30, -31, 31], -31],
  ])('takes as peak %s', (_, curve, peak) => {
    expect(new CurveAnalyzer(curve).peak()).toBe(peak);
  });

  // The rate divides by the peak, so without a guard this curve would compute 0 / 0.
  it('has no relaxation rate on a flat zero curve', () => {
    expect(new CurveAnalyzer([0, 0, 0]).mrr()).toBe(0);
  });

  // The rises from sample 3 and from sample 5 are both 20; the first is kept.
  it('times the rise in whole milliseconds, so sample 3 lies at 0.3 s', () => {
    const analyzer = new CurveAnalyzer([0, 0, 0, 0, 20, 10, 30]);
    expect(analyzer.steepestRise()).toEqual({ from: 3, to: 4 });
    expect([analyzer.startXOfMaxSlope(), analyzer.endXOfMaxSlope()]).toEqual([0.3, 0.4]);
  });
});
