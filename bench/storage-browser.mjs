#!/usr/bin/env node
// Times the storage layer in Chromium (OPFS, opfs-sahpool, through the app's worker adapter): a
// manoeuvre save as the app does it now (the padding appended in SQL, the curve cut as bytes,
// prepared statements kept, the log started afresh by the idle checkpoint) against the last
// three of these undone, one and all, against the save before the padding was appended in SQL
// (each padded card rewritten whole) and as separate calls, FULL against NORMAL, the zeroing of
// deleted content (secure_delete) on against off for saves and a patient's deletion, and loading a
// test's cards with and without the index on their test item; and, in the same run, the same
// save done as many web apps do it: sql.js with the whole database written to IndexedDB.
// Every padding update adds one zero spot, as the app's do. Saves go round the tests, so a save
// mostly finds its test's pages out of SQLite's page cache; the app saves into a test whose
// cards it has just read, which one row does too. Saves run spaced as in the app (a manoeuvre
// lasts seconds; the worker checkpoints in such pauses) and back to back (no pause: SQLite
// checkpoints inside about every twelfth save). Prints p50/p95/p99 and the ratios.
// `--quick` shrinks it to a smoke run.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { serveTestPages } from '../tests/browser/pages/serve.mjs';

const quick = process.argv.includes('--quick');
const SIZE = quick
  ? { patients: 500, cards: 300, points: 600 }
  : { patients: 10_000, cards: 5_000, points: 600 };
const RUNS = quick
  ? { rounds: 2, saves: 5, others: 2, loads: 10, pages: 20, baselineEach: 2, baselineOnce: 3 }
  : { rounds: 5, saves: 20, others: 8, loads: 50, pages: 200, baselineEach: 5, baselineOnce: 15 };
const WARM_UP = 2;
/**
 * The pause before each spaced save: longer than the worker's idle time before it checkpoints
 * plus a checkpoint, far shorter than a manoeuvre.
 */
const SPACED_MS = 300;

/** Nearest-rank percentile of a sorted list. */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    max: sorted.at(-1),
    runs: sorted.length,
  };
}

/**
 * `before` and `late`, when given, name bench calls made outside the timing: ahead of each pause,
 * and 50 ms before its end.
 */
async function timesOf(page, name, arg, count, pause = 0, { before, late } = {}) {
  const call = (fn) => page.evaluate((f) => globalThis.storageBench[f](), fn);
  const samples = [];
  for (let i = 0; i < count; i += 1) {
    if (before) await call(before);
    if (late) {
      await sleep(pause - 50);
      await call(late);
      await sleep(50);
    } else if (pause > 0) await sleep(pause);
    samples.push(await page.evaluate(([fn, a]) => globalThis.storageBench[fn](a), [name, arg]));
  }
  return samples;
}

