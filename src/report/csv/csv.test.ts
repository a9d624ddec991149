/*
 * Tests the results export at three depths: how one value becomes a CSV field, how whole rows read
 * when built from an in-memory store, and what is left out when a real test storage holds rows
 * that cannot be read. In the middle group, `loadAllResults` gathers and orders the records and
 * `resultsCsv` turns them into text. Those tests share one patient, three tests and one card
 * builder, so changing a fixture value shifts the expected English, Spanish and kPa rows together.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgbColor,
  EN_US,
  LocalDateTime,
  PressureCardData,
  recordList,
  TestItem,
  User,
  type ExclusionReason,
} from '../../core';
import { aCard, aTestItem, aUser, openTestStorage, storeRawRow } from '../../storage/testing';
import { loadShippedTranslations } from '../testing';
import { CSV_DIALECTS, csvField, type CsvValue } from './csvText';
import { loadAllResults, loadPatientResults, resultsCsvFileName } from './loadResults';
import { RESULTS_CSV_COLUMNS, resultsCsv } from './resultsCsv';

const { en_US: EN, es_ES: ES } = CSV_DIALECTS;

describe('csvField', () => {
  // Each case gives its name, the value, then the English and the Spanish field. The apostrophe
  // goes in before quoting, so a formula holding quotes ends up with the apostrophe inside the
  // outer quotes. The zero-width space and direction mark cases depend on the pattern's
  // format-character class, since `\s` alone does not match them.
  it.each<[string, CsvValue, string, string]>([
    ['plain text', 'Ana', 'Ana', 'Ana'],
    ['a name with a comma', 'García, Ana', '"García, Ana"', 'García, Ana'],
    ['a name with a semicolon', 'Ana; Eva', 'Ana; Eva', '"Ana; Eva"'],
    ['quotes', 'Ana "Nani"', '"Ana ""Nani"""', '"Ana ""Nani"""'],
    ['a line break', 'first\r\nsecond', '"first\r\nsecond"', '"first\r\nsecond"'],
    [
      'a formula',
      '=HYPERLINK("http://x","y")',
      `"'=HYPERLINK(""http://x"",""y"")"`,
      `"'=HYPERLINK(""http://x"",""y"")"`,
    ],
    ['a plus sign', '+34 600', "'+34 600", "'+34 600"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)", "'@SUM(A1)"],
    ['a dash before text', '-Ana', "'-Ana", "'-Ana"],
    ['a dash before a formula', '-1+A1', "'-1+A1", "'-1+A1"],
    ['a tab', '\tcmd', "'\tcmd", "'\tcmd"],
    ['a formula after a space', ' =1+1', "' =1+1", "' =1+1"],
    ['a formula after spaces and a tab', '  \t=1+1', "'  \t=1+1", "'  \t=1+1"],
    ['a formula after a no-break space', '\u00a0=1+1', "'\u00a0=1+1", "'\u00a0=1+1"],
    ['a formula after a zero-width space', '\u200b=1+1', "'\u200b=1+1", "'\u200b=1+1"],
    ['a formula after a byte order mark', '\ufeff@SUM(A1)', "'\ufeff@SUM(A1)", "'\ufeff@SUM(A1)"],
    ['a formula after a line break', '\n+1', `"'\n+1"`, `"'\n+1"`],
    ['a formula after a direction mark', '\u200f-1+A1', "'\u200f-1+A1", "'\u200f-1+A1"],
    ['a negative number after a space', ' -62.5', ' -62.5', ' -62.5'],
    ['an equals sign inside', 'Ana = Eva', 'Ana = Eva', 'Ana = Eva'],
    ['a negative number', -47.64, '-47.6', '-47,6'],
    ['a tie away from zero', -72.25, '-72.3', '-72,3'],
    ['a whole number', 160, '160.0', '160,0'],
    ['a negative number as text', '-62.5', '-62.5', '-62.5'],
    ['no value', null, '', ''],
    ['a non-finite number', Number.NaN, '', ''],
  ])('%s', (_case, value, english, spanish) => {
    expect(csvField(value, EN)).toBe(english);
    // A Spanish number such as "-47,6" needs no quotes because the separator there is a semicolon,
    // and no apostrophe because the plain-number pattern accepts either decimal mark.
    expect(csvField(value, ES)).toBe(spanish);
  });
});

/**
 * The comma in the last name makes the English rows quote it and the Spanish rows leave it bare.
 * Months count from 0 here, so 4 is May and the birth date is written 1956-05-12.
 */
