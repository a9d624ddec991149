/*
 * Checks buildCard from raw samples to finished card, with expected values worked out by hand. The
 * `card` helper parses the test type, calls buildCard at a fixed time and fails the test when no
 * card comes back, so the cases that expect null or an error call buildCard directly. Expected
 * indices and times refer to the framed curve, after noise is cleared, the ends are trimmed and
 * three zeros are added on each side, not to positions in the raw samples.
 */
import { describe, expect, it } from 'vitest';
import { TestType, type Spot } from '../../core';
import { buildCard } from './buildCard';
import { InvalidArgumentError } from './invalidArgumentError';

/**
 * Months count from 0 in this constructor, so this is 15 January in local time, matching the ISO
 * text expected below.
 */
const NOW = new Date(2026, 0, 15, 9, 30, 12, 345);
const curve = (...y: number[]): Spot[] => y.map((v, x) => ({ x, y: v }));
const card = (samples: number[], testType = 'MEP') => {
  const built = buildCard(samples, 't1', TestType.parse(testType), NOW);
  if (!built) throw new Error('expected a card');
  return built;
};

const EXPIRATORY = [0, 3, 12, 45, 80, 95, 100, 102, 101, 99, 100, 98, 97, 99, 96, 60, 20, 6, 2, 0];
const INSPIRATORY = [
  0, -2, -15, -60, -90, -98, -101, -100, -99, -97, -100, -98, -96, -95, -70, -30, -8, -3, 0,
];

