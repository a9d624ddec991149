import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { AppLogger, User } from '../../src/core';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  UserRepository,
  type ConnectionFactory,
  type SqlConnection,
} from '../../src/storage';
import { launchApp, type App } from './harness';

// The patient screens as a clinician uses them, on the production build.

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const screenshotDir = join(repoRoot, 'test-results', 'patients');

/** The built app's own SQLite worker script: the address its main script opens it under. */
async function workerUrl(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const html = await (await fetch('/')).text();
    const main = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    if (!main) throw new Error('index.html has no script');
    const worker = /\/assets\/sqliteWorker-[\w-]+\.js/.exec(await (await fetch(main)).text());
    if (!worker) throw new Error('The main script opens no sqliteWorker');
    return worker[0];
  });
}

declare global {
  interface Window {
    seedCall?: (name: string, params: unknown) => Promise<unknown>;
  }
}

/**
 * A connection to the app's database file that runs in the page, through the app's own worker
 * and its request protocol. With it the real AppDatabase and repositories run here in Node and
 * write the real OPFS file; the production build carries nothing for tests.
 */
function pageWorkerConnection(page: Page): ConnectionFactory {
  return async (fileName, { deleteOnOpen }) => {
    const url = await workerUrl(page);
    await page.evaluate(
      async ({ url, fileName, deleteOnOpen }) => {
        const worker = new Worker(url, { type: 'module' });
        const pending = new Map<number, (response: Record<string, unknown>) => void>();
        let nextId = 1;
        worker.onmessage = (event: MessageEvent<{ id: number } & Record<string, unknown>>) => {
          pending.get(event.data.id)?.(event.data);
          pending.delete(event.data.id);
        };
        window.seedCall = (name, params) =>
          new Promise((resolve, reject) => {
            const id = nextId++;
            pending.set(id, (response) =>
              response.ok
                ? resolve(response.result)
                : reject(new Error((response.error as { message: string }).message)),
            );
            worker.postMessage({ id, name, params });
          });
        await window.seedCall('open', { fileName, deleteOnOpen });
      },
      { url, fileName, deleteOnOpen },
    );
    const call = (name: string, params: unknown) =>
      page.evaluate(([n, p]) => window.seedCall!(n as string, p), [name, params] as const);
    const connection = {
      run: (step: unknown) => call('run', step),
      transaction: (steps: unknown) => call('transaction', steps),
      userVersion: () => call('userVersion', null),
      close: async () => void (await call('close', null)),
    };
    return connection as unknown as SqlConnection;
  };
}

/**
 * A fresh profile whose database already holds these patients (and language), written before
 * the app first starts there: no service worker is installed yet to answer the page.
 */
async function launchWithPatients(patients: readonly User[], language = 'en_US'): Promise<App> {
  const app = await launchApp({ path: '/assets/translations/en_US.json' });
  const database = new AppDatabase({
    fileName: DATABASE_FILE_NAME,
    logger: new AppLogger(),
    deleteOnOpen: false,
    connect: pageWorkerConnection(app.page),
  });
  const users = new UserRepository(database);
  for (const patient of patients) await users.insertUser(patient);
  await database.updateLanguage(language);
  await (await database.database()).close();
  // The JSON page's own favicon request is no part of the app.
  app.consoleErrors.length = 0;
  await app.page.goto(`${app.baseUrl}/`);
  return app;
}

const patient = (first: string, last = 'García') =>
  new User(first, last, 'Female', new Date(1956, 4, 12), 64.5, 160, 'Wilson');

/** A screenshot under test-results/patients, for a person to look at. */
async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

interface PatientEntry {
  readonly first: string;
  readonly last: string;
  readonly birth: { readonly year: number; readonly month: string; readonly day: number };
  readonly weight: string;
  readonly height: string;
  readonly gender: 'Male' | 'Female';
  readonly model: string;
}

/** Picks a date on the form's date picker wheel, as a finger would: tap each value, then OK. */
async function pickDate(page: Page, { year, month, day }: PatientEntry['birth']): Promise<void> {
  await page.getByRole('textbox', { name: 'Date of birth' }).click();
  const column = (name: string) =>
    page.locator(`ion-datetime ion-picker-column.${name}-column ion-picker-column-option`);
  for (const [name, text] of [
    ['year', String(year)],
    ['month', month],
    ['day', String(day)],
  ] as const) {
    const option = column(name).filter({ hasText: new RegExp(`^${text}$`) });
    await option.scrollIntoViewIfNeeded();
    await option.click();
    await expect
      .poll(() => option.evaluate((el) => el.classList.contains('option-active')))
      .toBe(true);
  }
  await page.locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-datetime').waitFor({ state: 'detached' });
}

