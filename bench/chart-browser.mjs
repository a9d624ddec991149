#!/usr/bin/env node
// Times the pressure chart in Chromium at 4× CPU throttling, as on a cheap phone: the redraw of
// 30 cards of 606 points after a visibility toggle, against the same data drawn by Chart.js in
// the same run, and the live curve as the prompt feeds it, 10 samples a second: the cost per
// sample, and the time from a sample's arrival to the painted frame that shows it.
// `--quick` shrinks it to a smoke run.
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { serveTestPages } from '../tests/browser/pages/serve.mjs';

const quick = process.argv.includes('--quick');
const CARDS = 30;
const POINTS = 606;
const TOGGLES = quick ? 10 : 60;
const WARM_UP = 5;
const LIVE_CAPTURES = quick ? 1 : 5;
const LIVE_PLOT_SAMPLES = 600;
const THROTTLE = 4;

/** Nearest-rank percentile of a sorted list. */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1],
    runs: sorted.length,
  };
}

async function run(page) {
  const call = (name, ...args) =>
    page.evaluate(([fn, a]) => globalThis.chartBench[fn](...a), [name, args]);
  await call('prepare', CARDS, POINTS);
  const app = [];
  const chartJs = [];
  for (let i = 0; i < WARM_UP; i += 1) {
    await call('toggleApp');
    await call('toggleChartJs');
  }
  // Alternating, so that drift of the machine affects both alike.
  for (let i = 0; i < TOGGLES; i += 1) {
    app.push(await call('toggleApp'));
    chartJs.push(await call('toggleChartJs'));
  }
  await call('liveCaptures', 1, false);
  const live = await call('liveCaptures', LIVE_CAPTURES, true);
  const liveBackToBack = await call('liveCaptures', LIVE_CAPTURES, false);
  const plotOnly = await call('livePlotOnly', LIVE_PLOT_SAMPLES);
  const toPixels = await call('liveToPixels', LIVE_CAPTURES);
  const framesOnly = await call('framesOnly', LIVE_CAPTURES);
  return {
    app: summary(app),
    chartJs: summary(chartJs),
    live: summary(live),
    liveBackToBack: summary(liveBackToBack),
    plotOnly: summary(plotOnly),
    toPixels: summary(toPixels.times),
    framesOnly: summary(framesOnly),
    longestTask: toPixels.longestTask,
  };
}

function report({
  app,
  chartJs,
  live,
  liveBackToBack,
  plotOnly,
  toPixels,
  framesOnly,
  longestTask,
}) {
  const ms = (v) => `${v.toFixed(2)} ms`.padStart(11);
  const line = (label, r) =>
    console.log(
      `  ${label.padEnd(64)}${ms(r.p50)}${ms(r.p95)}${ms(r.max)}${String(r.runs).padStart(7)}`,
    );
  console.log(`\nPressure chart in Chromium, CPU throttled ${THROTTLE}×`);
  console.log(
    `  ${''.padEnd(64)}${'p50'.padStart(11)}${'p95'.padStart(11)}${'max'.padStart(11)}${'runs'.padStart(7)}`,
  );
  line(`redraw after a visibility toggle, ${CARDS} cards of ${POINTS} points: Talvero`, app);
  line(`the same toggle drawn by Chart.js (no parsing, no animation)`, chartJs);
  line(`live curve, one sample of ${LIVE_CAPTURES} demo MIP captures at 10/s (render, draw)`, live);
  // Without the pauses: no wake-up after idle, and the throttler's slices fall evenly.
  line(`  the same samples back to back`, liveBackToBack);
  line(`live plot alone, one sample of a ${LIVE_PLOT_SAMPLES}-sample capture`, plotOnly);
  line(`live curve, a sample's arrival to the painted frame that shows it`, toPixels);
  line(`  the same arrivals with nothing to draw, to the next painted frame`, framesOnly);
  console.log('  Ratios and goals:');
  for (const p of ['p50', 'p95']) {
    console.log(
      `    redraw Talvero / Chart.js (${p})   ${(app[p] / chartJs[p]).toFixed(3)}   goal ≤ 0.200`,
    );
  }
  console.log(
    `    live update per sample (p95)      ${live.p95.toFixed(2)} ms at 10/s, ${liveBackToBack.p95.toFixed(2)} ms back to back   goal ≤ 2 ms`,
  );
  console.log(
    `    sample to pixels (p95)            ${toPixels.p95.toFixed(2)} ms, ${(toPixels.p95 / 16.7).toFixed(2)}× a 60 Hz frame, ${(toPixels.p95 / framesOnly.p95).toFixed(2)}× the wait for a frame alone   goal ≤ 16 ms`,
  );
  console.log(
    `    longest task during the captures  ${longestTask.toFixed(0)} ms   goal: none over 50 ms`,
  );
}

const server = await serveTestPages();
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
  page.setDefaultTimeout(600_000);
  await page.goto(`${server.baseUrl}/chart-bench/`);
  await page.waitForFunction(() => 'chartBench' in globalThis);
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  report(await run(page));
} finally {
  await browser.close();
  await server.close();
}
