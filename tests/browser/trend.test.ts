/*
 * Seeds one woman with three MIP tests and a single MEP test and checks her trend three ways: the
 * exact figures and the change of layout with the width, the look in each size and scheme, and the
 * exported PDF. `openTrend` starts a fresh app for each run and stops once the MIP chart has its
 * canvas; the caller checks the console and closes the app. The expected figures follow from the
 * seeded pressures and from her age at each visit, so changing either means working them out
 * again.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ArgbColor, TestItem, User } from '../../src/core';
import { aCard } from '../../src/storage/testing';
import { expectNoAxeViolations } from './axe';
import { launchWithData } from './seeding';
import { clippedTexts, shown, snap, texts, transitionsDone, waitForScreen } from './support';

// A patient followed over three visits: the trend on the tests screen, with its predicted and
// lower-limit lines and change table, on a phone and a tablet, both languages, light and dark;
// and its PDF, saved through the report sheet and checked with qpdf and poppler.

const MIP = ArgbColor.fromArgb32(0xffe2e8f0);

async function openTrend(language: 'en_US' | 'es_ES') {
  // Evans & Whitelaw give a lower limit of normal as well as the predicted value.
  const ana = new User('Ana', 'García', 'Female', new Date(1960, 4, 2), 62, 160, 'EvansWhitelaw');
  // A test's result is its strongest, that is most negative, trial: -60, -52 and -44. At the last
  // visit that is the middle trial, so taking the first or the last one would show up as a wrong
  // figure.
  const visits = [
    ['2025-01-10T10:00:00', [-60, -58, -55]],
    ['2025-06-02T11:00:00', [-52, -50, -49]],
    ['2026-02-20T09:30:00', [-41, -44, -40]],
  ] as const;
  // Tests keep the order of `visits`, which lets the next line attach each visit's three cards by
  // index.
  const tests = visits.map(([date]) => new TestItem(ana.id, 'MIP', date, MIP));
  const cards = visits.flatMap(([, values], i) => values.map((mip) => aCard(tests[i].id, { mip })));
  const mep = new TestItem(ana.id, 'MEP', '2025-06-02T11:20:00', MIP);
  const app = await launchWithData({
    patients: [ana],
    tests: [...tests, mep],
    cards: [...cards, aCard(mep.id)],
    language,
  });
  const { page } = app;
  const t = await texts(language);
  await shown(page).getByText('Ana').click();
  await waitForScreen(page, 'Ana García');
  await shown(page).getByRole('button', { name: t.trend_title, exact: true }).click();
  await shown(page).getByTestId('trend-chart-mip').locator('canvas').waitFor();
  return { app, page, t };
}

/** A type's section of the trend, found by its heading. */
const sectionOf = (page: Page, heading: string) =>
  shown(page)
    .locator('.trend-section')
    .filter({ has: page.getByRole('heading', { name: heading }) });

