/*
 * Drives the app in a real page through double taps, Backs and overlapping sheets, then checks
 * that one action came of them. The tests seed their own data, wait for a screen by its app bar
 * title, act, and end by checking that the console logged no errors. Counts of things that must
 * not appear follow a fixed pause, since a count taken at once would pass before a late duplicate
 * had time to show.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ArgbColor, TestItem } from '../../src/core';
import { aCard } from '../../src/storage/testing';
import type { App } from './harness';
import { launchWithData, launchWithPatients, patient } from './seeding';
import { notice, overlay, shown, swipeToDelete, transitionsDone, waitForScreen } from './support';

// Double taps, Back and sheets asked for in quick succession, as a hurried clinician makes
// them: each tap acts once, Back closes the dialog on top first, and no sheet is ever lost.

const DEMO_NAME = 'tv100 Demo (simulated)';
/**
 * Leaves out sheets marked hidden, so its count is the number of sheets open at that moment.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet.report-sheet:not(.overlay-hidden)');
/** Rows slid open, showing their red delete button. */
const openRows = (page: Page) => shown(page).locator('ion-item-sliding.item-sliding-active-slide');

/** A patient with one MIP test of these many cards, its measurement screen opened. */
async function openTest(cards: number, path = '/?demo=1') {
  // Returns right after the tap on the test card, so callers wait for the title themselves: 'MIP
  // Test' when there are cards, 'Connect device' when there are none.
  const ana = patient('Ana');
  const test = new TestItem(ana.id, 'MIP', '2026-12-20T09:15:00', ArgbColor.fromArgb32(0xffe2e8f0));
  // The values differ from card to card, so that rows can be told apart by their text: three cards
  // get -40, -41 and -42.
  const seeded = Array.from({ length: cards }, (_, i) => aCard(test.id, { mip: -40 - i }));
  const app = await launchWithData({ patients: [ana], tests: [test], cards: seeded }, path);
  const { page } = app;
  await shown(page).getByText('Ana').click();
  await shown(page).locator('.test-card-type', { hasText: 'MIP' }).click();
  return { app, page };
}

/** The element drawn at the centre of the locator's box is the locator's own. */
async function onTop(page: Page, selector: string): Promise<boolean> {
  // The function runs in the browser and cannot see this scope, so the selector is passed in as an
  // argument. It has to match an element outside shadow roots, or the lookup gives null and the
  // call throws.
  return page.evaluate((css) => {
    const target = document.querySelector(css)!;
    const box = target.getBoundingClientRect();
    let hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The document reports a shadow host rather than what is drawn inside it, so the search goes
    // down root by root until it finds nothing deeper.
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    // Climbs from the element hit to its ancestors, so a hit on a label inside the target counts
    // too. A shadow root has no parent node, so the climb goes on from its host; the document has
    // neither, which ends the loop.
    for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host) {
      if (node === target) return true;
    }
    return false;
  }, selector);
}

async function closeChecked(app: App): Promise<void> {
  expect(app.consoleErrors).toEqual([]);
  await app.close();
}

test('measurement screen: a double tap on a red delete button deletes one card, and it has a name', async () => {
  const { app, page } = await openTest(3);
  await waitForScreen(page, 'MIP Test');
  const rows = shown(page).locator('.swipe-row');
  await rows.nth(2).waitFor();
  // Reads the rows afresh at each call, so it serves both for the snapshot before the deletion and
  // for polling after Undo.
  const texts = () => rows.evaluateAll((els) => els.map((el) => el.textContent));
  const before = await texts();

  // The red button is named for a screen reader, not only "button".
  await rows.nth(0).getByRole('button', { name: 'Delete 1' }).click();
  // The locator is looked up again at each use: once the first card is gone, it means the row that
  // moved up.
  const red = rows.nth(0).locator('.swipe-row-delete');
  await red.waitFor();
  expect.soft(await red.ariaSnapshot()).toContain('button "Delete 1"');

  // Its double tap: one card goes, and the row that moves up under the finger stays shut.
  await overlay(page, 'ionToastDidPresent', () => red.dblclick());
  await expect.poll(() => rows.count()).toBe(2);
  await transitionsDone(page);
  // The wait for transitions returns at once if none has begun, so this pause gives a row that
  // opens late the time to do so before the single count.
  await page.waitForTimeout(300);
  expect.soft(await openRows(page).count()).toBe(0);
  await notice(page).getByRole('button', { name: 'Undo' }).click();
  // Compares the whole list, so the card must come back in its old place, not just come back.
  await expect.poll(texts).toEqual(before);
  await page.waitForTimeout(300);
  expect.soft(await openRows(page).count()).toBe(0);
  await closeChecked(app);
});

