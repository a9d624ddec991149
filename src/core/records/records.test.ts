/*
 * Pins the stored form of patients, tests and pressure cards by sending row maps through `fromMap`
 * and `toMap` and comparing what comes out with what went in. Two helpers build a complete valid
 * row, and the cases override only the columns they are about, so a failure points at that column.
 * Rows that cannot be read must throw `RowFormatError`, whereas refusing to write a bad curve is a
 * `RangeError`. The later groups check the date, time and enumeration values that the records are
 * built from.
 */
import { describe, expect, it } from 'vitest';
import { ArgbColor } from './color';
import { PredictionModel, TestType } from './enumerations';
import { LocalDateTime } from './localDateTime';
import { PressureCardData } from './pressureCard';
import { RowFormatError, type RowMap } from './rowMap';
import { encodeSpots } from './spots';
import { TestItem } from './testItem';
import { User } from './user';

/**
 * The fixed 4 is the version digit and the [89ab] the variant, so an id of another UUID version
 * fails. Upper-case hex fails too.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The overrides are spread last and so win. An override of `undefined` leaves the key in place but
 * hides the default, which the readers treat like an absent column.
 */
const userRow = (overrides: RowMap = {}): RowMap => ({
  id: 'u1',
  firstName: 'Ana',
  lastName: 'García',
  gender: 'Female',
  dateOfBirth: '1980-04-07T00:00:00.000',
  weight: 61.5,
  height: 165,
  predictionModel: 'Neder',
  recordNumber: 'HC-2041',
  ...overrides,
});

/**
 * Key order matters here: the column-order test compares these keys with those `toMap` writes. The
 * spots text is already in the encoder's exact form, ".0" included, because the round trip
 * compares it as a string.
 */
const cardRow = (overrides: RowMap = {}): RowMap => ({
  id: 'c1',
  testItemId: 't1',
  mep: 98.7,
  mip: 47.6,
  peak: 102,
  mrpd: 350,
  mrrMip: 3.9,
  mrrMep: 3.9,
  startAvgIndex: 6,
  stopAvgIndex: 16,
  startXOfMaxSlope: 0.4,
  endXOfMaxSlope: 0.5,
  date: '2026-12-20T10:15:30.250',
  isVisible: 1,
  spots: '[{"x":0.0,"y":-12.5},{"x":1.0,"y":-20.25}]',
  snip: 102,
  simulated: 0,
  excluded: null,
  ...overrides,
});

describe('User', () => {
  it('keeps only the local day of the date of birth and writes it with milliseconds', () => {
    // Months count from 0, so 3 is April. The 14:35 must vanish in the constructor.
    const user = new User('A', 'B', 'Male', new Date(1980, 3, 7, 14, 35), 70, 175, 'Neder');
    expect(user.dateOfBirth).toEqual(new Date(1980, 3, 7));
    expect(user.toMap().dateOfBirth).toBe('1980-04-07T00:00:00.000');
    // `toEqual` on two objects ignores key order, so the order is checked through the array of
    // keys.
    expect(Object.keys(user.toMap())).toEqual([
      'id',
      'firstName',
      'lastName',
      'gender',
      'dateOfBirth',
      'weight',
      'height',
      'predictionModel',
      'recordNumber',
    ]);
  });

  // Worked for the leap-day birth: on 28 February 2021 the year difference is 21, but in the same
  // month 28 < 29 takes one off, giving 20. On 1 March the month is already past, so 21 stands.
  it.each([
    ['on the birthday', new Date(1980, 3, 7), new Date(2020, 3, 7), 40],
    ['the day before', new Date(1980, 3, 7), new Date(2020, 3, 6), 39],
    ['a month before', new Date(1980, 3, 7), new Date(2020, 2, 30), 39],
    ['leap-day birth on 28 February', new Date(2000, 1, 29), new Date(2021, 1, 28), 20],
    ['leap-day birth on 1 March', new Date(2000, 1, 29), new Date(2021, 2, 1), 21],
  ])('age %s', (_, birth, today, age) => {
    expect(new User('A', 'B', 'Male', birth, 70, 175, 'Neder').age(today)).toBe(age);
  });

  it('round-trips its row map and draws a new id when the row has none', () => {
    expect(User.fromMap(userRow()).toMap()).toEqual(userRow());
    // Null and undefined both have to end as `undefined` at the constructor, since a default
    // parameter such as `newId()` does not apply to null.
    const a = User.fromMap(userRow({ id: null }));
    const b = User.fromMap(userRow({ id: undefined }));
    expect(a.id).toMatch(UUID);
    expect(b.id).toMatch(UUID);
    expect(a.id).not.toBe(b.id);
    // Rows of files from before the record number read as patients without one.
    for (const recordNumber of [null, undefined]) {
      expect(User.fromMap(userRow({ recordNumber })).recordNumber).toBe('');
    }
  });

  // The date case fails inside `LocalDateTime.parse`, and `fromMap` turns that into the same error
  // type as the column checks.
  it.each([
    ['a missing first name', { firstName: undefined }],
    ['a null gender', { gender: null }],
    ['a number where a text is needed', { lastName: 12 }],
    ['a text weight', { weight: '70' }],
    ['a date that is not ISO-8601', { dateOfBirth: '07/04/1980' }],
  ])('rejects %s', (_, overrides) => {
    expect(() => User.fromMap(userRow(overrides))).toThrow(RowFormatError);
  });
});

