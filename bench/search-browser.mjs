#!/usr/bin/env node
// Times the patients list in Chromium (OPFS, through the app's worker adapter) at 10,000 and
// 100,000 patients (a regional clinic's ten years): the unfiltered first page, each keystroke
// of a search as typed, and a search after adding a patient and after editing one, with
// today's statement (the name index's ordered scan for every search) against this build's (the
// search list's row ids when few patients match), alternated in one run on the same file, in
// both languages' name orders. Also the first search after the file opens, at once and after
// an idle second (the worker reads the search list while idle); the list's size and build
// time; and the one-off keying of a file from a build without name keys, with its progress
// and the longest main-thread task meanwhile.
// Prints p50/p95 and the ratios.
// Usage: node bench/search-browser.mjs [--quick] [--patients N]   (`--quick` shrinks it; N
// patients instead of the two sizes)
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
  patientsArg > 0 ? [Number(process.argv[patientsArg + 1])] : quick ? [500] : [10_000, 100_000];
const ROUNDS = quick ? 2 : 8;
const WARM_UP = 2;
// Opens of the file, each followed by its first search, per way: at once, and after a pause
// in which the worker is idle, as when a clinician looks at the list before typing.
const OPENS = quick ? 1 : 4;
const IDLE_MS = 1000;
// Writes of each kind per round and layout.
const WRITES = quick ? 2 : 5;
// Typed one key at a time, as a clinician looks for a patient: a common name, a rare one, one
// that matches nobody, a first-and-last-name search, and a record number.
const SEARCHES = ['garcia', 'nunez', 'zzz', 'ana mun', 'hc-0123'];
const keystrokes = (text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), runs: sorted.length };
}

const WAYS = ['scan', 'list'];
const WAY_NAMES = { scan: "today's statement", list: 'this build' };

/** The page's JavaScript heap after a full garbage collection, as DevTools reads it. */
async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measure(page, cdp, patients) {
  const call = (fn, arg) => page.evaluate(([f, a]) => globalThis.searchBench[f](a), [fn, arg]);
  const keying = await call('prepare', patients);
  await call('copyFile');
  const before = await heapBytes(cdp);
  const listSize = await call('buildList');
  listSize.heapBytes = (await heapBytes(cdp)) - before;
  await call('dropList');
  const empty = () => ({
    opened: [],
    openedIdle: [],
    en: { plain: [], typed: [] },
    es: { plain: [], typed: [] },
    add: { write: [], search: [] },
    edit: { write: [], search: [] },
  });
  const samples = { scan: empty(), list: empty() };
  // Each way in turn, and which goes first alternating, so that drift of the machine affects
  // both alike. A fresh open drops the worker's search list, so the first search builds it.
  for (let round = 0; round < OPENS; round += 1) {
    for (const way of round % 2 === 0 ? WAYS : [...WAYS].reverse()) {
      for (const pause of [0, IDLE_MS]) {
        await call('reopen');
        await call('firstPage', { search: '', languageCode: 'en', way });
        await sleep(pause);
        const ms = await call('firstPage', { search: 'g', languageCode: 'en', way });
        samples[way][pause === 0 ? 'opened' : 'openedIdle'].push(ms);
      }
    }
  }
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const way of round % 2 === 0 ? WAYS : [...WAYS].reverse()) {
      const into = samples[way];
      for (const languageCode of ['en', 'es']) {
        for (let i = 0; i < WARM_UP; i += 1) {
          await call('firstPage', { search: '', languageCode, way });
        }
        for (const text of SEARCHES) {
          into[languageCode].plain.push(await call('firstPage', { search: '', languageCode, way }));
          for (const search of keystrokes(text)) {
            into[languageCode].typed.push(await call('firstPage', { search, languageCode, way }));
          }
        }
      }
      for (let i = 0; i < WRITES; i += 1) {
        for (const kind of ['add', 'edit']) {
          const { write, search } = await call(kind === 'add' ? 'addPatient' : 'editPatient', way);
          into[kind].write.push(write);
          into[kind].search.push(write + search);
        }
      }
    }
  }
  return { keying, listSize, samples };
}

const ms = (v) => `${v.toFixed(v < 10 ? 2 : 1)} ms`.padStart(10);
const times = (v) => `${v.toFixed(2)}×`.padStart(7);

function report(patients, { keying, listSize, samples }) {
  const rows = [
    ['first search at once after the file opens ("g")', (s) => s.opened],
    [`first search ${IDLE_MS / 1000} s after the file opens ("g")`, (s) => s.openedIdle],
  ];
  for (const code of ['en', 'es']) {
    rows.push([`first page, no search (${code} name order)`, (s) => s[code].plain]);
    rows.push([`first page of each keystroke (${code} name order)`, (s) => s[code].typed]);
  }
  rows.push(['add a patient', (s) => s.add.write]);
  rows.push(['add a patient, then a search ("zzz")', (s) => s.add.search]);
  rows.push(['rename a patient and change the record number', (s) => s.edit.write]);
  rows.push(['the same, then a search ("zzz")', (s) => s.edit.search]);
  console.log(
    `\nPatients list in Chromium: ${patients.toLocaleString('en')} patients, each with a ` +
      `record number; today's statement against this build's, alternated in one run`,
  );
  console.log(`  keystrokes of ${SEARCHES.map((s) => `"${s}"`).join(', ')}, typed one by one`);
  const head = (label) => label.padStart(20);
  console.log(
    `  ${''.padEnd(56)}${head(WAY_NAMES.scan)}${head(WAY_NAMES.list)}` +
      `${'this / today'.padStart(16)}`,
  );
  console.log(
    `  ${''.padEnd(56)}${'p50'.padStart(10)}${'p95'.padStart(10)}${'p50'.padStart(10)}` +
      `${'p95'.padStart(10)}${'p50'.padStart(8)}${'p95'.padStart(8)}${'runs'.padStart(6)}`,
  );
  for (const [label, pick] of rows) {
    const before = summary(pick(samples.scan));
    const after = summary(pick(samples.list));
    console.log(
      `  ${label.padEnd(56)}${ms(before.p50)}${ms(before.p95)}${ms(after.p50)}${ms(after.p95)}` +
        `${times(after.p50 / before.p50).padStart(8)}${times(after.p95 / before.p95).padStart(8)}` +
        `${String(after.runs).padStart(6)}`,
    );
  }
  console.log(
    `  search list of ${listSize.rows.toLocaleString('en')} patients, read in parts while the ` +
      `worker is idle after an open (and a part at each search until whole): ` +
      `${listSize.buildMs.toFixed(0)} ms whole on the page's thread, ` +
      `holding ${(listSize.heldBytes / 1e6).toFixed(1)} MB by its own count (texts, arrays); ` +
      `${(listSize.heapBytes / 1e6).toFixed(1)} MB on the page's JavaScript heap, which ` +
      `leaves out texts that Chromium keeps outside it`,
  );
  console.log(
    `  name keys of a file from a build without them, computed once at first listing: ` +
      `${keying.ms.toFixed(0)} ms; progress shown ${keying.progressReports} times, longest ` +
      `main-thread task ${keying.longestTaskMs.toFixed(0)} ms`,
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
  const cdp = await context.newCDPSession(page);
  for (const patients of SIZES) report(patients, await measure(page, cdp, patients));
} finally {
  await context.close();
  await server.close();
  await rm(profileDir, { recursive: true, force: true });
}
