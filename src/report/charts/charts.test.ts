/*
 * Pins the numbers behind the pressure charts: padded axes and their ticks, the one-second window,
 * the slope lines, the datasets built from them and the control points of smooth curves. Some
 * cases hand bare spots or points to a helper; others wrap spots in a card and go through
 * chartGeometry and bestTrialDatasets. Spots count samples 0.1 s apart while the expected times
 * are in seconds, so a spot at x 42 stands at 4.2 s. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime, PressureCardData, TestType, type Spot } from '../../core';
import { bestTrialDatasets } from './chartDatasets';
import { chartGeometry, paddedRange, xAxisValues, yAxisTicks } from './chartGeometry';
import { bestWindow, slopeLine, steepestSegments } from './referenceLines';
import { smoothSegments } from './smoothing';

/**
 * Includes both ends. Rounding the count keeps a quotient just off a whole number from adding or
 * losing a value.
 */
const range = (from: number, to: number, step: number) =>
  Array.from({ length: Math.round((to - from) / step) + 1 }, (_, k) => from + k * step);

/**
 * Axes and datasets are worked out from the spots alone, so the stored results can stay zero.
 */
const cardWith = (spots: Spot[]) =>
  new PressureCardData({
    testItemId: 't',
    mep: 0,
    mip: 0,
    peak: 0,
    mrpd: 0,
    mrrMip: 0,
    mrrMep: 0,
    startAvgIndex: 0,
    stopAvgIndex: 0,
    startXOfMaxSlope: 0,
    endXOfMaxSlope: 0,
    date: LocalDateTime.parse('2025-03-14T10:22:05'),
    spots,
    snip: null,
  });

describe('chart axes', () => {
  // In the MIP row the span of 133.3 is too wide for steps of 10: 133.3 / 12 rounds up to 12, then
  // to a step of 15, and the ticks widen to multiples of it. The strong MIP row gets 22, and above
  // 20 steps round up to whole tens, hence 30.
  it.each([
    { curves: 'MIP', minY: -120.3, maxY: -2.0, lo: -130.3, hi: 3.0, ticks: range(-135, 15, 15) },
    { curves: 'MEP', minY: 0, maxY: 150, lo: -5, hi: 160, ticks: range(-15, 165, 15) },
    { curves: 'near zero', minY: -3, maxY: 0, lo: -13, hi: 5, ticks: [-20, -10, 0, 10] },
    { curves: 'strong MIP', minY: -250, maxY: -1, lo: -260, hi: 4, ticks: range(-270, 30, 30) },
    { curves: 'crossing zero', minY: -20, maxY: 30, lo: -30, hi: 40, ticks: range(-30, 40, 10) },
  ])('$curves curves: padded range and ticks', ({ minY, maxY, lo, hi, ticks }) => {
    const padded = paddedRange(minY, maxY);
    expect(padded.lo).toBeCloseTo(lo, 9);
    expect(padded.hi).toBeCloseTo(hi, 9);
    expect(yAxisTicks(padded.lo, padded.hi)).toEqual(ticks);
  });

  it('runs the time axis in half seconds up to the first one at or past maxTime + 0.5 s', () => {
    expect(xAxisValues(4.7)).toEqual(range(0, 5, 0.5));
    expect(xAxisValues(4.7)).toHaveLength(11);
    const geometry = chartGeometry([
      cardWith([
        { x: 0, y: -3 },
        { x: 42, y: -120.3 },
      ]),
    ]);
    // The last spot is itself an effort, so no tail is cropped: 4.2 + 0.5 = 4.7, and the grid runs
    // on to 5.
    expect(geometry.xEnd).toBeCloseTo(4.7, 9);
    expect(geometry.xValues).toEqual(range(0, 5, 0.5));
    expect(geometry.yValues).toEqual(range(-135, 15, 15));
  });
});