test('measurement screen: a double tap exports once, and the sheet lies over the Undo notice', async () => {
  const { app, page } = await openTest(3);
  await waitForScreen(page, 'MIP Test');
  await shown(page).locator('.swipe-row').nth(2).waitFor();
  // The swipe helper finds its row by text, so the third row's text is read first.
  const third = await shown(page)
    .locator('.swipe-row')
    .nth(2)
    .evaluate((row) => row.textContent ?? '');
  await overlay(page, 'ionToastDidPresent', () => swipeToDelete(page, third));
  await shown(page).getByRole('button', { name: 'Export PDF report' }).dblclick();
  const save = sheet(page).getByRole('button', { name: 'Save' });
  await save.waitFor({ timeout: 5000 });
  // Time for a second sheet from the second tap to turn up before the count.
  await page.waitForTimeout(1500);
  expect.soft(await sheet(page).count()).toBe(1);
  await transitionsDone(page);
  expect(await onTop(page, 'ion-action-sheet.report-sheet .report-sheet-save')).toBe(true);
  // Listening starts before the click, so a quick download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  // The patient is 'Ana García': the space becomes a hyphen and the accented letter drops out, and
  // the date is that of the test, not of today.
  expect(download.suggestedFilename()).toBe('MIP-Ana-Garca-2026-12-20.pdf');
  await closeChecked(app);
});

test('Back closes the preparation dialog first; a run of Backs leaves the list working', async () => {
  const { app, page } = await openTest(0);
  await waitForScreen(page, 'Connect device');
  await shown(page).getByRole('button', { name: 'Scan for devices' }).click();
  await shown(page).getByRole('button', { name: DEMO_NAME }).click();
  await waitForScreen(page, 'MIP Test');
  await transitionsDone(page);

  const prepare = page.locator('.manoeuvre-dialog-body', { hasText: 'Before you start' });
  const title = () => shown(page).locator('ion-title').innerText();
  // Twice: the dialog opens again, and its Back still closes only the dialog.
  for (let round = 0; round < 2; round++) {
    await overlay(page, 'ionModalDidPresent', () =>
      shown(page).getByRole('button', { name: 'Add measurement' }).click(),
    );
    await page.goBack();
    await expect.poll(() => prepare.count()).toBe(0);
    // A Back that also left the screen would show only after the dialog has gone, so the title is
    // read after a pause.
    await page.waitForTimeout(500);
    // The title's text can carry the patient's name on a further line, so the first line alone is
    // compared.
    expect((await title()).split('\n')[0]).toBe('MIP Test');
    await transitionsDone(page);
  }

  // Then Back leaves the screen, as ever.
  await page.goBack();
  await waitForScreen(page, 'Ana García');
  await page.goBack();
  await waitForScreen(page, 'Patients');
  await shown(page).locator('ion-header').getByRole('button', { name: 'Settings' }).click();
  await waitForScreen(page, 'Settings');
  await closeChecked(app);
});

test.each([0, 60, 400])(
  'Backs in a row %d ms apart from the device screen to the list leave the settings icon working',
  async (gap) => {
    const { app, page } = await openTest(0);
    await waitForScreen(page, 'Connect device');
    for (let back = 0; back < 3; back++) {
      // Asks the browser's history directly instead of waiting for a navigation as goBack does, so
      // with a gap of 0 the next Back follows as soon as this call returns.
      await page.evaluate(() => history.back());
      await page.waitForTimeout(gap);
    }
    await waitForScreen(page, 'Patients');
    await transitionsDone(page);
    await shown(page).locator('ion-header').getByRole('button', { name: 'Settings' }).click();
    await waitForScreen(page, 'Settings');
    await closeChecked(app);
  },
);

test('settings: a sheet asked for while the last one closes opens after it; one chooser per tap', async () => {
  const app = await launchWithPatients([patient('Ana')]);
  const { page } = app;
  await waitForScreen(page, 'Patients');
  await shown(page).locator('ion-header').getByRole('button', { name: 'Settings' }).dblclick();
  await waitForScreen(page, 'Settings');

  // Collects choosers in a listener, because waiting for one event would be satisfied by the first
  // and miss a second.
  const choosers: unknown[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  await page.locator('ion-button', { hasText: 'Restore from a backup file' }).dblclick();
  await page.waitForTimeout(800);
  expect.soft(choosers).toHaveLength(1);

  // A double tap on Back up offers one file; Save it, then at once export the CSV.
  await page.getByRole('button', { name: 'Back up now' }).dblclick();
  await sheet(page).getByRole('button', { name: 'Save' }).waitFor();
  await page.waitForTimeout(500);
  expect(await sheet(page).count()).toBe(1);
  const [backup] = await Promise.all([
    page.waitForEvent('download'),
    sheet(page).getByRole('button', { name: 'Save' }).click(),
  ]);
  expect(backup.suggestedFilename()).toMatch(/\.sqlite3$/);
  await page.getByRole('button', { name: 'Export all patients (CSV)' }).click();
  // The backup's sheet may still be closing and matches the same class, so the file ending picks
  // out the new one.
  const csvSheet = page.locator('ion-action-sheet.report-sheet:not(.overlay-hidden)', {
    hasText: '.csv',
  });
  await csvSheet.getByRole('button', { name: 'Save' }).waitFor({ timeout: 5000 });
  const [csv] = await Promise.all([
    page.waitForEvent('download'),
    csvSheet.getByRole('button', { name: 'Save' }).click(),
  ]);
  expect(csv.suggestedFilename()).toMatch(/\.csv$/);
  // Polled, as the button may stay disabled until the export has finished.
  await expect.poll(() => page.getByRole('button', { name: 'Back up now' }).isEnabled()).toBe(true);
  expect(
    await page.locator('ion-button', { hasText: 'Restore from a backup file' }).isEnabled(),
  ).toBe(true);
  await closeChecked(app);
});
