import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { launchApp } from './harness';
import { launchWithData, launchWithPatients, patient } from './seeding';
import {
  heldBack,
  notice,
  noticeTitle,
  overlay,
  shown,
  swipeToDelete,
  transitionsDone,
  waitForScreen,
} from './support';

// The patient screens as a clinician uses them, on the production build.

interface PatientEntry {
  readonly first: string;
  readonly last: string;
  /**
   * The month is the word shown on the wheel, such as "December"; year and day are turned into
   * text when the wheel is used.
   */
  readonly birth: { readonly year: number; readonly month: string; readonly day: number };
  /**
   * Text as typed, not a number, so that a decimal comma like "72,5" can be entered.
   */
  readonly weight: string;
  readonly height: string;
  readonly gender: 'Male' | 'Female';
  /**
   * Matched against the names of the options in the reference equation list.
   */
  readonly model: string;
}

/** Picks a date on the form's date picker wheel, as a finger would: tap each value, then OK. */
async function pickDate(page: Page, { year, month, day }: PatientEntry['birth']): Promise<void> {
  await page.getByRole('textbox', { name: 'Date of birth' }).click();
  const column = (name: string) =>
    page.locator(`ion-datetime ion-picker-column.${name}-column ion-picker-column-option`);
  // The day comes last because the days on offer depend on the year and month: 31 is missing in
  // June, and February 29 exists only in leap years.
  for (const [name, text] of [
    ['year', String(year)],
    ['month', month],
    ['day', String(day)],
  ] as const) {
    // Anchored at both ends: a plain "2" would also match 12 and 20 to 29, and the click needs
    // exactly one option.
    const option = column(name).filter({ hasText: new RegExp(`^${text}$`) });
    await option.scrollIntoViewIfNeeded();
    await option.click();
    // The wheel takes a moment to settle. Going on before the option is active could confirm the
    // value it showed before.
    await expect
      .poll(() => option.evaluate((el) => el.classList.contains('option-active')))
      .toBe(true);
  }
  // The click is handed over as a function together with the event that tells the modal has
  // closed, so the form is free again when this returns.
  await overlay(page, 'ionModalDidDismiss', () =>
    page.locator('.date-picker-buttons').getByRole('button', { name: 'OK' }).click(),
  );
}

/**
 * Fills every field and leaves saving to the caller. fill replaces what a field held, so an
 * invalid weight left from an earlier step does not remain.
 */