describe('reference lines', () => {
  it('puts the MIP window at the lowest 1-s mean, the earlier of two equal ones', () => {
    // Two identical dips, 2 s apart.
    const dip = (start: number) => [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((k) => start + k);
    const spots = Array.from({ length: 50 }, (_, x) => ({
      x,
      y: dip(5).includes(x) || dip(30).includes(x) ? -80 : -10,
    }));
    // A dip holds 11 samples, 0.5 to 1.5 s with both ends counted, so exactly one window fits in
    // it; the equal one at 3 s must not replace it.
    expect(bestWindow(spots, TestType.mip)).toEqual({ mean: -80, start: 0.5, end: 1.5 });
    // The first window wholly outside the dips.
    expect(bestWindow(spots, TestType.mep)).toMatchObject({ mean: -10, start: 1.6 });
  });

  it('keeps the MEP window at the highest mean and sorts the spots by time first', () => {
    const spots = [
      { x: 20, y: 10 },
      { x: 0, y: 0 },
      { x: 10, y: 100 },
    ];
    // The window from 1 s averages 100 and 10 to 55, beating the 50 of the window from 0 s.
    expect(bestWindow(spots, TestType.mep)).toEqual({ mean: 55, start: 1, end: 2 });
  });

  it('finds the steepest rise and fall, the first of equal slopes, skipping equal times', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 1, y: 50 },
      { x: 1, y: 900 },
      { x: 2, y: 0 },
      { x: 3, y: 50 },
      { x: 4, y: -850 },
    ];
    const { rise, fall } = steepestSegments(points);
    // The segment from 2 s to 3 s also rises at 50, and the last one also falls at -900; the
    // earlier of each pair must win. The two points at 1 s would give an infinite slope if they
    // were not skipped.
    expect(rise).toMatchObject({ from: points[0], to: points[1] });
    expect(rise?.slope).toBe(50);
    expect(fall).toMatchObject({ from: points[2], to: points[3] });
    expect(fall?.slope).toBe(-900);
  });

  it('draws a slope line from A − 5·d to B + 5·d through A and B', () => {
    const line = slopeLine({ x: 1, y: 10 }, { x: 1.1, y: 30 });
    expect(line).toHaveLength(22);
    // Indices 10 and 11 hold A and B themselves; index 4 is the far end before A and index 21 the
    // far end after B.
    expect(line.slice(10, 12)).toEqual([
      { x: 1, y: 10 },
      { x: 1.1, y: 30 },
    ]);
    expect(line[4].x).toBeCloseTo(0.5, 9);
    expect(line[4].y).toBeCloseTo(-90, 9);
    expect(line[21].x).toBeCloseTo(1.6, 9);
    expect(line[21].y).toBeCloseTo(130, 9);
    for (const p of line) expect(p.y - 10).toBeCloseTo(200 * (p.x - 1), 6);
  });

  it('draws no fall line for a curve that only rises, and no window lines for SNIP', () => {
    const rising = cardWith([0, 1, 2, 3].map((x) => ({ x, y: x * 10 })));
    const geometry = chartGeometry([rising]);
    const mep = bestTrialDatasets(rising, TestType.mep, geometry);
    // The missing fall keeps its place as an empty dataset, so callers can pick lines by position.
    expect(mep.map((d) => [d.legend.key, d.points.length])).toEqual([
      ['pdf_bestTrial', 4],
      ['pdf_maxPositiveSlope', 2],
      ['pdf_maxNegativeSlope', 0],
      ['pdf_windowStart', 2],
      ['pdf_windowEnd', 2],
      ['pdf_maxMeanY', 2],
    ]);
    const snip = bestTrialDatasets(rising, TestType.snip, geometry);
    expect(snip.map((d) => d.legend.key)).toEqual([
      'pdf_bestTrial',
      'pdf_maxPositiveSlope',
      'pdf_maxNegativeSlope',
    ]);
  });

  it('stops the slope lines where the curve stops rising and falling', () => {
    // Down to -100, steepest at -200 cmH2O/s from 0.1 s; back up at 1000 cmH2O/s from 0.8 s.
    const curve = [0, -10, -30, -50, -70, -90, -100, -100, -100, 0].map((y, x) => ({ x, y }));
    // Empty geometry is enough here, since only the window and mean lines use it. The fall passes
    // (0.1, -10) at -200 per second, so it meets 0 at 0.05 s and -100 at 0.55 s.
    const [, rise, fall] = bestTrialDatasets(cardWith(curve), TestType.mip, chartGeometry([]));
    const ends = (points: readonly { x: number; y: number }[]) =>
      points.map(({ x, y }) => [Math.round(x * 1000) / 1000, y]);
    expect(ends(rise.points)).toEqual([
      [0.8, -100],
      [0.9, 0],
    ]);
    expect(ends(fall.points)).toEqual([
      [0.05, 0],
      [0.55, -100],
    ]);
  });

  it.each([
    // Curves padded with a long rest after their efforts: the chart ends 1 s after the last
    // pressure beyond 10 cmH2O, grid lines 0.5 s apart or coarser, never more than 15.
    { length: 30, xEnd: 3.4, values: 8, step: 0.5 },
    { length: 40, xEnd: 4, values: 9, step: 0.5 },
    { length: 600, xEnd: 4, values: 9, step: 0.5 },
  ])('crops $length spots to the efforts', ({ length, xEnd, values, step }) => {
    const card = cardWith(
      Array.from({ length }, (_, x) => ({ x, y: x >= 5 && x <= 25 ? -60 : 0 })),
    );
    // The last effort is at 2.5 s. With 30 spots the curve ends at 2.9 s, before the 1 s margin
    // does, giving 3.4; longer curves are cut at 3.5 s, giving 4.
    const geometry = chartGeometry([card]);
    expect(geometry.xEnd).toBeCloseTo(xEnd, 9);
    expect(geometry.xValues).toHaveLength(values);
    expect(geometry.xValues[1]).toBe(step);
  });

  it('keeps at most 15 grid lines on a minute of effort', () => {
    const minute = cardWith(Array.from({ length: 600 }, (_, x) => ({ x, y: -40 })));
    // The axis ends at 60.4 s; a step of 2 would need 32 values, so 5 is chosen, with 14 values up
    // to 65.
    const { xValues } = chartGeometry([minute]);
    expect(xValues.length).toBeLessThanOrEqual(15);
    expect(xValues[xValues.length - 1]).toBeGreaterThanOrEqual(60);
  });

  it('spans the window lines over the padded range and the mean line to xEnd', () => {
    const card = cardWith([0, 1, 2, 3, 4].map((x) => ({ x, y: -x * 10 })));
    const geometry = chartGeometry([card]);
    // The window starting at the last spot holds only -40, the lowest mean, so it runs past the
    // curve to 1.4 s.
    const [, , , start, end, mean] = bestTrialDatasets(card, TestType.mip, geometry);
    expect(start.points).toEqual([
      { x: 0.4, y: geometry.lo },
      { x: 0.4, y: geometry.hi },
    ]);
    expect(end.points[0].x).toBeCloseTo(1.4, 9);
    expect(mean.legend.key).toBe('pdf_minMeanY');
    expect(mean.points).toEqual([
      { x: 0, y: -40 },
      { x: geometry.xEnd, y: -40 },
    ]);
  });
});

describe('smooth curves', () => {
  it('uses control points P(i−1) + D(i−1) and P(i) − D(i) with factor 0.35', () => {
    const p = [
      { x: 0, y: 0 },
      { x: 10, y: 20 },
      { x: 20, y: 0 },
    ];
    const [first, second] = smoothSegments(p);
    // D(0) = 0, D(1) = 0.35 · (P2 − P0) / 2 = (3.5, 0), D(2) = 0.35 · (P2 − P1) / 2.
    expect(first).toEqual({ c1: { x: 0, y: 0 }, c2: { x: 6.5, y: 20 }, to: p[1] });
    expect(second.c1).toEqual({ x: 13.5, y: 20 });
    // D(2) is 0.35 · (10, -20) / 2 = (1.75, -3.5), taken off the end point (20, 0).
    expect(second.c2.x).toBeCloseTo(18.25, 9);
    expect(second.c2.y).toBeCloseTo(3.5, 9);
    expect(smoothSegments(p.slice(0, 1))).toEqual([]);
  });
});
