import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ArgbColor, TestItem, type User } from '../../src/core';
import type { DemoScenario } from '../../src/device';
import { aCard } from '../../src/storage/testing';
import type { App } from './harness';
import { launchWithData, patient } from './seeding';
import {
  notice,
  noticeTitle,
  overlay,
  shown,
  swipeToDelete,
  transitionsDone,
  waitForScreen,
} from './support';

// Recording manoeuvres with the demo meter, as a clinician does: connect, prepare, effort,
// outcome, card and chart.

const DEMO_NAME = 'tv100 Demo (simulated)';

function aTestOf(user: User, type: string): TestItem {
  return new TestItem(user.id, type, '2026-12-20T09:15:00', ArgbColor.fromArgb32(0xffe2e8f0));
}

interface Setup {
  readonly type?: string;
  readonly cards?: number;
  readonly language?: string;
}

/** A patient with one test (and cards), opened from the patients list in demo mode. */
async function openTest({ type = 'MIP', cards = 0, language }: Setup = {}) {
  const ana = patient('Ana');
  const test = aTestOf(ana, type);
  const app = await launchWithData(
    {
      patients: [ana],
      tests: [test],
      cards: Array.from({ length: cards }, (_, i) => aCard(test.id, { mip: -40 - i })),
      language,
    },
    '/?demo=1',
  );
  const { page } = app;
  await shown(page).getByText('Ana').click();
  await shown(page).locator('.test-card-type', { hasText: type }).click();
  return { app, page, test };
}

/** The dialog on screen, by its title. */
const dialog = (page: Page, title: string) =>
  page.locator('.manoeuvre-dialog-body', { has: page.getByRole('heading', { name: title }) });

async function connectDemo(page: Page): Promise<void> {
  await waitForScreen(page, 'Connect device');
  await shown(page).getByRole('button', { name: 'Scan for devices' }).click();
  await shown(page).getByRole('button', { name: DEMO_NAME }).click();
  await page.waitForFunction(() => document.querySelector('ion-toast:not(.overlay-hidden)'));
  expect(await noticeTitle(page)).toBe('Connected');
}

async function play(page: Page, scenario: DemoScenario): Promise<void> {
  await page.evaluate((s) => window.talveroDemo!.setScenario(s), scenario);
}

/** Add measurement → prepare → OK: the prompt opens 300 ms later. */
async function startManoeuvre(page: Page, promptTitle: string): Promise<void> {
  await transitionsDone(page);
  await overlay(page, 'ionModalDidPresent', () =>
    shown(page).getByRole('button', { name: 'Add measurement' }).click(),
  );
  await dialog(page, 'Before you start').getByRole('button', { name: 'OK' }).click();
  await dialog(page, promptTitle).waitFor();
}

async function closeChecked(app: App): Promise<void> {
  expect(app.consoleErrors).toEqual([]);
  await app.close();
}

