/*
 * Checks the relaxation rate on short hand-made curves, with expected values spelled out as step /
 * 0.1 s / peak magnitude so the arithmetic can be followed.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RELAXATION_RATE, maximalRelaxationRate } from './relaxationRate';

describe('maximalRelaxationRate', () => {
  // In the step past zero, the move from -50 to 40 counts as 50 and not 90: 50 / 0.1 / 50 = 10,
  // the maximum. The comparison allows for rounding, since 0.1 has no exact binary form.
  it.each([
    // The expiratory example: the fall 60 → 20 after the peak of 102.
    [
      'a positive curve: the steepest fall after the peak',
      [0, 45, 102, 96, 60, 20, 0],
      40 / 0.1 / 102,
    ],
    // A steeper onset (0 → -60) must not count: that is the effort starting.
    [
      'a negative curve: the steepest rise after the peak',
      [0, -60, -100, -80, -50, 0],
      50 / 0.1 / 100,
    ],
    ['a sniff: a sharp onset, a slower relaxation', [0, -90, -30, -10, 0], 60 / 0.1 / 90],
    ['a fall before the peak is left out', [0, 80, 10, 90, 85, 70, 0], 70 / 0.1 / 90],
    ['a step past zero counts only to zero', [0, -50, 40, 0], MAX_RELAXATION_RATE],
    ['a curve ending at its peak: no relaxation', [0, 20, 50], 0],
    ['a flat zero curve', [0, 0, 0], 0],
    ['no samples', [], 0],
    ['a single sample', [-42], 0],
  ])('%s', (_, curve, rate) => {
    expect(maximalRelaxationRate(curve)).toBeCloseTo(rate, 9);
  });

  it('never exceeds the rate of a whole peak lost in one sample period', () => {
    expect(MAX_RELAXATION_RATE).toBe(10);
    expect(maximalRelaxationRate([0, 70, 0])).toBe(MAX_RELAXATION_RATE);
    // Equal magnitudes keep the earliest peak, here the first -70. Its swing to 70 counts only as
    // far as zero, and the later fall to -70 moves away from zero and adds nothing.
    expect(maximalRelaxationRate([0, -70, 70, -70])).toBe(MAX_RELAXATION_RATE);
  });
});
