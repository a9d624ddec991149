/*
 * Checks the verdict on whether a test's best two trials agree, and the sentence the report prints
 * for it. The first group turns plain lists of pressures into cards with `cardsWith` and judges
 * them at and around the limits. The second passes such verdicts on to `reportVerdictText`, so its
 * report cases depend on the rule as well as on the wording. Those cases load a language's shipped
 * texts first; that language is shared state, which is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EN_US, ES_ES, fillIn, setTranslationLocale, setTranslations, TestType } from '../core';
import { assessRepeatability, type RepeatabilityVerdict } from './repeatability';
import { reportVerdictText } from './repeatabilityText';
import { aTrial, loadShippedTranslations } from './testing';

/** Cards of one test with these main values (mip, mep or snip by the type). */
const cardsWith = (type: TestType, values: readonly (number | null)[], hidden: number[] = []) =>
  values.map((value, i) => aTrial(type, value, { isVisible: !hidden.includes(i) }));

const { mip, mep, snip } = TestType;

describe('assessRepeatability', () => {
  // The percentage is taken of the best value: -40 and -35.5 differ by 4.5, which is 11.25 % of
  // 40. That is over the 4 cmH2O the percentage allows but within the 5 cmH2O floor, hence
  // `byPressure`.
  it.each([
    // MIP and MEP: at least 3 cards, best two within 10 % of the best or within 5 cmH2O.
    ['3 MIP cards within 10 %', mip, [-80, -100, -92], 'repeatable', 8, false],
    ['3 MIP cards exactly 10 % apart', mip, [-60, -54, -20], 'repeatable', 10, false],
    ['3 MEP cards 14 % apart', mep, [100, 86, 50], 'notRepeatable', 14, false],
    ['within 5 cmH2O but over 10 %', mip, [-40, -35.5, -20], 'repeatable', 11.25, true],
    ['5 cmH2O exactly, over 10 %', mip, [-30, -25, -10], 'repeatable', 16.666666666666664, true],
    ['over 5 cmH2O and over 10 %', mip, [-40, -34.9, -10], 'notRepeatable', 12.75, false],
    ['equal best values', mep, [120, 120, 120], 'repeatable', 0, false],
    [
      'the best two of many, in any order',
      mep,
      [50, 130, 60, 125, 70],
      'repeatable',
      3.8461538461538463,
      false,
    ],
    // SNIP: at least 5 cards, within 10 %, no cmH2O floor.
    ['5 SNIP cards within 10 %', snip, [-70, -75, -72, -60, -50], 'repeatable', 4, false],
    [
      '5 SNIP cards 3 cmH2O but 12 % apart',
      snip,
      [-25, -22, -10, -10, -10],
      'notRepeatable',
      12,
      false,
    ],
  ] as const)('%s', (_, type, values, kind, percent, byPressure) => {
    const verdict = assessRepeatability(cardsWith(type, values), type);
    expect(verdict).toMatchObject({ kind, count: values.length, byPressure });
    // A tooFew verdict has no `percent`, so it gives undefined here and fails. The comparison is
    // to nine decimals because a quotient such as 5 / 30 has no exact binary value.
    expect(verdict && 'percent' in verdict ? verdict.percent : undefined).toBeCloseTo(percent, 9);
  });

  it.each([
    [mip, 2, 3],
    [mep, 1, 3],
    [snip, 4, 5],
    [mip, 0, 3],
  ])('%s with %i cards is too few (%i needed)', (type, count, required) => {
    // The sign must suit the test: trials in the wrong direction are not counted, and `count`
    // would then come out as 0.
    const values = Array.from({ length: count }, () => (type === mep ? 100 : -100));
    expect(assessRepeatability(cardsWith(type, values), type)).toEqual({
      kind: 'tooFew',
      count,
      required,
    });
  });

  // In the MEP case -130 is dropped although its magnitude is the greatest: 100 and 95 remain as
  // the best two, 5 % apart, with 60 as the third counted card.
  it.each([
    // The best trial of -40, +60, -38 is -40; the verdict must not count the blow either.
    ['MIP: a positive trial is left out', mip, [-40, 60, -38], { kind: 'tooFew', count: 2 }],
    ['MIP: the best two that count', mip, [-40, 60, -38, -39], { kind: 'repeatable', count: 3 }],
    ['MEP: a negative trial is left out', mep, [100, -130, 95, 60], { percent: 5, count: 3 }],
    ['SNIP: positive trials are left out', snip, [-70, 80, -68, -60, -66, -65], { count: 5 }],
  ] as const)('%s', (_, type, values, expected) => {
    expect(assessRepeatability(cardsWith(type, values), type)).toMatchObject(expected);
  });

  it('counts hidden cards: they are stored trials', () => {
    const cards = cardsWith(mip, [-100, -96, -40], [0, 1, 2]);
    expect(assessRepeatability(cards, mip)?.kind).toBe('repeatable');
    // The best two are hidden; the visible ones alone would not be repeatable.
    const mixed = cardsWith(mip, [-100, -98, -60, -40], [0, 1]);
    // 2 % can only come from the hidden -100 and -98. Without them two cards would be left, fewer
    // than the three required.
    expect(assessRepeatability(mixed, mip)).toMatchObject({ kind: 'repeatable', percent: 2 });
  });

  // The three empty cards bring the count to the required five; skipped, they would leave two and
  // a tooFew verdict. As zeros they rank last, so -70 and -68 are compared.
  it('counts a SNIP card without a value as 0, as the best trial does', () => {
    const cards = cardsWith(snip, [-70, null, -68, null, null]);
    expect(assessRepeatability(cards, snip)).toMatchObject({ kind: 'repeatable', count: 5 });
  });

  it('takes its thresholds from the settings it is given', () => {
    // Both MIP lists below would pass the default rule. Here three cards are one short of four,
    // and a difference of 6 exceeds 5 % of 100 with no cmH2O floor to excuse it.
    const strict = {
      mip: { minCards: 4, relative: 0.05, absolute: 0 },
      mep: { minCards: 3, relative: 0.1, absolute: 5 },
      snip: { minCards: 5, relative: 0.1, absolute: 0 },
    };
    expect(assessRepeatability(cardsWith(mip, [-100, -92, -90]), mip, strict)?.kind).toBe('tooFew');
    expect(assessRepeatability(cardsWith(mip, [-100, -94, -90, -80]), mip, strict)?.kind).toBe(
      'notRepeatable',
    );
  });

  it('gives no verdict for a test of no known type', () => {
    // These cards would be repeatable as a MIP test, so the missing type alone accounts for the
    // undefined result.
    expect(assessRepeatability(cardsWith(mip, [-100, -100, -100]), undefined)).toBeUndefined();
  });
});

