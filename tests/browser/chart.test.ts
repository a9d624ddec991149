/*
 * Checks the charts by what they show: curves by the pixels on their canvases, tooltips and cards
 * by their text, colours and boxes. One page server lasts for the whole run, while each test opens
 * its own browser through openPage and drives the page by window.chartPage. openPage also fills
 * two shared lists, the requested addresses and the page's errors. After each test the browser is
 * closed, then both lists are checked and emptied, so a test can still fail once its own steps
 * have passed.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import { isLocalUrl } from './harness';
import { serveTestPages, type TestPagesServer } from './pages/serve.mjs';
import type {} from './pages/chart/api';

// The pressure chart, the result cards and the live curve in Chromium, on the chart test page.

const screenshotDir = join(
  fileURLToPath(new URL('../..', import.meta.url)),
  'test-results',
  'chart',
);
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1280, height: 800 };

let server: TestPagesServer;
let browser: Browser | undefined;
let requests: string[] = [];
let pageErrors: string[] = [];

beforeAll(async () => {
  server = await serveTestPages();
});

afterAll(async () => {
  // The server is undefined if starting it failed; this then does nothing instead of adding a
  // second error.
  await server?.close();
});

afterEach(async () => {
  // Closed before the lists are checked, so that nothing is added to them meanwhile.
  await browser?.close();
  // Cleared so that a later test which fails before its launch does not close this browser again.
  browser = undefined;
  expect(
    requests.filter((url) => !isLocalUrl(url)),
    'requests outside 127.0.0.1',
  ).toEqual([]);
  expect(pageErrors).toEqual([]);
  requests = [];
  pageErrors = [];
});

async function openPage(viewport = PHONE, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  // Kept in the shared variable at once, so the browser is closed after the test even if a step
  // below throws.
  browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // At a scale of 1, a canvas pixel is a CSS pixel, which keeps colours and positions the same on
  // every machine.
  const context = await browser.newContext({ viewport, colorScheme, deviceScaleFactor: 1 });
  // Both listeners are added before the page is opened, so its first requests and errors are
  // caught too.
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)));
  await page.goto(`${server.baseUrl}/chart/`);
  // The load may be over before the page's script has set chartPage, which every test calls.
  await page.waitForFunction(() => window.chartPage !== undefined);
  return page;
}

/** Where sample x and pressure y lie on the screen, from the plot area and its ranges. */
async function screenPoint(page: Page, x: number, xMax: number, y = 0, yRange = [0, 1]) {
  // A web font arriving rebuilds the plot: wait for the fonts, then for the plot area.
  await page.evaluate(() => document.fonts.ready);
  const over = page.locator('[data-testid="pressure-chart"] .u-over');
  await over.waitFor();
  const box = await over.boundingBox();
  if (!box) throw new Error('no plot area');
  // A share of the plot area's box: sample 12 of 20 in a plot 300 px wide lies 180 px from its
  // left edge. Screen y grows downwards, so the pressure's share is taken from 1. With the
  // defaults, y is the bottom edge of the plot, and callers subtract pixels to move up into it.
  return {
    box,
    x: box.x + (x / xMax) * box.width,
    y: box.y + box.height * (1 - (y - yRange[0]) / (yRange[1] - yRange[0])),
  };
}

const tooltip = (page: Page) => page.locator('.chart-tooltip');

/** The shown tooltip's lines with their colours; none while it is hidden. */
function tooltipLines(page: Page): Promise<string[]> {
  // Colours come back as computed, in the form "rgb(76, 175, 80)", whatever way the style wrote
  // them.
  return tooltip(page).evaluate((element) =>
    (element as HTMLElement).hidden
      ? []
      : [...element.children].map((line) => `${line.textContent} ${getComputedStyle(line).color}`),
  );
}

/**
 * The rightmost pixel column of a plot where a colour is shown, or -1. What it shows is its
 * canvases (its own and the curve layers above it) that are not hidden, drawn in page order.
 * The centre of a 2 px line is the exact colour.
 */
