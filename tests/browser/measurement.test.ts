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
import { launchWithData, NON_APP_PATH, patient, storedCards } from './seeding';
import {
  notice,
  noticeTitle,
  holdMeter,
  overlay,
  resumeMeter,
  runMeterUntil,
  shown,
  snap,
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
  readonly realTime?: boolean;
}

/** A patient with one test (and cards), opened from the patients list in demo mode. */
async function openTest({ type = 'MIP', cards = 0, language, realTime }: Setup = {}) {
  const ana = patient('Ana');
  const test = aTestOf(ana, type);
  const seeded = Array.from({ length: cards }, (_, i) => aCard(test.id, { mip: -40 - i }));
  const app = await launchWithData(
    { patients: [ana], tests: [test], cards: seeded, language },
    '/?demo=1',
    { realTime },
  );
  const { page } = app;
  await shown(page).getByText('Ana').click();
  await shown(page).locator('.test-card-type', { hasText: type }).click();
  return { app, page, test, seeded };
}

/** The dialog on screen, by its title. */
const dialog = (page: Page, title: string) =>
  page.locator('.manoeuvre-dialog-body', { has: page.getByRole('heading', { name: title }) });

async function connectDemo(page: Page): Promise<void> {
  await waitForScreen(page, 'Connect device');
  await shown(page).getByRole('button', { name: 'Scan for devices' }).click();
  await shown(page).getByRole('button', { name: DEMO_NAME }).click();
  // A notice of the dropped link may still be up: the confirmation comes after it.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].some(
      (toast) => toast.shadowRoot?.querySelector('[part~="header"]')?.textContent === 'Connected',
    ),
  );
}

async function play(page: Page, scenario: DemoScenario): Promise<void> {
  await page.evaluate((s) => window.talveroDemo!.setScenario(s), scenario);
}

/**
 * Add measurement → prepare → OK: the prompt opens 300 ms later. The meter then plays on, or
 * with `held` waits until it is resumed.
 */
async function startManoeuvre(page: Page, promptTitle: string, { held = false } = {}) {
  await transitionsDone(page);
  await overlay(page, 'ionModalDidPresent', () =>
    shown(page).getByRole('button', { name: 'Add measurement' }).click(),
  );
  await holdMeter(page);
  await dialog(page, 'Before you start').getByRole('button', { name: 'OK' }).click();
  await dialog(page, promptTitle).waitFor();
  if (!held) await resumeMeter(page);
}

/** A MIP manoeuvre up to its "Measurement complete" dialog, which it yields. */
async function untilComplete(page: Page) {
  await startManoeuvre(page, 'Inhale');
  const complete = dialog(page, 'Measurement complete');
  await complete.waitFor({ timeout: 20_000 });
  return complete;
}

/** Drops the link (by default at once) and waits for the notice that tells the user. */
async function dropLink(
  page: Page,
  drop: () => Promise<unknown> = () => page.evaluate(() => window.talveroDemo!.dropLink()),
): Promise<void> {
  await drop();
  await notice(page).getByText('The connection to the pressure meter was lost.').waitFor();
}

/** Without a link the add button leads to the device screen; connected, back to the test. */
async function reconnectFromTheButton(page: Page): Promise<void> {
  await waitForScreen(page, 'MIP Test');
  await transitionsDone(page);
  await shown(page).getByRole('button', { name: 'Add measurement' }).click();
  await connectDemo(page);
  await waitForScreen(page, 'MIP Test');
}

interface DropStep {
  readonly step: string;
  /** Plays a manoeuvre up to the step, drops the link there and ends what is on screen. */
  readonly dropAndEnd: (page: Page) => Promise<void>;
  /** Cards the dropped manoeuvre added. */
  readonly kept: number;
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