async function fillPatientForm(page: Page, entry: PatientEntry): Promise<void> {
  await page.getByRole('textbox', { name: 'First name' }).fill(entry.first);
  await page.getByRole('textbox', { name: 'Last name' }).fill(entry.last);
  await pickDate(page, entry.birth);
  await page.getByRole('textbox', { name: 'Weight (kg)' }).fill(entry.weight);
  await page.getByRole('textbox', { name: 'Height (cm)' }).fill(entry.height);
  await page.getByRole('radio', { name: entry.gender }).click();
  await page.locator('ion-select').click();
  await page.getByRole('radio', { name: entry.model }).click();
  // While the popover is still open it lies over the form and would catch the next click, such as
  // the one on Save.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

test('first start: the empty patients list in English', async () => {
  const app = await launchApp();
  const { page } = app;
  await page.getByText('No patients yet').waitFor();
  // isVisible answers at once without waiting, so it is asked only after the title of the empty
  // state has appeared.
  await expect(
    page.getByText('Tap the button below to add your first patient.').isVisible(),
  ).resolves.toBe(true);
  // Only the empty state's button: the bottom one comes with the first patient.
  await expect(page.getByRole('button', { name: 'Add patient' }).count()).resolves.toBe(1);
  await expect(page.getByRole('button', { name: 'About' }).isVisible()).resolves.toBe(true);
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test("a new install's empty list draws before SQLite's code has come; the file is made after it", async () => {
  const sqlite = heldBack('**/*.wasm');
  const app = await launchApp({ beforeOpen: sqlite.hold });
  const { page } = app;
  const poolMade = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      return root.getDirectoryHandle('.opfs-sahpool').then(
        () => true,
        () => false,
      );
    });
  await page.getByText('No patients yet').waitFor();
  await expect(poolMade()).resolves.toBe(false);

  sqlite.release();
  // SQLite's code downloads and compiles, then the first open makes the pool.
  await expect.poll(poolMade, { timeout: 10_000 }).toBe(true);
  // The next start reads the file it made, in the language stored there.
  const next = await app.relaunch();
  await next.page.getByText('No patients yet').waitFor();
  expect(next.consoleErrors).toEqual([]);
  await next.close();
});

test('a patient row that cannot be read: the others are listed, with how many could not be', async () => {
  const unreadable = { ...patient('Zoe').toMap(), firstName: null };
  const app = await launchWithData({
    patients: [patient('Ana'), patient('Bea')],
    rawRows: [{ table: 'users', row: unreadable }],
  });
  const { page } = app;
  await page.getByText('Patients that could not be read: 1').waitFor();
  await expect(page.locator('.patient-row-name').allInnerTexts()).resolves.toEqual([
    'Ana García',
    'Bea García',
  ]);
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('adding a patient: the validators first, then the preview of a known case, then the list', async () => {
  const app = await launchApp();
  const { page } = app;
  await page.getByRole('button', { name: 'Add patient' }).click();
  await page.getByRole('button', { name: 'Save patient' }).click();
  for (const message of [
    'Please enter the first name.',
    'Please enter the last name.',
    'Please select the date of birth.',
    'Please enter the weight.',
    'Please enter the height.',
    'Please select the sex at birth.',
    'Please select a reference equation.',
  ]) {
    await page.getByText(message).waitFor();
  }
  await page.getByRole('textbox', { name: 'Weight (kg)' }).fill('abc');
  await page.getByRole('button', { name: 'Save patient' }).click();
  await page.getByText('Please enter a valid number, e.g. 72.5.').waitFor();

  // Wilson's equations for a woman depend on her height alone: MIP -70.6, MEP 91.5.
  await fillPatientForm(page, {
    first: 'Ana',
    last: 'García',
    birth: { year: 1986, month: 'December', day: 20 },
    weight: '72,5',
    height: '160',
    gender: 'Female',
    model: 'Wilson',
  });
  await expect(page.locator('.prediction-preview').innerText()).resolves.toBe(
    'Predicted MIP: -71\u00a0cmH₂O\nPredicted MEP: 92\u00a0cmH₂O',
  );
  await page.getByRole('button', { name: 'Save patient' }).click();

  const row = page.locator('.swipe-row', { hasText: 'Ana García' });
  await row.getByText('Date of birth: December 20, 1986').waitFor();
  await expect(page.getByRole('button', { name: 'Add patient' }).count()).resolves.toBe(1);
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('the list pages 45 stored patients: 20, then 40, then 45, and knows there are no more', async () => {
  // 45 is two full pages of 20 and a short one of 5, so the end of the data falls inside a page.
  const stored = Array.from({ length: 45 }, (_, i) => patient(`P${String(i).padStart(2, '0')}`));
  const app = await launchWithPatients(stored);
  const { page } = app;
  const names = page.locator('.patient-row-name');
  const scrollToEnd = async () => {
    await page.locator('ion-content').hover();
    await page.mouse.wheel(0, 20_000);
  };
  await names.first().waitFor();
  await expect(names.count()).resolves.toBe(20);
  for (const expected of [40, 45]) {
    await scrollToEnd();
    // Each page must have arrived before the next scroll, so that 40 is seen as a step of its own.
    await expect.poll(() => names.count()).toBe(expected);
  }
  // The last page tells that nothing lies beyond and switches the loading off.
  const infinite = page.locator('ion-infinite-scroll');
  await expect
    .poll(async () => {
      // One turn of the wheel may not set off a load, so each attempt scrolls again until the flag
      // changes.
      await scrollToEnd();
      return infinite.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
    })
    .toBe(true);
  const listed = await names.allInnerTexts();
  // Both sides are sorted, so this checks completeness and not order: a patient skipped or listed
  // twice where two pages meet would fail it.
  expect([...listed].sort()).toEqual(stored.map((p) => `${p.firstName} García`).sort());
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('a patient: add a MIP test, delete it by swipe and undo, edit the patient, delete and undo', async () => {
  let app = await launchWithPatients([patient('Ana')]);
  let page = app.page;
  await shown(page).getByText('Ana García').click();
  await waitForScreen(page, 'Ana García');
  await shown(page).getByText('No tests yet').waitFor();

  await shown(page).getByRole('button', { name: 'New test' }).click();
  await page.getByRole('button', { name: 'MIP', exact: true }).click();
  const testCard = (on: Page) => shown(on).locator('ion-item-sliding', { hasText: 'MIP' });
  let card = testCard(page);
  await card.waitFor();
  const date = await card.locator('.test-card-date').innerText();
  // The medium date and short time of the interface language: "Dec 20, 2026, 9:21 AM".
  expect(date).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d\s[AP]M$/);

  // After a restart the card comes from the database: its type, date text and colour as stored.
  app = await app.relaunch();
  page = app.page;
  card = testCard(page);
  await shown(page).getByText('Ana García').click();
  await waitForScreen(page, 'Ana García');
  await expect(card.locator('.test-card-date').innerText()).resolves.toBe(date);
  await expect(
    card
      .locator('ion-item')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background')),
  ).resolves.toBe('#E2E8F0');

  await swipeToDelete(page, 'MIP');
  await card.waitFor({ state: 'detached' });
  await expect.poll(() => noticeTitle(page)).toBe('Test deleted');
  await notice(page).locator('button', { hasText: 'Undo' }).click();
  await card.waitFor();

  await shown(page).getByRole('button', { name: 'Edit patient details' }).click();
  await waitForScreen(page, 'Edit patient');
  const firstName = shown(page).getByRole('textbox', { name: 'First name' });
  await expect(firstName.inputValue()).resolves.toBe('Ana');
  await expect(
    shown(page).getByRole('textbox', { name: 'Weight (kg)' }).inputValue(),
  ).resolves.toBe('64.5');
  await firstName.fill('Eva');
  await shown(page).getByRole('button', { name: 'Save changes' }).click();
  await waitForScreen(page, 'Eva García');
  await expect.poll(() => noticeTitle(page)).toBe('Patient updated');

  // Back on the list, reloaded: the new name. Deleting by the tap alternative, then Undo,
  // brings the patient back with the test.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await waitForScreen(page, 'Patients');
  await transitionsDone(page);
  await shown(page).getByRole('button', { name: 'Delete Eva García' }).click();
  await shown(page).locator('.swipe-row-delete[aria-label="Delete Eva García"]').click();
  await shown(page).getByText('No patients yet').waitFor();
  await expect.poll(() => noticeTitle(page)).toBe('Patient deleted');
  await notice(page).locator('button', { hasText: 'Undo' }).click();
  await shown(page).getByText('Eva García').click();
  await waitForScreen(page, 'Eva García');
  await card.waitFor();
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});