async function run(page) {
  const bench = (fn, arg) => page.evaluate(([f, a]) => globalThis.storageBench[f](a), [fn, arg]);
  await bench('prepare', SIZE);
  const saves = {
    spaced: [],
    loaded: [],
    restarting: [],
    prepared: [],
    earlier: [],
    earlierBackToBack: [],
    wholeSpaced: [],
    backToBack: [],
    wholeBackToBack: [],
    normal: [],
    kept: [],
    separate: [],
  };
  const indexed = [];
  const scanned = [];
  await timesOf(page, 'saveCard', undefined, WARM_UP);
  await timesOf(page, 'saveCardWhole', undefined, WARM_UP);
  // Rounds alternate the ways, so that drift of the machine affects all alike.
  for (let round = 0; round < RUNS.rounds; round += 1) {
    await bench('setSynchronous', 'FULL');
    saves.spaced.push(...(await timesOf(page, 'saveCard', undefined, RUNS.saves, SPACED_MS)));
    saves.loaded.push(
      ...(await timesOf(page, 'saveCard', undefined, RUNS.saves, SPACED_MS, {
        before: 'loadNextTest',
      })),
    );
    saves.restarting.push(
      ...(await timesOf(page, 'saveCard', undefined, RUNS.saves, SPACED_MS, {
        late: 'checkpointAgain',
      })),
    );
    await bench('setEarlierStatements', { prepareEach: true, cutAsText: false });
    saves.prepared.push(...(await timesOf(page, 'saveCard', undefined, RUNS.saves, SPACED_MS)));
    await bench('setEarlierStatements', { prepareEach: true, cutAsText: true });
    saves.earlier.push(
      ...(await timesOf(page, 'saveCard', undefined, RUNS.saves, SPACED_MS, {
        late: 'checkpointAgain',
      })),
    );
    saves.earlierBackToBack.push(...(await timesOf(page, 'saveCard', undefined, RUNS.saves)));
    await bench('setEarlierStatements', { prepareEach: false, cutAsText: false });
    saves.wholeSpaced.push(
      ...(await timesOf(page, 'saveCardWhole', undefined, RUNS.saves, SPACED_MS)),
    );
    saves.backToBack.push(...(await timesOf(page, 'saveCard', undefined, RUNS.saves)));
    saves.wholeBackToBack.push(...(await timesOf(page, 'saveCardWhole', undefined, RUNS.saves)));
    saves.separate.push(...(await timesOf(page, 'saveCardSeparately', undefined, RUNS.others)));
    await bench('setSynchronous', 'NORMAL');
    saves.normal.push(...(await timesOf(page, 'saveCard', undefined, RUNS.others, SPACED_MS)));
    await bench('setSynchronous', 'FULL');
    await bench('setSecureDelete', false);
    saves.kept.push(...(await timesOf(page, 'saveCard', undefined, RUNS.others, SPACED_MS)));
    await bench('setSecureDelete', true);
  }
  const sizes = await bench('testSizes');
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
  // Last: the deleted patients' tests are gone, so no save may follow.
  const erased = [];
  const keptDeleting = [];
  for (let round = 0; round < RUNS.rounds; round += 1) {
    erased.push(...(await timesOf(page, 'deletePatient', undefined, RUNS.others, SPACED_MS)));
    await bench('setSecureDelete', false);
    keptDeleting.push(...(await timesOf(page, 'deletePatient', undefined, RUNS.others, SPACED_MS)));
    await bench('setSecureDelete', true);
  }

  const baselineBytes = await bench('prepareBaseline', SIZE);
  await timesOf(page, 'saveCardBaseline', 'the save', 1);
  const baselineEach = await timesOf(page, 'saveCardBaseline', 'each change', RUNS.baselineEach);
  const baselineOnce = await timesOf(page, 'saveCardBaseline', 'the save', RUNS.baselineOnce);
  return {
    baselineBytes,
    sizes,
    rows: {
      ...Object.fromEntries(Object.entries(saves).map(([way, samples]) => [way, summary(samples)])),
      indexed: summary(indexed),
      scanned: summary(scanned),
      firstPage: summary(firstPage),
      erased: summary(erased),
      keptDeleting: summary(keptDeleting),
      baselineEach: summary(baselineEach),
      baselineOnce: summary(baselineOnce),
    },
  };
}