const ana = new User(
  'Ana',
  'García, M.',
  'Female',
  new Date(1956, 4, 12),
  64.5,
  160,
  'Wilson',
  undefined,
  'HC-7',
);
const mip = new TestItem(
  ana.id,
  'MIP',
  '2026-12-12T09:15:30',
  ArgbColor.fromArgb32(0xff000000),
  undefined,
  'R. Díaz',
  // A note that a spreadsheet would run as a formula, over two lines.
  '=1+1 leak at trial 2\nrepeat in March',
);
const snip = new TestItem(ana.id, 'SNIP', '2026-12-01T08:00:00', ArgbColor.fromArgb32(0xff000000));
const mep = new TestItem(ana.id, 'MEP', '2026-12-14T10:00:00', ArgbColor.fromArgb32(0xff000000));

/**
 * The same value goes into both `mip` and `snip`, and `mep` is 20 on every card, so a row is right
 * only if the export picks its columns by test type. The peak is 5 below the value: -60 gives -65.
 */
function card(
  testItemId: string,
  value: number,
  simulated = false,
  excluded: ExclusionReason | null = null,
): PressureCardData {
  return new PressureCardData({
    simulated,
    excluded,
    testItemId,
    mep: 20,
    mip: value,
    peak: value - 5,
    mrpd: -250.04,
    mrrMip: 3.25,
    mrrMep: 3.25,
    startAvgIndex: 6,
    stopAvgIndex: 16,
    startXOfMaxSlope: 2,
    endXOfMaxSlope: 3,
    date: LocalDateTime.parse('2026-12-12T09:16:00'),
    spots: [],
    snip: value,
  });
}

/**
 * Page 2 has to come back empty, as that is what ends the paging loop of `loadAllResults`. The
 * tests are handed over as MIP, SNIP, MEP, out of date order, so the expected SNIP, MIP, MEP order
 * comes from the loader's sort.
 */
const store = {
  users: { getUsers: async (page: number) => recordList(page === 1 ? [ana] : []) },
  testItems: { getTestItemsForUser: async () => recordList([mip, snip, mep]) },
  cards: {
    // The MEP card differs from the others in `mrrMep`, 4.75 against 3.25, so the 4.8 in its row
    // shows that the rate was taken from `mrrMep` and not from `mrrMip`.
    getPressureCardsForTestItem: async (id: string) =>
      recordList(
        id === mip.id
          ? [card(id, -60), card(id, -65.55, true, 'leak')]
          : id === mep.id
            ? [new PressureCardData({ ...card(id, -60), mrrMep: 4.75 })]
            : [card(id, -80)],
      ),
  },
};

