/*
 * Takes the lock through four scenarios, each in its own browser: wrong and right secrets, time
 * running out, a measurement interrupted by locking, and a fingerprint. They share one route
 * through Settings that sets the PIN and returns the recovery code, and most use one check that a
 * locked page holds nothing of the patient. That check searches the whole DOM for a surname, so
 * the seeded surname must not occur in the app's own texts. Timed scenarios replace the page's
 * clock and reload before the lock is set up, so that the app starts on the replaced clock.
 */
import type { CDPSession, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ArgbColor, TestItem } from '../../src/core';
import { expectNoAxeViolations } from './axe';
import { launchApp } from './harness';
import { launchWithData, patient } from './seeding';
import { openSettings, overlay, shown, snap, transitionsDone, waitForScreen } from './support';

// The app lock as a clinic uses it: set up in Settings, the lock screen after a reload, idle
// time or a minute hidden, and the PIN, the recovery code or the fingerprint opening it.

const PIN = '482913';
// A name that appears nowhere but in the patient's record.
const ana = patient('Ana', 'Zubizarreta');

/** Every text and attribute of the page, shadow roots and input values included. */
function pageText(page: Page): Promise<string> {
  // outerHTML shows neither shadow roots nor what was typed into an input, so both are gathered
  // separately. The walk calls itself for each open shadow root, including nested ones. Markup is
  // repeated for every ancestor, which does not matter for a search.
  return page.evaluate(() => {
    const parts = [document.title];
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        parts.push(el.outerHTML);
        if (el instanceof HTMLInputElement) parts.push(el.value);
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return parts.join('\n');
  });
}

const lockScreen = (page: Page) => page.getByRole('heading', { name: 'Talvero is locked' });

/** Sets the lock up in Settings; resolves with the recovery code it showed. */
async function setUpLock(page: Page): Promise<string> {
  await openSettings(page);
  await overlay(page, 'ionAlertDidPresent', () =>
    page.getByRole('button', { name: 'Set up the lock' }).click(),
  );
  const alert = page.locator('ion-alert.lock-setup');
  const [first, second] = [alert.locator('input').nth(0), alert.locator('input').nth(1)];
  // Five digits are one short of the minimum, so the first save is refused. The alert stays open,
  // and the same two fields are then filled again with the valid PIN.
  await first.fill('12345');
  await second.fill('12345');
  await alert.getByRole('button', { name: 'Save' }).click();
  await page
    .getByText('Use at least 6 digits, or a passphrase of at least 8 characters.')
    .waitFor();
  await first.fill(PIN);
  await second.fill(PIN);
  await alert.getByRole('button', { name: 'Save' }).click();
  // Read before the confirmation below, after which the code must be gone from the page, shadow
  // roots included.
  const code = await page.getByTestId('recovery-code').innerText();
  await snap(page, 'lock', 'recovery-code');
  await page.getByRole('button', { name: 'I have written it down' }).click();
  await expect.poll(() => pageText(page)).not.toContain(code);
  return code;
}

async function enter(page: Page, secret: string): Promise<void> {
  await page.locator('input.lock-secret').fill(secret);
  // Without exact, the name would match as part of a longer one regardless of case, and "Set the
  // new PIN and unlock" would fit too.
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
}

async function expectLockedWithoutPatients(page: Page): Promise<void> {
  await lockScreen(page).waitFor();
  // Counts elements in the DOM, hidden ones included: screens and overlays must be removed while
  // locked, not just covered.
  expect(await page.locator('ion-router-outlet, ion-toast, ion-alert, ion-modal').count()).toBe(0);
  const text = await pageText(page);
  expect(text).not.toContain('Zubizarreta');
  expect(await page.title()).toBe('Talvero');
}

