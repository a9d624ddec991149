/*
 * Checks that an excluded trial is ignored by three separate calculations: the choice of best
 * card, the repeatability verdict and the variability between trials. Each case builds cards of
 * one test type, and `results` runs all three on the same list, so a calculation that forgot the
 * exclusion would show up beside the other two.
 */
import { describe, expect, it } from 'vitest';
import { mainValue, TestType, type ExclusionReason, type PressureCardData } from '../core';
import { trialVariability } from './layout/trialVariability';
import { assessRepeatability } from './repeatability';
import { selectBestCard } from './resultsRows';
import { aTrial } from './testing';

const { mip, mep, snip } = TestType;

/** Cards of one test with these main values, each excluded for the reason given beside it. */
const trials = (type: TestType, values: readonly [number, ExclusionReason?][]) =>
  values.map(([value, excluded]) => aTrial(type, value, { excluded }));

/**
 * With no card left to choose, `best` stays undefined and `mainValue` is not called. Variability
 * is rounded to one decimal, then turned back into a number, so 21.0 compares equal to 21.
 */
const results = (type: TestType, cards: readonly PressureCardData[]) => {
  const best = selectBestCard(cards, type);
  const variability = trialVariability(cards, type);
  return {
    best: best && mainValue(best, type),
    verdict: assessRepeatability(cards, type)?.kind,
    variability: variability === undefined ? undefined : Number(variability.toFixed(1)),
  };
};

// The first two cases use the same five values; only the exclusions differ, which moves the best
// from -140 to -100 and the variability from 21.8 to 2.6.
describe('an excluded trial counts for neither the best trial, the verdict nor the variability', () => {
  it.each<[string, TestType, [number, ExclusionReason?][], ReturnType<typeof results>]>([
    [
      'a leak that read strongest',
      mip,
      [[-100], [-80, 'leak'], [-98], [-140, 'leak'], [-95]],
      { best: -100, verdict: 'repeatable', variability: 2.6 },
    ],
    [
      'the same trials all counted',
      mip,
      [[-100], [-80], [-98], [-140], [-95]],
      { best: -140, verdict: 'notRepeatable', variability: 21.8 },
    ],
    [
      'a cough leaving two MEP trials: too few',
      mep,
      [[120], [150, 'cough'], [118]],
      { best: 120, verdict: 'tooFew', variability: 1.2 },
    ],
    [
      'every trial excluded',
      mip,
      [
        [-60, 'submaximal'],
        [-62, 'other'],
      ],
      { best: undefined, verdict: 'tooFew', variability: undefined },
    ],
    [
      'one SNIP left of five',
      snip,
      [[-70], [-90, 'leak'], [-40, 'submaximal'], [-45, 'submaximal'], [-50, 'other']],
      { best: -70, verdict: 'tooFew', variability: 0 },
    ],
  ])('%s', (_, type, values, expected) => {
    expect(results(type, trials(type, values))).toEqual(expected);
  });

  it('counts a trial again once its exclusion is taken back', () => {
    const cards = trials(mip, [[-100], [-140, 'leak'], [-98]]);
    expect(results(mip, cards).best).toBe(-100);
    // Changes the card inside the same array: `results` works everything out afresh on each call,
    // so -140 counts at once.
    cards[1].excluded = null;
    expect(results(mip, cards)).toEqual({
      best: -140,
      verdict: 'notRepeatable',
      variability: 21,
    });
  });
});
