/*
 * Builds complete PDFs through the test report, the FHIR Bundle and the trend report, and asserts
 * on the text read back from their pages. `pagesOf` writes the bytes into a temporary folder and
 * runs the command-line tools `qpdf`, `pdfinfo` and `pdftotext`, which must be installed.
 * `sources` stands in for the card and test storage but uses the shipped fonts. Translations are
 * shared module state, so a case loads its locale before it renders.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ArgbColor,
  EN_US,
  ES_ES,
  PressureCardData,
  recordList,
  TestItem,
  TestType,
  User,
  type Locale,
} from '../../core';
import { buildTestReport, type ReportSources } from '../buildTestReport';
import { buildTrendReport } from '../buildTrendReport';
import { testBundleFile } from '../fhir/testBundleFile';
import { ReportFonts } from '../reportFonts';
import { aReportCard, loadShippedTranslations, readRepoBytes, TODAY } from '../testing';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'trend-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives each PDF its own name within the folder, and the rendered images the same number.
 */
let files = 0;
/** The pages' text, once qpdf has found the file sound. */
function pagesOf(bytes: Uint8Array): string[] {
  const file = join(dir, `trend-${(files += 1)}.pdf`);
  writeFileSync(file, bytes);
  // TREND_PNG=<folder> renders every page there, for a person to look at.
  if (process.env.TREND_PNG) {
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '80',
      file,
      join(process.env.TREND_PNG, `trend-${files}`),
    ]);
  }
  // `execFileSync` throws when a tool exits with a non-zero code, so a damaged file fails the test
  // here, before any text is compared.
  execFileSync('qpdf', ['--check', file]);
  const count = Number(
    /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1],
  );
  // Reads page by page, since the tests assert what stands on which page; `pdftotext` counts from
  // 1. `-layout` keeps a table row on one line. Runs of blanks, including no-break ones, become
  // one space, but line breaks stay, so a pattern using `.` can't match across two rows.
  return Array.from({ length: count }, (_, k) =>
    execFileSync('pdftotext', ['-layout', '-f', `${k + 1}`, '-l', `${k + 1}`, file, '-'], {
      encoding: 'utf8',
    }).replace(/[ \t\u00a0\u202f]+/g, ' '),
  );
}

/**
 * Born 2 May 1960, so she is 64 at the January 2025 test and 65 at the two later ones.
 */
const user = new User('Ana', 'Ruiz', 'Female', new Date(1960, 4, 2), 62, 160, 'EvansWhitelaw');

function aTest(type: string, date: string, values: readonly number[]) {
  const item = new TestItem(user.id, type, date, ArgbColor.fromArgb32(0xffe2e8f0));
  // The values go into `mip` whatever the type is; the other pressures stay those of
  // `aReportCard`.
  const cards = values.map((value, i) =>
    PressureCardData.fromMap({ ...aReportCard(item.id, type, i).toMap(), mip: value }),
  );
  return { item, cards };
}

/**
 * Oldest first, with best trials falling from 60 to 52 to 44. `testReport` picks from this list by
 * index, so the order matters to the cases below.
 */
const MIP_TESTS = [
  aTest('MIP', '2025-01-10T10:00:00', [-60, -58, -55]),
  aTest('MIP', '2025-06-02T11:00:00', [-52, -50, -49]),
  aTest('MIP', '2026-02-20T09:30:00', [-41, -44, -40]),
];
/**
 * A test of another type for the same patient, which the MIP trend must neither show nor count.
 */
const OTHER = aTest('MEP', '2025-03-01T10:00:00', [0]);

function sources(tests = [...MIP_TESTS, OTHER]): ReportSources {
  return {
    cards: {
      // Cards are looked up by item id, so a test only shows values that were stored under its own
      // id. An id not in `tests` gives an empty list. The array is copied, which keeps the shared
      // fixtures from being reordered.
      getPressureCardsForTestItem: (id) =>
        Promise.resolve(recordList([...(tests.find((t) => t.item.id === id)?.cards ?? [])])),
    },
    tests: { getTestItemsForUser: () => Promise.resolve(recordList(tests.map((t) => t.item))) },
    fonts: new ReportFonts(readRepoBytes),
    today: () => TODAY,
  };
}

/**
 * `index` chooses from `MIP_TESTS` even when `from` holds other tests, so a custom `from` should
 * still include that item.
 */
async function testReport(index: number, from = sources(), locale: Locale = EN_US) {
  await loadShippedTranslations(locale);
  return pagesOf(await buildTestReport(user, MIP_TESTS[index].item, locale, from));
}

