/*
 * Checks how the results table gets its row: which card counts as the best trial, and what is
 * printed beside it from the prediction model. `selectBestCard` is tested alone first, then
 * `buildResultsRows` through the `rows` helper, which returns the rows together with the warnings
 * logged on the way. Cards, patient and test item come from small builders whose defaults a case
 * overrides only where it matters. Ages are reckoned at the fixed `TODAY`, so the expected
 * predictions do not shift with the calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLogger,
  ArgbColor,
  LocalDateTime,
  LogRecorder,
  PressureCardData,
  TestItem,
  TestType,
  User,
} from '../core';
import { buildResultsRows, RESULTS_COLUMNS, selectBestCard, type ResultsRow } from './resultsRows';

/**
 * Months count from 0, so this is 10 June; the birth dates below are chosen around it.
 */
const TODAY = new Date(2026, 5, 10);

/**
 * Pressures not given are 0, but `snip` stays null, so that a case can tell an absent sniff from a
 * measured one.
 */
const card = (values: { mep?: number; mip?: number; snip?: number | null }) =>
  new PressureCardData({
    testItemId: 't1',
    mep: values.mep ?? 0,
    mip: values.mip ?? 0,
    peak: 0,
    mrpd: 0,
    mrrMip: 0,
    mrrMep: 0,
    startAvgIndex: 0,
    stopAvgIndex: 0,
    startXOfMaxSlope: 0,
    endXOfMaxSlope: 0,
    date: LocalDateTime.fromDate(TODAY),
    spots: [],
    snip: values.snip ?? null,
  });

/**
 * Born in January 1986, the default patient is 40 at `TODAY`, inside Neder's range of 20 to 80
 * years, so no age remark appears unless a case asks for one.
 */
const patient = (overrides: Partial<{ gender: string; model: string; born: Date }> = {}) =>
  new User(
    'Ana',
    'Ruiz',
    overrides.gender ?? 'Male',
    overrides.born ?? new Date(1986, 0, 20),
    70,
    175,
    overrides.model ?? 'Neder',
  );

/**
 * The id `t1` matches the cards' `testItemId` and is the one quoted in the expected warnings.
 */
const test = (testType: string) =>
  new TestItem('u1', testType, '2026-06-10T09:00:00', ArgbColor.fromArgb32(0xffe2e8f0), 't1');

function rows(user: User, testType: string, cards: PressureCardData[]) {
  // A new recorder for each call keeps the warnings of one case out of another.
  const log = new LogRecorder();
  const result = buildResultsRows(
    user,
    test(testType),
    cards,
    new AppLogger(log.sink),
    TODAY,
    'cmH2O',
  );
  return { result, warnings: log.messages('warning') };
}

/**
 * Only the printed columns, in table order; `lowerLimit` and `outsideAgeRange` are checked
 * separately.
 */
const texts = (row: ResultsRow) => RESULTS_COLUMNS.map((column) => row[column]);

describe('selectBestCard', () => {
  // The last number is the index of the expected card. With -95, -95 and -80 it is 1: a later
  // equal replaces an earlier one.
  it.each([
    ['MEP: the greatest, the last of equals', 'MEP', [{ mep: 100 }, { mep: 120 }, { mep: 120 }], 2],
    [
      'MIP: the most negative, the last of equals',
      'mip',
      [{ mip: -95 }, { mip: -95 }, { mip: -80 }],
      1,
    ],
    ['SNIP: absent counts as 0', 'SNIP', [{ snip: null }, { snip: -40 }, { snip: -55 }], 2],
    [
      'SNIP: all absent gives the last',
      'snip',
      [{ snip: null }, { snip: null }, { snip: null }],
      2,
    ],
    ['another type: the first', 'XYZ', [{ mep: 1 }, { mep: 9 }], 0],
    // A blow in a suction test gives a positive MIP of greater magnitude: it must not win.
    ['MIP: a positive trial is never best', 'MIP', [{ mip: -40 }, { mip: 60 }, { mip: -38 }], 0],
    ['MEP: a negative trial is never best', 'MEP', [{ mep: -120 }, { mep: 80 }], 1],
    ['SNIP: a positive trial is never best', 'SNIP', [{ snip: 70 }, { snip: -30 }], 1],
  ])('%s', (_, testType, values, best) => {
    const cards = values.map(card);
    // Identity matters here: tied cards hold the same values, so `toEqual` could not tell which of
    // them was chosen.
    expect(selectBestCard(cards, TestType.parse(testType))).toBe(cards[best]);
  });

  it.each([
    ['no cards', []],
    ['only trials in the wrong direction', [{ mip: 30 }, { mip: 5 }]],
  ])('has no best trial for %s', (_, values) => {
    expect(selectBestCard(values.map(card), TestType.mip)).toBeUndefined();
  });
});

