#!/usr/bin/env node
// Times the 30-card MIP report (606-point curves) in Chromium at 4× CPU throttle, the app's
// PDFKit build next to the pdfmake + SVG baseline, and prints the medians and their ratio; then
// the same report for patients with Arabic and Chinese names, whose Noto faces it loads.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { serveTestPages } from '../tests/browser/pages/serve.mjs';

const CARDS = 30;
const POINTS = 606;
const THROTTLE = 4;
/**
 * Runs of each kind before the timed rounds. Their times are thrown away, so one-off costs such as
 * compiling the code stay out of the samples.
 */
const WARM_UP = 3;
const RUNS = 10;

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper of the two
 * middle values: of 10 runs, index 5, the sixth smallest.
 */
const median = (samples) => [...samples].sort((a, b) => a - b)[samples.length >> 1];

const server = await serveTestPages();
const profile = await mkdtemp(join(tmpdir(), 'report-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: ensureChromium(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.baseUrl}/report-bench/`);
  await page.waitForFunction(() => 'reportBench' in globalThis);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // page.evaluate passes one argument, hence the array that the page function takes apart again.
  // Without a name the report is the Latin one. The result is a list of times, one sample or more,
  // which the callers spread.
  const time = (kind, runs, name) =>
    page.evaluate(
      ([k, c, p, r, n]) => globalThis.reportBench.time(k, c, p, r, n),
      [kind, CARDS, POINTS, runs, name],
    );
  const names = { arabic: ['محمد', 'العلي'], chinese: ['小明', '王'] };
  await time('direct', WARM_UP);
  await time('baseline', WARM_UP);
  for (const name of Object.values(names)) await time('direct', WARM_UP, name);
  const direct = [];
  const baseline = [];
  const scripts = { arabic: [], chinese: [] };
  // One run of each kind per round instead of ten in a row, so that drift of the machine affects
  // all four series alike.
  for (let i = 0; i < RUNS; i += 1) {
    direct.push(...(await time('direct', 1)));
    baseline.push(...(await time('baseline', 1)));
    for (const [script, name] of Object.entries(names)) {
      scripts[script].push(...(await time('direct', 1, name)));
    }
  }
  // Also the Latin figure that the Arabic and Chinese medians are compared with below.
  const d = median(direct);
  const b = median(baseline);
  // Above 1 the PDFKit build is the faster one: 400 ms against 100 ms prints 4.00×.
  console.log(
    `report (Chromium, ${THROTTLE}× CPU throttle, ${CARDS} MIP cards × ${POINTS} points, median of ${RUNS}): ` +
      `PDFKit direct ${d.toFixed(0)} ms, pdfmake + SVG ${b.toFixed(0)} ms; baseline / direct = ${(b / d).toFixed(2)}×`,
  );
  for (const [script, samples] of Object.entries(scripts)) {
    const s = median(samples);
    // Here the Latin time is on top, so a slower script falls below 1: 100 ms against 125 ms
    // prints 0.80×.
    console.log(
      `report with ${script} names (same run): ${s.toFixed(0)} ms; Latin / ${script} = ${(d / s).toFixed(2)}×`,
    );
  }
} finally {
  // The browser goes first: it keeps files open in the profile directory that is deleted last.
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
