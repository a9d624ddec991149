/*
 * Walks one patient's MIP test through its screens and dialogs in a single session per language
 * and window size, stopping at each to photograph and check it. The stops build on each other: the
 * connection made early serves the manoeuvres, and the card kept from the full effort is the one
 * later deleted and restored. Dropping the link comes last, as nothing after it needs the meter. A
 * separate test covers a long card list, its proportions and its scrolling.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ArgbColor, TestItem } from '../../src/core';
import type { DemoScenario } from '../../src/device';
import { aCard } from '../../src/storage/testing';
import { expectNoAxeViolations } from './axe';
import { expectNamesIn } from './names';
import { launchWithData, patient } from './seeding';
import {
  clippedTexts,
  holdMeter,
  notice,
  overlay,
  resumeMeter,
  runMeterUntil,
  shown,
  snap,
  swipeToDelete,
  texts,
  transitionsDone,
} from './support';

// The measurement and device screens and every dialog of a manoeuvre, photographed in light
// and dark, English and Spanish, on a phone and a tablet, and checked for cut-off text and by axe.

const SIZES = {
  phone: { width: 412, height: 915 },
  tablet: { width: 1280, height: 800 },
} as const;

/**
 * The scenario goes in as an argument because the function runs in the page and cannot see
 * variables of the test.
 */
const play = (page: Page, scenario: DemoScenario) =>
  page.evaluate((s) => window.talveroDemo!.setScenario(s), scenario);

/**
 * Index -1 picks the last button and 0 the first.
 */
const dialogButton = (page: Page, last = true) =>
  page.locator('.manoeuvre-dialog-buttons ion-button').nth(last ? -1 : 0);

/**
 * Two languages times two sizes give four runs. The cast is needed because Object.keys is typed as
 * returning plain strings.
 */
const COMBINATIONS = (['en_US', 'es_ES'] as const).flatMap((language) =>
  (Object.keys(SIZES) as (keyof typeof SIZES)[]).map((size) => [language, size] as const),
);

