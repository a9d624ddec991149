#!/usr/bin/env node
// Times the patients list's first page in Chromium (OPFS, through the app's worker adapter):
// each keystroke of a search as typed, against the plain unfiltered first page in the same run,
// at 1,000, 10,000 and 100,000 patients (a regional clinic's ten years). Prints p50/p95 and the
// ratios. `--quick` shrinks it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { serveTestPages } from '../tests/browser/pages/serve.mjs';

const quick = process.argv.includes('--quick');
const SIZES = quick ? [500] : [1_000, 10_000, 100_000];
const ROUNDS = quick ? 2 : 10;
const WARM_UP = 3;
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

async function measure(page, patients) {
  const call = (fn, arg) => page.evaluate(([f, a]) => globalThis.searchBench[f](a), [fn, arg]);
  const keying = await call('prepare', patients);
  const rows = {};
  for (const languageCode of ['en', 'es']) {
    const plain = [];
    const typed = [];
    for (let i = 0; i < WARM_UP; i += 1) await call('firstPage', { search: '', languageCode });
    // Rounds interleave the two, so that drift of the machine affects both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const text of SEARCHES) {
        plain.push(await call('firstPage', { search: '', languageCode }));
        for (const search of keystrokes(text)) {
          typed.push(await call('firstPage', { search, languageCode }));
        }
      }
    }
    rows[languageCode] = { plain: summary(plain), typed: summary(typed) };
  }
  return { keying, rows };
}

function report(patients, { keying, rows }) {
  const ms = (v) => `${v.toFixed(v < 10 ? 2 : 1)} ms`.padStart(11);
  const line = (label, r) =>
    console.log(`  ${label.padEnd(64)}${ms(r.p50)}${ms(r.p95)}${String(r.runs).padStart(7)}`);
  console.log(`\nPatients list in Chromium: ${patients.toLocaleString('en')} patients`);
  console.log(`  ${''.padEnd(64)}${'p50'.padStart(11)}${'p95'.padStart(11)}${'runs'.padStart(7)}`);
  for (const [code, r] of Object.entries(rows)) {
    line(`first page, no search (${code} name order)`, r.plain);
    line(`first page of each keystroke of ${SEARCHES.map((s) => `"${s}"`).join(', ')}`, r.typed);
    console.log(
      `    keystroke / plain first page (p50, p95)   ` +
        `${(r.typed.p50 / r.plain.p50).toFixed(2)}×, ${(r.typed.p95 / r.plain.p95).toFixed(2)}×`,
    );
  }
  console.log(
    `  name keys of a file from an earlier build, computed once at first listing: ` +
      `${keying.toFixed(0)} ms`,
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