function rightmostOf(page: Page, testId: string, hex: string): Promise<number> {
  return page.evaluate(
    ([id, wanted]) => {
      const canvases = [
        ...document.querySelectorAll<HTMLCanvasElement>(`[data-testid="${id}"] .u-wrap > canvas`),
      ].filter((canvas) => !canvas.hidden);
      // Without a canvas there is nothing to draw, so this gives the same -1 as a colour that is
      // not found.
      if (canvases.length === 0) return -1;
      // The first canvas sets the size of the composite. The others are laid over it from the same
      // corner, so they have to be equally large to line up.
      const { width, height } = canvases[0];
      const composite = document.createElement('canvas');
      composite.width = width;
      composite.height = height;
      const ctx = composite.getContext('2d')!;
      for (const canvas of canvases) ctx.drawImage(canvas, 0, 0);
      // Two hex digits for each channel after the "#": "#2196F3" gives 33, 150 and 243.
      const rgb = [1, 3, 5].map((at) => parseInt(wanted.slice(at, at + 2), 16));
      const { data } = ctx.getImageData(0, 0, width, height);
      let right = -1;
      // Four bytes make a pixel, so i / 4 is its number and the remainder by the width its column:
      // at 400 px wide, byte 4812 is pixel 1203, in column 3.
      for (let i = 0; i < data.length; i += 4) {
        // All three channels have to be equal. The blended pixels at a line's edge do not count.
        if (data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2])
          right = Math.max(right, (i / 4) % width);
      }
      return right;
    },
    [testId, hex],
  );
}

/** Whether a colour is drawn anywhere on the chart. */
async function chartHasColor(page: Page, hex: string): Promise<boolean> {
  return (await rightmostOf(page, 'pressure-chart', hex)) >= 0;
}

