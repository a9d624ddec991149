/*
 * Seeds a patient with one MIP test and four cards, opens that test in demo mode at each window
 * size and judges the layout from bounding boxes read in the page. Boxes are read once, without
 * polling, so the waits for cards, chart and transitions have to come before them. The resting
 * layout is measured first, because the deletion that brings up the notice also changes the list.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ArgbColor, TestItem } from '../../src/core';
import { aCard } from '../../src/storage/testing';
import { launchWithData, patient } from './seeding';
import { clippedTexts, notice, overlay, shown, snap, transitionsDone } from './support';

// The measurement screen on windows other than a phone held upright: a phone on its side and
// split screens keep a readable chart and whole texts, and the Undo notice covers neither the
// add button nor a card.

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Strict comparisons make boxes that only touch count as clear: a card ending at y 300 does not
 * overlap a notice starting at 300.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The part of each card the list shows, leaving out what is scrolled out of it. */
function shownCards(page: Page): Promise<Box[]> {
  return shown(page)
    .locator('.card-list')
    .evaluate((list) => {
      const view = list.getBoundingClientRect();
      return [...list.querySelectorAll('.result-card')].flatMap((card) => {
        const box = card.getBoundingClientRect();
        // Clips vertically only. With a list from 100 to 400, a card from 380 to 460 yields y 380
        // and height 20; a card from 400 on yields nothing, since bottom must exceed top.
        const top = Math.max(box.top, view.top);
        const bottom = Math.min(box.bottom, view.bottom);
        return bottom > top
          ? [{ x: box.left, y: top, width: box.width, height: bottom - top }]
          : [];
      });
    });
}

const noticeBox = (page: Page): Promise<Box> =>
  notice(page).evaluate((toast) => {
    // The drawn box sits in the toast's shadow root, so it is looked up there instead of measuring
    // the host element.
    const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });

const WINDOWS = [
  { name: 'phone-landscape', width: 844, height: 390, scheme: 'light', language: 'en_US' },
  { name: 'phone-landscape-dark-es', width: 844, height: 390, scheme: 'dark', language: 'es_ES' },
  { name: 'split-tablet-half', width: 640, height: 800, scheme: 'light', language: 'en_US' },
  { name: 'split-phone-half', width: 412, height: 450, scheme: 'dark', language: 'en_US' },
] as const;

test.each(WINDOWS)(
  '$name ($width×$height): a readable chart, whole texts, an Undo notice clear of button and cards',
  async ({ name, width, height, scheme, language }) => {
    const ana = patient('Ana');
    // Shadows vitest's test inside this callback; only the outer call registers a test.
    const test = new TestItem(ana.id, 'MIP', '2026-12-20T09:15:00', ArgbColor.fromArgb32(0));
    const cards = Array.from({ length: 4 }, (_, i) => aCard(test.id, { mip: -60 - i }));
    const app = await launchWithData(
      { patients: [ana], tests: [test], cards, language },
      '/?demo=1',
    );
    const { page } = app;
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ colorScheme: scheme });
    await shown(page).getByText('Ana').click();
    await shown(page).locator('.test-card-type', { hasText: 'MIP' }).click();
    await shown(page).locator('.result-card').nth(3).waitFor({ state: 'attached' });
    await shown(page).locator('.measurement-chart .u-over').waitFor();
    await transitionsDone(page);

    const chart = (await shown(page).locator('.measurement-chart').boundingBox())!;
    const body = (await shown(page).locator('.measurement-body').boundingBox())!;
    const list = (await shown(page).locator('.card-list').boundingBox())!;
    // The one pixel allows for fractional box edges. A chart that is not left of the list must
    // fill 40% of the body: for a body of 300 px, at least 119 px.
    const beside = chart.x + chart.width <= list.x + 1;
    expect
      .soft(beside || chart.height >= 0.4 * body.height - 1, `chart ${chart.height} px high`)
      .toBe(true);
    // Soft, like the chart check, so a failure here still lets the pictures and the notice checks
    // run.
    expect.soft(await clippedTexts(page)).toEqual([]);
    if (language === 'es_ES') {
      // Only the literal texts stay English: the test's title and the abbreviations.
      const body = await shown(page).locator('.measurement-body').innerText();
      expect(body).not.toMatch(/Peak|Show curve|manoeuvres/);
      expect(body).toContain('Pico');
      // At least one number must be joined to its percent sign by a no-break space, which keeps
      // the two on one line.
      expect(body).toMatch(/\d\u00a0%/);
    }
    await snap(page, 'measurement-layout', name);

    // The Undo notice after a deletion by the delete control.
    const first = shown(page).locator('.swipe-row').first();
    await first.locator('.swipe-row-reveal').click();
    await overlay(page, 'ionToastDidPresent', () => first.locator('.swipe-row-delete').click());
    await transitionsDone(page);
    await page.waitForTimeout(300);
    const toast = await noticeBox(page);
    const fab = (await shown(page).locator('.extended-fab').boundingBox())!;
    expect(overlaps(toast, fab), 'notice over the add button').toBe(false);
    // Compares only the visible parts, so a card scrolled out beneath the notice does not count as
    // covered.
    const covered = (await shownCards(page)).filter((card) => overlaps(toast, card));
    expect(covered, 'cards under the notice').toEqual([]);
    await snap(page, 'measurement-layout', `${name}-undo`);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  },
);
