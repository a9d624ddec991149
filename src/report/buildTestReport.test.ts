/*
 * Builds reports from fixture patients, tests and cards, then judges the finished PDF by what
 * command-line tools read out of it rather than by the drawing calls. Most cases go through
 * `report`, which builds the bytes and hands them to `check` for page texts, document info and
 * font list; cases that need special cards, sources or failures call `buildTestReport` themselves.
 * `wordBoxes` with `overlapping` examines the layout, and `rawText` serves phrases that wrap
 * inside a cell. The helpers write to one temporary directory, made before the first case and
 * removed after the last, and draw file numbers from one shared counter. The tools qpdf, pdfinfo,
 * pdffonts and pdftotext must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppLogger,
  EN_US,
  ES_ES,
  LogRecorder,
  PressureCardData,
  type Locale,
  type User,
} from '../core';
import { buildTestReport } from './buildTestReport';
import { REPORT_FONT_FILES, ReportFonts } from './reportFonts';
import { parsedFont } from './render/parsedFonts';
import {
  aPatient,
  aReportTest,
  cardsOf,
  shippedTables,
  sourcesFor,
  loadShippedTranslations,
  readRepoBytes,
} from './testing';

// The bytes are checked with the PDF tools a reader's machine would trust: qpdf and poppler.
let dir: string;
// One directory serves the whole run, so it has to exist before a helper writes its first file.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'report-'));
});
// `recursive` is needed because the PDFs are still inside, and `force` keeps a missing directory
// from raising an error of its own.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `pages` holds one text per page with its line breaks kept, and `fonts` one row of the pdffonts
 * table per font.
 */
interface Checked {
  pages: string[];
  info: string;
  fonts: string[];
}

/**
 * Shared by the three helpers that write files, so a case that examines the same bytes twice never
 * overwrites an earlier file.
 */
let fileCount = 0;
function check(bytes: Uint8Array): Checked {
  const file = join(dir, `report-${(fileCount += 1)}.pdf`);
  writeFileSync(file, bytes);
  // qpdf exits non-zero on any error or warning.
  execFileSync('qpdf', ['--check', file]);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // If pdfinfo prints no page count this becomes NaN, which `Array.from` takes as length 0, so
  // `pages` ends up empty and the page assertions fail.
  const count = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  // The first two lines of pdffonts output are the column titles and a row of dashes.
  const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' }).split('\n').slice(2);
  // Pages are read one at a time, with the same number as first and last page; pdftotext counts
  // from 1, hence `k + 1`. Runs of blanks, including no-break ones, shrink to a single space so
  // that a table row can be matched as one string. Line breaks stay, because some cases check
  // where a line ends.
  const pages = Array.from({ length: count }, (_, k) =>
    execFileSync('pdftotext', ['-layout', '-f', `${k + 1}`, '-l', `${k + 1}`, file, '-'], {
      encoding: 'utf8',
    }).replace(/[ \t\u00a0\u202f]+/g, ' '),
  );
  // The output ends with a line break, which leaves an empty last entry after the split.
  return { pages, info, fonts: fonts.filter((line) => line.trim() !== '') };
}

/**
 * The box is left, top, right and bottom in points, measured from the top left corner of the page;
 * `page` counts from 1.
 */
interface WordBox {
  readonly word: string;
  readonly page: number;
  readonly box: readonly [number, number, number, number];
}

/** Every word poppler finds, with its box on its page. */
function wordBoxes(bytes: Uint8Array): WordBox[] {
  const file = join(dir, `boxes-${(fileCount += 1)}.pdf`);
  writeFileSync(file, bytes);
  // With `-bbox` pdftotext writes HTML with one element per word, so the text stays HTML-escaped:
  // an ampersand arrives as `&amp;`.
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const boxes: WordBox[] = [];
  let page = 0;
  for (const line of html.split('\n')) {
    // A page element comes before the words it contains, so counting these lines gives the page of
    // the words that follow.
    if (line.includes('<page ')) page += 1;
    const match = /xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)</.exec(
      line,
    );
    if (match) {
      // Entry 0 of the match is the whole matched text; entries 1 to 4 are the coordinates and
      // entry 5 is the word.
      const [x1, y1, x2, y2] = match.slice(1, 5).map(Number);
      boxes.push({ word: match[5], page, box: [x1, y1, x2, y2] });
    }
  }
  return boxes;
}