async function screenshot(page: Page, name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * One constant pressure for each curve. The largest three count by sign, so -98.66 is the one left
 * out of the read-out.
 */
const FOUR_CURVES = [-98.66, -20, -75.25, -50.04];

describe('touch and mouse read-out', () => {
  test('the mouse reads the three largest pressures at the pointer, in their curves’ colours', async () => {
    const page = await openPage();
    // 21 samples are numbered 0 to 20, which is why screenPoint gets 20 as its largest x.
    await page.evaluate((ys) => window.chartPage.showFlatCards('MIP', ys, 21), FOUR_CURVES);
    const at = await screenPoint(page, 12, 20);
    // 4 px beside sample 12, so the read-out has to settle on the nearest sample: a tenth of a
    // second each makes it 1.2 s.
    await page.mouse.move(at.x + 4, at.y - 40);
    await expect
      .poll(() => tooltipLines(page))
      .toEqual([
        '-20.0 cmH2O at 1.2s rgb(76, 175, 80)',
        '-50.0 cmH2O at 1.2s rgb(156, 39, 176)',
        '-75.3 cmH2O at 1.2s rgb(255, 152, 0)',
      ]);
    // Far below the plot's bottom edge: once the pointer has left, the read-out has to go.
    await page.mouse.move(at.x, at.y + 400);
    await expect.poll(() => tooltip(page).isVisible()).toBe(false);
  });

  test('a finger shows the read-out while it touches, inside the chart at its edges', async () => {
    const page = await openPage();
    await page.evaluate((ys) => window.chartPage.showFlatCards('MIP', ys, 21), FOUR_CURVES);
    // Touches are sent over DevTools, which lets the finger stay down while the tooltip is looked
    // at.
    const session = await page.context().newCDPSession(page);
    // The first and the last sample, at 0.0 s and 2.0 s: at either edge a tooltip centred on the
    // finger would stick out.
    for (const x of [0, 20]) {
      const at = await screenPoint(page, x, 20);
      const over = at.box;
      // Just inside the plot area at its edges.
      const touchPoints = [
        { x: Math.min(Math.max(at.x, over.x + 1), over.x + over.width - 1), y: over.y + 10 },
      ];
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
      await expect.poll(() => tooltipLines(page)).toHaveLength(3);
      expect((await tooltipLines(page))[0]).toMatch(new RegExp(`^-20.0 cmH2O at ${x / 10}.0s`));
      const box = (await tooltip(page).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(over.x);
      expect(box.x + box.width).toBeLessThanOrEqual(over.x + over.width + 0.5);
      expect(box.y).toBeGreaterThanOrEqual(over.y);
      // An empty list of points means that no finger is left on the screen.
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => tooltip(page).isVisible()).toBe(false);
    }
  });

  test('nothing is read out farther than 20 px from every point', async () => {
    const page = await openPage();
    // Two samples across the whole width: the middle is far from both.
    await page.evaluate(() => window.chartPage.showFlatCards('MEP', [40], 2));
    const at = await screenPoint(page, 0.5, 1);
    await page.mouse.move(at.x, at.y);
    // Hidden is also the state before the move, so a poll would pass at once. The pause gives a
    // wrong read-out time to appear.
    await page.waitForTimeout(100);
    expect(await tooltip(page).isVisible()).toBe(false);
  });
});

describe('chart and cards', () => {
  test('the result card switch hides and shows curves; with none shown the chart goes, the cards stay', async () => {
    const page = await openPage();
    await page.evaluate(() => window.chartPage.showCards('MIP', 3));
    const chart = page.locator('[data-testid="pressure-chart"]');
    // The first three curves are drawn in #2196F3, #4CAF50 and #FF9800, so a colour tells which
    // curve is on the chart.
    await expect.poll(() => chartHasColor(page, '#2196F3')).toBe(true);
    expect(await chartHasColor(page, '#F44336')).toBe(true);

    const switches = page.locator('.result-card ion-toggle');
    await switches.nth(0).click();
    await expect
      .poll(() => page.evaluate(() => window.chartPage.visibility()))
      .toEqual([false, true, true]);
    // Polled, because the redraw may come after the switch. The second curve's colour then shows
    // that only the first one went.
    await expect.poll(() => chartHasColor(page, '#2196F3')).toBe(false);
    expect(await chartHasColor(page, '#4CAF50')).toBe(true);

    await switches.nth(1).click();
    await switches.nth(2).click();
    // With the last curve off, the chart's element leaves the page altogether, while the three
    // cards stay.
    await expect.poll(() => chart.count()).toBe(0);
    expect(await page.locator('.result-card').count()).toBe(3);

    await switches.nth(1).click();
    await expect.poll(() => chart.count()).toBe(1);
    await expect.poll(() => chartHasColor(page, '#4CAF50')).toBe(true);
    // The third curve is still switched off: the chart comes back with just the curve that was
    // turned on.
    expect(await chartHasColor(page, '#FF9800')).toBe(false);
  });

  test('the eleventh curve is drawn in #673AB7, and SNIP charts have no markers', async () => {
    const page = await openPage(TABLET);
    await page.evaluate(() => window.chartPage.showCards('MEP', 11));
    await expect.poll(() => chartHasColor(page, '#673AB7')).toBe(true);
    await page.evaluate(() => window.chartPage.showCards('SNIP', 2));
    // Waiting for a colour of the new chart comes first. Otherwise the check for the missing
    // marker colour could look at a plot that is not drawn yet.
    await expect.poll(() => chartHasColor(page, '#4CAF50')).toBe(true);
    expect(await chartHasColor(page, '#F44336')).toBe(false);
    expect(await page.locator('.result-card').first().innerText()).toMatch(
      /^SNIP\s*cmH2O\s*-?\d+\.\d\s*MRPD\s*cmH2O\/s\s*\d+\.\d\s*MRR\s*s⁻¹\s*-6\.8\s*Show curve\s*Exclude trial$/,
    );
  });

  test('tiles grow with the browser’s text size, 1.6 times at least, and further when their text needs it', async () => {
    const page = await openPage();
    await page.evaluate(() => window.chartPage.showCards('MIP', 1));
    const tileHeight = () =>
      page
        .locator('.result-tile')
        .first()
        .evaluate((tile) => tile.getBoundingClientRect().height);
    expect(await tileHeight()).toBeCloseTo(56, 1);
    // The browser's text size in px, and the least height a tile may have at it. Text that needs
    // more room may make it taller.
    for (const [fontSize, height] of [
      [20, 57.5],
      [32, 59.6],
    ] as const) {
      // Changing the style fires no resize event by itself, so one is sent for the page to measure
      // again.
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = `${size}px`;
        window.dispatchEvent(new Event('resize'));
      }, fontSize);
      await expect.poll(tileHeight).toBeGreaterThanOrEqual(height - 0.1);
      // What a tile holds fits in it: its head wraps and its value shrinks.
      const overflowing = await page
        .locator('.result-tile')
        .evaluateAll(
          (tiles) =>
            tiles.filter((tile) =>
              [...tile.querySelectorAll('p, span')].some(
                (part) =>
                  part.getBoundingClientRect().right > tile.getBoundingClientRect().right + 1 ||
                  part.getBoundingClientRect().bottom > tile.getBoundingClientRect().bottom + 1,
              ),
            ).length,
        );
      expect(overflowing, `tiles overflowing at ${fontSize} px`).toBe(0);
    }
  });
});

