/*
 * Checks the pure layout helpers of the report with tables of cases: how trial rows split into
 * pages, how far trials vary, how a file is named and how a test date is written. Each case feeds
 * small literal inputs to one helper and compares the result with an exact expected value. Nothing
 * is shared between the groups, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgbColor,
  EN_US,
  ES_ES,
  LocalDateTime,
  LogRecorder,
  AppLogger,
  PressureCardData,
  TestItem,
  TestType,
  User,
} from '../../core';
import { paginateTrialRows, rowsPerPage } from './pagination';
import { reportFileName } from './reportFileName';
import { formatTestDate } from './testDate';
import { trialVariability } from './trialVariability';

describe('paginateTrialRows', () => {
  it('holds 20 rows on a plain page and 19 on a last page with the detailed metrics', () => {
    // 648 points less 75 leave room for 26 rows of 22, which the upper bound cuts to 20. With 225
    // reserved 19 fit, and with 640 none would, so the lower bound of 2 applies.
    expect(rowsPerPage(75)).toBe(20);
    expect(rowsPerPage(225)).toBe(19);
    expect(rowsPerPage(640)).toBe(2);
  });

  // With results rows the last page takes at most 19. For 50 cards 45 rows remain: more than 20 +
  // 19, so 20 go first, then 25 - 19 = 6, then the full last page.
  it.each([
    { cards: 6, results: true, pages: [1] },
    { cards: 24, results: true, pages: [19] },
    { cards: 25, results: true, pages: [1, 19] },
    { cards: 30, results: true, pages: [6, 19] },
    { cards: 50, results: true, pages: [20, 6, 19] },
    { cards: 30, results: false, pages: [20, 5] },
    { cards: 25, results: false, pages: [20] },
    { cards: 5, results: true, pages: [] },
  ])('$cards cards, results rows $results: pages of $pages rows', ({ cards, results, pages }) => {
    // The first page already shows five trials, so the rows here are the trial numbers from 6 up,
    // and five cards leave none.
    const rows = Array.from({ length: Math.max(0, cards - 5) }, (_, i) => i + 6);
    const paged = paginateTrialRows(rows, results);
    expect(paged.map((page) => page.length)).toEqual(pages);
    // Joining the pages must give back the input, so no row is lost, repeated or moved.
    expect(paged.flat()).toEqual(rows);
  });
});

/**
 * An omitted SNIP becomes null, meaning no value, while an omitted MIP or MEP becomes 0.
 */
const card = (values: { mip?: number; mep?: number; snip?: number | null }) =>
  new PressureCardData({
    testItemId: 't',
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
    date: LocalDateTime.parse('2025-03-14T10:22:05'),
    spots: [],
    snip: values.snip ?? null,
  });

describe('trialVariability', () => {
  it.each([
    {
      case: 'SNIP -40, -60',
      type: TestType.snip,
      cards: [{ snip: -40 }, { snip: -60 }],
      text: '28.3',
    },
    {
      case: 'MIP -100, -110, -120',
      type: TestType.mip,
      cards: [{ mip: -100 }, { mip: -110 }, { mip: -120 }],
      text: '9.1',
    },
    {
      case: 'MIP -100, +60, -120: the trial in the wrong direction left out',
      type: TestType.mip,
      cards: [{ mip: -100 }, { mip: 60 }, { mip: -120 }],
      text: '12.9',
    },
    { case: 'one card', type: TestType.mep, cards: [{ mep: 120 }], text: '0.0' },
    {
      case: 'one SNIP value of two',
      type: TestType.snip,
      cards: [{ snip: null }, { snip: -50 }],
      text: '0.0',
    },
    {
      case: 'mean below 0.001',
      type: TestType.mep,
      cards: [{ mep: 0.0004 }, { mep: -0.0002 }],
      text: '0.0',
    },
    {
      case: 'no SNIP values',
      type: TestType.snip,
      cards: [{ snip: null }, { snip: null }],
      text: undefined,
    },
    { case: 'no cards', type: TestType.mip, cards: [], text: undefined },
  ])('$case', ({ type, cards, text }) => {
    // The expected figures are the sample standard deviation as a percentage of the mean: for -40
    // and -60 that is 14.14 / 50, or 28.3. Without a usable value the result is undefined, which
    // `?.` passes through, unlike the 0.0 of a single value.
    expect(trialVariability(cards.map(card), type)?.toFixed(1)).toBe(text);
  });
});

describe('reportFileName', () => {
  const user = (first: string, last: string) =>
    new User(first, last, 'Male', new Date(1980, 0, 1), 70, 175, 'Neder');
  const test = (type: string, date: string) =>
    new TestItem('u', type, date, ArgbColor.fromArgb32(0xffe2e8f0));

  // Accented letters are dropped, not replaced by their base letter, because `\w` covers ASCII
  // only. A space becomes a hyphen but a tab just disappears.
  it.each([
    ['John', 'Smith', 'MIP', '2025-03-14T10:22:05', 'MIP-John-Smith-2025-03-14.pdf'],
    ['María José', 'Pérez', 'MEP', '2025-01-02T08:00:00', 'MEP-Mara-Jos-Prez-2025-01-02.pdf'],
    ['Ann', "O'Neil", 'snip', '2025-12-31T23:59:59', 'SNIP-Ann-ONeil-2025-12-31.pdf'],
    ['J. R.', 'Li', 'MIP', '2025-03-14T10:22:05', 'MIP-J.-R.-Li-2025-03-14.pdf'],
    [
      'Tab\there',
      'Ñ/../x<script>',
      'MIP',
      '2025-03-14T10:22:05',
      'MIP-Tabhere-..xscript-2025-03-14.pdf',
    ],
  ])('%s %s → %s', (first, last, type, date, expected) => {
    expect(reportFileName(user(first, last), test(type, date))).toBe(expected);
  });

  it('fails on a test date that does not parse', () => {
    expect(() => reportFileName(user('A', 'B'), test('MIP', 'yesterday'))).toThrow();
  });
});

describe('formatTestDate', () => {
  it.each([
    [EN_US, 'Mar 14, 2025 10:22 AM'],
    [ES_ES, '14 mar 2025 10:22'],
  ])('%o', (locale, expected) => {
    // ICU separates the hour from AM/PM with a narrow no-break space.
    const text = formatTestDate('2025-03-14T10:22:05', locale, new AppLogger());
    // `\s` also matches the narrow no-break space, so the expected texts can use plain spaces.
    expect(text.replace(/\s/g, ' ')).toBe(expected);
  });

  it('falls back to the default locale with a warning when the locale cannot format', () => {
    const recorder = new LogRecorder();
    const text = formatTestDate(
      '2025-03-14T10:22:05',
      { languageCode: 'not a language', countryCode: '!' },
      new AppLogger(recorder.sink),
    );
    // Only the year is checked, as the default locale's wording depends on the machine.
    expect(text).toMatch(/2025/);
    expect(recorder.messages('warning')).toEqual([
      'Failed to format date with locale not a language_!. Falling back to default format.',
    ]);
  });

  it('fails on a date that does not parse', () => {
    // The fallback covers a bad locale only; a bad date must still throw.
    expect(() => formatTestDate('14/03/2025', EN_US, new AppLogger())).toThrow();
  });
});
