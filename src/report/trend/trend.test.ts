/*
 * Checks the trend calculations on in-memory tests, from the series through the change table to
 * the axis ticks, without rendering a PDF. `aTest` builds a stored test with its cards,
 * `trendSeries` turns a list of them into dated points, and `trendRows`, `trendTable` and
 * `trendAxes` are then fed that series. `THREE_MIP` is shared by many cases, so changing one of
 * its values moves expected numbers in all three groups. The table cases expect the shipped
 * English wording, which is loaded once before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AppLogger,
  ArgbColor,
  EN_US,
  ES_ES,
  PressureCardData,
  TestItem,
  TestType,
  User,
} from '../../core';
import { aReportCard, loadShippedTranslations } from '../testing';
import { dateTicks, trendAxes, valueTicks } from './trendAxes';
import { trendRows, trendSeries, trendTypes, type TrendTest } from './trendSeries';
import { changeText, trendTable } from './trendTable';

/**
 * The month is zero-based, so the birthday is 20 January. It falls ten days after the earliest
 * test of `THREE_MIP`, which makes the age on the test's date differ from the age reached later
 * that year.
 */
const patient = (model = 'EvansWhitelaw', gender = 'Male') =>
  new User('Ana', 'Ruiz', gender, new Date(1986, 0, 20), 70, 175, model);

/**
 * Numbers the item ids (`t1`, `t2`, …) across the whole run, so no two tests built here share an
 * id, even with the same type and date.
 */
let testCount = 0;
/** A test of `type` on `date` whose cards have these main values (cmH2O, signed as stored). */
function aTest(type: string, date: string, values: readonly (number | null)[]): TrendTest {
  const item = new TestItem(
    'u',
    type,
    date,
    ArgbColor.fromArgb32(0xffe2e8f0),
    `t${(testCount += 1)}`,
  );
  // Overrides all three pressures of the fixture card, so a value from `aReportCard` can't slip
  // into a result. A null becomes 0 for MIP and MEP but stays null for SNIP.
  const cards = values.map((value, i) => {
    const card = aReportCard(item.id, type, i);
    return PressureCardData.fromMap({
      ...card.toMap(),
      mip: type === 'MIP' ? (value ?? 0) : 0,
      mep: type === 'MEP' ? (value ?? 0) : 0,
      snip: type === 'SNIP' ? value : null,
    });
  });
  return { item, cards };
}

/**
 * Stored out of date order and with a MEP among them, so a series of three points in rising date
 * order shows both the sorting and the filter by type. In the newest test the best trial is the
 * second card, -72.
 */
const THREE_MIP = [
  aTest('MIP', '2026-03-01T09:00:00', [-70, -72]),
  aTest('MIP', '2025-01-10T10:00:00', [-80, -75, -60]),
  aTest('MEP', '2025-02-01T10:00:00', [100]),
  aTest('MIP', '2025-06-01T11:30:00', [-90, -85]),
];

beforeAll(() => loadShippedTranslations(EN_US));

