import { describe, expect, it } from 'vitest';
import {
  LocalDateTime,
  mainValue,
  PressureCardData,
  TestType,
  type ExclusionReason,
} from '../core';
import { trialVariability } from './layout/trialVariability';
import { assessRepeatability } from './repeatability';
import { selectBestCard } from './resultsRows';

const { mip, mep, snip } = TestType;

/** Cards of one test with these main values, each excluded for the reason given beside it. */
function trials(type: TestType, values: readonly [number, ExclusionReason?][]) {
  return values.map(
    ([value, excluded]) =>
      new PressureCardData({
        testItemId: 't1',
        mep: type === mep ? value : 0,
        mip: type === mip ? value : 0,
        peak: 0,
        mrpd: 0,
        mrrMip: 0,
        mrrMep: 0,
        startAvgIndex: 0,
        stopAvgIndex: 0,
        startXOfMaxSlope: 0,
        endXOfMaxSlope: 0,
        date: LocalDateTime.parse('2026-06-10T09:00:00'),
        spots: [],
        snip: type === snip ? value : null,
        excluded: excluded ?? null,
      }),
  );
}

const results = (type: TestType, cards: readonly PressureCardData[]) => {
  const best = selectBestCard(cards, type);
  const variability = trialVariability(cards, type);
  return {
    best: best && mainValue(best, type),
    verdict: assessRepeatability(cards, type)?.kind,
    variability: variability === undefined ? undefined : Number(variability.toFixed(1)),
  };
};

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
    cards[1].excluded = null;
    expect(results(mip, cards)).toEqual({
      best: -140,
      verdict: 'notRepeatable',
      variability: 21,
    });
  });
});
