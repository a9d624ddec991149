/*
 * Drives the patient form in a real browser: entering a new patient with few taps, editing one in
 * Spanish, and leaving a form with unsaved changes. Each test launches its own app, works through
 * the visible screen by role and label, and ends by checking that the console logged no errors
 * before it closes the app. Screen changes are awaited by title, since the next step would
 * otherwise look for fields on the wrong screen.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { launchApp } from './harness';
import { launchWithData, patient } from './seeding';
import { overlay, shown, waitForScreen } from './support';

// Entering a patient in seconds, in the clinician's language.

/** Counts the taps (pointer presses) that reach the page. */
async function countTaps(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as Window & { taps?: number };
    w.taps = 0;
    // Listening in the capture phase counts a press even when a component stops it from bubbling.
    // The count lives on the window, so it lasts until the page is loaded anew.
    document.addEventListener('pointerdown', () => (w.taps = (w.taps ?? 0) + 1), true);
  });
  return () => page.evaluate(() => (window as Window & { taps?: number }).taps ?? 0);
}

async function chooseEquation(page: Page, name: string): Promise<void> {
  await shown(page).locator('ion-select').click();
  await page.getByRole('radio', { name }).click();
  // Waits until the popover has left the page, so that it cannot catch the next click.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

test('a 1956 date of birth takes four taps and one typed year; a double save stores once', async () => {
  const app = await launchApp();
  const { page } = app;
  await page.getByRole('button', { name: 'Add patient' }).click();
  await waitForScreen(page, 'New patient');
  await shown(page).getByRole('textbox', { name: 'First name' }).fill('Rosa');
  await shown(page).getByRole('textbox', { name: 'Last name' }).fill('Ibáñez');

  // Counting starts after the name fields, so it covers the date entry alone.
  const taps = await countTaps(page);
  await shown(page).getByRole('textbox', { name: 'Date of birth' }).click();
  // With no date yet the picker opens on a typical adult's year, not on today.
  const year = page.locator('.date-picker-year input');
  const today = new Date();
  // In 2026, for example, the picker should open on 1976.
  await expect(year.inputValue()).resolves.toBe(String(today.getFullYear() - 50));
  await year.click();
  await year.fill('1956');
  // Then the month, by one tap on its wheel.
  const march = page
    .locator('ion-datetime ion-picker-column.month-column ion-picker-column-option')
    .filter({ hasText: /^March$/ });
  await march.scrollIntoViewIfNeeded();
  await march.click();
  // The wheel marks its choice some time after the tap, so the class is polled; pressing OK
  // earlier could confirm another month.
  await expect
    .poll(() => march.evaluate((el) => el.classList.contains('option-active')))
    .toBe(true);
  await overlay(page, 'ionModalDidDismiss', () =>
    page.locator('.date-picker-buttons').getByRole('button', { name: 'OK' }).click(),
  );
  // The four are the date field, the year, March and OK; typing the year adds no tap.
  expect(await taps()).toBeLessThanOrEqual(4);
  // Only the year and month were chosen, so the day is still today's. March has 31 days, so any
  // day of the month fits.
  const day = Math.min(today.getDate(), 31);
  await expect(
    shown(page).getByRole('textbox', { name: 'Date of birth' }).inputValue(),
  ).resolves.toBe(`March ${day}, 1956`);
  // The picker's buttons are comfortable targets.
  await shown(page).getByRole('textbox', { name: 'Date of birth' }).click();
  for (const box of await page.locator('.date-picker-buttons ion-button').all()) {
    // An element that is not rendered has no box; the value is then undefined and the check fails
    // instead of passing unnoticed.
    expect((await box.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  }
  await overlay(page, 'ionModalDidDismiss', () =>
    page.locator('.date-picker-buttons').getByRole('button', { name: 'Cancel' }).click(),
  );

  await shown(page).getByRole('textbox', { name: 'Weight (kg)' }).fill('68');
  await shown(page).getByRole('textbox', { name: 'Height (cm)' }).fill('162');
  await shown(page).getByRole('radio', { name: 'Female' }).click();
  await chooseEquation(page, 'Neder');
  // The second click arrives while the first save may still be running; the row count below shows
  // that only one patient was stored.
  await shown(page).getByRole('button', { name: 'Save patient' }).dblclick();
  await waitForScreen(page, 'Patients');
  await shown(page).getByText('Rosa Ibáñez').waitFor();
  await expect(shown(page).locator('.patient-row-name').count()).resolves.toBe(1);
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('Spanish: the decimal comma round trip, the range messages and a whole height', async () => {
  const stored = patient('Ana');
  const app = await launchWithData({ patients: [stored], language: 'es_ES' });
  const { page } = app;
  await shown(page).getByText('Ana García').click();
  await waitForScreen(page, 'Ana García');
  await shown(page).getByRole('button', { name: 'Editar los datos del paciente' }).click();
  await waitForScreen(page, 'Editar paciente');
  const weight = shown(page).getByRole('textbox', { name: 'Peso (kg)' });
  const height = shown(page).getByRole('textbox', { name: 'Talla (cm)' });
  // The weight shows a decimal comma, while the whole height appears without decimals.
  await expect([await weight.inputValue(), await height.inputValue()]).toEqual(['64,5', '160']);
  await expect(weight.getAttribute('placeholder')).resolves.toBe('p. ej., 72,5');

  await height.fill('999');
  // JavaScript's Number would read this as 100, but the form has to refuse the notation. The
  // height of 999 breaks the range instead, so one press of the save button must bring up both
  // messages.
  await weight.fill('1e2');
  await shown(page).getByRole('button', { name: 'Guardar cambios' }).click();
  await shown(page).getByText('La talla debe estar entre 100 y 250 cm').waitFor();
  await shown(page).getByText('Introduzca un número válido, p. ej., 72,5.').waitFor();

  await weight.fill('80,5');
  await height.fill('168');
  await shown(page).getByRole('button', { name: 'Guardar cambios' }).click();
  await waitForScreen(page, 'Ana García');
  await shown(page).getByRole('button', { name: 'Editar los datos del paciente' }).click();
  await waitForScreen(page, 'Editar paciente');
  // Locators search the page again on each use, so the two made for the first visit also read the
  // reopened form. The values have now gone from comma text to storage and back.
  await expect([await weight.inputValue(), await height.inputValue()]).toEqual(['80,5', '168']);
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('leaving a form with changes asks first, by the back control and by the browser', async () => {
  const app = await launchApp();
  const { page } = app;
  await page.getByRole('button', { name: 'Add patient' }).click();
  await waitForScreen(page, 'New patient');
  // Nothing entered yet: Back leaves at once.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await waitForScreen(page, 'Patients');

  await page.getByRole('button', { name: 'Add patient' }).click();
  await waitForScreen(page, 'New patient');
  await shown(page).getByRole('textbox', { name: 'First name' }).fill('Rosa');
  // Made before any alert exists; it finds whichever one is open when used, so it serves both ways
  // of leaving.
  const question = page.locator('ion-alert');
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await question.getByText('Discard changes?').waitFor();
  await question.getByRole('button', { name: 'Keep editing' }).click();
  // The alert has to be gone before the form is checked, and the name typed earlier must still be
  // there.
  await question.waitFor({ state: 'hidden' });
  await expect(shown(page).getByRole('textbox', { name: 'First name' }).inputValue()).resolves.toBe(
    'Rosa',
  );

  await page.goBack();
  await question.getByText('Discard changes?').waitFor();
  // The browser has already been asked to go back, yet the form must stay on screen until the
  // question is answered.
  await expect(shown(page).locator('ion-title').innerText()).resolves.toBe('New patient');
  await question.getByRole('button', { name: 'Discard' }).click();
  await waitForScreen(page, 'Patients');
  // The empty list shows that discarding stored nothing.
  await page.getByText('No patients yet').waitFor();
  // The history is in step again: the next form opens and closes as usual.
  await page.getByRole('button', { name: 'Add patient' }).click();
  await waitForScreen(page, 'New patient');
  // This form is untouched, so going back in the browser must leave at once; a question left over
  // from the last form would keep the Patients screen from appearing.
  await page.goBack();
  await waitForScreen(page, 'Patients');
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});
