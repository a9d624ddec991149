import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { TEST_CLOCK_SPEED } from './harness';

// What the journeys share: finding the screen on top, waiting for Ionic to settle, gestures,
// notices, the shipped texts and screenshots for a person to look at.

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Holds back the requests for `url` (a glob) until `release()`, to look at a start that has not
 * got that far. `hold` goes in a launch's `beforeOpen`; it routes the whole browser context, so
 * that a worker's requests wait too.
 */
export function heldBack(url: string): {
  hold: (page: Page) => Promise<unknown>;
  release: () => void;
} {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const hold = (page: Page) =>
    page.context().route(url, async (route) => {
      await held;
      await route.continue();
    });
  return { hold, release: () => release() };
}

/** The shipped translation file of a locale, key by key. */
export async function texts(locale: string): Promise<Record<string, string>> {
  return JSON.parse(
    await readFile(join(repoRoot, 'assets', 'translations', `${locale}.json`), 'utf8'),
  );
}

/** The screen on top; the ones below stay mounted. */
export const shown = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Waits until the screen with this app bar title is the only one shown. */
export async function waitForScreen(page: Page, title: string): Promise<void> {
  // The title itself, not the patient's name under a measurement screen's title.
  await shown(page)
    .locator('ion-title')
    .getByText(title, { exact: true })
    .and(page.locator(':not(.app-bar-subtitle *)'))
    .waitFor();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/** From the patients list to the settings screen, through the gear icon. */
export async function openSettings(page: Page): Promise<void> {
  await waitForScreen(page, 'Patients');
  await shown(page).locator('ion-header').getByRole('button', { name: 'Settings' }).click();
  await waitForScreen(page, 'Settings');
}

/** Waits for the page transitions to end: Ionic holds gestures back while one runs. */
export const transitionsDone = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

/** Swipes a row from its end edge towards its start edge, past the point of deletion. */
export async function swipeToDelete(page: Page, rowText: string): Promise<void> {
  await transitionsDone(page);
  const row = shown(page).locator('.swipe-row', { hasText: rowText });
  const box = await row.boundingBox();
  if (!box) throw new Error(`No row with ${rowText}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 70, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 70; x > box.x + 4; x -= 12) await page.mouse.move(x, y);
  await page.mouse.up();
}

// The simulated meter's test clock: held while a dialog opens, so that no manoeuvre ends before
// its prompt has been seen. On real time there is no test clock, and holding does nothing.

export const holdMeter = (page: Page) => page.evaluate(() => window.talveroTestClock?.setSpeed(0));

export const resumeMeter = (page: Page) =>
  page.evaluate((speed) => window.talveroTestClock?.setSpeed(speed), TEST_CLOCK_SPEED);

/** Lets the held meter run until the live prompt shows at least `percent`, and holds it there. */
export function runMeterUntil(page: Page, percent: number): Promise<void> {
  return page.evaluate(
    ({ least, speed }) =>
      new Promise<void>((resolve) => {
        const clock = window.talveroTestClock!;
        const reached = () => {
          const text = document.querySelector('.manoeuvre-live-text')?.textContent ?? '';
          return Number(/(\d+)%/.exec(text)?.[1] ?? 0) >= least;
        };
        // Mutation observers run ahead of the meter's next sample, which waits for a timer.
        const observer = new MutationObserver(() => {
          if (!reached()) return;
          clock.setSpeed(0);
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        clock.setSpeed(speed);
      }),
    { least: percent, speed: TEST_CLOCK_SPEED },
  );
}

/** The notice on screen. */
export const notice = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

export const noticeTitle = (page: Page) =>
  notice(page).evaluate(
    (toast) => toast.shadowRoot!.querySelector('[part~="header"]')!.textContent,
  );

export const noticeMessage = (page: Page) =>
  notice(page).evaluate(
    (toast) => toast.shadowRoot!.querySelector('[part~="message"]')!.textContent,
  );

type OverlayEvent =
  | 'ionModalDidPresent'
  | 'ionModalDidDismiss'
  | 'ionPopoverDidPresent'
  | 'ionAlertDidPresent'
  | 'ionAlertDidDismiss'
  | 'ionToastDidPresent';

/** Runs the action and waits until the overlay it opens or closes has finished moving. */
export async function overlay(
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
 * A screenshot under test-results/<folder>, for a person to look at. The short settle lets
 * Ionic's page transition end; waiting for all animations would never end under a spinner.
 */
export async function snap(page: Page, folder: string, name: string): Promise<void> {
  const dir = join(repoRoot, 'test-results', folder);
  await mkdir(dir, { recursive: true });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * Texts that do not fit where they are drawn: cut off by their box or running past the screen's
 * edge. The app bar's title is left out: a long name there ends in an ellipsis by design.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.closest('ion-title, .ion-page-hidden, .visually-hidden')) continue;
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
