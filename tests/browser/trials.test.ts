/*
 * Follows two kinds of marks from the dialogs where they are entered, through storage, to the text
 * of the printed PDF. One test excludes a trial and counts it again, comparing verdict and report
 * each time; the other enters operator and notes with a new test and edits them on an old one.
 * `openAnasTest` goes from the patient list to the measurement screen, where `reportText` expects
 * to be called. `closeChecked` ends both tests, failing if the console showed errors.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ArgbColor, TestItem } from '../../src/core';
import { aCard } from '../../src/storage/testing';
import type { App } from './harness';
import { launchWithData, patient } from './seeding';
import { noticeTitle, overlay, shown, snap, transitionsDone, waitForScreen } from './support';

// The clinician's own marks on a test: a trial set aside as technically bad, and who did the
// test with a comment on it, from the screens to the printed report.

const ana = () => patient('Ana');
/**
 * The date has a default because it matters just where a test has to be older than others.
 */
const aTest = (userId: string, date = '2026-12-20T09:15:00') =>
  new TestItem(userId, 'MIP', date, ArgbColor.fromArgb32(0xffe2e8f0));

const verdict = (page: Page) => shown(page).getByRole('status');
/**
 * Trials are numbered from 1 as on the screen, while `nth` counts from 0: trial 2 is `nth(1)`.
 */
const resultCard = (page: Page, trial: number) =>
  shown(page)
    .locator('.result-card')
    .nth(trial - 1);