describe('buildCard on the worked curves', () => {
  it('cleans, frames and analyses an expiratory curve', () => {
    const built = card(EXPIRATORY);
    // The framed curve has 22 samples. Samples 6 to 15 sum to 987, so the highest mean is 98.7;
    // the last ten sum to 476, giving 47.6. The steepest rise, 45 to 80 between samples 4 and 5,
    // gives 35 / 0.1 = 350, and the fall from 60 to 20 gives the 40 in the relaxation rate.
    expect(built).toMatchObject({
      testItemId: 't1',
      mep: 98.7,
      mip: 47.6,
      peak: 102,
      snip: 102,
      mrpd: 350,
      mrrMip: 40 / 0.1 / 102,
      mrrMep: 40 / 0.1 / 102,
      startAvgIndex: 6,
      stopAvgIndex: 16,
      startXOfMaxSlope: 0.4,
      endXOfMaxSlope: 0.5,
      isVisible: true,
    });
    expect(built.mrrMip).toBeCloseTo(3.9215686, 7);
    expect(built.spots).toEqual(
      curve(0, 0, 0, 12, 45, 80, 95, 100, 102, 101, 99, 100, 98, 97, 99, 96, 60, 20, 6, 0, 0, 0),
    );
    expect(built.date.toIsoText()).toBe('2026-01-15T09:30:12.345');
    // buildCard passes no id, so the card supplies its own; the pattern is that of a version 4
    // UUID.
    expect(built.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('analyses an inspiratory curve: the fall sets mrpd, the rise after the peak sets mrr', () => {
    const built = card(INSPIRATORY, 'MIP');
    // With a negative peak, mrpd takes the largest fall, -15 to -60, hence -450. The slope times
    // still follow the largest rise, -70 to -30 between samples 15 and 16, so they do not mark the
    // segment mrpd came from.
    expect(built).toMatchObject({
      mep: -49.7,
      mip: -97.4,
      peak: -101,
      snip: -101,
      mrpd: -450,
      mrrMip: 40 / 0.1 / 101,
      mrrMep: 40 / 0.1 / 101,
      startAvgIndex: 5,
      stopAvgIndex: 15,
      startXOfMaxSlope: 1.5,
      endXOfMaxSlope: 1.6,
    });
    expect(built.mrrMip).toBeCloseTo(3.960396, 6);
    expect(built.spots).toEqual(
      curve(
        0,
        0,
        0,
        -15,
        -60,
        -90,
        -98,
        -101,
        -100,
        -99,
        -97,
        -100,
        -98,
        -96,
        -95,
        -70,
        -30,
        -8,
        0,
        0,
        0,
      ),
    );
  });

  // Only the stored window depends on the test type: MIP takes the lowest mean, SNIP stores -1
  // twice, and an unrecognised type falls back to the highest mean like MEP.
  it.each([
    ['MEP', EXPIRATORY, 6, 16],
    ['mip', EXPIRATORY, 12, 22],
    ['SNIP', EXPIRATORY, -1, -1],
    ['MEP', INSPIRATORY, 11, 21],
    ['MIP', INSPIRATORY, 5, 15],
    ['snip', INSPIRATORY, -1, -1],
    ['other', INSPIRATORY, 11, 21],
  ])('a %s test stores the window %#', (testType, samples, start, stop) => {
    const built = card(samples, testType);
    expect([built.startAvgIndex, built.stopAvgIndex]).toEqual([start, stop]);
  });

  it('computes every index of a SNIP card and stores the peak as the sniff pressure', () => {
    // Framing gives exactly ten samples, so one window serves both means.
    const built = card([0, -30, -80, -45, -12, 0], 'SNIP');
    expect(built).toMatchObject({
      startAvgIndex: -1,
      stopAvgIndex: -1,
      mep: (-30 - 80 - 45 - 12) / 10,
      mip: (-30 - 80 - 45 - 12) / 10,
      peak: -80,
      snip: -80,
      mrpd: -500,
      startXOfMaxSlope: 0.4,
      endXOfMaxSlope: 0.5,
    });
  });
});

describe('buildCard windows', () => {
  it.each([
    { n: 7, samples: [40], mean: 40 / 7 },
    { n: 8, samples: [20, 30], mean: 50 / 8 },
    { n: 10, samples: [10, 20, 30, 40], mean: 10 },
  ])('takes the whole curve of $n samples as the window', ({ n, samples, mean }) => {
    const built = card(samples);
    expect(built.spots).toHaveLength(n);
    expect([built.startAvgIndex, built.stopAvgIndex, built.mep, built.mip]).toEqual([
      0,
      n,
      mean,
      mean,
    ]);
  });

  it('slides from 11 samples on and keeps the earliest of equal windows', () => {
    // Windows starting at 0 and 1 of [0,0,0,10,20,30,40,50,0,0,0] both sum to 150.
    const built = card([10, 20, 30, 40, 50]);
    // A later window must be strictly better to replace the best one, so start 0 survives the tie.
    expect([built.startAvgIndex, built.stopAvgIndex, built.mep, built.mip]).toEqual([
      0, 10, 15, 15,
    ]);
    // Two plateaus of 50; every window over the middle dip, and each end window, means 35.
    const twoPlateaus = [...Array(10).fill(50), ...Array(5).fill(20), ...Array(10).fill(50)];
    expect(card(twoPlateaus)).toMatchObject({ startAvgIndex: 3, stopAvgIndex: 13, mep: 50 });
    expect(card(twoPlateaus, 'MIP')).toMatchObject({ startAvgIndex: 0, stopAvgIndex: 10, mip: 35 });
  });

  it('keeps the rounding of a running sum', () => {
    // A fresh sum of the best window gives 52.55; the running sum carries its rounding.
    const samples = [26, 48.2, 78.6, 39.6, 5.1, 45, 15.3, 99.1, 31.4, 59.7, 61.3, 90.4, 73.5];
    expect(card(samples)).toMatchObject({
      startAvgIndex: 5,
      stopAvgIndex: 15,
      mep: 52.54999999999999,
    });
  });
});

describe('buildCard cleaning', () => {
  it.each([
    ['4.9 inside an effort becomes 0.0', [20, 30, 4.9, 30, 20], 0],
    ['-4.9 becomes 0.0', [-20, -30, -4.9, -30, -20], 0],
    ['5.0 stays', [20, 30, 5, 30, 20], 5],
    ['-5.0 stays', [-20, -30, -5, -30, -20], -5],
  ])('%s', (_, samples, kept) => {
    // Trimming works only from the ends, so a cleared sample inside the effort keeps its place and
    // later samples do not shift.
    expect(card(samples).spots.map((s) => s.y)).toEqual([
      0,
      0,
      0,
      samples[0],
      samples[1],
      kept,
      samples[3],
      samples[4],
      0,
      0,
      0,
    ]);
  });

  it.each([
    ['no samples', []],
    ['only noise', [0, 4.9, -4.9, 3, 0]],
  ])('makes no card of %s', (_, samples) => {
    expect(buildCard(samples, 't1', TestType.mep, NOW)).toBeNull();
  });

  it('refuses an empty test item id', () => {
    // The samples must exceed the noise floor here: buildCard returns null for an empty curve
    // before it looks at the id.
    expect(() => buildCard([20, 30], '', TestType.mep, NOW)).toThrow(
      new InvalidArgumentError('testItemId cannot be empty'),
    );
  });
});

describe('buildCard non-finite guards', () => {
  it('clears samples that are not finite numbers', () => {
    const built = card([20, NaN, 30, Infinity, -Infinity, 20]);
    expect(built.spots.map((s) => s.y)).toEqual([0, 0, 0, 20, 0, 30, 0, 0, 20, 0, 0, 0]);
    expect(() => built.toMap()).not.toThrow();
  });

  it('stores 0.0 for means and rates that overflow', () => {
    const built = card([1e308, 1e308, -1e308]);
    // The sum reaches Infinity at the second sample, and 1e308 / 0.1 overflows as well, so both
    // are stored as 0. The peak is a plain sample and stays. The rise into the first sample equals
    // the one out of the last, and the earlier pair wins.
    expect(built).toMatchObject({
      mep: 0,
      mip: 0,
      peak: 1e308,
      mrpd: 0,
      mrrMip: 0,
      mrrMep: 0,
      startXOfMaxSlope: 0.2,
      endXOfMaxSlope: 0.3,
    });
  });
});