/** Pairs of words whose boxes overlap by more than a hair, which no reader could tell apart. */
function overlapping(boxes: readonly WordBox[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, i) => {
    // Starting after `a` compares each pair once and never a word with itself.
    for (const b of boxes.slice(i + 1)) {
      if (a.page !== b.page) continue;
      // Width of the shared strip, negative when the words stand apart. Boxes from 10 to 20 and
      // from 18 to 30 give 20 - 18 = 2; from 10 to 20 and from 25 to 30 they give 20 - 25 = -5.
      const x = Math.min(a.box[2], b.box[2]) - Math.max(a.box[0], b.box[0]);
      const y = Math.min(a.box[3], b.box[3]) - Math.max(a.box[1], b.box[1]);
      // Both directions must overlap: words in one column share their width but not their height,
      // and neighbours on a line share their height but not their width. Half a point is allowed
      // for boxes that merely touch.
      if (x > 0.5 && y > 0.5) found.push(`${a.word} / ${b.word} on page ${a.page}`);
    }
  });
  return found;
}

/** The text in drawing order, for cells that wrap over several lines. */
function rawText(bytes: Uint8Array): string {
  const file = join(dir, `raw-${(fileCount += 1)}.pdf`);
  writeFileSync(file, bytes);
  // Line breaks are folded into spaces as well, so a phrase that wraps can be matched as one
  // string. The price is that nothing about lines can be checked on this text.
  return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

/**
 * Builds a report with the given number of fixture cards and returns the checked output together
 * with the bytes, so that a case can go on to examine boxes or raw text.
 */
async function report(
  cards: number,
  testType = 'MIP',
  locale: Locale = EN_US,
  user: User = aPatient(),
  simulated = false,
) {
  await loadShippedTranslations(locale);
  const test = aReportTest(user.id, testType);
  const recorder = new LogRecorder();
  // The simulated flag is set by taking each card through its stored form and back, with 1 and 0
  // standing for true and false.
  const stored = cardsOf(test, cards).map((card) =>
    PressureCardData.fromMap({ ...card.toMap(), simulated: simulated ? 1 : 0 }),
  );
  const bytes = await buildTestReport(
    user,
    test,
    locale,
    sourcesFor(stored, new AppLogger(recorder.sink)),
  );
  return { ...check(bytes), bytes, recorder };
}

/**
 * Written with single spaces because `check` has already shrunk the gaps between the parts.
 */
const SIGNATURE = 'Clinician: ______________________ Signature: ______________________';

describe('report PDF', () => {
  // The counts sit on the edges of the page layout. Page one holds 5 MIP or MEP trials, so the
  // sixth opens a second page; a last page still takes 19, so 24 trials fit on two pages (5 + 19)
  // and the 25th needs a third.
  it.each([
    { cards: 0, type: 'MIP', pages: 1 },
    { cards: 5, type: 'MIP', pages: 1 },
    { cards: 6, type: 'MIP', pages: 2 },
    { cards: 25, type: 'MEP', pages: 3 },
    { cards: 24, type: 'MEP', pages: 2 },
    { cards: 30, type: 'MIP', pages: 3 },
    { cards: 3, type: 'SNIP', pages: 1 },
    { cards: 30, type: 'SNIP', pages: 3 },
  ])(
    '$cards $type cards: a valid Letter document of $pages pages',
    async ({ cards, type, pages }) => {
      const result = await report(cards, type);
      expect(result.info).toMatch(/Page size:\s+612 x 792 pts \(letter\)/);
      expect(result.pages).toHaveLength(pages);
      const names = result.fonts.map((line) => line.split(/\s+/)[0]);
      // An embedded subset has a tag of six capitals and a plus sign before its name, which is cut
      // off before comparing. The report without cards has a single line of text and so uses the
      // regular face alone.
      expect(names.map((name) => name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(
        cards === 0 ? ['OpenSans'] : ['OpenSans', 'OpenSans-Bold'],
      );
      // The two `yes` columns say that the font is embedded and that it is a subset, so the text
      // does not depend on fonts installed on the reader's machine.
      for (const line of result.fonts) expect(line).toMatch(/CID TrueType\s+Identity-H\s+yes yes/);
    },
  );

  it('says only that there is no data on a single page for a test without cards', async () => {
    const { pages } = await report(0);
    // An exact match on the trimmed page, so a heading, a page number or a signature line would
    // fail it too.
    expect(pages[0].trim()).toBe('No measurements recorded for this test.');
  });

  it('puts 5 MIP trials, the comparison and the signature on one page', async () => {
    // Worked numbers for the rows below: the five MIP values have mean -74 and sample standard
    // deviation 11.07, so VAR is 100 × 11.07 / 74 = 15.0. The share of the predicted value is 100
    // × 88.0 / 123.3 = 71.4.
    const [page] = (await report(5)).pages;
    for (const text of [
      'Respiratory muscle strength report',
      'First name: John',
      'Weight: 70.0 kg',
      'Test type: MIP',
      'Last name: Smith',
      'Height: 175.0 cm',
      'Test date: Mar 14, 2025 10:22 AM',
      'Age: 40',
      'Date of birth: January 20, 1986',
      'Sex: Male',
      'Printed: Jun 10, 2026 12:00 AM',
      'Page 1 of 1',
      'MIP (cmH2O) Peak (cmH2O) MRPD (cmH2O/s) MRR (s−1) VAR (%)',
      // The best trial is the lowest MIP, trial 5; VAR over -60, -67, -74, -81, -88.
      '-88.0 -96.8 304.0 3.4 15.0',
      'Color Trial MIP (cmH2O) Peak (cmH2O) MRPD (cmH2O/s) MRR (s−1)',
      'Trial 1 -60.0 -66.0 300.0 3.0',
      'Trial 5 -88.0 -96.8 304.0 3.4',
      'Comparison with predicted values',
      'Reference equation Parameter Observed Predicted % predicted',
      'Neder et al. (1999) MIP -88.0 -123.3 71.4',
      SIGNATURE,
      'Pressure (cmH2O)',
      'Time (s)',
    ]) {
      expect(page).toContain(text);
    }
    expect(page).not.toContain('Further trials');
  });

  it('moves trial 6, the comparison and the signature to a page that names the patient', async () => {
    const [first, second] = (await report(6)).pages;
    expect(first).toContain('Trial 5 -88.0');
    expect(first).toContain('Further trials are listed on the next page.');
    expect(first).toMatch(/Page 1 of 2 Continued on next page/);
    expect(first).not.toContain('Trial 6');
    expect(first).not.toContain('Comparison with predicted values');
    expect(first).not.toContain('Clinician');
    expect(second).toContain('All trials (continued)');
    expect(second).toContain('Trial 6 -95.0 -104.5 305.0 3.5');
    // Trial 6 is now the best, so the comparison must take in trials beyond the first page: 100 ×
    // 95.0 / 123.3 = 77.0.
    expect(second).toContain('Neder et al. (1999) MIP -95.0 -123.3 77.0');
    expect(second).toContain(SIGNATURE);
    expect(second).toContain(
      'John Smith · Date of birth: January 20, 1986 · MIP Mar 14, 2025 10:22 AM',
    );
    expect(second).toContain('Page 2 of 2');
    expect(second).not.toContain('Continued on next page');
  });

  it('splits 30 MIP trials 5, 6 and 19, every page numbered', async () => {
    const [, middle, last] = (await report(30)).pages;
    // The space after the number ends it, so that a search for one trial cannot be met by a longer
    // number starting with the same digits.
    expect(middle).toContain('Trial 6 ');
    expect(middle).toContain('Trial 11 ');
    expect(middle).not.toContain('Trial 12 ');
    expect(middle).toMatch(/Page 2 of 3 Continued on next page/);
    expect(middle).not.toContain('Clinician');
    expect(last).toContain('Trial 12 ');
    expect(last).toContain('Trial 30 -63.0');
    // The best value, -99.0, differs from that of the last trial, -63.0, which shows that the
    // comparison picks the best of the whole test and not the row printed last.
    expect(last).toContain('Neder et al. (1999) MIP -99.0 -123.3 80.3');
    expect(last).toContain(SIGNATURE);
    expect(last).toContain('Page 3 of 3');
  });

  it('gives 30 SNIP trials pages of 20 and 5 rows, numbered, the signature on the last', async () => {
    const { pages } = await report(30, 'SNIP');
    // SNIP has no Peak column, unlike MIP and MEP.
    expect(pages[0]).toContain('SNIP (cmH2O) MRPD (cmH2O/s) MRR (s−1) VAR (%)');
    expect(pages[1]).toContain('Trial 25 ');
    // Page one takes 20 rows and page two 5, so trial 25 closes page two and trial 26 opens page
    // three.
    expect(pages[1]).not.toContain('Trial 26 ');
    expect(pages[1]).toMatch(/Page 2 of 3 Continued on next page/);
    expect(pages[2]).toContain('Trial 30 ');
    expect(pages[2]).toContain('Page 3 of 3');
    expect(pages[2]).not.toContain('Continued on next page');
    expect(pages[2]).toContain(SIGNATURE);
    for (const page of pages) expect(page).not.toContain('Comparison with predicted values');
    for (const page of pages.slice(0, 2)) expect(page).not.toContain('Clinician');
  });

  it('ends 3 SNIP trials with the signature and no comparison', async () => {
    const { pages } = await report(3, 'SNIP');
    expect(pages[0]).toContain('Color Trial SNIP (cmH2O) MRPD (cmH2O/s) MRR (s−1)');
    expect(pages[0]).toContain('Trial 3 -74.0 302.0 3.2');
    expect(pages[0]).toContain(SIGNATURE);
    expect(pages[0]).not.toContain('Comparison with predicted values');
  });

  it('writes a Spanish report with no English text left but the "Color" header', async () => {
    const { pages } = await report(30, 'MIP', ES_ES);
    expect(pages[0]).toContain('Informe de fuerza muscular respiratoria');
    expect(pages[0]).toContain('Fecha de la prueba: 14 mar 2025 10:22');
    expect(pages[0]).toContain('Peso: 70.0 kg');
    expect(pages[0]).toContain('Color Maniobra MIP (cmH2O) Pico (cmH2O)');
    expect(pages[1]).toMatch(/Página 2 de 3 Continúa en la página siguiente/);
    expect(pages[2]).toContain('Maniobra 30 -63.0');
    expect(pages[2]).toContain('Neder et al. (1999) MIP -99.0 -123.3 80.3');
    expect(pages[2]).toContain('Profesional sanitario:');

    const { en_US: english, es_ES: spanish } = await shippedTables();
    const all = pages.join('\n');
    // Texts that are the same in both languages are left out, since finding one on the page would
    // say nothing about its language.
    const englishOnly = Object.keys(english).filter(
      (key) => key.startsWith('pdf_') && english[key] !== spanish[key],
    );
    // The texts go into a regular expression below, where brackets, dots and the like would
    // otherwise act as operators.
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    for (const key of englishOnly) {
      // The text must stand between non-word characters or at an end, so an English word that
      // happens to be part of a longer Spanish one does not count.
      expect(all).not.toMatch(new RegExp(`(^|\\W)${escape(english[key])}($|\\W)`));
    }
    expect(all).not.toMatch(/Trial|Page|Clinician|Predicted/);
  });

  it('draws names of Latin, Greek and Cyrillic scripts with glyphs of both shipped faces', async () => {
    const user = aPatient({
      firstName: 'Łukasz Șerban Þóra',
      lastName: 'Ñúñez Çağrı Nguyễn Dvořák',
    });
    const { pages } = await report(5, 'MIP', EN_US, user);
    expect(pages[0]).toContain(`First name: ${user.firstName}`);
    expect(pages[0]).toContain(`Last name: ${user.lastName}`);
    // Adds Greek, Cyrillic and further Latin letters that are not printed in this report; for
    // these the font files themselves are asked for a glyph.
    const names = `${user.firstName}${user.lastName}Γιώργος Ковалёва ÅØÆ ŒœĲĳ ſ`;
    for (const path of Object.values(REPORT_FONT_FILES)) {
      const face = parsedFont(await readRepoBytes(path));
      // Spreading the string splits it by code point, so a character outside the basic plane stays
      // whole for `codePointAt(0)`.
      const missing = [...names].filter((c) => !face.hasGlyphForCodePoint(c.codePointAt(0)!));
      expect(missing, path).toEqual([]);
    }
  });

  it.each([
    { script: 'Arabic', first: 'محمد', last: 'العلي', face: 'NotoSansArabic' },
    { script: 'Hebrew', first: 'דוד', last: 'כהן', face: 'NotoSansHebrew' },
    { script: 'Chinese', first: '小明', last: '王', face: 'NotoSansSC' },
    { script: 'emoji', first: 'Ana 😀', last: 'Río', face: 'NotoEmoji' },
  ])(
    'prints $script names as text in a Noto face, on every page',
    async ({ first, last, face }) => {
      const user = aPatient({ firstName: first, lastName: last });
      // Six trials give a second page, whose heading repeats the name; with five the name would be
      // checked on page one only.
      const { pages, fonts } = await report(6, 'MIP', EN_US, user);
      // Poppler writes right-to-left text between embedding marks.
      const text = pages.map((page) => page.replace(/[\u202a-\u202e]/g, ''));
      expect(text[0]).toContain(`First name: ${first}`);
      expect(text[0]).toContain(`Last name: ${last}`);
      // Poppler places the separator of a right-to-left name by its own rules; the page reads
      // "name · Date of birth", as the rendered pages show.
      expect(text[1]).toContain(`${first} ${last}`);
      expect(text[1]).toContain('Date of birth: January 20, 1986');
      expect(fonts.some((line) => line.includes(face))).toBe(true);
      expect(text.join('\n')).not.toContain('could not');
    },
  );

  it('prints a name whose face cannot be had as "?", says so on every page and tells the app', async () => {
    await loadShippedTranslations(EN_US);
    const user = aPatient({ firstName: '小明', lastName: 'Wang' });
    const test = aReportTest(user.id);
    const told: string[][] = [];
    // Only the faces under `noto-lazy` fail to load. The shipped ones still arrive, so the report
    // is built and just the two Chinese characters lack a glyph.
    const offline = (path: string) =>
      path.includes('noto-lazy') ? Promise.reject(new Error('offline')) : readRepoBytes(path);
    const bytes = await buildTestReport(user, test, EN_US, {
      ...sourcesFor(cardsOf(test, 6)),
      fonts: new ReportFonts(offline),
      unprintable: (chars) => told.push([...chars]),
    });
    const { pages } = check(bytes);
    expect(pages[0]).toContain('First name: ?? Last name: Wang');
    for (const page of pages) expect(page).toContain('write the name by hand');
    // One call for the whole document, with each character once, although the name is printed on
    // both pages.
    expect(told).toEqual([['小', '明']]);
  });

  it.each([
    { case: 'names of 60 wide letters', first: 'W'.repeat(60), last: 'M'.repeat(60), cards: 5 },
    {
      case: 'a 200-letter name stored before the limit',
      first: 'Ana',
      last: 'Ñ'.repeat(200),
      cards: 5,
    },
    { case: '25 trials', first: 'Ana', last: 'García', cards: 25 },
  ])('lays out $case without a word over another', async ({ first, last, cards }) => {
    const user = aPatient({ firstName: first, lastName: last });
    const { bytes, pages } = await report(cards, 'MIP', EN_US, user);
    const boxes = wordBoxes(bytes);
    expect(overlapping(boxes)).toEqual([]);
    // Within the page's 35 pt margins.
    expect(boxes.filter(({ box }) => box[0] < 34.5 || box[2] > 612 - 34.5)).toEqual([]);
    // Long names must not push the rest of the patient and test details off the first page.
    expect(pages[0]).toContain('Weight: 70.0 kg');
    expect(pages[0]).toContain('Test type: MIP');
    for (const [k, page] of pages.entries()) {
      expect(page).toContain(`Page ${k + 1} of ${pages.length}`);
    }
  });

  it('writes text from the patient record as text only', async () => {
    const user = aPatient({
      firstName: '<script>alert(1)</script>',
      lastName: '%PDF-1.7 /JavaScript',
    });
    const { pages, bytes } = await report(5, 'MIP', EN_US, user);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('First name: <script>alert(1)</script>');
    expect(pages[0]).toContain('Last name: %PDF-1.7 /JavaScript');
    // Latin-1 turns each byte into one character, so binary parts of the file cannot break the
    // search.
    const raw = new TextDecoder('latin1').decode(bytes);
    // The single match is the file's own header; a second would mean that the name had reached the
    // file as plain bytes.
    expect(raw.match(/%PDF/g)).toHaveLength(1);
    expect(raw).not.toContain('/JavaScript');
  });
});

describe('clinical notes in the report', () => {
  it('leaves a trial in the wrong direction out of the best trial, VAR and verdict, and marks it', async () => {
    await loadShippedTranslations(EN_US);
    const user = aPatient();
    const test = aReportTest(user.id, 'MIP');
    // A blow in a MIP test: its positive "MIP" has the greatest magnitude.
    const cards = cardsOf(test, 3).map((card, i) =>
      PressureCardData.fromMap({ ...card.toMap(), mip: [-40, 60, -38][i] }),
    );
    const bytes = await buildTestReport(user, test, EN_US, sourcesFor(cards, new AppLogger()));
    const [page] = check(bytes).pages;
    // Best -40.0 (trial 1); VAR over -40 and -38 alone.
    expect(page).toMatch(/MRR \(s−1\) VAR \(%\)\s+-40\.0 -66\.0 300\.0 3\.0 3\.6\s/);
    expect(page).toContain('Not repeatable: 2 of at least 3 manoeuvres');
    // Had the blow of 60 counted, the best two would be 60 and 40, which differ by 100 × 20 / 60 =
    // 33 %.
    expect(page).not.toContain('33 %');
    // The mark makes the cell wrap, so the row is looked up in the raw text.
    expect(rawText(bytes)).toContain('Trial 2 (Wrong direction) 60.0');
    expect(page).toContain('Neder et al. (1999) MIP -40.0');
    expect(page).toContain('Trials in the wrong direction count for neither');
    expect(page).toContain(
      'MRR: relaxation after the peak; at 10 samples/s it is limited to 10 s−1',
    );
  });

  // The fixture's MIP cards run -60, -67, -74, -81, -88.
  it('greys and marks excluded trials with their reason, and leaves them out of every result', async () => {
    await loadShippedTranslations(EN_US);
    const user = aPatient();
    const test = aReportTest(user.id, 'MIP');
    // One entry per trial in order: trials 2 and 5 are set aside, and null means the trial counts.
    // Trial 5 has the greatest magnitude, so the best value must change.
    const excluded = [null, 'cough', null, null, 'leak'] as const;
    const cards = cardsOf(test, 5).map((card, i) =>
      PressureCardData.fromMap({ ...card.toMap(), excluded: excluded[i] }),
    );
    const bytes = await buildTestReport(user, test, EN_US, sourcesFor(cards, new AppLogger()));
    const { pages } = check(bytes);
    expect(pages).toHaveLength(1);
    // Best -81.0 (trial 4); VAR over -60, -74 and -81: 100 × 10.69 / 71.67.
    expect(pages[0]).toMatch(/VAR \(%\)\s+-81\.0 -89\.1 303\.0 3\.3 14\.9\s/);
    // The best two that count are -81 and -74: 100 × 7 / 81 = 8.6, printed as 9.
    expect(pages[0]).toContain('Repeatable: best two of 3 manoeuvres within 9 %');
    expect(pages[0]).toMatch(/MRR \(s−1\) Excluded\s/);
    expect(pages[0]).toMatch(/Trial 2 -67\.0 -73\.7 301\.0 3\.1 Cough\s/);
    expect(pages[0]).toMatch(/Trial 5 -88\.0 -96\.8 304\.0 3\.4 Leak\s/);
    // Nothing but blanks stands between trial 4 and the next row, so a trial that counts has an
    // empty cell under "Excluded".
    expect(pages[0]).toMatch(/Trial 4 -81\.0 -89\.1 303\.0 3\.3\s+Trial 5/);
    expect(pages[0]).toContain('Excluded trials are listed but count for neither');
    expect(pages[0]).toContain('Neder et al. (1999) MIP -81.0');
    expect(overlapping(wordBoxes(bytes))).toEqual([]);
  });

  it("prints the test's operator and its notes, wrapped and in their own lines", async () => {
    await loadShippedTranslations(ES_ES);
    const user = aPatient();
    // Tests both kinds of line break: the one typed into the notes, and those made by wrapping a
    // paragraph too long for one line.
    const notes = `Fuga leve en el intento 2.\nPaciente cansada; ${'repetir en tres meses '.repeat(8)}fin.`;
    const test = aReportTest(user.id, 'MIP').withDetails({ operator: 'Dra. Núñez', notes });
    const bytes = await buildTestReport(
      user,
      test,
      ES_ES,
      sourcesFor(cardsOf(test, 5), new AppLogger()),
    );
    const { pages } = check(bytes);
    expect(pages[0]).toContain('Operador: Dra. Núñez');
    // Needs a line break between the two sentences, which works because `check` leaves line breaks
    // in place.
    expect(pages[0]).toMatch(/Notas: Fuga leve en el intento 2\.\s*\n\s*Paciente cansada;/);
    expect(rawText(bytes)).toContain(`${'repetir en tres meses '.repeat(8)}fin.`);
    expect(overlapping(wordBoxes(bytes))).toEqual([]);
    // The notes take the comparison's room: it and the signature follow on a page of their own.
    expect(pages).toHaveLength(2);
    expect(pages[1]).toContain('Firma');
    // A "?" would stand for a character without a glyph, so the accented letters of the operator
    // and the notes were all drawn.
    expect(pages.join()).not.toContain('?');
  });

  // The fixture's MIP cards run -60, -67, -74, ...; MEP cards 60, 67, 74, ...
  it('states the repeatability verdict under the best-trial table', async () => {
    const [page] = (await report(5)).pages;
    const table = page.indexOf('-88.0 -96.8 304.0 3.4 15.0');
    // The best two are -88 and -81: 100 × 7 / 88 = 7.95, printed as 8.
    const verdict = page.indexOf('Repeatable: best two of 5 manoeuvres within 8 %');
    // `indexOf` gives -1 for a missing text, so this also proves that the row is there before
    // positions are compared.
    expect(table).toBeGreaterThan(0);
    expect(verdict).toBeGreaterThan(table);
    expect(verdict).toBeLessThan(page.indexOf('All trials'));
    expect((await report(2)).pages[0]).toContain('Not repeatable: 2 of at least 3 manoeuvres');
    expect((await report(4, 'SNIP')).pages[0]).toContain(
      'Not repeatable: 4 of at least 5 manoeuvres',
    );
  });

  it('adds the lower limit of normal and flags a best value below it', async () => {
    // Evans and Whitelaw, a man of 40: MEP limit 117 − 0.83 × 40 = 83.8; the best MEP is 74.
    const user = aPatient({ model: 'EvansWhitelaw' });
    // The flag wraps inside its cell, so the row is matched in the raw text. The share of
    // predicted is 100 × 74.0 / 140.8 = 52.6.
    const text = rawText((await report(3, 'MEP', EN_US, user)).bytes);
    expect(text).toContain('% predicted Lower limit of normal');
    expect(text).toContain(
      'Evans & Whitelaw (2009) MEP 74.0 (below the lower limit of normal) 140.8 52.6 83.8',
    );
    expect(text).not.toContain('outside the reference');

    // Its MIP limit is -56.0; the best MIP, -88.0, is above it.
    const mip = rawText((await report(5, 'MIP', EN_US, user)).bytes);
    // MIP values are negative, so the stronger one is the lower number: -88.0 passes a limit of
    // -56.0 although it is numerically smaller.
    expect(mip).toContain('Evans & Whitelaw (2009) MIP -88.0 -103.6 84.9 -56.0');
    expect(mip).not.toContain('(below');
  });

  it('shows nothing extra for a model without a lower limit', async () => {
    const [page] = (await report(5)).pages;
    expect(page).not.toContain('Lower limit');
    expect(page).not.toContain('outside the reference');
  });

  it('notes an age outside the population of the equations, in both languages', async () => {
    // The fixture patient is 40, well below the 65 years at which this model's range starts.
    const user = aPatient({ model: 'Enright' });
    const english = (await report(5, 'MIP', EN_US, user)).pages[0];
    expect(english).toContain(
      "Age 40: outside the reference population's age range (65–85 years, Enright et al. (1994))",
    );
    const spanish = (await report(5, 'MIP', ES_ES, user)).pages[0];
    expect(spanish).toContain(
      'Edad 40: fuera del rango de edad de la población de referencia (65–85 años, Enright et al. (1994))',
    );
  });

  it('marks every page of a report with simulated measurements, and no other report', async () => {
    const simulated = await report(30, 'MIP', EN_US, aPatient(), true);
    expect(simulated.pages).toHaveLength(3);
    for (const page of simulated.pages) {
      expect(page).toContain('Simulated device — not for clinical use');
    }
    const spanish = await report(6, 'MIP', ES_ES, aPatient(), true);
    for (const page of spanish.pages) {
      expect(page).toContain('Dispositivo simulado — no apto para uso clínico');
    }
    // Beside the mark on each page, the trial's own row names it as simulated.
    expect(rawText(simulated.bytes)).toContain('Trial 30 (simulated) -63.0');
    const real = await report(30);
    // Both spellings are searched, since the page mark has a capital letter and the row mark has
    // not.
    expect(real.pages.join('\n')).not.toContain('Simulated');
    expect(real.pages.join('\n')).not.toContain('simulated');
  });
});

describe('a report with stored cards that could not be read', () => {
  // The 2 is the unreadable count that both cases pass to `sourcesFor` as its last argument.
  const LEFT_OUT = 'Measurements that could not be read, left out of this report: 2';

  it('says so on every page, under the simulated mark too', async () => {
    await loadShippedTranslations(EN_US);
    const user = aPatient();
    const test = aReportTest(user.id);
    const cards = cardsOf(test, 30).map((card) =>
      PressureCardData.fromMap({ ...card.toMap(), simulated: 1 }),
    );
    const { pages } = check(
      await buildTestReport(user, test, EN_US, sourcesFor(cards, new AppLogger(), 2)),
    );
    expect(pages).toHaveLength(3);
    for (const page of pages) {
      const lines = page.split('\n').map((line) => line.trim());
      // Fixes the order as well: the simulated mark is the first line of the page and the count
      // the second, with nothing above or between them.
      expect(lines.slice(0, 2)).toEqual(['Simulated device — not for clinical use', LEFT_OUT]);
    }
  });

  it('says so in place of "no measurements" when none could be read', async () => {
    await loadShippedTranslations(EN_US);
    const user = aPatient();
    const test = aReportTest(user.id);
    const { pages } = check(
      await buildTestReport(user, test, EN_US, sourcesFor([], new AppLogger(), 2)),
    );
    // One page with this line and nothing else, so the text about a test without measurements is
    // absent.
    expect(pages.map((page) => page.trim())).toEqual([LEFT_OUT]);
  });
});

describe('report failures', () => {
  it.each([
    { case: 'an unknown prediction model', user: aPatient({ model: 'Nobody' }), date: undefined },
    { case: 'a test date that does not parse', user: aPatient(), date: 'last Tuesday' },
  ])('$case: one logged error and "Failed to generate PDF report."', async ({ user, date }) => {
    await loadShippedTranslations(EN_US);
    // An undefined date is the same as giving none, so only the second case has a date that cannot
    // be parsed.
    const test = aReportTest(user.id, 'MIP', date);
    const recorder = new LogRecorder();
    // Not awaited here, so that the rejection reaches the matcher below instead of ending the
    // test.
    const build = buildTestReport(
      user,
      test,
      EN_US,
      sourcesFor(cardsOf(test, 3), new AppLogger(recorder.sink)),
    );
    // Anchored at both ends: the caller sees just this sentence, while the details go to the log.
    await expect(build).rejects.toThrow(/^Failed to generate PDF report\.$/);
    const errors = recorder.entries.filter((e) => e.level === 'error');
    expect(errors).toHaveLength(1);
    // The log line carries the original error and its stack. The `s` flag lets the dots run across
    // the line breaks of the stack.
    expect(errors[0].message).toMatch(/^Error generating PDF report: Error: .+, .*at /s);
  });

  it('fails the same way when the cards cannot be read', async () => {
    const user = aPatient();
    const test = aReportTest(user.id);
    // Only the card store is replaced, and its rejection makes the joint loading of cards and
    // fonts fail before any content is laid out.
    const sources = {
      ...sourcesFor([]),
      cards: { getPressureCardsForTestItem: () => Promise.reject(new Error('disk I/O error')) },
    };
    await expect(buildTestReport(user, test, EN_US, sources)).rejects.toThrow(
      'Failed to generate PDF report.',
    );
  });
});