describe('the trend page of a test report', () => {
  it('follows the test own pages with the tests up to it, predicted, limit and changes', async () => {
    const pages = await testReport(2);
    expect(pages).toHaveLength(2);
    const trend = pages[1];
    expect(trend).toContain('Ana Ruiz');
    expect(trend).toContain('MIP trend');
    // Evans & Whitelaw, women: MIP 108 − 0.61·age, lower limit 62 − 0.5·age, at 64, 65 and 65
    // (-68.35 is a hair under the tie as a double, and prints -68.3).
    expect(trend).toMatch(/Jan 10, 2025 10:00 AM -60\.0 -69\.0 -30\.0 87\.0 – –/);
    // 108 − 0.61·65 = 68.35 is predicted, and 52 / 68.35 is 76.1 %. Both changes are 52 − 60 = -8,
    // or -13.3 %, because the previous test is also the first. In the next row they part: -8 of 52
    // and -16 of 60.
    expect(trend).toMatch(/-52\.0 -68\.3 -29\.5 76\.1 -8\.0 \(-13\.3 %\) -8\.0 \(-13\.3 %\)/);
    expect(trend).toMatch(/-44\.0 -68\.3 -29\.5 64\.4 -8\.0 \(-15\.4 %\) -16\.0 \(-26\.7 %\)/);
    expect(trend).toContain('Changes are in strength');
    expect(trend).toContain('Evans JA, Whitelaw WA');
    expect(trend).toMatch(/Page 2 of 2/);
  });

  it('is in the PDF inside the FHIR Bundle too, each earlier test with its own cards', async () => {
    await loadShippedTranslations(EN_US);
    const file = await testBundleFile(user, MIP_TESTS[2].item, EN_US, sources());
    const bundle = JSON.parse(new TextDecoder().decode(file.bytes)) as {
      entry: { resource: { presentedForm?: { data: string }[] } }[];
    };
    // The PDF sits base64-encoded in the resource that has a `presentedForm`; decoded, it goes
    // through the same checks as a report built directly.
    const form = bundle.entry.find((e) => e.resource.presentedForm)?.resource.presentedForm;
    const pages = pagesOf(Buffer.from(form?.[0].data ?? '', 'base64'));
    expect(pages[1]).toMatch(/Jan 10, 2025 10:00 AM -60\.0/);
    expect(pages[1]).toMatch(/-52\.0/);
  });

  // The report of June 2025 ends its trend at its own date, although the stored tests include the
  // one of February 2026 with -44.
  it('leaves later tests out of an earlier test report', async () => {
    const pages = await testReport(1);
    expect(pages[1]).toMatch(/-52\.0/);
    expect(pages[1]).not.toMatch(/-44\.0/);
  });

  // A trend needs two tests with a value, up to and including the reported one. The first case has
  // later tests but no earlier one, the second has no list of tests at all, and the third has an
  // earlier test without cards.
  it.each([
    { name: 'the first test of its type', index: 0, from: sources() },
    {
      name: 'a report without the patient tests',
      index: 2,
      from: { ...sources(), tests: undefined },
    },
    {
      name: 'a type whose other tests have no value',
      index: 2,
      from: sources([{ ...MIP_TESTS[0], cards: [] }, MIP_TESTS[2]]),
    },
  ])('has no trend page for $name', async ({ index, from }) => {
    const pages = await testReport(index, from);
    expect(pages).toHaveLength(1);
    expect(pages.join()).not.toContain('MIP trend');
  });
});

describe('the trend report', () => {
  it('is one page of all the tests of the type, the patient on top, signed', async () => {
    await loadShippedTranslations(EN_US);
    const [page, ...more] = pagesOf(await buildTrendReport(user, TestType.mip, EN_US, sources()));
    expect(more).toHaveLength(0);
    expect(page).toContain('Trend report');
    expect(page).toMatch(/Test type: MIP/);
    expect(page).toMatch(/Tests: 3/);
    expect(page).toContain('Ana');
    // -16 is the change since the first test, 44 − 60, and 16 / 60 gives 26.7 %. The match also
    // shows that it stands in the same row as the value.
    expect(page).toMatch(/-44\.0 .* -16\.0 \(-26\.7 %\)/);
    expect(page).toContain('Signature');
  });

  it('reads in Spanish', async () => {
    await loadShippedTranslations(ES_ES);
    const [page] = pagesOf(await buildTrendReport(user, TestType.mip, ES_ES, sources()));
    expect(page).toContain('Informe de tendencia');
    expect(page).toContain('Tendencia de MIP');
    expect(page).toContain('Los cambios son de fuerza');
    expect(page).toMatch(/10 ene 2025/);
  });

  it('continues a long change table on further pages, each numbered', async () => {
    await loadShippedTranslations(EN_US);
    // Forty monthly tests from January 2010 to April 2013, with strengths rising from 60 to 99.
    // Finding -99.0 shows that the newest row was not lost at a page break.
    const many = Array.from({ length: 40 }, (_, i) =>
      aTest(
        'MIP',
        `20${String(10 + Math.floor(i / 12))}-${String((i % 12) + 1).padStart(2, '0')}-05T10:00:00`,
        [-60 - i],
      ),
    );
    const pages = pagesOf(await buildTrendReport(user, TestType.mip, EN_US, sources(many)));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.join()).toMatch(/-99\.0/);
    expect(pages[pages.length - 1]).toMatch(new RegExp(`Page ${pages.length} of ${pages.length}`));
  });

  // The sources hold no SNIP test, so there is nothing to draw; the promise must reject instead of
  // giving an empty PDF.
  it('fails as a report does when no test of the type has a value', async () => {
    await expect(buildTrendReport(user, TestType.snip, EN_US, sources())).rejects.toThrow(
      'Failed to generate PDF report.',
    );
  });
});