describe('TestItem', () => {
  it('packs its colour as one ARGB integer and unpacks it per channel', () => {
    const item = new TestItem('u1', 'MEP', '2026-12-20T10:15:30', ArgbColor.fromArgb32(0xffcbd5e1));
    // 0xffcbd5e1 read as unsigned. Signed 32-bit arithmetic would give -3418655 instead, because
    // the alpha of 255 sets the top bit.
    expect(item.toMap().color).toBe(4291548641);
    const back = TestItem.fromMap(item.toMap());
    expect(back.color.channels8()).toEqual([255, 203, 213, 225]);
    expect(back.toMap()).toEqual(item.toMap());
  });

  it.each([
    ['MIP', TestType.mip],
    ['snip', TestType.snip],
    ['Mep', TestType.mep],
    ['XYZ', undefined],
    ['', undefined],
  ])('parses the stored type %j once and keeps the text as stored', (stored, type) => {
    // This row has no id, operator or notes, so it also passes through the defaults for those
    // columns.
    const back = TestItem.fromMap({ userId: 'u', testType: stored, date: 'd', color: 0 });
    expect(back.type).toBe(type);
    expect(back.testType).toBe(stored);
  });

  it('keeps its operator and notes, which rows from before them lack', () => {
    const item = new TestItem(
      'u',
      'MIP',
      'd',
      ArgbColor.fromArgb32(0),
      't',
      'Dr Ruiz',
      'Tired\ntoday',
    );
    // Equality covers the id as well, which holds only because 't' is stored and read back rather
    // than drawn anew.
    expect(TestItem.fromMap(item.toMap())).toEqual(item);
    for (const absent of [null, undefined]) {
      const old = TestItem.fromMap({ ...item.toMap(), operator: absent, notes: absent });
      expect([old.operator, old.notes]).toEqual(['', '']);
    }
  });

  it('rejects a colour that is not an integer', () => {
    const row = { userId: 'u', testType: 'MIP', date: 'd', color: 1.5 };
    // 1.5 gets through `requireNumber` and is stopped by the integer check after it.
    expect(() => TestItem.fromMap(row)).toThrow(RowFormatError);
  });
});

