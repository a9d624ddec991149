/*
 * Checks the verdict's wording end to end: cards go through the real repeatability assessment, and
 * its verdict is worded with the shipped translations. Each test loads its own language first.
 */
import { afterEach, expect, it } from 'vitest';
import {
  EN_US,
  ES_ES,
  LocalDateTime,
  PressureCardData,
  setTranslationLocale,
  setTranslations,
  TestType,
} from '../../core';
import { assessRepeatability } from '../../report';
import { loadShippedTranslations } from '../../report/testing';
import { verdictText } from './verdictText';

/**
 * Only the inspiratory value varies, stored as a negative pressure; the peak repeats it.
 */
const mipCards = (values: readonly number[]) =>
  values.map(
    (mip) =>
      new PressureCardData({
        testItemId: 't1',
        mep: 0,
        mip,
        peak: mip,
        mrpd: 0,
        mrrMip: 0,
        mrrMep: 0,
        startAvgIndex: 0,
        stopAvgIndex: 0,
        startXOfMaxSlope: 0,
        endXOfMaxSlope: 0,
        date: LocalDateTime.parse('2026-06-10T09:00:00'),
        spots: [],
        snip: null,
      }),
  );

// Translations and locale are shared module state, so each test leaves them empty for the next.
afterEach(() => {
  setTranslations({});
  setTranslationLocale(undefined);
});

// The best two are the strongest: -100 and -86 differ by 14 of 100, so 14 %. At -30 and -26 the 4
// cmH2O gap is about 13 %, yet it passes and is worded as a pressure.
it.each([
  [[-100, -96, -90], '3 of 3 manoeuvres — repeatable (best two within 4\u00a0%)'],
  // More than needed still reads as the three needed, met.
  [[-100, -96, -90, -70], '3 of 3 manoeuvres — repeatable (best two within 4\u00a0%)'],
  [[-30, -26, -10], '3 of 3 manoeuvres — repeatable (best two within 4.0 cmH2O)'],
  [[-100, -86, -50], 'Not yet repeatable: best two differ by 14\u00a0% — record another manoeuvre'],
  [[-100, -99], 'Not yet repeatable: 2 of 3 manoeuvres — record another manoeuvre'],
])('MIP cards %j read "%s"', async (values, text) => {
  await loadShippedTranslations(EN_US);
  expect(verdictText(assessRepeatability(mipCards(values), TestType.mip)!, 'cmH2O')).toBe(text);
});

// 4 cmH2O times 0.0981 is 0.392, shown as 0.39 kPa.
it('gives the difference in kPa when the clinic works in kPa', async () => {
  await loadShippedTranslations(EN_US);
  expect(verdictText(assessRepeatability(mipCards([-30, -26, -10]), TestType.mip)!, 'kPa')).toBe(
    '3 of 3 manoeuvres — repeatable (best two within 0.39 kPa)',
  );
});

it('reads in Spanish', async () => {
  await loadShippedTranslations(ES_ES);
  expect(verdictText(assessRepeatability(mipCards([-100, -86, -50]), TestType.mip)!, 'cmH2O')).toBe(
    'Aún no repetible: las dos mejores difieren un 14\u00a0% — registre otra maniobra',
  );
});