test('PIN, slow-down and recovery code: a reload shows only the lock screen', async () => {
  const app = await launchWithData({ patients: [ana] });
  const { page } = app;
  const code = await setUpLock(page);
  // The PIN must not be readable in localStorage under any key.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PIN);
  await page.goBack();
  await waitForScreen(page, 'Patients');

  await page.reload();
  await expectLockedWithoutPatients(page);
  await snap(page, 'lock', 'locked');
  await expectNoAxeViolations(page, 'lock-screen');

  // Wrong twice: each is told, and the second waits for the first's second to pass.
  await enter(page, '000000');
  await page.getByText('That PIN or passphrase is not right.').waitFor();
  await page.getByText(/Try again in 1 s/).waitFor();
  // The next attempt has to wait until the countdown has left the page; the wait grows from 1 s
  // after the first mistake to 2 s after the second.
  await page.getByText(/Try again in/).waitFor({ state: 'detached' });
  await enter(page, '111111');
  await page.getByText(/Try again in 2 s/).waitFor();
  // The count survives a reload.
  await page.reload();
  // Part of the two seconds may have passed during the reload, so either number is right.
  await page.getByText(/Try again in [12] s/).waitFor();
  await page.getByText(/Try again in/).waitFor({ state: 'detached' });
  await enter(page, PIN);
  await waitForScreen(page, 'Patients');
  await shown(page).getByText('Zubizarreta').waitFor();

  // The app bar's lock button; then the recovery code, typed in lower case, sets a new PIN.
  await shown(page).getByRole('button', { name: 'Lock', exact: true }).click();
  await expectLockedWithoutPatients(page);
  await page.getByRole('button', { name: /Forgot the PIN/ }).click();
  await page.getByLabel('Recovery code').fill(code.toLowerCase());
  await page.locator('input.lock-secret').fill('135792');
  await page.getByLabel('The same again').fill('135792');
  await page.getByRole('button', { name: 'Set the new PIN and unlock' }).click();
  // Using the recovery code issues a new one, which must differ from the old.
  const newCode = await page.getByTestId('recovery-code').innerText();
  expect(newCode).not.toBe(code);
  await page.getByRole('button', { name: 'I have written it down' }).click();
  await waitForScreen(page, 'Patients');

  // After another reload the new PIN has to work, which shows that it was stored and not just held
  // by the page.
  await page.reload();
  await lockScreen(page).waitFor();
  await enter(page, '135792');
  await waitForScreen(page, 'Patients');
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('locks after five idle minutes and after a minute hidden, on a test clock', async () => {
  const app = await launchWithData({ patients: [ana] });
  const { page } = app;
  // The reload that follows lets the app start again with its timers on the installed clock.
  await page.clock.install();
  await page.reload();
  await setUpLock(page);
  await page.goBack();
  await waitForScreen(page, 'Patients');

  // The tap between the two jumps restarts the idle count. In total 9:40 pass without a lock, but
  // only 4:50 since the tap; the further 11 seconds make 5:01 and lock the app.
  await page.clock.fastForward('04:50');
  await shown(page).getByText('Zubizarreta').click();
  await page.clock.fastForward('04:50');
  expect(await lockScreen(page).count()).toBe(0);
  await page.clock.fastForward('00:11');
  await expectLockedWithoutPatients(page);
  await enter(page, PIN);
  // Unlocking returns to the patient's screen that was open before, not to the list.
  await waitForScreen(page, 'Ana Zubizarreta');

  await setVisibility(page, 'hidden');
  // 50 seconds hidden stay below the limit of one minute; the 61 seconds of the second round
  // exceed it.
  await page.clock.fastForward('00:50');
  await setVisibility(page, 'visible');
  expect(await lockScreen(page).count()).toBe(0);
  await setVisibility(page, 'hidden');
  await page.clock.fastForward('01:01');
  await setVisibility(page, 'visible');
  await expectLockedWithoutPatients(page);
  await app.close();
});

/**
 * Defined below a test that uses it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((visibility) => {
    // An own property on the document hides the browser's real value. It must be configurable, or
    // the second call on the same page would throw. Redefining it notifies nobody, so the event is
    // sent by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test('a manoeuvre waiting for its keep decision when the app locks is asked again after', async () => {
  // Seeded without any result cards, so the single card counted at the end can only be the
  // measurement kept after unlocking.
  const test = new TestItem(ana.id, 'MIP', '2026-12-20T09:15:00', ArgbColor.fromArgb32(0xffe2e8f0));
  const app = await launchWithData({ patients: [ana], tests: [test] }, '/?demo=1');
  const { page } = app;
  await page.clock.install();
  await page.reload();
  await setUpLock(page);
  await page.goBack();
  await shown(page).getByText('Zubizarreta').click();
  await shown(page).locator('.test-card-type', { hasText: 'MIP' }).click();
  await waitForScreen(page, 'Connect device');
  await shown(page).getByRole('button', { name: 'Scan for devices' }).click();
  await shown(page).getByRole('button', { name: 'tv100 Demo (simulated)' }).click();
  await waitForScreen(page, 'MIP Test');
  await transitionsDone(page);
  await overlay(page, 'ionModalDidPresent', () =>
    shown(page).getByRole('button', { name: 'Add measurement' }).click(),
  );
  await page.getByRole('button', { name: 'OK' }).click();
  await page.evaluate(() => window.talveroDemo!.setScenario({ test: 'mip', effort: 'full' }));
  const complete = page.getByRole('heading', { name: 'Measurement complete' });
  // The simulated effort takes time to play out, hence the longer limit.
  await complete.waitFor({ timeout: 20_000 });

  // Locks the app while the decision is still open, with neither choice made.
  await setVisibility(page, 'hidden');
  await page.clock.fastForward('01:01');
  await setVisibility(page, 'visible');
  await expectLockedWithoutPatients(page);
  await page.getByText('A measurement was under way').waitFor();

  await enter(page, PIN);
  // The same question has to come back after unlocking, and keeping the result must still store
  // it.
  await complete.waitFor();
  await page.getByRole('button', { name: 'Keep' }).click();
  await expect.poll(() => shown(page).locator('.result-card').count()).toBe(1);
  await app.close();
});

/**
 * Adds a simulated built-in sensor that confirms presence without a touch. The returned id is
 * needed later to list its credentials and to switch recognition on and off.
 */
async function addVirtualAuthenticator(cdp: CDPSession): Promise<string> {
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

test('the fingerprint (a virtual platform authenticator) unlocks once set up', async () => {
  // Opens a plain JSON file first, so that the virtual authenticator is in place before the app
  // itself loads.
  const app = await launchApp({ path: '/assets/translations/en_US.json' });
  const { page } = app;
  const cdp = await app.context.newCDPSession(page);
  const authenticatorId = await addVirtualAuthenticator(cdp);
  // WebAuthn needs a domain: the same server under "localhost".
  await page.goto(app.baseUrl.replace('127.0.0.1', 'localhost'));
  await setUpLock(page);
  await page.getByRole('button', { name: 'Unlock with fingerprint or face' }).click();
  await page.getByRole('button', { name: 'Stop using fingerprint or face' }).waitFor();
  await snap(page, 'lock', 'settings-with-lock');
  // Setting up the fingerprint must have created exactly one credential on the authenticator.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);

  await shown(page).getByRole('button', { name: 'Lock', exact: true }).click();
  await lockScreen(page).waitFor();
  // A sensor that does not recognise the finger leaves the app locked.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.getByRole('button', { name: 'Use fingerprint or face' }).click();
  await page.getByText('Fingerprint or face did not unlock. Use the PIN.').waitFor();
  // With recognition back on, the same button works, so one failed attempt does not turn the
  // fingerprint off.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await page.getByRole('button', { name: 'Use fingerprint or face' }).click();
  await waitForScreen(page, 'Settings');
  await app.close();
});