describe('measurement screen', () => {
  test('first visit opens the device screen once; a connection closes it after 2 s', async () => {
    const { app, page } = await openTest();
    await connectDemo(page);
    await waitForScreen(page, 'MIP Test');
    await expect.poll(() => notice(page).count()).toBe(0);
    await shown(page).getByText('No measurements yet').waitFor();
    // Once only: the empty screen stays where it is.
    await page.waitForTimeout(1000);
    await waitForScreen(page, 'MIP Test');
    await closeChecked(app);
  });

  test('a MIP manoeuvre: live prompt and curve, then a card with its MIP and the chart', async () => {
    const { app, page } = await openTest();
    await connectDemo(page);
    await waitForScreen(page, 'MIP Test');
    await play(page, { test: 'mip', effort: 'full' });
    await startManoeuvre(page, 'Inhale');
    const prompt = dialog(page, 'Inhale');
    await expect
      .poll(() => prompt.locator('.manoeuvre-live-text').textContent())
      .toBe('Keep inhaling 0%');
    // The live curve grows as the samples arrive, and the percentage with it.
    await expect
      .poll(async () => Number(/(\d+)%/.exec((await prompt.textContent()) ?? '')?.[1]), {
        timeout: 10_000,
      })
      .toBeGreaterThan(20);
    await dialog(page, 'Measurement complete').waitFor({ timeout: 20_000 });
    await dialog(page, 'Measurement complete')
      .getByRole('button', { name: 'View results' })
      .click();
    const card = shown(page).locator('.result-card');
    await card.waitFor();
    const mip = Number(await card.locator('.result-tile-value').first().textContent());
    expect(mip).toBeLessThan(-50);
    await shown(page).locator('.measurement-chart canvas').first().waitFor();
    await closeChecked(app);
  });

  test.each([
    ['MEP', { test: 'mep', effort: 'short' } as const, 'Exhale', 'Effort too short'],
    ['MIP', { test: 'mip', effort: 'none' } as const, 'Inhale', 'No data'],
  ])(
    'a %s effort that is %j ends in its dialog and adds no card',
    async (type, scenario, prompt, outcome) => {
      const { app, page } = await openTest({ type });
      await connectDemo(page);
      await waitForScreen(page, `${type} Test`);
      await play(page, scenario);
      await startManoeuvre(page, prompt);
      await dialog(page, outcome).waitFor({ timeout: 20_000 });
      await dialog(page, outcome).getByRole('button', { name: 'OK' }).click();
      await shown(page).getByText('No measurements yet').waitFor();
      await closeChecked(app);
    },
  );

  test('the link dropped during the prompt ends in an outcome; before the prompt, in the disconnection dialog', async () => {
    const { app, page } = await openTest();
    await connectDemo(page);
    await waitForScreen(page, 'MIP Test');
    await play(page, { test: 'mip', effort: 'full' });
    await startManoeuvre(page, 'Inhale');
    // The back gesture waits for the capture: the prompt stays.
    await page.goBack();
    await dialog(page, 'Inhale').waitFor();
    await page.evaluate(() => window.talveroDemo!.dropLink());
    const ended = page.locator('.manoeuvre-dialog-body h2');
    await expect
      .poll(() => ended.textContent(), { timeout: 20_000 })
      .toMatch(/No data|Measurement complete|Effort too short/);
    await ended.locator('xpath=..').getByRole('button').click();
    await waitForScreen(page, 'MIP Test');

    // Without a link, the add button takes the user to the device screen.
    await shown(page).getByRole('button', { name: 'Add measurement' }).click();
    await connectDemo(page);
    await waitForScreen(page, 'MIP Test');
    await overlay(page, 'ionModalDidPresent', () =>
      shown(page).getByRole('button', { name: 'Add measurement' }).click(),
    );
    await page.evaluate(() => window.talveroDemo!.dropLink());
    await dialog(page, 'Before you start').getByRole('button', { name: 'OK' }).click();
    await dialog(page, 'Device disconnected').waitFor();
    await dialog(page, 'Device disconnected').getByRole('button', { name: 'OK' }).click();
    await waitForScreen(page, 'Connect device');
    await closeChecked(app);
  });

  test('29 cards open the preparation dialog, 30 only the limit notice', async () => {
    for (const [count, expected] of [
      [29, 'dialog'],
      [30, 'notice'],
    ] as const) {
      const { app, page } = await openTest({ cards: count });
      await waitForScreen(page, 'MIP Test');
      await shown(page)
        .locator('.result-card')
        .nth(count - 1)
        .waitFor({ state: 'attached' });
      // Cards are shown, so no trip to the device screen: connect from the button.
      await shown(page).getByRole('button', { name: 'Add measurement' }).click();
      if (expected === 'notice') {
        await notice(page).waitFor();
        expect(await noticeTitle(page)).toBe('Measurement limit reached');
        await expect(page.locator('.manoeuvre-dialog-body').count()).resolves.toBe(0);
      } else {
        await connectDemo(page);
        await waitForScreen(page, 'MIP Test');
        await shown(page).getByRole('button', { name: 'Add measurement' }).click();
        await dialog(page, 'Before you start').waitFor();
      }
      await closeChecked(app);
    }
  });

  test('cards in trial colours; all hidden shows no chart but every card', async () => {
    const { app, page } = await openTest({ cards: 16 });
    await waitForScreen(page, 'MIP Test');
    const dots = shown(page).locator('.result-card-dot');
    await dots.nth(15).waitFor({ state: 'attached' });
    const colourOf = (i: number) =>
      dots.nth(i).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await colourOf(10)).toBe('rgb(103, 58, 183)');
    expect(await colourOf(15)).toBe('rgb(33, 150, 243)');
    await shown(page).locator('.measurement-chart').waitFor();
    await page.evaluate(() => {
      for (const toggle of document.querySelectorAll<HTMLIonToggleElement>(
        '.ion-page:not(.ion-page-hidden) ion-toggle',
      )) {
        if (toggle.checked) toggle.click();
      }
    });
    await expect.poll(() => shown(page).locator('.measurement-chart').count()).toBe(0);
    await expect(shown(page).locator('.result-card').count()).resolves.toBe(16);
    await closeChecked(app);
  });

  test('a card deleted by swipe or by its delete control comes back with Undo, in its place', async () => {
    const { app, page } = await openTest({ cards: 3 });
    await waitForScreen(page, 'MIP Test');
    const rows = shown(page).locator('.swipe-row');
    await rows.nth(2).waitFor();
    const ids = () => rows.evaluateAll((els) => els.map((el) => el.textContent));
    const before = await ids();

    await overlay(page, 'ionToastDidPresent', () => swipeToDelete(page, before[1] ?? ''));
    await expect.poll(() => rows.count()).toBe(2);
    expect(await noticeTitle(page)).toBe('Measurement deleted');
    await notice(page).getByRole('button', { name: 'Undo' }).click();
    await expect.poll(ids).toEqual(before);

    await rows.nth(0).getByRole('button', { name: 'Delete 1' }).click();
    await overlay(page, 'ionToastDidPresent', () =>
      rows.nth(0).locator('.swipe-row-delete').click(),
    );
    await expect.poll(() => rows.count()).toBe(2);
    await notice(page).getByRole('button', { name: 'Undo' }).click();
    await expect.poll(ids).toEqual(before);
    await closeChecked(app);
  });

  test('the export action offers the report and Save downloads it under its file name', async () => {
    const { app, page } = await openTest({ cards: 6 });
    await waitForScreen(page, 'MIP Test');
    await shown(page).locator('.result-card').nth(5).waitFor({ state: 'attached' });
    await shown(page).getByRole('button', { name: 'Export PDF report' }).click();
    const sheet = page.locator('ion-action-sheet.report-sheet');
    await sheet.getByRole('button', { name: 'Save' }).waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet.getByRole('button', { name: 'Save' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('MIP-Ana-Garca-2026-12-20.pdf');
    const folder = await mkdtemp(join(tmpdir(), 'talvero-report-'));
    const file = join(folder, download.suggestedFilename());
    await download.saveAs(file);
    execFileSync('qpdf', ['--check', file]);
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Page size:\s+612 x 792/);
    expect(execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })).toContain(
      'Ana',
    );
    await rm(folder, { recursive: true, force: true });
    await closeChecked(app);
  });
});