describe('PressureCardData', () => {
  it('round-trips its row map in column order', () => {
    const row = cardRow();
    const card = PressureCardData.fromMap(row);
    expect(card.toMap()).toEqual(row);
    // Needed beside the comparison above, which would pass with the columns in any order.
    expect(Object.keys(card.toMap())).toEqual(Object.keys(row));
  });

  // Only 1 and true mean visible; another non-zero number such as 2 does not.
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [true, true],
    [false, false],
  ])('reads isVisible %s as %s', (stored, visible) => {
    expect(PressureCardData.fromMap(cardRow({ isVisible: stored })).isVisible).toBe(visible);
  });

  it.each([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
  ])('reads the simulated mark %s as %s', (stored, simulated) => {
    expect(PressureCardData.fromMap(cardRow({ simulated: stored })).simulated).toBe(simulated);
  });

  // Null and an absent column both read as null, meaning the trial was not set aside.
  it.each([
    [null, null],
    [undefined, null],
    ['leak', 'leak'],
    ['submaximal', 'submaximal'],
  ])('reads the stored exclusion %s as %s', (stored, excluded) => {
    expect(PressureCardData.fromMap(cardRow({ excluded: stored })).excluded).toBe(excluded);
  });

  it('reads absent numbers as 0.0, integers as doubles and keeps a NULL snip', () => {
    const card = PressureCardData.fromMap(
      cardRow({ mep: null, peak: 12, snip: null, mrpd: undefined }),
    );
    // A null snip stays null while the other absent numbers become 0, so a card without a sniff
    // value remains distinguishable from one that holds 0.
    expect([card.mep, card.peak, card.mrpd, card.snip]).toEqual([0, 12, 0, null]);
  });

  it('keeps microseconds of a stored capture time', () => {
    // A JavaScript Date stops at milliseconds, so the final 125 would be lost if the capture time
    // were held in a Date alone.
    const text = '2026-12-20T10:15:30.250125';
    expect(PressureCardData.fromMap(cardRow({ date: text })).toMap().date).toBe(text);
  });

  it('writes an empty curve as [] and reads it back', () => {
    const card = PressureCardData.fromMap(cardRow({ spots: '[]' }));
    expect(card.spots).toEqual([]);
    expect(card.toMap().spots).toBe('[]');
  });

  it.each([
    ['spots that are not JSON', { spots: '[{"x":0.0,' }],
    ['a spot without y', { spots: '[{"x":0.0}]' }],
    ['spots that are not a list', { spots: '{"x":1}' }],
    ['a text y', { spots: '[{"x":0,"y":"1"}]' }],
    ['a missing date', { date: null }],
    ['a missing test item id', { testItemId: undefined }],
    // Read as counting, a trial set aside would come back into the results.
    ['an exclusion that names no reason', { excluded: 'Leak' }],
    ['an exclusion that is not text', { excluded: 1 }],
  ])('rejects %s', (_, overrides) => {
    expect(() => PressureCardData.fromMap(cardRow(overrides))).toThrow(RowFormatError);
  });

  it('refuses to encode non-finite spots', () => {
    // JSON has no form for NaN or Infinity, so the encoder must stop before writing text that
    // could not give the numbers back.
    expect(() => encodeSpots([{ x: 0, y: NaN }])).toThrow(RangeError);
    expect(() => encodeSpots([{ x: Infinity, y: 1 }])).toThrow(RangeError);
  });

  it('writes whole spot values with ".0" and no white space', () => {
    // Plain `JSON.stringify` would write 3 and not 3.0; the exact text is pinned here.
    expect(
      encodeSpots([
        { x: 0, y: 3 },
        { x: 1, y: -0.1 },
      ]),
    ).toBe('[{"x":0.0,"y":3.0},{"x":1.0,"y":-0.1}]');
  });
});

describe('LocalDateTime', () => {
  // Fractions are written with three digits, or six when microseconds are present. The date-only
  // row matters because JavaScript's own Date parser takes such a text as UTC, which would move
  // the day in zones west of Greenwich.
  it.each([
    ['2026-12-20T10:15:30', '2026-12-20T10:15:30.000'],
    ['2026-12-20T10:15:30.5', '2026-12-20T10:15:30.500'],
    ['2026-12-20', '2026-12-20T00:00:00.000'],
    ['2026-12-20 10:15:30.123456', '2026-12-20T10:15:30.123456'],
  ])('reads %s as local time', (text, written) => {
    expect(LocalDateTime.parse(text).toIsoText()).toBe(written);
  });

  it('converts a zoned time to the local clock', () => {
    // Instants are compared, not clock texts, so the result does not depend on the time zone of
    // the machine. 10:00 at +02:00 is 08:00 UTC.
    expect(LocalDateTime.parse('2026-12-20T10:00:00Z').date.getTime()).toBe(
      Date.UTC(2026, 11, 20, 10),
    );
    expect(LocalDateTime.parse('2026-12-20T10:00:00+02:00').date.getTime()).toBe(
      Date.UTC(2026, 11, 20, 8),
    );
  });
});

describe('enumerations', () => {
  it('finds a prediction model by its exact display name only', () => {
    expect(PredictionModel.byDisplayName('Neder')).toBe(PredictionModel.neder);
    // An unknown model name throws, unlike an unknown test type, which parses to undefined.
    expect(() => PredictionModel.byDisplayName('neder')).toThrow('No element');
  });

  it('lists members in index order with their text forms', () => {
    expect(TestType.values.map((t) => t.stored)).toEqual(['MEP', 'MIP', 'SNIP']);
    expect(PredictionModel.values.map((m) => m.displayName)).toEqual([
      'BlackHyatt',
      'Wilson',
      'Enright',
      'Neder',
      'EvansWhitelaw',
    ]);
    expect(String(TestType.snip)).toBe('TestType.snip');
  });

  it('generates version-4 ids', () => {
    const user = new User('A', 'B', 'Male', new Date(), 1, 1, 'Neder');
    expect(user.id).toMatch(UUID);
  });
});