test.each(COMBINATIONS)(
  'measurement and device screens with every dialog: %s on a %s',
  async (language, size) => {
    // Gathers cut-off texts by picture name and is asserted only at the end, so one cut text does
    // not stop the tour and the failure shows every picture concerned.
    const clipped: Record<string, string[]> = {};
    const t = await texts(language);
    const viewport = SIZES[size];
    const ana = patient('Ana');
    const test = new TestItem(ana.id, 'MIP', '2026-12-20T09:15:00', ArgbColor.fromArgb32(0));
    const app = await launchWithData({ patients: [ana], tests: [test], language }, '/?demo=1');
    const { page } = app;
    await page.setViewportSize(viewport);
    // Each stop is taken in light, then dark, and leaves the page dark; the next stop sets light
    // again itself. The names check runs once per stop, outside the colour loop.
    const look = async (name: string) => {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        const key = `${name}-${language}-${size}-${scheme}`;
        await snap(page, 'measurement', key);
        const cut = await clippedTexts(page);
        if (cut.length > 0) clipped[key] = cut;
        await expectNoAxeViolations(page, key);
      }
      await expectNamesIn(page, language, `${name}-${language}-${size}`);
    };

    await shown(page).getByText('Ana').click();
    await shown(page).locator('.test-card-type', { hasText: 'MIP' }).click();
    await shown(page).getByText(t.no_devices_found).waitFor();
    await look('device-empty');
    await shown(page).getByRole('button', { name: t.scan_for_devices }).click();
    const meter = shown(page).locator('.device-card');
    await meter.waitFor();
    await look('device-list');
    await meter.click();
    await shown(page).getByText(t.no_measurements_available).waitFor();
    await transitionsDone(page);
    await look('measurement-empty');

    // Only the full effort leaves a card. The other two show their outcome dialogs and add
    // nothing.
    const outcomes: [DemoScenario, string][] = [
      [{ test: 'mip', effort: 'full' }, 'success'],
      [{ test: 'mip', effort: 'short' }, 'too-short'],
      [{ test: 'mip', effort: 'none' }, 'no-data'],
    ];
    for (const [scenario, outcome] of outcomes) {
      await play(page, scenario);
      await overlay(page, 'ionModalDidPresent', () => shown(page).locator('.extended-fab').click());
      if (outcome === 'success') await look('dialog-prepare');
      // Held before the prompt opens, so that the effort cannot run on while the prompt is being
      // photographed; resumed below to reach the outcome.
      await holdMeter(page);
      await dialogButton(page).click();
      await page.getByRole('heading', { name: t.inhale }).waitFor();
      if (outcome === 'success') {
        await runMeterUntil(page, 30);
        await expect
          .poll(() => page.locator('.manoeuvre-live-text').textContent(), { timeout: 10_000 })
          .toMatch(/[3-9]\d%$/);
        await look('dialog-prompt');
      }
      await resumeMeter(page);
      await page.locator('.manoeuvre-dialog-buttons').waitFor({ timeout: 20_000 });
      await look(`dialog-${outcome}`);
      // Waits for the dismissal, so the next round does not press the add button under a dialog
      // still closing. After the full effort the last button has to be the one that keeps the
      // measurement, since a card is awaited below.
      await overlay(page, 'ionModalDidDismiss', () => dialogButton(page).click());
    }
    // The locator is strict, so this also fails if the three manoeuvres left more than one card.
    await shown(page).locator('.result-card').waitFor();
    await look('measurement-card');

    // The row's text is read before the swipe because it tells the helper which row to delete.
    const card = (await shown(page).locator('.swipe-row').first().textContent()) ?? '';
    await overlay(page, 'ionToastDidPresent', () => swipeToDelete(page, card));
    await look('card-undo');
    await notice(page).getByRole('button', { name: t.undo }).click();
    await shown(page).locator('.result-card').waitFor();

    await shown(page).getByRole('button', { name: t.export_pdf }).click();
    const sheet = page.locator('ion-action-sheet.report-sheet');
    await sheet.getByRole('button', { name: t.cancel }).waitFor();
    await transitionsDone(page);
    await look('report-sheet');
    await sheet.getByRole('button', { name: t.cancel }).click();
    // The sheet must be gone from the page before the add button beneath it is pressed again.
    await sheet.waitFor({ state: 'detached' });

    await overlay(page, 'ionModalDidPresent', () => shown(page).locator('.extended-fab').click());
    // Dropped while the preparation dialog is already open, so its button leads to the
    // disconnected dialog instead of a prompt.
    await page.evaluate(() => window.talveroDemo!.dropLink());
    await dialogButton(page).click();
    await page.getByRole('heading', { name: t.device_disconnected }).waitFor();
    await look('dialog-disconnected');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
    expect(clipped).toEqual({});
  },
);

test('a test with many cards: the chart over the upper third, the list scrolls under the add button', async () => {
  const ana = patient('Ana');
  const test = new TestItem(ana.id, 'MEP', '2026-12-20T09:15:00', ArgbColor.fromArgb32(0));
  const cards = Array.from({ length: 12 }, (_, i) => aCard(test.id, { mip: -40 - i }));
  const app = await launchWithData({ patients: [ana], tests: [test], cards }, '/?demo=1');
  const { page } = app;
  await shown(page).getByText('Ana').click();
  await shown(page).locator('.test-card-type', { hasText: 'MEP' }).click();
  // The index counts from zero, so this is the twelfth and last card; being attached is enough, as
  // it may lie below the visible part.
  await shown(page).locator('.result-card').nth(11).waitFor({ state: 'attached' });
  await transitionsDone(page);
  const chart = await shown(page).locator('.measurement-chart').boundingBox();
  const body = await shown(page).locator('.measurement-body').boundingBox();
  // One digit of precision accepts a difference below 0.05, so the chart may take roughly 0.29 to
  // 0.38 of the body.
  expect(chart!.height / body!.height).toBeCloseTo(1 / 3, 1);
  await snap(page, 'measurement', 'many-cards-phone');
  // Scrolling towards the end fades the add button out; at rest it comes back.
  await shown(page).locator('.card-list').hover();
  // The wheel acts where the pointer is, which is why the list is hovered first.
  await page.mouse.wheel(0, 400);
  await expect
    .poll(() =>
      shown(page)
        .locator('.extended-fab')
        .evaluate((el) => el.className),
    )
    .toContain('extended-fab-hidden');
  // Nothing scrolls in between: the class has to go away by itself once the list rests.
  await expect
    .poll(() =>
      shown(page)
        .locator('.extended-fab')
        .evaluate((el) => el.className),
    )
    .not.toContain('extended-fab-hidden');
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});