async function fillPatientForm(page: Page, entry: PatientEntry): Promise<void> {
  await page.getByRole('textbox', { name: 'First name' }).fill(entry.first);
  await page.getByRole('textbox', { name: 'Last name' }).fill(entry.last);
  await pickDate(page, entry.birth);
  await page.getByRole('textbox', { name: 'Weight (kg)' }).fill(entry.weight);
  await page.getByRole('textbox', { name: 'Height (cm)' }).fill(entry.height);
  await page.getByRole('radio', { name: entry.gender }).click();
  await page.locator('ion-select').click();
  await page.getByRole('radio', { name: entry.model }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Waits for the page transitions to end: Ionic holds gestures back while one runs. */
const transitionsDone = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

/** Swipes a row from its end edge towards its start edge, past the point of deletion. */
async function swipeToDelete(page: Page, rowText: string): Promise<void> {
  await transitionsDone(page);
  const row = page.locator('ion-item-sliding', { hasText: rowText });
  const box = await row.boundingBox();
  if (!box) throw new Error(`No row with ${rowText}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 70, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 70; x > box.x + 4; x -= 12) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** The screen on top; the ones below stay mounted. */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Waits until the screen with this app bar title is the only one shown. */
async function waitForScreen(page: Page, title: string): Promise<void> {
  await shown(page).locator('ion-title').getByText(title, { exact: true }).waitFor();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/** The notice on screen. */
const notice = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const noticeTitle = (page: Page) =>
  notice(page).evaluate(
    (toast) => toast.shadowRoot!.querySelector('[part~="header"]')!.textContent,
  );

test('first start: the empty patients list in English', async () => {
  const app = await launchApp();
  const { page } = app;
  await page.getByText('No patients yet').waitFor();
  await expect(
    page.getByText('Tap the button below to add your first patient.').isVisible(),
  ).resolves.toBe(true);
  // Only the empty state's button: the bottom one comes with the first patient.
  await expect(page.getByRole('button', { name: 'Add patient' }).count()).resolves.toBe(1);
  await expect(page.getByRole('button', { name: 'About' }).isVisible()).resolves.toBe(true);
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
    'Predicted MIP: -71\nPredicted MEP: 92',
  );
  await page.getByRole('button', { name: 'Save patient' }).click();

  const row = page.locator('ion-item-sliding', { hasText: 'Ana García' });
  await row.getByText('Date of birth: December 20, 1986').waitFor();
  await expect(page.getByRole('button', { name: 'Add patient' }).count()).resolves.toBe(1);
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('the list pages 45 stored patients: 20, then 40, then 45, then no more', async () => {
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
    await expect.poll(() => names.count()).toBe(expected);
  }
  // The request after the last page finds nobody new and switches the loading off.
  const infinite = page.locator('ion-infinite-scroll');
  await expect
    .poll(async () => {
      await scrollToEnd();
      return infinite.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
    })
    .toBe(true);
  const listed = await names.allInnerTexts();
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
  expect(date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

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

  await shown(page).getByRole('button', { name: 'Edit patient' }).click();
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
  await shown(page).locator('ion-item-option[aria-label="Delete Eva García"]').click();
  await shown(page).getByText('No patients yet').waitFor();
  await expect.poll(() => noticeTitle(page)).toBe('Patient deleted');
  await notice(page).locator('button', { hasText: 'Undo' }).click();
  await shown(page).getByText('Eva García').click();
  await waitForScreen(page, 'Eva García');
  await card.waitFor();
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

type OverlayEvent =
  'ionModalDidPresent' | 'ionModalDidDismiss' | 'ionPopoverDidPresent' | 'ionToastDidPresent';

/** Runs the action and waits until the overlay it opens or closes has finished moving. */
async function overlay(
  page: Page,
  event: OverlayEvent,
  action: () => Promise<unknown>,
): Promise<void> {
  const done = page.evaluate(
    (name) =>
      new Promise<void>((resolve) =>
        document.addEventListener(name, () => resolve(), { once: true }),
      ),
    event,
  );
  await action();
  await done;
}

/**
 * Texts that do not fit where they are drawn: cut off by their box or running past the screen's
 * edge. The app bar's title is left out: a long name there ends in an ellipsis by design.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.closest('ion-title') || el.closest('.ion-page-hidden')) continue;
        const ownText = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent?.trim() ?? '')
          .join('');
        if (!ownText || el.offsetParent === null) continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const cut = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
        if (cut || box.right > window.innerWidth + 1 || box.left < -1) found.push(ownText);
      }
    };
    visit(document);
    return found;
  });
}

test('every patient screen in light and dark, in English and Spanish, with no text cut off', async () => {
  const clipped: Record<string, string[]> = {};
  const words = {
    en_US: { save: 'Save patient', newTest: 'New test', edit: 'Edit patient', month: 'March' },
    es_ES: {
      save: 'Guardar paciente',
      newTest: 'Nueva prueba',
      edit: 'Editar paciente',
      month: 'marzo',
    },
  } as const;
  for (const language of ['en_US', 'es_ES'] as const) {
    const w = words[language];
    const empty = await launchWithPatients([], language);
    await shown(empty.page).locator('.empty-state').waitFor();
    for (const scheme of ['light', 'dark'] as const) {
      await empty.page.emulateMedia({ colorScheme: scheme });
      await snap(empty.page, `list-empty-${language}-${scheme}`);
      const cut = await clippedTexts(empty.page);
      if (cut.length > 0) clipped[`list-empty-${language}-${scheme}`] = cut;
    }
    await empty.close();
    const app = await launchWithPatients(
      [
        patient('María de los Ángeles', 'Fernández-Villaverde Castellanos'),
        patient('Ana'),
        patient('Jo', 'Li'),
      ],
      language,
    );
    const { page } = app;
    /** Screenshots of the screen as it is, light and dark, and what is cut off in either. */
    const look = async (name: string) => {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await transitionsDone(page);
        const key = `${name}-${language}-${scheme}`;
        await snap(page, key);
        const cut = await clippedTexts(page);
        if (cut.length > 0) clipped[key] = cut;
      }
    };
    const tap = (name: string) => shown(page).getByRole('button', { name, exact: true }).click();

    await shown(page).locator('.patient-row-name').first().waitFor();
    await look('list');

    await tap(language === 'en_US' ? 'Add patient' : 'Añadir paciente');
    await shown(page).locator('.patient-form').waitFor();
    await tap(w.save);
    await shown(page).locator('.ion-invalid').first().waitFor();
    await look('add-errors');
    await shown(page).locator('ion-input').first().locator('input').fill('Ana');
    await shown(page).locator('ion-input').nth(1).locator('input').fill('García');
    await overlay(page, 'ionModalDidPresent', () =>
      shown(page).locator('.date-of-birth-input input').click(),
    );
    await look('date-picker');
    const month = page
      .locator('ion-datetime ion-picker-column.month-column ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${w.month}$`, 'i') });
    await month.scrollIntoViewIfNeeded();
    await month.click();
    await page.locator('ion-datetime').getByRole('button').last().click();
    await page.locator('ion-datetime').waitFor({ state: 'detached' });
    await shown(page).locator('ion-input').nth(3).locator('input').fill('72,5');
    await shown(page).locator('ion-input').nth(4).locator('input').fill('168');
    await shown(page).locator('ion-radio').first().click();
    await overlay(page, 'ionPopoverDidPresent', () => shown(page).locator('ion-select').click());
    await look('model-menu');
    await page.locator('ion-popover ion-radio').last().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await shown(page).locator('.prediction-preview').waitFor();
    await look('add-filled');
    await shown(page).locator('ion-back-button, .app-bar ion-button').first().click();

    await shown(page).getByText('María de los Ángeles').click();
    await shown(page).locator('.empty-state').waitFor();
    await look('tests-empty');
    for (const type of ['MEP', 'MIP', 'SNIP']) {
      await overlay(page, 'ionModalDidPresent', () => tap(w.newTest));
      if (type === 'MEP') await look('add-test-dialog');
      await overlay(page, 'ionModalDidDismiss', () =>
        page.locator('.add-test-dialog').getByRole('button', { name: type }).click(),
      );
      await shown(page).locator('.test-card-type', { hasText: type }).waitFor();
    }
    await look('tests');
    await overlay(page, 'ionToastDidPresent', () => swipeToDelete(page, 'SNIP'));
    await look('tests-undo');
    await notice(page).locator('button').click();

    await shown(page).getByRole('button', { name: w.edit }).click();
    await shown(page).locator('.patient-form').waitFor();
    await look('edit');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  }
  expect(clipped).toEqual({});
});
