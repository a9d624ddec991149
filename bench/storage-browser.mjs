#!/usr/bin/env node
// Times the storage layer in Chromium (OPFS, opfs-sahpool, through the app's worker adapter): a
// manoeuvre save as one transaction against the same save as separate calls, FULL against NORMAL,
// and loading a test's cards with and without the index on their test item; and, in the same run,
// the same save done as many web apps do it: sql.js with the whole database written to IndexedDB.
// Every padding update adds one zero spot, as the app's do. Prints p50/p95 and the ratios.
// `--quick` shrinks it to a smoke run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { serveTestPages } from '../tests/browser/pages/serve.mjs';

const quick = process.argv.includes('--quick');
const SIZE = quick
  ? { patients: 500, cards: 300, points: 600 }
  : { patients: 10_000, cards: 5_000, points: 600 };
const RUNS = quick
  ? { rounds: 2, saves: 3, loads: 10, pages: 20, baselineEach: 2, baselineOnce: 3 }
  : { rounds: 4, saves: 10, loads: 50, pages: 200, baselineEach: 5, baselineOnce: 15 };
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
  const separate = [];
  const indexed = [];
  const scanned = [];
  await timesOf(page, 'saveCard', undefined, WARM_UP);
  await timesOf(page, 'saveCardSeparately', undefined, WARM_UP);
  // Rounds alternate the ways, so that drift of the machine affects all alike.
  for (let round = 0; round < RUNS.rounds; round += 1) {
    await bench('setSynchronous', 'FULL');
    full.push(...(await timesOf(page, 'saveCard', undefined, RUNS.saves)));
    separate.push(...(await timesOf(page, 'saveCardSeparately', undefined, RUNS.saves)));
    await bench('setSynchronous', 'NORMAL');
    normal.push(...(await timesOf(page, 'saveCard', undefined, RUNS.saves)));
  }
  await bench('setSynchronous', 'FULL');
  await timesOf(page, 'loadTestCards', undefined, WARM_UP);
  for (let round = 0; round < RUNS.rounds; round += 1) {
    indexed.push(...(await timesOf(page, 'loadTestCards', undefined, RUNS.loads)));
    await bench('setCardIndex', false);
    scanned.push(...(await timesOf(page, 'loadTestCards', undefined, RUNS.loads)));
    await bench('setCardIndex', true);
  }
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
      separate: summary(separate),
      indexed: summary(indexed),
      scanned: summary(scanned),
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
      `${SIZE.cards.toLocaleString('en')} cards of ${SIZE.points} spots, 29 to a test, at the start (${mb} MB database)`,
  );
  console.log(`  ${''.padEnd(72)}${'p50'.padStart(11)}${'p95'.padStart(11)}${'runs'.padStart(7)}`);
  console.log('  Talvero: OPFS sahpool, WAL, exclusive locking, through the worker');
  line('save 1 card + 29 padding updates in one transaction (the app), FULL', rows.full);
  line('save 1 card + 29 padding updates in one transaction (the app), NORMAL', rows.normal);
  line('save 1 card + 29 padding updates as 30 awaited calls (before), FULL', rows.separate);
  line("load a test's 30 cards, index on testItemId (the app)", rows.indexed);
  line("load a test's 30 cards, no index (before)", rows.scanned);
  line(
    `first page of the patients list (20 of ${SIZE.patients.toLocaleString('en')})`,
    rows.firstPage,
  );
  console.log('  Baseline: sql.js, whole database written to IndexedDB');
  line('save 1 card + 29 padding updates, database written after each change', rows.baselineEach);
  line('save 1 card + 29 padding updates, database written once per save', rows.baselineOnce);
  console.log('  Ratios (p50 / p95):');
  const both = (label, a, b) =>
    console.log(`    ${label.padEnd(48)}${ratio(a.p50, b.p50)} / ${ratio(a.p95, b.p95)}`);
  both('30 calls / one transaction (FULL)', rows.separate, rows.full);
  both('Talvero FULL / NORMAL', rows.full, rows.normal);
  both('load without index / with index', rows.scanned, rows.indexed);
  both('baseline (after each change) / Talvero FULL', rows.baselineEach, rows.full);
  both('baseline (once per save) / Talvero FULL', rows.baselineOnce, rows.full);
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