describe('resultsCsv', () => {
  it('writes one row per card, tests oldest first, with the predicted value of MIP and MEP tests', async () => {
    // A fixed day keeps the age given to the reference equations at 70, whenever the tests run.
    const today = new Date(2026, 11, 20);
    const text = resultsCsv((await loadAllResults(store)).patients, EN, today, 'cmH2O');
    expect(text.startsWith('\uFEFF')).toBe(true);
    // Rows end in CRLF; a note's own line break stays a bare LF inside its quotes.
    const lines = text.slice(1).split('\r\n').slice(0, -1);
    // The second MIP trial stores -65.55 but reads -65.5: `toFixed` rounds the double, which lies
    // just short of the tie. Its percentage comes from the unrounded value, 65.55 / 70.6 = 92.8.
    expect(lines).toEqual([
      RESULTS_CSV_COLUMNS.join(','),
      // Each row carries its own test type's indices only, and the SNIP no peak, as the report.
      'Ana,"García, M.",HC-7,Female,1956-05-12,160.0,64.5,Wilson,SNIP,2026-12-01 08:00,1,,,-80.0,,-250.0,3.3,,,no,,,',
      // Wilson, woman of 70 and 160 cm: MIP 0.71 × 160 − 43 = 70.6, shown negative.
      'Ana,"García, M.",HC-7,Female,1956-05-12,160.0,64.5,Wilson,MIP,2026-12-12 09:15,1,-60.0,,,-65.0,-250.0,3.3,-70.6,85.0,no,,R. Díaz,"\'=1+1 leak at trial 2\nrepeat in March"',
      // An excluded trial keeps its values and says why it was set aside.
      'Ana,"García, M.",HC-7,Female,1956-05-12,160.0,64.5,Wilson,MIP,2026-12-12 09:15,2,-65.5,,,-70.5,-250.0,3.3,-70.6,92.8,yes,leak,R. Díaz,"\'=1+1 leak at trial 2\nrepeat in March"',
      // Wilson, woman of 160 cm: MEP 0.55 × 160 + 3.5 = 91.5; its relaxation rate is MRR MEP.
      'Ana,"García, M.",HC-7,Female,1956-05-12,160.0,64.5,Wilson,MEP,2026-12-14 10:00,1,,20.0,,-65.0,-250.0,4.8,91.5,21.9,no,,,',
    ]);
  });

  it('uses semicolons and decimal commas for Spanish spreadsheets', async () => {
    const text = resultsCsv(
      (await loadAllResults(store)).patients,
      ES,
      new Date(2026, 11, 20),
      'cmH2O',
    );
    // Index 2 is the first MIP trial, after the header and the SNIP row. The byte order mark sits
    // in the header piece, so it needs no stripping here.
    expect(text.split('\r\n')[2]).toBe(
      'Ana;García, M.;HC-7;Female;1956-05-12;160,0;64,5;Wilson;MIP;2026-12-12 09:15;1;-60,0;;;-65,0;-250,0;3,3;-70,6;85,0;no;;R. Díaz;"\'=1+1 leak at trial 2\nrepeat in March"',
    );
  });

  it('writes pressures and rates in kPa with two decimals when the clinic uses kPa', async () => {
    const text = resultsCsv(
      (await loadAllResults(store)).patients,
      EN,
      new Date(2026, 11, 20),
      'kPa',
    );
    const [header, ...rows] = text.slice(1).split('\r\n');
    // Eleven patient and test columns come before the first pressure, and no label holds a comma,
    // so a plain split is enough to pick out the seven columns.
    expect(header.split(',').slice(11, 18)).toEqual([
      'MIP (kPa)',
      'MEP (kPa)',
      'SNIP (kPa)',
      'Peak (kPa)',
      'MRPD (kPa/s)',
      'MRR (s⁻¹)',
      'Predicted (kPa)',
    ]);
    // The same stored cards as above: each pressure divided by 10.1972; MRR and % unchanged.
    const who = 'Ana,"García, M.",HC-7,Female,1956-05-12,160.0,64.5,Wilson';
    const details = 'R. Díaz,"\'=1+1 leak at trial 2\nrepeat in March"';
    // The percentages match the cmH2O test because they are worked out from stored values before
    // conversion. The last, empty entry is what follows the final CRLF.
    expect(rows).toEqual([
      `${who},SNIP,2026-12-01 08:00,1,,,-7.85,,-24.52,3.3,,,no,,,`,
      `${who},MIP,2026-12-12 09:15,1,-5.88,,,-6.37,-24.52,3.3,-6.92,85.0,no,,${details}`,
      `${who},MIP,2026-12-12 09:15,2,-6.43,,,-6.92,-24.52,3.3,-6.92,92.8,yes,leak,${details}`,
      `${who},MEP,2026-12-14 10:00,1,,1.96,,-6.37,-24.52,4.8,8.97,21.9,no,,,`,
      '',
    ]);
  });

  it('names the file by time, and by the patient for one patient', () => {
    const at = new Date(2026, 11, 20, 9, 5);
    expect(resultsCsvFileName(at)).toBe('Talvero-results-2026-12-20-0905.csv');
    // Spaces turn into hyphens first; then the comma and the accented letter are dropped, not
    // replaced by a plain one.
    expect(resultsCsvFileName(at, ana)).toBe('Talvero-results-Garca-M.-Ana-2026-12-20-0905.csv');
  });
});

describe('the results export over stored rows that cannot be read', () => {
  it('exports every readable trial and tells how many stored items it left out', async () => {
    await loadShippedTranslations(EN_US);
    const storage = await openTestStorage();
    const patient = aUser();
    const test = aTestItem(patient.id);
    const kept = aCard(test.id);
    await storage.users.insertUser(patient);
    await storage.testItems.insertTestItem(test);
    await storage.cards.insertPressureCard(kept);
    // A whole first page of unreadable patients, before the readable one in name order.
    for (let i = 0; i < 20; i++) {
      await storeRawRow(storage.database, 'users', {
        ...aUser().toMap(),
        lastName: 'Abad',
        weight: 'heavy',
      });
    }
    // This test belongs to the readable patient, and the bad card below to the readable test, so
    // the loader meets both while reading that patient.
    await storeRawRow(storage.database, 'test_items', {
      ...aTestItem(patient.id).toMap(),
      date: null,
    });
    await storeRawRow(storage.database, 'pressure_cards', { ...aCard(test.id).toMap(), mip: 'x' });
    const all = await loadAllResults(storage);
    const one = await loadPatientResults(storage, patient);

    // All patients: 20 users, 1 test and 1 card make 22. The single-patient load never pages
    // through users, so it counts just the test and the card.
    expect([all.unreadable, one.unreadable]).toEqual([22, 2]);
    for (const { patients: results } of [all, one]) {
      expect(results.map(({ user }) => user.id)).toEqual([patient.id]);
      expect(results[0].tests.map(({ cards }) => cards.map((card) => card.id))).toEqual([
        [kept.id],
      ]);
    }
  });
});