  // The one journey on real time: the meter's pace as a clinician sees it.
  test('a MIP manoeuvre: live prompt and curve, then a card with its MIP and the chart', async () => {
    const { app, page } = await openTest({ realTime: true });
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
    await dialog(page, 'Measurement complete').getByRole('button', { name: 'Keep' }).click();
    const card = shown(page).locator('.result-card');
    await card.waitFor();
    const mip = Number(await card.locator('.result-tile-value').first().textContent());
    expect(mip).toBeLessThan(-50);
    await shown(page).locator('.measurement-chart canvas').first().waitFor();
    await closeChecked(app);
  });

  test('"Use here" in another tab waits until the manoeuvre on its result dialog is kept, then takes over with its card', async () => {
    const { app, page } = await openTest();
    await connectDemo(page);
    await waitForScreen(page, 'MIP Test');
    // The shortest whole MIP: 20 samples in the effort, 4 after it, at 10 a second.
    await play(page, { samples: [0, ...Array<number>(20).fill(-40), 0, 0, 0, 0] });
    const complete = await untilComplete(page);

    const second = await app.context.newPage();
    await second.goto(app.baseUrl);
    await second.getByRole('button', { name: 'Use here' }).click();
    await second
      .getByRole('alert')
      .getByText(
        'A measurement is waiting to be kept in the other tab. Keep or discard it there; ' +
          'this tab then takes over.',
      )
      .waitFor();
    await notice(page)
      .getByText('Keep or discard this measurement first; it then takes over.')
      .waitFor();
    await snap(page, 'screenshots', 'handover-asked-first-tab');
    await snap(second, 'screenshots', 'handover-waiting-second-tab');
    expect(await noticeTitle(page)).toBe('Another tab wants to use Talvero');

    await complete.getByRole('button', { name: 'Keep' }).click();
    await page.getByRole('alert').getByText('Talvero is open in another tab').waitFor();
    await waitForScreen(second, 'Patients');
    await shown(second).getByText('Ana').click();
    await shown(second).locator('.test-card-type', { hasText: 'MIP' }).click();
    await waitForScreen(second, 'MIP Test');
    const card = shown(second).locator('.result-card');
    await card.waitFor();
    expect(await card.count()).toBe(1);
    expect(Number(await card.locator('.result-tile-value').first().textContent())).toBe(-40);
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

  // At each step of a manoeuvre the meter drops the link. The app must end in a dialog with a
  // way out and tell the user; afterwards a reconnection measures as before, and the file
  // holds exactly the cards listed, all of one length.
  test.each<DropStep>([
    {
      step: 'before the prompt',
      kept: 0,
      async dropAndEnd(page) {
        await overlay(page, 'ionModalDidPresent', () =>
          shown(page).getByRole('button', { name: 'Add measurement' }).click(),
        );
        await dropLink(page);
        await dialog(page, 'Before you start').getByRole('button', { name: 'OK' }).click();
        // No capture is started: its OK leads to the device screen, to connect again there.
        await dialog(page, 'Device disconnected').getByRole('button', { name: 'OK' }).click();
        await connectDemo(page);
      },
    },
    {
      step: 'during the effort',
      kept: 0,
      async dropAndEnd(page) {
        // An effort from the first sample; the meter's second notification carries five
        // samples and half of the sixth.
        await play(page, { samples: Array<number>(40).fill(-40) });
        await startManoeuvre(page, 'Inhale', { held: true });
        // The back gesture waits for the capture: the prompt stays.
        await page.goBack();
        await dialog(page, 'Inhale').waitFor();
        // Dropped as soon as the second notification shows (5 of 20 samples), so the link goes
        // down with half a sample received.
        await runMeterUntil(page, 20);
        await dropLink(page);
        await resumeMeter(page);
        await dialog(page, 'Connection lost').getByRole('button', { name: 'OK' }).click();
        await reconnectFromTheButton(page);
      },
    },
    {
      step: 'during the result dialog',
      kept: 1,
      async dropAndEnd(page) {
        const complete = await untilComplete(page);
        await dropLink(page);
        // The manoeuvre was whole before the drop: its outcome stands and it can be kept.
        await complete.getByRole('button', { name: 'Keep' }).click();
        await reconnectFromTheButton(page);
      },
    },
    {
      step: 'during the save',
      kept: 1,
      async dropAndEnd(page) {
        await untilComplete(page);
        await dropLink(page, () =>
          page.evaluate(() => {
            const keep = [...document.querySelectorAll('.manoeuvre-dialog-body ion-button')].find(
              (button) => button.textContent === 'Keep',
            ) as HTMLElement;
            keep.click();
            // In the next task: the card's transaction has gone to the storage worker by then,
            // and the card is listed only once the worker has answered.
            setTimeout(() => window.talveroDemo!.dropLink());
          }),
        );
        await reconnectFromTheButton(page);
      },
    },
  ])(
    'a link dropped $step: an outcome, a notice, and the next measurement works',
    async ({ dropAndEnd, kept }) => {
      const { app, page, test, seeded } = await openTest({ cards: 1 });
      await waitForScreen(page, 'MIP Test');
      const cards = shown(page).locator('.result-card');
      await cards.first().waitFor();
      await reconnectFromTheButton(page);
      await play(page, { test: 'mip', effort: 'full' });

      await dropAndEnd(page);
      await waitForScreen(page, 'MIP Test');
      await expect.poll(() => cards.count()).toBe(1 + kept);

      await play(page, { test: 'mip', effort: 'full' });
      const complete = await untilComplete(page);
      await complete.getByRole('button', { name: 'Keep' }).click();
      await expect.poll(() => cards.count()).toBe(2 + kept);

      expect(app.consoleErrors).toEqual([]);
      const reopened = await app.relaunch({ path: NON_APP_PATH });
      const stored = await storedCards(reopened.page, test.id);
      expect(stored).toHaveLength(2 + kept);
      expect(stored[0]?.id).toBe(seeded[0]?.id);
      expect(new Set(stored.map((card) => card.spots.length)).size).toBe(1);
      await reopened.close();
    },
  );

  test('MIP, MEP and SNIP with the patient named on screen; a discarded effort, a wrong-direction trial and a lost link', async () => {
    // A long name: the bar cuts it with an ellipsis instead of wrapping over its buttons.
    const ana = patient('Ana', 'García-Villanueva de los Ríos Montenegro y Castellanos');
    const tests = ['MIP', 'MEP', 'SNIP'].map((type) => aTestOf(ana, type));
    const app = await launchWithData({ patients: [ana], tests }, '/?demo=1');
    const { page } = app;
    const fullName = `Ana ${ana.lastName}`;
    const subtitle = () => shown(page).locator('.app-bar-subtitle');
    const namesAna = async () => {
      await expect
        .poll(() => subtitle().textContent())
        .toMatch(/^Ana García-Villanueva .* · born May 12, 1956$/);
      const fit = await subtitle().evaluate((el) => {
        const toolbar = el.closest('ion-toolbar')!;
        const buttons = [...toolbar.querySelectorAll('ion-buttons')].map((b) =>
          b.getBoundingClientRect(),
        );
        const name = el.querySelector('.patient-line-name')!;
        const birth = el.querySelector('.patient-line-birth')!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return {
          nameCut: name.scrollWidth > name.clientWidth,
          oneLine: box.height < 24,
          birthWhole: birth.right <= box.right + 0.5,
          clear:
            box.bottom <= toolbar.getBoundingClientRect().bottom &&
            buttons.every((b) => box.right <= b.left || box.left >= b.right),
        };
      });
      expect(fit).toEqual({ nameCut: true, oneLine: true, birthWhole: true, clear: true });
    };
    const cards = shown(page).locator('.result-card');
    // The bar of the screen left still names Ana while it slides out: wait for the tests alone.
    const backToTests = async () => {
      await shown(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForFunction(
        () =>
          document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
            .length === 1 && document.querySelector('.ion-page:not(.ion-page-hidden) .test-list'),
      );
    };
    const openType = async (type: string) => {
      await shown(page).locator('.test-card-type', { hasText: type }).click();
    };
    const effort = (value: number, samples = 20) => [
      0,
      ...Array<number>(samples).fill(value),
      0,
      0,
      0,
      0,
    ];
    /** One manoeuvre up to its complete dialog; yields the dialog. */
    const manoeuvre = async (prompt: string, samples: number[]) => {
      await play(page, { samples });
      await startManoeuvre(page, prompt);
      const complete = dialog(page, 'Measurement complete');
      await complete.waitFor({ timeout: 20_000 });
      return complete;
    };

    await shown(page).getByText(fullName).click();
    await waitForScreen(page, fullName);
    await openType('MIP');
    // No card and no link: the device screen opens, naming the patient too.
    await waitForScreen(page, 'Connect device');
    await namesAna();
    await connectDemo(page);
    await waitForScreen(page, 'MIP Test');
    await namesAna();

    let complete = await manoeuvre('Inhale', effort(-40));
    await expect
      .poll(() => complete.locator('.manoeuvre-result-value').textContent())
      .toBe('MIP -40.0 cmH2O');
    await snap(page, 'screenshots', 'measurement-complete-keep-discard');
    await complete.getByRole('button', { name: 'Keep' }).click();
    await expect.poll(() => cards.count()).toBe(1);

    // A blow in a MIP test: a positive MIP, marked and left out of best and verdict.
    complete = await manoeuvre('Inhale', effort(60));
    await complete.getByText('Wrong direction').waitFor();
    await complete.getByRole('button', { name: 'Keep' }).click();
    complete = await manoeuvre('Inhale', effort(-38));
    await complete.getByRole('button', { name: 'Keep' }).click();
    await expect.poll(() => cards.count()).toBe(3);
    await expect
      .poll(() => cards.nth(1).locator('.result-card-wrong-direction').textContent())
      .toBe('Wrong direction');
    expect(await cards.nth(0).locator('.result-card-wrong-direction').count()).toBe(0);
    await expect
      .poll(() => shown(page).locator('.repeatability').textContent())
      .toBe('Not yet repeatable: 2 of 3 manoeuvres — record another manoeuvre');
    await snap(page, 'screenshots', 'measurement-wrong-direction-card');

    // Discarded from the complete dialog: nothing is stored.
    complete = await manoeuvre('Inhale', effort(-41));
    await complete.getByRole('button', { name: 'Discard' }).click();
    await page.waitForTimeout(500);
    expect(await cards.count()).toBe(3);

    // The link drops a quarter into the effort.
    await play(page, { samples: effort(-40, 40) });
    await startManoeuvre(page, 'Inhale', { held: true });
    await runMeterUntil(page, 20);
    await dropLink(page);
    await resumeMeter(page);
    const lost = dialog(page, 'Connection lost');
    await lost
      .getByText('Connection lost during the measurement — check the meter, then repeat.')
      .waitFor();
    await snap(page, 'screenshots', 'measurement-connection-lost');
    await lost.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => cards.count()).toBe(3);

    await backToTests();
    await openType('MEP');
    await waitForScreen(page, 'Connect device');
    await connectDemo(page);
    await waitForScreen(page, 'MEP Test');
    await namesAna();
    complete = await manoeuvre('Exhale', effort(45));
    await expect
      .poll(() => complete.locator('.manoeuvre-result-value').textContent())
      .toBe('MEP 45.0 cmH2O');
    await complete.getByRole('button', { name: 'Keep' }).click();
    await expect.poll(() => cards.count()).toBe(1);

    await backToTests();
    await openType('SNIP');
    await waitForScreen(page, 'SNIP Test');
    await namesAna();
    complete = await manoeuvre('Sniff', [0, -30, -62, -50, -20, 0, 0, 0, 0, 0]);
    await expect
      .poll(() => complete.locator('.manoeuvre-result-value').textContent())
      .toBe('SNIP -62.0 cmH2O');
    await complete.getByRole('button', { name: 'Keep' }).click();
    await expect.poll(() => cards.count()).toBe(1);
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