describe('buildResultsRows', () => {
  it('puts the best MIP beside the Neder prediction', () => {
    // The percentage compares magnitudes: 80 of 123.3 is 64.9 %.
    const { result } = rows(patient(), 'MIP', [card({ mip: -60 }), card({ mip: -80 })]);
    expect(result).toEqual([
      {
        'Predicted Model': 'Neder',
        Indices: 'MIP',
        'Observed Value': '-80.0',
        Predicted: '-123.3',
        '% Predicted': '64.9',
      },
    ]);
  });

  it('takes the age at today: the day before the birthday counts one year less', () => {
    // The patient turns 40 on 11 June, so the age is still 39 and the prediction is -124.1 rather
    // than the -123.3 of a 40-year-old.
    const user = patient({ born: new Date(1986, 5, 11) });
    expect(texts(rows(user, 'MIP', [card({ mip: -80 })]).result[0])).toEqual([
      'Neder',
      'MIP',
      '-80.0',
      '-124.1',
      '64.5',
    ]);
  });

  it('reports MEP tests with ties rounded away from zero', () => {
    const user = patient({ model: 'BlackHyatt', born: new Date(1976, 0, 1) });
    // 72.25 is exact in binary and so a true tie; rounding half to even would print 72.2.
    const { result } = rows(user, 'MEP', [card({ mep: 72.25 }), card({ mep: 70 })]);
    expect(texts(result[0])).toEqual(['BlackHyatt', 'MEP', '72.3', '216.5', '33.4']);
  });

  it.each([
    // Age 40 at TODAY: MIP limit 62 − 0.15 × 40 = 56, MEP limit 117 − 0.83 × 40 = 83.8.
    ['MIP at the limit', 'MIP', { mip: -56 }, '-56.0', false],
    ['MIP just under it', 'MIP', { mip: -55.9 }, '-56.0', true],
    ['MEP under it', 'MEP', { mep: 80 }, '83.8', true],
    ['MEP over it', 'MEP', { mep: 130 }, '83.8', false],
  ])('adds the Evans and Whitelaw lower limit: %s', (_, testType, values, text, below) => {
    const { result } = rows(patient({ model: 'EvansWhitelaw' }), testType, [card(values)]);
    // `below` goes by strength, not by signed value: -55.9 is the greater number but the weaker
    // effort, so it is below -56.0. A value equal to the limit is not below it.
    expect(result[0].lowerLimit).toEqual({ text, below });
    expect(result[0]['Predicted Model']).toBe('EvansWhitelaw');
  });

  it('adds no lower limit for a model without one', () => {
    expect(rows(patient(), 'MIP', [card({ mip: -20 })]).result[0].lowerLimit).toBeUndefined();
  });

  it.each([
    ['Neder', new Date(1986, 0, 20), undefined],
    ['Neder', new Date(2008, 0, 20), { minAge: 20, maxAge: 80, age: 18 }],
    ['Enright', new Date(1986, 0, 20), { minAge: 65, maxAge: 85, age: 40 }],
  ])('%s, born %s: outside the age range %j', (model, born, outside) => {
    // An age outside the model's range does not suppress the row; the range and the age are added
    // to it.
    const row = rows(patient({ model, born }), 'MEP', [card({ mep: 100 })]).result[0];
    if (outside) expect(row.outsideAgeRange).toMatchObject(outside);
    else expect(row.outsideAgeRange).toBeUndefined();
  });

  it.each([
    ['no cards', 'MIP', [], 'No pressure card counts for test item t1: no results row'],
    [
      'wrong-direction cards alone',
      'MIP',
      [card({ mip: 30 })],
      'No pressure card counts for test item t1: no results row',
    ],
    ['a SNIP test', 'SNIP', [card({ snip: -50 })], 'Unexpected test type: SNIP'],
  ])('gives no row for %s', (_, testType, cards, warning) => {
    // Comparing the whole object also proves that exactly one warning was logged. The SNIP card
    // has the right direction, so its row is refused for the test type alone.
    expect(rows(patient(), testType, cards)).toEqual({ result: [], warnings: [warning] });
  });

  // Model names are case-sensitive, unlike the test types above, where `mip` and `MIP` both work.
  // These inputs throw instead of logging a warning and returning no row.
  it.each([
    ['an unknown prediction model', patient({ model: 'neder' }), 'No element'],
    ['an invalid gender', patient({ gender: 'X' }), 'invalid_gender'],
  ])('fails on %s', (_, user, message) => {
    expect(() => rows(user, 'MEP', [card({ mep: 100 })])).toThrow(message);
  });
});