describe('trend series', () => {
  it('takes each test best trial at its date, with the reference at the age on that date', () => {
    const series = trendSeries(patient(), THREE_MIP, TestType.mip);
    // The MEP test is of another type, which does not count as being left out.
    expect(series.leftOut).toBe(0);
    expect(series.model?.displayName).toBe('EvansWhitelaw');
    // Born 20 January 1986: 38, 39 and 40 at the three tests. Evans & Whitelaw, men:
    // MIP 120 − 0.41·age, lower limit 62 − 0.15·age.
    expect(
      series.points.map((p) => [
        p.date.getFullYear(),
        p.value,
        p.age,
        p.predicted?.toFixed(2),
        p.lowerLimit?.toFixed(2),
        p.percentPredicted?.toFixed(1),
      ]),
    ).toEqual([
      [2025, -80, 38, '-104.42', '-56.30', '76.6'],
      [2025, -90, 39, '-104.01', '-56.15', '86.5'],
      [2026, -72, 40, '-103.60', '-56.00', '69.5'],
    ]);
    const rows = trendRows(series);
    // Changes compare strengths, not signed pressures: from -80 to -90 is 90 − 80 = +10, or 10 /
    // 80 = 12.5 %. The third test gives 72 − 90 = -18 (-20 %) against the previous one and 72 − 80
    // = -8 (-10 %) against the first.
    expect(rows.map((row) => [row.sincePrevious, row.sinceFirst])).toEqual([
      [undefined, undefined],
      [
        { absolute: 10, percent: 12.5 },
        { absolute: 10, percent: 12.5 },
      ],
      [
        { absolute: -18, percent: -20 },
        { absolute: -8, percent: -10 },
      ],
    ]);
  });

  // Three separate reasons for a test to give no point: no card at all, a positive pressure that
  // does not count for MIP, and a date that can't be parsed. The valid tests around it must keep
  // their points.
  it.each([
    { name: 'a test without cards', test: aTest('MIP', '2025-03-01T10:00:00', []) },
    {
      name: 'a test whose only trial blew the wrong way',
      test: aTest('MIP', '2025-03-01T10:00:00', [35]),
    },
    { name: 'a test whose date does not read', test: aTest('MIP', 'yesterday', [-50]) },
  ])('leaves out $name and counts it', ({ test }) => {
    const series = trendSeries(patient(), [...THREE_MIP, test], TestType.mip);
    expect(series.points.map((p) => p.value)).toEqual([-80, -90, -72]);
    expect(series.leftOut).toBe(1);
  });

  // The clock time orders tests within a day: 15:00 is stored first but comes last. The two at
  // 09:00 tie, and there the stored order decides, 100 before 110.
  it('keeps tests of one day in their stored order and measures the change between them', () => {
    const series = trendSeries(
      patient(),
      [
        aTest('MEP', '2025-05-05T15:00:00', [120]),
        aTest('MEP', '2025-05-05T09:00:00', [100]),
        aTest('MEP', '2025-05-05T09:00:00', [110]),
      ],
      TestType.mep,
    );
    expect(series.points.map((p) => p.value)).toEqual([100, 110, 120]);
    // From 110 to 120 the change is 10 / 110, which is 100 / 11 percent. The fraction does not
    // end, hence the comparison to ten decimals.
    expect(trendRows(series)[2].sincePrevious?.percent).toBeCloseTo(100 / 11, 10);
  });

  // A card with a null SNIP still yields a point, of strength 0, unlike a test with no cards. The
  // next change then has an amount, 40 − 0, but a percentage would divide by zero. The dash is
  // kept for the first row, which has nothing before it.
  it('gives no percent of a change from a strength of 0, only its amount', () => {
    const rows = trendRows(
      trendSeries(
        patient(),
        [aTest('SNIP', '2025-01-01T10:00:00', [null]), aTest('SNIP', '2025-02-01T10:00:00', [-40])],
        TestType.snip,
      ),
    );
    expect(rows[1].sincePrevious).toEqual({ absolute: 40, percent: undefined });
    expect(changeText(rows[1].sincePrevious, 'cmH2O')).toBe('+40.0');
    expect(changeText(rows[0].sincePrevious, 'cmH2O')).toBe('–');
  });

  // The reference depends on the model: one gives predictions without a lower limit, one gives
  // both, and an unknown name gives neither and leaves `series.model` undefined.
  it.each([
    { model: 'Neder', predicted: true, limit: false },
    { model: 'EvansWhitelaw', predicted: true, limit: true },
    { model: 'NoSuchModel', predicted: false, limit: false },
  ])('$model: predicted $predicted, lower limit $limit', ({ model, predicted, limit }) => {
    const series = trendSeries(patient(model), THREE_MIP, TestType.mip);
    expect(series.points.every((p) => (p.predicted !== undefined) === predicted)).toBe(true);
    expect(series.points.every((p) => (p.lowerLimit !== undefined) === limit)).toBe(true);
    expect(series.model !== undefined).toBe(predicted);
  });

  it('has no reference for SNIP, nor for a gender the equations do not know', () => {
    const snip = trendSeries(
      patient(),
      [aTest('SNIP', '2025-01-01T10:00:00', [-60])],
      TestType.snip,
    );
    expect(snip.points[0]).toMatchObject({
      value: -60,
      predicted: undefined,
      percentPredicted: undefined,
    });
    // `referenceValues` fails for such a gender text, yet the series must keep its three measured
    // points and just lack the predictions.
    const unknown = trendSeries(patient('Neder', 'X'), THREE_MIP, TestType.mip);
    expect(unknown.points.map((p) => p.predicted)).toEqual([undefined, undefined, undefined]);
  });

  // The input starts with MIP and holds it three times. The result lists MEP first and each type
  // once, so it follows neither the stored order nor the number of tests.
  it('lists the types present in the order screens offer them', () => {
    expect(trendTypes(THREE_MIP.map((t) => t.item))).toEqual([TestType.mep, TestType.mip]);
    expect(trendTypes([])).toEqual([]);
  });
});

