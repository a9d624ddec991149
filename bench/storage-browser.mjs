#!/usr/bin/env node
// Times the storage layer in Chromium (OPFS, opfs-sahpool, through the app's worker adapter) and,
// in the same run, the same save done as many web apps do it: sql.js with the whole database
// written to IndexedDB. Prints p50/p95 and the ratios. `--quick` shrinks it to a smoke run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { serveTestPages } from '../tests/browser/pages/serve.mjs';

const quick = process.argv.includes('--quick');
const SIZE = quick
  ? { patients: 500, cards: 300, points: 550 }
  : { patients: 10_000, cards: 5_000, points: 550 };
const RUNS = quick
  ? { rounds: 2, saves: 3, pages: 20, baselineEach: 2, baselineOnce: 3 }
  : { rounds: 4, saves: 10, pages: 200, baselineEach: 5, baselineOnce: 15 };
const WARM_UP = 2;

/** Nearest-rank percentile of a sorted list. */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), runs: sorted.length };
}

async function timesOf(page, name, arg, count) {
  const samples = [];
  for (let i = 0; i < count; i += 1) {
    samples.push(await page.evaluate(([fn, a]) => globalThis.storageBench[fn](a), [name, arg]));
  }
  return samples;
}

async function run(page) {
  const bench = (fn, arg) => page.evaluate(([f, a]) => globalThis.storageBench[f](a), [fn, arg]);
  await bench('prepare', SIZE);
  const full = [];
  const normal = [];
  const oneTransaction = [];
  await timesOf(page, 'saveCard', undefined, WARM_UP);
  // Rounds alternate the settings, so that drift of the machine affects both alike.
  for (let round = 0; round < RUNS.rounds; round += 1) {
    await bench('setSynchronous', 'FULL');
    full.push(...(await timesOf(page, 'saveCard', undefined, RUNS.saves)));
    oneTransaction.push(
      ...(await timesOf(page, 'saveCardInOneTransaction', undefined, RUNS.saves)),
    );
    await bench('setSynchronous', 'NORMAL');
    normal.push(...(await timesOf(page, 'saveCard', undefined, RUNS.saves)));
  }
  await bench('setSynchronous', 'FULL');
  await timesOf(page, 'firstPage', undefined, WARM_UP);
  const firstPage = await timesOf(page, 'firstPage', undefined, RUNS.pages);

  const baselineBytes = await bench('prepareBaseline', SIZE);
  await timesOf(page, 'saveCardBaseline', 'the save', 1);
  const baselineEach = await timesOf(page, 'saveCardBaseline', 'each change', RUNS.baselineEach);
  const baselineOnce = await timesOf(page, 'saveCardBaseline', 'the save', RUNS.baselineOnce);
  return {
    baselineBytes,
    rows: {
      full: summary(full),
      normal: summary(normal),
      oneTransaction: summary(oneTransaction),
      firstPage: summary(firstPage),
      baselineEach: summary(baselineEach),
      baselineOnce: summary(baselineOnce),
    },
  };
}

function report({ baselineBytes, rows }) {
  const ms = (v) => `${v.toFixed(v < 10 ? 2 : 1)} ms`.padStart(11);
  const line = (label, r) =>
    console.log(`  ${label.padEnd(72)}${ms(r.p50)}${ms(r.p95)}${String(r.runs).padStart(7)}`);
  const ratio = (a, b) => `${(a / b).toFixed(a / b < 10 ? 2 : 0)}×`;
  const mb = (baselineBytes / 1e6).toFixed(1);
  console.log(
    `\nStorage in Chromium: ${SIZE.patients.toLocaleString('en')} patients, ` +
      `${SIZE.cards.toLocaleString('en')} cards of ${SIZE.points} spots (${mb} MB database)`,
  );
  console.log(`  ${''.padEnd(72)}${'p50'.padStart(11)}${'p95'.padStart(11)}${'runs'.padStart(7)}`);
  console.log('  Talvero: OPFS sahpool, WAL, exclusive locking, through the worker');
  line('save 1 card + 30 padding updates (31 awaited calls), FULL', rows.full);
  line('save 1 card + 30 padding updates (31 awaited calls), NORMAL', rows.normal);
  line('save 1 card + 30 padding updates in one transaction, FULL', rows.oneTransaction);
  line(
    `first page of the patients list (20 of ${SIZE.patients.toLocaleString('en')})`,
    rows.firstPage,
  );
  console.log('  Baseline: sql.js, whole database written to IndexedDB');
  line('save 1 card + 30 padding updates, database written after each change', rows.baselineEach);
  line('save 1 card + 30 padding updates, database written once per save', rows.baselineOnce);
  console.log('  Ratios of p50:');
  console.log(
    `    baseline (after each change) / Talvero FULL   ${ratio(rows.baselineEach.p50, rows.full.p50)}`,
  );
  console.log(
    `    baseline (once per save) / Talvero FULL       ${ratio(rows.baselineOnce.p50, rows.full.p50)}`,
  );
  console.log(
    `    Talvero FULL / NORMAL                         ${ratio(rows.full.p50, rows.normal.p50)}`,
  );
  console.log(
    `    31 calls / one transaction (FULL)             ${ratio(rows.full.p50, rows.oneTransaction.p50)}`,
  );
}

const server = await serveTestPages();
const profileDir = await mkdtemp(join(tmpdir(), 'talvero-bench-'));
// A persistent profile: OPFS in an incognito context is about 100 times slower.
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: ensureChromium(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(600_000);
  await page.goto(`${server.baseUrl}/storage-bench/`);
  await page.waitForFunction(() => 'storageBench' in globalThis);
  report(await run(page));
} finally {
  await context.close();
  await server.close();
  await rm(profileDir, { recursive: true, force: true });
}