function report({ baselineBytes, sizes, rows }, load) {
  const ms = (v) => `${v.toFixed(v < 10 ? 2 : 1)} ms`.padStart(11);
  const line = (label, r) =>
    console.log(
      `  ${label.padEnd(72)}${ms(r.p50)}${ms(r.p95)}${ms(r.p99)}${ms(r.max)}${String(r.runs).padStart(7)}`,
    );
  const ratio = (a, b) => `${(a / b).toFixed(a / b < 10 ? 2 : 0)}×`;
  const mb = (baselineBytes / 1e6).toFixed(1);
  console.log(
    `\nStorage in Chromium: ${SIZE.patients.toLocaleString('en')} patients, ` +
      `${SIZE.cards.toLocaleString('en')} cards of ${SIZE.points} spots, 29 to a test, at the start (${mb} MB database)`,
  );
  console.log(
    `  Saves go round the tests: after them a test holds ${sizes.cards.join('–')} cards of ` +
      `${sizes.spots.join('–')} spots. Load average ${load.map((l) => l.toFixed(1)).join(' → ')} ` +
      `(before → after the run).`,
  );
  console.log(
    `  ${''.padEnd(72)}${['p50', 'p95', 'p99', 'max'].map((h) => h.padStart(11)).join('')}${'runs'.padStart(7)}`,
  );
  console.log('  Talvero: OPFS sahpool, WAL, exclusive locking, through the worker');
  console.log(
    '  The three changes: the idle checkpoint starts the log afresh, prepared statements are kept, ' +
      'the padding cuts the stored curve as bytes (back to back, the first one never comes into play).',
  );
  const spaced = `${SPACED_MS} ms apart`;
  line(`save, padding appended in SQL (the app), FULL, ${spaced}`, rows.spaced);
  line(`save, its test's cards just loaded as the screen does, FULL, ${spaced}`, rows.loaded);
  line(`save, log started afresh in the save (before), FULL, ${spaced}`, rows.restarting);
  line(`save, each statement prepared again (before), FULL, ${spaced}`, rows.prepared);
  line(`save before the three changes, FULL, ${spaced}`, rows.earlier);
  line(`save, padded cards rewritten whole (before), FULL, ${spaced}`, rows.wholeSpaced);
  line('save, padding appended in SQL (the app), FULL, back to back', rows.backToBack);
  line('save before the three changes, FULL, back to back', rows.earlierBackToBack);
  line('save, padded cards rewritten whole (before), FULL, back to back', rows.wholeBackToBack);
  line(`save, padding appended in SQL (the app), NORMAL, ${spaced}`, rows.normal);
  line(`save, the app with secure_delete OFF (before), FULL, ${spaced}`, rows.kept);
  line('save as 30 awaited calls, whole rewrites (earlier), FULL, back to back', rows.separate);
  line("load a test's 30 cards, index on testItemId (the app)", rows.indexed);
  line("load a test's 30 cards, no index (before)", rows.scanned);
  line(
    `first page of the patients list (20 of ${SIZE.patients.toLocaleString('en')})`,
    rows.firstPage,
  );
  line(
    `delete a patient with a test of 29 cards, secure_delete ON (the app), ${spaced}`,
    rows.erased,
  );
  line(
    `delete a patient with a test of 29 cards, secure_delete OFF (before), ${spaced}`,
    rows.keptDeleting,
  );
  console.log('  Baseline: sql.js, whole database written to IndexedDB');
  line('save 1 card + 29 padding updates, database written after each change', rows.baselineEach);
  line('save 1 card + 29 padding updates, database written once per save', rows.baselineOnce);
  console.log('  Ratios (p50 / p95 / p99):');
  const all = (label, a, b) =>
    console.log(
      `    ${label.padEnd(56)}${ratio(a.p50, b.p50)} / ${ratio(a.p95, b.p95)} / ${ratio(a.p99, b.p99)}`,
    );
  all('save: log started afresh in the save / the app, spaced', rows.restarting, rows.spaced);
  all('save: each statement prepared again / the app, spaced', rows.prepared, rows.spaced);
  all('save: before / the app, spaced', rows.earlier, rows.spaced);
  all('save: before / the app, back to back', rows.earlierBackToBack, rows.backToBack);
  all('save: padded cards rewritten whole / the app, spaced', rows.wholeSpaced, rows.spaced);
  all('save: rewritten whole / the app, back to back', rows.wholeBackToBack, rows.backToBack);
  all('save: rewritten whole back to back / the app spaced', rows.wholeBackToBack, rows.spaced);
  all('save: the app FULL / NORMAL, spaced', rows.spaced, rows.normal);
  all('save: 30 calls / the app, back to back', rows.separate, rows.backToBack);
  all('load without index / with index', rows.scanned, rows.indexed);
  all('save: the app (secure_delete ON) / OFF, spaced', rows.spaced, rows.kept);
  all('delete: secure_delete ON (the app) / OFF, spaced', rows.erased, rows.keptDeleting);
  all('baseline (after each change) / the app, spaced', rows.baselineEach, rows.spaced);
  all('baseline (once per save) / the app, spaced', rows.baselineOnce, rows.spaced);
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
  const before = loadavg()[0];
  const results = await run(page);
  report(results, [before, loadavg()[0]]);
} finally {
  await context.close();
  await server.close();
  await rm(profileDir, { recursive: true, force: true });
}
