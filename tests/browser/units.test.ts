/*
 * Reads the same stored pressures first in cmH2O and then, once the unit is changed, in kPa on the
 * tests list and both measurement screens, and reads the list again after a relaunch. The seeded
 * values are in cmH2O, and the expected kPa figures are those divided by 10.1972. The patient list
 * is the base between steps: `openPatient` starts from it, and the way back leads there before
 * Settings or the patient is opened.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ArgbColor, PressureCardData, TestItem } from '../../src/core';
import { aCard } from '../../src/storage/testing';
import { launchWithData, patient } from './seeding';
import { openSettings, shown, snap, waitForScreen } from './support';

// The clinic's pressure unit and name, chosen in Settings: every pressure on the screens
// follows the unit at once, and both are still there after the app starts again.

const ana = patient('Ana');
const mip = new TestItem(ana.id, 'MIP', '2026-12-10T09:15:00', ArgbColor.fromArgb32(0xffe2e8f0));
const snip = new TestItem(ana.id, 'SNIP', '2026-12-12T09:15:00', ArgbColor.fromArgb32(0xffe2e8f0));
/**
 * `aCard` fills in the rest, and the spread replaces single values that the test needs to know.
 * The second MIP trial is weaker, so the best has to be -100.
 */
const cards = [
  new PressureCardData({ ...aCard(mip.id, { mip: -100 }), peak: -104 }),
  aCard(mip.id, { mip: -96 }),
  new PressureCardData({ ...aCard(snip.id), snip: -50 }),
];

/**
 * Reads what is there at that moment without waiting, so it is polled where the list may still be
 * changing.
 */
const bestTexts = (page: Page) => shown(page).locator('.test-card-best').allInnerTexts();

async function openPatient(page: Page) {
  await waitForScreen(page, 'Patients');
  await shown(page).getByText('Ana').click();
  await waitForScreen(page, 'Ana García');
}

test('kPa chosen in Settings shows the cards and the tests list in kPa, also after a restart', async () => {
  const app = await launchWithData({ patients: [ana], tests: [mip, snip], cards }, '/?demo=1');
  const { page } = app;
  await openPatient(page);
  expect(await bestTexts(page)).toEqual(['Best MIP -100.0 cmH2O', 'Best SNIP -50.0 cmH2O']);
  await page.goBack();

  await openSettings(page);
  await shown(page).locator('.pressure-unit-select').click();
  // The options appear in a popover outside the current screen, hence the search on the whole
  // page.
  await page.getByRole('radio', { name: 'kPa' }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  const institution = shown(page).getByRole('textbox', { name: 'Institution' });
  // The tab makes the name invalid, so saving must answer with the message awaited below.
  await institution.fill('Hospital\tNorte');
  await shown(page).getByRole('button', { name: 'Save institution' }).click();
  await shown(page)
    .getByText('Line breaks, tabs and control characters are not allowed.')
    .waitFor();
  await institution.fill('  Hospital Clínic · Pneumologia ');
  await shown(page).getByRole('button', { name: 'Save institution' }).click();
  // The field takes on the trimmed name after saving, and waiting for that keeps the test from
  // leaving Settings too early.
  await expect.poll(() => institution.inputValue()).toBe('Hospital Clínic · Pneumologia');
  await snap(page, 'units', 'settings-kPa');
  await page.goBack();

  await openPatient(page);
  // -100 / 10.1972 and -50 / 10.1972, two decimals.
  await expect.poll(() => bestTexts(page)).toEqual(['Best MIP -9.81 kPa', 'Best SNIP -4.90 kPa']);
  await snap(page, 'units', 'tests-kPa');

  await shown(page).locator('.test-card-type', { hasText: 'MIP' }).click();
  await waitForScreen(page, 'MIP Test');
  const firstCard = shown(page).locator('.result-card').first();
  await firstCard.waitFor();
  // Joins label, unit and value of each tile that has a value. `evaluateAll` doesn't wait for
  // elements, which is why the card is awaited first.
  const tiles = await firstCard
    .locator('.result-tile:has(.result-tile-value)')
    .evaluateAll((found) =>
      found.map((tile) =>
        ['label', 'unit', 'value']
          .map((part) => tile.querySelector(`.result-tile-${part}`)?.textContent)
          .join(' '),
      ),
    );
  // -104 / 10.1972 = -10.20 for the peak and 350 / 10.1972 = 34.32 for MRPD. MRR is a rate per
  // second with no pressure in its unit, so it stays as it was.
  expect(tiles).toEqual(['MIP kPa -9.81', 'MRPD kPa/s 34.32', 'Peak kPa -10.20', 'MRR s⁻¹ 3.9']);
  expect(await shown(page).locator('.pressure-chart-summary').innerText()).toBe(
    'MIP pressure curves of 2 trials, best MIP -9.81 kPa',
  );
  await snap(page, 'units', 'mip-test-kPa');
  await page.goBack();

  // The limit is converted like the measurements and shown with their negative sign: 60 / 10.1972
  // = 5.88.
  await shown(page).locator('.test-card-type', { hasText: 'SNIP' }).click();
  await waitForScreen(page, 'SNIP Test');
  // A woman's SNIP normal limit, 60 cmH2O.
  expect(await shown(page).locator('.pressure-chart-summary').innerText()).toBe(
    'SNIP pressure curve of 1 trial, best SNIP -4.90 kPa, normal limit -5.88 kPa',
  );
  await snap(page, 'units', 'snip-test-kPa');
  expect(app.consoleErrors).toEqual([]);

  // From here on the steps use the page and console errors of `restarted`; those of the first run
  // were checked just before.
  const restarted = await app.relaunch();
  await openPatient(restarted.page);
  await expect
    .poll(() => bestTexts(restarted.page))
    .toEqual(['Best MIP -9.81 kPa', 'Best SNIP -4.90 kPa']);
  await restarted.page.goBack();
  await openSettings(restarted.page);
  const select = shown(restarted.page).locator('.pressure-unit-select');
  // The chosen value is a property of the `ion-select` element, so it is read inside the browser.
  expect(await select.evaluate((el: HTMLIonSelectElement) => el.value)).toBe('kPa');
  expect(
    await shown(restarted.page).getByRole('textbox', { name: 'Institution' }).inputValue(),
  ).toBe('Hospital Clínic · Pneumologia');
  expect(restarted.consoleErrors).toEqual([]);
  await restarted.close();
});