describe('trend table', () => {
  const logger = new AppLogger();

  it('writes the columns the model gives, signed changes and the notes', () => {
    const series = trendSeries(patient(), THREE_MIP, TestType.mip);
    const table = trendTable(series, 'cmH2O', EN_US, logger);
    expect(table.header).toEqual([
      'Date',
      'MIP (cmH2O)',
      'Predicted',
      'Lower limit of normal',
      '% predicted',
      'Change since previous',
      'Change since first',
    ]);
    // The date column is cut off here and checked separately below. At age 39 the lower limit is
    // 62 − 0.15·39 = 56.15, a rounding tie that is expected to print as -56.1.
    expect(table.rows.map((row) => row.slice(1))).toEqual([
      ['-80.0', '-104.4', '-56.3', '76.6', '–', '–'],
      ['-90.0', '-104.0', '-56.1', '86.5', '+10.0 (+12.5 %)', '+10.0 (+12.5 %)'],
      ['-72.0', '-103.6', '-56.0', '69.5', '-18.0 (-20.0 %)', '-8.0 (-10.0 %)'],
    ]);
    expect(table.rows[0][0]).toBe('Jan 10, 2025 10:00 AM');
    // Exactly one note, because nothing was left out; the count of tests without a value appears
    // only when there are some.
    expect(table.notes).toEqual(['Changes are in strength: + stronger, - weaker than before.']);
  });

  it('in kPa converts values and changes, not percentages; SNIP has no reference columns', () => {
    const snip = trendSeries(
      patient(),
      [
        aTest('SNIP', '2025-01-01T10:00:00', [-60]),
        aTest('SNIP', '2025-04-01T10:00:00', [-51]),
        aTest('SNIP', '2025-05-01T10:00:00', []),
      ],
      TestType.snip,
    );
    const table = trendTable(snip, 'kPa', EN_US, logger);
    expect(table.header).toEqual([
      'Date',
      'SNIP (kPa)',
      'Change since previous',
      'Change since first',
    ]);
    // -51 cmH2O / 10.1972 is -5.00 kPa and the loss of 9 cmH2O is -0.88 kPa, while the percentage
    // stays 9 / 60 = 15 % in either unit.
    expect(table.rows[1].slice(1)).toEqual(['-5.00', '-0.88 (-15.0 %)', '-0.88 (-15.0 %)']);
    expect(table.notes[1]).toBe('Tests without a measured value, not shown: 1');
  });
});

describe('trend axes', () => {
  // The cases reach day, month and year steps. The last two fill the default limit of seven labels
  // exactly, so a denser step would not fit. The final tick lies past the end: noon on 16 March
  // needs the midnight of 17 March.
  it.each([
    { from: '2025-03-14', to: '2025-03-16', labels: ['Mar 14', 'Mar 15', 'Mar 16', 'Mar 17'] },
    {
      from: '2025-01-10',
      to: '2025-06-01',
      labels: ['Jan 2025', 'Feb 2025', 'Mar 2025', 'Apr 2025', 'May 2025', 'Jun 2025', 'Jul 2025'],
    },
    {
      from: '2021-05-01',
      to: '2026-03-01',
      labels: ['2021', '2022', '2023', '2024', '2025', '2026', '2027'],
    },
  ])('ticks from $from to $to on the calendar', ({ from, to, labels }) => {
    // A date and time without a zone is read as local time, matching the local midnights that
    // `dateTicks` floors to, so the labels hold in any time zone.
    const ticks = dateTicks(new Date(`${from}T12:00`), new Date(`${to}T12:00`), EN_US);
    expect(ticks.map((t) => t.label)).toEqual(labels);
    expect(ticks[0].value).toBeLessThanOrEqual(new Date(`${from}T12:00`).getTime());
    expect(ticks[ticks.length - 1].value).toBeGreaterThanOrEqual(new Date(`${to}T12:00`).getTime());
  });

  it('labels dates in the interface language', () => {
    const ticks = dateTicks(new Date(2025, 0, 10), new Date(2025, 2, 1), ES_ES);
    expect(ticks[0].label).toMatch(/ene/);
  });

  // For -130 to -50 the raw step 80 / 6 = 13.3 rounds up to 20, and the ends move out to -140 and
  // -40. A step of 2.5 needs one decimal, hence `0.0`. Equal ends still get two ticks, -5 and -4.
  it.each([
    { lo: -130, hi: -50, values: [-140, -120, -100, -80, -60, -40], label: '-140' },
    { lo: -12.7, hi: -4.9, values: [-14, -12, -10, -8, -6, -4], label: '-14' },
    { lo: 1.1, hi: 2.3, values: [1, 1.2, 1.4, 1.6, 1.8, 2, 2.2, 2.4], label: '1.0' },
    { lo: 0, hi: 14, values: [0, 2.5, 5, 7.5, 10, 12.5, 15], label: '0.0' },
    { lo: -5, hi: -5, values: [-5, -4], label: '-5' },
  ])('rounds the pressure axis of $lo to $hi', ({ lo, hi, values, label }) => {
    const ticks = valueTicks(lo, hi);
    expect(ticks.map((t) => t.value)).toEqual(values);
    expect(ticks[0].label).toBe(label);
  });

  // The extremes are not measured values: -104.42 is the prediction at 38 and -56 the limit at 40.
  // A tenth of their span is under 5, so the padding is 5 cmH2O and the ticks run from -110 to
  // -50.
  it('covers the values, predictions and limits with room, in the unit shown', () => {
    const series = trendSeries(patient(), THREE_MIP, TestType.mip);
    const { y } = trendAxes(series, 'cmH2O', EN_US);
    expect(y[0].value).toBeLessThan(-104.42);
    expect(y[y.length - 1].value).toBeGreaterThan(-56);
    const kpa = trendAxes(series, 'kPa', EN_US).y;
    expect(kpa[0].value).toBeLessThan(-104.42 / 10.1972);
  });
});
