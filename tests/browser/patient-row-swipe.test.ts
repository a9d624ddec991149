import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { launchWithPatients, patient } from './seeding';
import { shown, transitionsDone, waitForScreen } from './support';

// The patients list's rows slide by a swipe of their own: short drags, flicks back, taps on an
// open row and a drag that is a scroll, as a finger makes them.

const row = (page: Page, name: string) => shown(page).locator('.swipe-row', { hasText: name });
const redButton = (page: Page, name: string) =>
  shown(page)
    .getByRole('button', { name: `Delete ${name}` })
    .and(page.locator('.swipe-row-delete'));

/** Drags a row's middle by `dx` and `dy` in steps, as a mouse held down. */
async function drag(page: Page, name: string, dx: number, dy = 0): Promise<void> {
  await transitionsDone(page);
  const box = (await row(page, name).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // Held still before letting go: no flick.
  await page.waitForTimeout(120);
  await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
  await transitionsDone(page);
}

test('a patient row: a short swipe opens it, a tap shuts it, another row opening shuts it, a vertical drag leaves it', async () => {
  const app = await launchWithPatients([patient('Ana'), patient('Bruno', 'Ortega')]);
  const { page } = app;
  await waitForScreen(page, 'Patients');
  const ana = (await row(page, 'Ana').innerText()).split('\n')[0];
  const bruno = (await row(page, 'Bruno').innerText()).split('\n')[0];

  // Short of half the red button: it slides back.
  await drag(page, 'Ana', -20);
  expect(await redButton(page, ana).count()).toBe(0);
  // Past half: it stays open on the red button, and nothing was opened or deleted.
  await drag(page, 'Ana', -60);
  await redButton(page, ana).waitFor();
  await expect(row(page, 'Ana').count()).resolves.toBe(1);
  // A tap on the open row shuts it; it does not open the patient.
  await row(page, 'Ana').locator('.swipe-row-open').click();
  await transitionsDone(page);
  expect(await redButton(page, ana).count()).toBe(0);
  await waitForScreen(page, 'Patients');

  // One row open at a time.
  await drag(page, 'Ana', -60);
  await redButton(page, ana).waitFor();
  await shown(page)
    .getByRole('button', { name: `Delete ${bruno}` })
    .first()
    .click();
  await redButton(page, bruno).waitFor();
  await expect.poll(() => redButton(page, ana).count()).toBe(0);
  await page.keyboard.press('Escape');

  // Mostly downwards: a scroll, not a swipe.
  await drag(page, 'Ana', -30, 60);
  expect(await redButton(page, ana).count()).toBe(0);
  await expect(shown(page).locator('.swipe-row').count()).resolves.toBe(2);
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});