describe('verdict texts', () => {
  // Translations and locale are set globally, so without this reset one case's language would
  // carry over into the next.
  afterEach(() => {
    setTranslations({});
    setTranslationLocale(undefined);
  });

  // The assertion holds because a type is always passed, and only a missing type gives undefined.
  // With the default MIP the values must be negative to count.
  const verdict = (values: number[], type = mip): RepeatabilityVerdict =>
    assessRepeatability(cardsWith(type, values), type)!;

  it('fills the places of a template and leaves unknown ones', () => {
    expect(fillIn('{count} of {required} {other}', { count: 2, required: 3 })).toBe(
      '2 of 3 {other}',
    );
  });

  it.each([
    [[-100, -96, -90], 'Repeatable: best two of 3 manoeuvres within 4 %'],
    [[-40, -35.5, -20], 'Repeatable: best two of 3 manoeuvres within 4.5 cmH2O'],
    [[100, 86, 50], 'Not repeatable: best two of 3 manoeuvres differ by 14 %'],
    // 10.3 % rounds to the limit itself: the text keeps the decimal.
    [[100, 89.7, 50], 'Not repeatable: best two of 3 manoeuvres differ by 10.3 %'],
    [[-100, -98], 'Not repeatable: 2 of at least 3 manoeuvres'],
  ])('the report states %j as "%s"', async (values, text) => {
    await loadShippedTranslations(EN_US);
    // The sign of the first value picks a test whose direction the values suit; otherwise they
    // would be left out and the text would speak of too few manoeuvres.
    const type = values[0] > 0 ? mep : mip;
    expect(reportVerdictText(verdict(values, type), 'cmH2O')).toBe(text);
  });

  it('states a difference in kPa with two decimals', async () => {
    await loadShippedTranslations(EN_US);
    // The rule is still judged in cmH2O; the unit changes only the wording. The 4.5 cmH2O between
    // the best two is converted to 0.44 kPa.
    expect(reportVerdictText(verdict([-40, -35.5, -20]), 'kPa')).toBe(
      'Repeatable: best two of 3 manoeuvres within 0.44 kPa',
    );
  });

  it('states it in Spanish too', async () => {
    await loadShippedTranslations(ES_ES);
    expect(reportVerdictText(verdict([-100, -96, -90]), 'kPa')).toBe(
      'Repetible: las dos mejores de 3 maniobras, dentro del 4 %',
    );
  });
});
