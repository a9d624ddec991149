/*
 * Seeds a stored MIP test, opens it from the patient list and checks the verdict text and the
 * result cards in a browser. A shared opener launches the app in demo mode with one card for each
 * given value. The first test changes which cards are stored or shown and reads the verdict after
 * each change; the second connects the simulated meter, records one manoeuvre and compares its
 * card with the stored one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ArgbColor, TestItem } from '../../src/core';
import { aCard } from '../../src/storage/testing';
import { launchWithData, patient } from './seeding';
import { notice, overlay, shown, transitionsDone, waitForScreen } from './support';

// The clinical reading of a test on its screen: the repeatability verdict as cards come and
// go, and the mark on every card the simulated meter recorded.

/** A MIP test of a patient with cards of these MIP values, opened in demo mode. */
async function openMipTest(mips: readonly number[]) {
  const ana = patient('Ana');
  const test = new TestItem(ana.id, 'MIP', '2026-12-20T09:15:00', ArgbColor.fromArgb32(0xffe2e8f0));
  const app = await launchWithData(
    { patients: [ana], tests: [test], cards: mips.map((mip) => aCard(test.id, { mip })) },
    '/?demo=1',
  );
  await shown(app.page).getByText('Ana').click();
  await shown(app.page).locator('.test-card-type', { hasText: 'MIP' }).click();
  return app;
}

const verdict = (page: Page) => shown(page).getByRole('status');

async function deleteRow(page: Page, position: number): Promise<void> {
  // Positions count from 1, as in the button's name, while nth counts from 0: position 2 is nth(1)
  // with the button "Delete 2".
  const row = shown(page)
    .locator('.swipe-row')
    .nth(position - 1);
  await transitionsDone(page);
  await row.getByRole('button', { name: `Delete ${position}` }).click();
  await overlay(page, 'ionToastDidPresent', () => row.locator('.swipe-row-delete').click());
}

describe('clinical reading on the measurement screen', () => {
  test('the verdict follows deletions and undo, and ignores hidden curves', async () => {
    // The best two are -100 and -96, which lie 4 apart on 100, hence 4 %. Four cards are stored,
    // yet the text reads 3 of 3.
    const app = await openMipTest([-100, -96, -70, -69]);
    const { page } = app;
    await waitForScreen(page, 'MIP Test');
    await expect
      .poll(() => verdict(page).textContent())
      .toBe('3 of 3 manoeuvres — repeatable (best two within 4\u00a0%)');

    // Without the -96 the best two are -100 and -70.
    await deleteRow(page, 2);
    await expect
      .poll(() => verdict(page).textContent())
      .toBe('Not yet repeatable: best two differ by 30\u00a0% — record another manoeuvre');

    await notice(page).getByRole('button', { name: 'Undo' }).click();
    await expect
      .poll(() => verdict(page).textContent())
      .toBe('3 of 3 manoeuvres — repeatable (best two within 4\u00a0%)');

    // Hidden cards are still stored trials.
    await page.evaluate(() => {
      for (const toggle of document.querySelectorAll<HTMLIonToggleElement>(
        '.ion-page:not(.ion-page-hidden) ion-toggle',
      )) {
        // Clicking a toggle that is already off would switch its curve back on.
        if (toggle.checked) toggle.click();
      }
    });
    // Waiting for the charts to go proves that the hiding took effect; otherwise the unchanged
    // verdict below could be read before the toggles had acted.
    await expect.poll(() => shown(page).locator('.measurement-chart').count()).toBe(0);
    expect(await verdict(page).textContent()).toBe(
      '3 of 3 manoeuvres — repeatable (best two within 4\u00a0%)',
    );

    // Row 1 is deleted twice because the rows move up: first -100 goes, then -96. The -70 and -69
    // that remain are within 2 % of each other, so the message rests on the count alone.
    await deleteRow(page, 1);
    await deleteRow(page, 1);
    await expect
      .poll(() => verdict(page).textContent())
      .toBe('Not yet repeatable: 2 of 3 manoeuvres — record another manoeuvre');
    expect(await shown(page).locator('.result-card-simulated').count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  test('a manoeuvre from the simulated meter gets the Simulated badge; stored ones do not', async () => {
    const app = await openMipTest([-80]);
    const { page } = app;
    await waitForScreen(page, 'MIP Test');
    await shown(page).locator('.result-card').first().waitFor();
    await shown(page).getByRole('button', { name: 'Add measurement' }).click();
    await waitForScreen(page, 'Connect device');
    await shown(page).getByRole('button', { name: 'Scan for devices' }).click();
    await shown(page).getByRole('button', { name: 'tv100 Demo (simulated)' }).click();
    await waitForScreen(page, 'MIP Test');
    await page.evaluate(() => window.talveroDemo!.setScenario({ test: 'mip', effort: 'full' }));

    await transitionsDone(page);
    await overlay(page, 'ionModalDidPresent', () =>
      shown(page).getByRole('button', { name: 'Add measurement' }).click(),
    );
    // Each step of the dialog is found by its heading, so a click cannot land on the body of
    // another step.
    const body = (title: string) =>
      page.locator('.manoeuvre-dialog-body', { has: page.getByRole('heading', { name: title }) });
    await body('Before you start').getByRole('button', { name: 'OK' }).click();
    await body('Measurement complete').waitFor({ timeout: 30_000 });
    await body('Measurement complete').getByRole('button', { name: 'Keep' }).click();

    const cards = shown(page).locator('.result-card');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.nth(0).locator('.result-card-simulated').count()).toBe(0);
    expect(await cards.nth(1).locator('.result-card-simulated').textContent()).toBe('Simulated');
    // The simulated value is not fixed here, so either reason is accepted; two cards are too few
    // for the repeatable verdict.
    await expect
      .poll(() => verdict(page).textContent())
      .toMatch(/^Not yet repeatable: (2 of 3 manoeuvres|best two differ)/);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