/** The measurement screen's report, saved and read back as text by poppler. */
async function reportText(page: Page): Promise<string> {
  await shown(page).getByRole('button', { name: 'Export PDF report' }).click();
  const sheet = page.locator('ion-action-sheet.report-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Save' }).waitFor();
  // The wait for the download is set up before the click, so the event can't slip by unheard.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'Save' }).click(),
  ]);
  const folder = await mkdtemp(join(tmpdir(), 'talvero-trials-'));
  try {
    const file = join(folder, download.suggestedFilename());
    await download.saveAs(file);
    execFileSync('qpdf', ['--check', file]);
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(
      /[ \t\u00a0\u202f]+/g,
      ' ',
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Needs the patient list on screen and a single MIP test in Ana's list, since a click on a locator
 * that matches two elements is an error in Playwright.
 */
async function openAnasTest(page: Page): Promise<void> {
  await shown(page).getByText('Ana').click();
  await shown(page).locator('.test-card-type', { hasText: 'MIP' }).click();
  await waitForScreen(page, 'MIP Test');
}

async function closeChecked(app: App): Promise<void> {
  expect(app.consoleErrors).toEqual([]);
  await app.close();
}

describe('excluding a trial', () => {
  test('an excluded trial leaves the best, the verdict and VAR, prints as excluded, and comes back', async () => {
    const patientAna = ana();
    const test = aTest(patientAna.id);
    // The best two are -140 and -100, which differ by 40 / 140 = 28.6 %, shown as 29 %. Without
    // trial 2 they are -100 and -98: 2 / 100 = 2 %.
    const cards = [-100, -140, -98, -95].map((mip) => aCard(test.id, { mip }));
    const app = await launchWithData({ patients: [patientAna], tests: [test], cards }, '/?demo=1');
    const { page } = app;
    await openAnasTest(page);
    // The -140 is a leak: with it the best two differ by 29 %.
    await expect
      .poll(() => verdict(page).textContent())
      .toBe('Not yet repeatable: best two differ by 29\u00a0% — record another manoeuvre');

    await transitionsDone(page);
    await overlay(page, 'ionAlertDidPresent', () =>
      resultCard(page, 2).getByRole('button', { name: 'Exclude trial 2' }).click(),
    );
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    // The reason chosen here comes back twice, on the card and in the trial's row of the report.
    await alert.getByRole('radio', { name: 'Leak' }).click();
    // Searched inside the alert, because the cards behind it have buttons whose names also begin
    // with "Exclude trial".
    await overlay(page, 'ionAlertDidDismiss', () =>
      alert.getByRole('button', { name: 'Exclude trial' }).click(),
    );
    await expect
      .poll(() => verdict(page).textContent())
      .toBe('3 of 3 manoeuvres — repeatable (best two within 2\u00a0%)');
    // The card is marked and stays in its place, so the trials keep their numbers and
    // `resultCard(page, 2)` still finds it.
    await expect.poll(() => resultCard(page, 2).getAttribute('class')).toContain('excluded');
    expect(await resultCard(page, 2).locator('.result-card-exclusion').textContent()).toBe(
      'Excluded: Leak',
    );
    await snap(page, 'trials', 'excluded-card');

    // Stored with the card: it is still excluded after a restart.
    await page.goto(`${app.baseUrl}/?demo=1`);
    await openAnasTest(page);
    await expect
      .poll(() => verdict(page).textContent())
      .toBe('3 of 3 manoeuvres — repeatable (best two within 2\u00a0%)');

    // Best -100 (trial 1), VAR over -100, -98 and -95: 100 × 2.52 / 97.67 = 2.6.
    const excluded = await reportText(page);
    // The closing `\s` makes sure that the figure ends there, so 2.65 wouldn't pass for 2.6.
    expect(excluded).toMatch(/VAR \(%\)\s+-100\.0 -102\.0 350\.0 3\.9 2\.6\s/);
    // The excluded trial keeps its own measured values in the report, with the reason at the end
    // of the row.
    expect(excluded).toMatch(/Trial 2 -140\.0 -102\.0 350\.0 3\.9 Leak\s/);
    expect(excluded).toContain('Excluded trials are listed but count for neither');

    await transitionsDone(page);
    // Counting a trial again asks nothing, so there is no alert to wait for.
    await resultCard(page, 2).getByRole('button', { name: 'Count trial again 2' }).click();
    await expect
      .poll(() => verdict(page).textContent())
      .toBe('Not yet repeatable: best two differ by 29\u00a0% — record another manoeuvre');
    expect(await resultCard(page, 2).locator('.result-card-exclusion').count()).toBe(0);
    const counted = await reportText(page);
    // VAR over all four trials, with the sample standard deviation (n - 1): 100 × 21.27 / 108.25 =
    // 19.6. The best is -140 again.
    expect(counted).toMatch(/VAR \(%\)\s+-140\.0 -102\.0 350\.0 3\.9 19\.6\s/);
    expect(counted).not.toContain('Excluded');
    await closeChecked(app);
  });
});

describe("a test's operator and notes", () => {
  test('entered with a new test, remembered for the next, edited from the list, and printed', async () => {
    const patientAna = ana();
    const old = aTest(patientAna.id, '2026-12-01T09:00:00').withDetails({
      operator: 'Dra. Núñez',
      notes: '',
    });
    const app = await launchWithData(
      { patients: [patientAna], tests: [old], cards: [aCard(old.id)] },
      '/?demo=1',
    );
    const { page } = app;
    await shown(page).getByText('Ana').click();
    await waitForScreen(page, 'Ana García');
    // Counts rows from 1. The seeded test stays in row 1 and the one added below takes row 2.
    const row = (position: number) =>
      shown(page)
        .locator('.swipe-row')
        .nth(position - 1);

    // Opens the dialog and returns a locator for it. The locator is resolved at each use, so it
    // refers to whichever add dialog is open at that moment.
    const addTest = async () => {
      await transitionsDone(page);
      await overlay(page, 'ionModalDidPresent', () =>
        shown(page).getByRole('button', { name: 'New test' }).click(),
      );
      return page.locator('ion-modal.add-test-dialog:not(.overlay-hidden)');
    };
    // Serves the add and the edit dialog alike, so both need a single `ion-input` for the operator
    // and a single `textarea` for the notes.
    const operatorField = (dialog: Locator) => dialog.locator('ion-input input');
    const notesField = (dialog: Locator) => dialog.locator('textarea');

    // The last test's operator is offered; this test is someone else's, with notes.
    let dialog = await addTest();
    expect(await operatorField(dialog).inputValue()).toBe('Dra. Núñez');
    // The spaces around the name are deliberate: the card below must show it trimmed, while the
    // line break in the notes has to survive.
    await operatorField(dialog).fill('  R. Díaz ');
    await notesField(dialog).fill('Slight leak at first\nTired today');
    await snap(page, 'trials', 'add-test-details');
    // Choosing the type is what creates the test and closes the dialog, so the details have to be
    // filled in before it.
    await overlay(page, 'ionModalDidDismiss', () =>
      dialog.getByRole('button', { name: 'MIP' }).click(),
    );
    await expect
      .poll(() => row(2).locator('.test-card-detail').allTextContents())
      .toEqual(['Operator: R. Díaz', 'Slight leak at first\nTired today']);

    // The next test starts with that operator, and no notes.
    dialog = await addTest();
    expect(await operatorField(dialog).inputValue()).toBe('R. Díaz');
    expect(await notesField(dialog).inputValue()).toBe('');
    // A tab in the operator is refused: no test type can be chosen until it is gone.
    await operatorField(dialog).fill('R.\tDíaz');
    // Read from the `ion-button` element itself, which carries `aria-disabled` while it is
    // disabled.
    await expect
      .poll(() => dialog.locator('ion-button', { hasText: 'MIP' }).getAttribute('aria-disabled'))
      .toBe('true');
    await overlay(page, 'ionModalDidDismiss', () =>
      dialog.getByRole('button', { name: 'Cancel' }).click(),
    );
    // Still the seeded test and the one added: cancelling created nothing.
    expect(await shown(page).locator('.swipe-row').count()).toBe(2);

    // The first test's notes, added after it from the list.
    await transitionsDone(page);
    await overlay(page, 'ionModalDidPresent', () =>
      row(1)
        .getByRole('button', { name: /^Edit operator and notes of MIP/ })
        .click(),
    );
    const edit = page.locator('ion-modal.test-details-dialog:not(.overlay-hidden)');
    expect(await operatorField(edit).inputValue()).toBe('Dra. Núñez');
    // The operator is left alone here; the printed report at the end shows that saving new notes
    // didn't lose it.
    await notesField(edit).fill('Leak at trial 2, repeat in March');
    await overlay(page, 'ionToastDidPresent', () =>
      edit.getByRole('button', { name: 'Save' }).click(),
    );
    expect(await noticeTitle(page)).toBe('Operator and notes saved');
    await expect
      .poll(() => row(1).locator('.test-card-notes').textContent())
      .toBe('Leak at trial 2, repeat in March');
    await snap(page, 'trials', 'tests-list-details');

    // Goes through the row instead of `openAnasTest`, whose locator would now match two MIP tests.
    await row(1).locator('.test-card-type').click();
    await waitForScreen(page, 'MIP Test');
    const printed = await reportText(page);
    expect(printed).toContain('Operator: Dra. Núñez');
    expect(printed).toContain('Notes: Leak at trial 2, repeat in March');
    await closeChecked(app);
  });
});