test('three MIP visits show their trend with predicted and lower-limit lines and the changes', async () => {
  const { app, page, t } = await openTrend('en_US');
  const chart = shown(page).getByTestId('trend-chart-mip');
  // A canvas has no text of its own, so the role and label are what a screen reader gets. The
  // label's last figure is 44 / 68.3 = 64.4 %.
  expect(await chart.getAttribute('role')).toBe('img');
  expect(await chart.getAttribute('aria-label')).toBe(
    'MIP trend of 3 tests from January 10, 2025 to February 20, 2026, latest -44.0 cmH2O, ' +
      '64.4 % of predicted',
  );
  const mip = sectionOf(page, 'MIP trend');
  expect(await mip.locator('.trend-legend li').allInnerTexts()).toEqual([
    'MIP',
    t.pdf_predicted,
    t.pdf_lowerLimitOfNormal,
  ]);
  // On the phone each test is a card of label and value pairs.
  const cards = mip.locator('.trend-card');
  const values = await Promise.all(
    (await cards.all()).map((card) => card.locator('dd').allInnerTexts()),
  );
  // Columns are best, predicted, lower limit, percent of predicted, change since the previous test
  // and since the first. Changes compare strength without the sign, so going from -60 to -52 is a
  // loss: -8 / 60 = -13.3 %. The last visit gives -8 / 52 = -15.4 % and -16 / 60 = -26.7 %. The
  // first has nothing to compare with and shows dashes. Predicted values use the age on the day:
  // born in May 1960 (month 4 counts from 0), she is 64 at the first visit and 65 at the other
  // two.
  expect(values).toEqual([
    ['-60.0', '-69.0', '-30.0', '87.0', '–', '–'],
    ['-52.0', '-68.3', '-29.5', '76.1', '-8.0 (-13.3 %)', '-8.0 (-13.3 %)'],
    ['-44.0', '-68.3', '-29.5', '64.4', '-8.0 (-15.4 %)', '-16.0 (-26.7 %)'],
  ]);
  expect(await cards.locator('.trend-card-date').allInnerTexts()).toEqual([
    'Jan 10, 2025 10:00 AM',
    'Jun 2, 2025 11:00 AM',
    'Feb 20, 2026 9:30 AM',
  ]);
  // The one MEP test: no chart yet, its values, and the hint that its trend begins with the next.
  const mep = sectionOf(page, 'MEP trend');
  expect(await mep.locator('.trend-card').count()).toBe(1);
  expect(await mep.getByRole('img').count()).toBe(0);
  await mep.getByText('One MEP test so far').waitFor();
  // A tablet has room for the table.
  await page.setViewportSize({ width: 800, height: 1280 });
  // Headings may wrap or hold line breaks, so each run of white space is reduced to one space
  // before comparing.
  const header = await mip.locator('thead th').allInnerTexts();
  expect(header.map((text) => text.replace(/\s+/g, ' '))).toEqual([
    'Date',
    'MIP (cmH2O)',
    t.pdf_predicted,
    t.pdf_lowerLimitOfNormal,
    t.pdf_percentPredicted,
    t.trend_since_previous,
    t.trend_since_first,
  ]);
  expect(await mip.locator('tbody tr').count()).toBe(3);
  // Back to the phone's size, because the steps below belong to the phone layout again.
  await page.setViewportSize({ width: 412, height: 915 });
  // The add button belongs to the list, which comes back as it was.
  expect(await shown(page).getByRole('button', { name: t.add_test_item }).count()).toBe(0);
  await shown(page).getByRole('button', { name: t.trend_tests, exact: true }).click();
  // Three MIP tests and the one MEP test.
  expect(await shown(page).locator('.test-card-type').count()).toBe(4);
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test.each(['en_US', 'es_ES'] as const)(
  'the trend on a phone and a tablet, light and dark, in %s: nothing cut off, axe clean',
  async (language) => {
    const { app, page } = await openTrend(language);
    const clipped: Record<string, string[]> = {};
    // One app serves all four combinations of size and scheme, so the trend also has to redraw
    // properly when resized in place.
    for (const size of [
      { name: 'phone', width: 412, height: 915 },
      { name: 'tablet', width: 800, height: 1280 },
    ]) {
      await page.setViewportSize(size);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await transitionsDone(page);
        const key = `trend-${size.name}-${language}-${scheme}`;
        await snap(page, 'trend', key);
        const cut = await clippedTexts(page);
        if (cut.length > 0) clipped[key] = cut;
        await expectNoAxeViolations(page, key);
      }
    }
    expect(clipped).toEqual({});
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  },
);

test('the trend PDF is offered on the report sheet and saves a sound document', async () => {
  const { app, page, t } = await openTrend('en_US');
  await shown(page)
    .getByRole('button', { name: `${t.trend_export} MIP` })
    .click();
  // Ionic marks an overlay that isn't presented with `overlay-hidden`, so this finds the sheet
  // just while it is open.
  const sheet = page.locator('ion-action-sheet.report-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Save' }).waitFor();
  // Listening starts before the click; the other way round, a quick download could be over before
  // anyone waits for it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'Save' }).click(),
  ]);
  // The "í" of García is dropped from the file name, not turned into a plain "i". The date is
  // matched by its shape because it changes with the day.
  expect(download.suggestedFilename()).toMatch(/^MIP-trend-Ana-Garca-\d{4}-\d{2}-\d{2}\.pdf$/);
  const dir = await mkdtemp(join(tmpdir(), 'trend-pdf-'));
  try {
    const file = join(dir, 'trend.pdf');
    await download.saveAs(file);
    // `execFileSync` throws when the program exits with an error, so a document that qpdf rejects
    // fails the test without an `expect`. Both qpdf and pdftotext must be installed where the
    // tests run.
    execFileSync('qpdf', ['--check', file]);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Trend report');
    expect(text).toContain('MIP trend');
    // The row of the latest visit. `-layout` keeps a table row on one line, and the pattern allows
    // for however many spaces pad the columns.
    expect(text).toMatch(/-44\.0 +-68\.3 +-29\.5 +64\.4/);
  } finally {
    // Runs even when a check above fails, so no folder is left behind.
    await rm(dir, { recursive: true, force: true });
  }
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});