describe('live curve', () => {
  test('grows with every sample and shows the cue once the effort is long enough', async () => {
    const page = await openPage();
    await page.evaluate(() => window.chartPage.showLive([]));
    const cue = page.locator('.live-curve-cue');
    // The curve's blue.
    const drawnWidth = async () => Math.max(0, await rightmostOf(page, 'live-curve', '#2196F3'));
    // The second argument is how far the effort has come: at 0.2 there is no cue yet, at 1 it
    // shows.
    await page.evaluate(() => window.chartPage.appendLive([0, -12, -30, -45, -52, -55], 0.2));
    const early = await drawnWidth();
    expect(early).toBeGreaterThan(0);
    expect(await cue.innerText()).toBe('');
    // Twenty more samples, going round -56, -55 and -54, so the curve gets longer while the
    // pressure stays nearly level.
    await page.evaluate(() =>
      window.chartPage.appendLive(
        Array.from({ length: 20 }, (_, i) => -56 + (i % 3)),
        1,
      ),
    );
    expect(await drawnWidth()).toBeGreaterThan(early);
    await expect.poll(() => cue.innerText()).toBe('Long enough: the patient can relax');
    // A new capture starts over.
    await page.evaluate(() => window.chartPage.showLive([0, -11], 0));
    // Two samples reach less far to the right than the six before, so nothing of the old curve may
    // be left.
    expect(await drawnWidth()).toBeLessThan(early);
  });
});

// Two sizes in two colour schemes make four runs. The pictures are saved and not compared; what
// can fail here is a step, the tooltip's line count or the checks after each test.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('screenshots on a %s', (name, viewport) => {
  test.each(['light', 'dark'] as const)('%s', async (scheme) => {
    const page = await openPage(viewport, scheme);
    // Six curves with one hidden leave five, of which the tooltip still lists three.
    await page.evaluate(() => {
      window.chartPage.showCards('MIP', 6, 45);
      window.chartPage.setVisible(2, false);
    });
    // 45 samples end at number 44. The pointer goes 60 px up from the bottom edge, into the plot.
    const at = await screenPoint(page, 14, 44);
    await page.mouse.move(at.x, at.y - 60);
    await expect.poll(() => tooltipLines(page)).toHaveLength(3);
    await screenshot(page, `chart-mip-${name}-${scheme}`);

    // Moves the pointer off the chart, so that no tooltip stands in the pictures that follow.
    await page.mouse.move(0, viewport.height - 1);
    await page.evaluate(() => window.chartPage.showCards('SNIP', 3, 14));
    await screenshot(page, `chart-snip-${name}-${scheme}`);

    // Many long curves at once: 606 samples at a tenth of a second reach 60.5 s.
    await page.evaluate(() => window.chartPage.showCards('MEP', 30, 606));
    await screenshot(page, `chart-mep-30-long-${name}-${scheme}`);

    await page.evaluate(() => {
      window.chartPage.showCards('MIP', 2);
      window.chartPage.showLive([0, -3, -14, -38, -61, -72, -78, -80, -81, -80], 0.4);
    });
    await screenshot(page, `live-${name}-${scheme}`);
    // Sixteen samples easing from -80 to -71, with the effort complete, for the picture with the
    // cue.
    await page.evaluate(() =>
      window.chartPage.appendLive(
        Array.from({ length: 16 }, (_, i) => -80 + i * 0.6),
        1,
      ),
    );
    await screenshot(page, `live-done-${name}-${scheme}`);
  });
});
