#!/usr/bin/env node
// Times the patients list in Chromium (OPFS, through the app's worker adapter) at 1,000, 10,000
// and 100,000 patients (a regional clinic's ten years): the unfiltered first page, each
// keystroke of a search as typed, adding a patient and editing one, with the name indexes of
// earlier builds against this build's (which also hold the record number), alternated in one
// run on the same file. Also the one-off rebuild of the indexes when this build first opens an
// earlier build's file, and the one-off keying of a file from a build without name keys, with
// its progress and the longest main-thread task meanwhile. Prints p50/p95 and the ratios.
// Usage: node bench/search-browser.mjs [--quick] [--patients N]   (`--quick` shrinks it; N
// patients instead of the three sizes)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { serveTestPages } from '../tests/browser/pages/serve.mjs';

const quick = process.argv.includes('--quick');
const patientsArg = process.argv.indexOf('--patients');
const SIZES =
  patientsArg > 0
    ? [Number(process.argv[patientsArg + 1])]
    : quick
      ? [500]
      : [1_000, 10_000, 100_000];
const ROUNDS = quick ? 2 : 8;
const WARM_UP = 2;
const SETTLE_MS = 1000;
// Writes of each kind per round and layout.
const WRITES = quick ? 2 : 5;
// Typed one key at a time, as a clinician looks for a patient: a common name, a rare one, one
// that matches nobody, and a first-and-last-name search.
const SEARCHES = ['garcia', 'nunez', 'zzz', 'ana mun'];
const keystrokes = (text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), runs: sorted.length };
}

const LAYOUTS = ['earlier', 'current'];
const LAYOUT_NAMES = { earlier: 'earlier builds', current: 'this build' };

async function measure(page, patients) {
  const call = (fn, arg) => page.evaluate(([f, a]) => globalThis.searchBench[f](a), [fn, arg]);
  const keying = {};
  // The file the rounds run on is the second one, left with this build's indexes.
  for (const indexes of LAYOUTS) keying[indexes] = await call('prepare', { patients, indexes });
  const empty = () => ({
    en: { plain: [], typed: [] },
    es: { plain: [], typed: [] },
    add: { write: [], list: [] },
    edit: { write: [], list: [] },
  });
  const samples = { earlier: empty(), current: empty() };
  const rebuilds = [];
  let holds = 'current';
  // Rounds alternate the two layouts, and which goes first, so that drift of the machine
  // affects both alike.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const layout of round % 2 === 0 ? LAYOUTS : [...LAYOUTS].reverse()) {
      if (layout !== holds) {
        const ms = await call('setIndexes', layout);
        if (layout === 'current') rebuilds.push(ms);
        holds = layout;
        // The worker checkpoints the rebuild's log once idle, as it would after an app's open.
        await sleep(SETTLE_MS);
      }
      const into = samples[layout];
      for (const languageCode of ['en', 'es']) {
        for (let i = 0; i < WARM_UP; i += 1) await call('firstPage', { search: '', languageCode });
        for (const text of SEARCHES) {
          into[languageCode].plain.push(await call('firstPage', { search: '', languageCode }));
          for (const search of keystrokes(text)) {
            into[languageCode].typed.push(await call('firstPage', { search, languageCode }));
          }
        }
      }
      for (let i = 0; i < WRITES; i += 1) {
        for (const kind of ['add', 'edit']) {
          const { write, list } = await call(kind === 'add' ? 'addPatient' : 'editPatient');
          into[kind].write.push(write);
          into[kind].list.push(write + list);
        }
      }
    }
  }
  return { keying, samples, rebuilds };
}

const ms = (v) => `${v.toFixed(v < 10 ? 2 : 1)} ms`.padStart(10);
const times = (v) => `${v.toFixed(2)}×`.padStart(7);

function report(patients, { keying, samples, rebuilds }) {
  const rows = [];
  for (const code of ['en', 'es']) {
    rows.push([`first page, no search (${code} name order)`, (s) => s[code].plain]);
    rows.push([`first page of each keystroke (${code} name order)`, (s) => s[code].typed]);
  }
  rows.push(['add a patient', (s) => s.add.write]);
  rows.push(['add a patient, then the first page (its keys computed)', (s) => s.add.list]);
  rows.push(['rename a patient and change the record number', (s) => s.edit.write]);
  rows.push(['the same, then the first page (its keys computed)', (s) => s.edit.list]);
  console.log(
    `\nPatients list in Chromium: ${patients.toLocaleString('en')} patients, each with a ` +
      `record number; earlier builds' name indexes and statement against this build's, in one run`,
  );
  console.log(`  keystrokes of ${SEARCHES.map((s) => `"${s}"`).join(', ')}, typed one by one`);
  const head = (label) => label.padStart(20);
  console.log(
    `  ${''.padEnd(56)}${head(LAYOUT_NAMES.earlier)}${head(LAYOUT_NAMES.current)}` +
      `${'this / earlier'.padStart(16)}`,
  );
  console.log(
    `  ${''.padEnd(56)}${'p50'.padStart(10)}${'p95'.padStart(10)}${'p50'.padStart(10)}` +
      `${'p95'.padStart(10)}${'p50'.padStart(8)}${'p95'.padStart(8)}${'runs'.padStart(6)}`,
  );
  for (const [label, pick] of rows) {
    const before = summary(pick(samples.earlier));
    const after = summary(pick(samples.current));
    console.log(
      `  ${label.padEnd(56)}${ms(before.p50)}${ms(before.p95)}${ms(after.p50)}${ms(after.p95)}` +
        `${times(after.p50 / before.p50).padStart(8)}${times(after.p95 / before.p95).padStart(8)}` +
        `${String(after.runs).padStart(6)}`,
    );
  }
  const rebuilt = summary(rebuilds);
  console.log(
    `  name indexes rebuilt at the first open of an earlier build's file: ` +
      `${rebuilt.p50.toFixed(0)} ms (p95 ${rebuilt.p95.toFixed(0)} ms, ${rebuilt.runs} runs)`,
  );
  const { earlier, current } = keying;
  console.log(
    `  name keys of a file from a build without them, computed once at first listing: ` +
      `${earlier.ms.toFixed(0)} ms with the earlier indexes, ${current.ms.toFixed(0)} ms with ` +
      `this build's (${(current.ms / earlier.ms).toFixed(2)}×); progress shown ` +
      `${current.progressReports} times, longest main-thread task ` +
      `${current.longestTaskMs.toFixed(0)} ms`,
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
  await page.goto(`${server.baseUrl}/search-bench/`);
  await page.waitForFunction(() => 'searchBench' in globalThis);
  for (const patients of SIZES) report(patients, await measure(page, patients));
} finally {
  await context.close();
  await server.close();
  await rm(profileDir, { recursive: true, force: true });
}
