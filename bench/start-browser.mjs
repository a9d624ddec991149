#!/usr/bin/env node
// The start of the production build in Chromium at 4× CPU, 100 patients, beside two floor pages
// of the same stack (bench/floor): the app's SQLite worker on opfs-sahpool reading the list's
// first page, drawn as plain DOM rows, and drawn by React and Ionic as an IonList of IonItems.
// Each target has a browser profile of its own. A first start has the HTTP cache, the offline
// cache and the service worker cleared (the database stays); a daily start follows another
// start, so the browser's caches (code cache included) are as warm as on a clinic's tablet.
// Runs alternate the targets, so that drift of the machine affects all alike; the figures are
// medians, by phase, in ms from the navigation's start. Then the first start on slow 4G.
// Usage: node bench/start-browser.mjs [--quick] [--patients N]
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { buildApp, viteBuild } from '../scripts/build-app.mjs';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const quick = process.argv.includes('--quick');
const patientsArg = process.argv.indexOf('--patients');
const PATIENTS = patientsArg > 0 ? Number(process.argv[patientsArg + 1]) : 100;
const RUNS = quick ? 1 : 5;
const CPU_SLOWDOWN = 4;
// DevTools' "Slow 4G" as the issue's row has it: 150 ms, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const TARGETS = [
  { key: 'app', label: 'Talvero', path: '/' },
  { key: 'plain', label: 'plain DOM floor', path: '/plain/index.html' },
  { key: 'ionic', label: 'React + Ionic floor', path: '/ionic/index.html' },
];
const PHASES = [
  ['scripts', 'scripts downloaded (last byte of the page\u2019s JS)'],
  ['sqlite-ready', 'SQLite WASM compiled (in the worker)'],
  ['database-open', 'database open'],
  ['translations', 'translations loaded'],
  ['first-query', 'first query back'],
  ['list-drawn', 'first screen drawn'],
];

const median = (values) => {
  const sorted = values.filter((v) => v !== undefined).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : undefined;
};

/** One start of `url` in a new tab; yields each phase's end, in ms from the navigation. */
async function start(context, url, network) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const timeline = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const read = () => {
            const marks = Object.fromEntries(
              performance
                .getEntriesByType('mark')
                .filter((m) => m.name.startsWith('talvero:'))
                .map((m) => [m.name.slice('talvero:'.length), m.startTime]),
            );
            const drawn = marks['list-drawn'];
            const scripts = performance
              .getEntriesByType('resource')
              .filter((r) => r.name.endsWith('.js') && r.responseEnd <= drawn)
              .map((r) => r.responseEnd);
            resolve({ ...marks, scripts: Math.max(0, ...scripts), origin: performance.timeOrigin });
          };
          if (performance.getEntriesByName('talvero:list-drawn').length) read();
          else
            new PerformanceObserver((list, observer) => {
              if (!list.getEntriesByName('talvero:list-drawn').length) return;
              observer.disconnect();
              read();
            }).observe({ type: 'mark' });
        }),
    );
    for (const worker of page.workers()) {
      const ready = await worker
        .evaluate(() => {
          const mark = performance.getEntriesByName('talvero:sqlite-ready')[0];
          return mark && { origin: performance.timeOrigin, at: mark.startTime };
        })
        .catch(() => undefined);
      if (ready) timeline['sqlite-ready'] = ready.origin + ready.at - timeline.origin;
    }
    return timeline;
  } finally {
    await page.close();
  }
}

/** Clears what a first visit would not have: the caches and the service worker, not the data. */
async function forgetDownloads(context, origin) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await page.close();
}

/** Waits until the app's service worker has taken the offline cache in and is active. */
async function offlineCacheReady(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The app registers its service worker once the first screen is up and the page idle.
          const poll = async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            if (registration?.active?.state === 'activated') resolve(undefined);
            else setTimeout(poll, 200);
          };
          void poll();
        }),
    );
  } finally {
    await page.close();
  }
}

function report(results, slow) {
  const cell = (v) => (v === undefined ? '–' : `${Math.round(v)}`).padStart(8);
  console.log(
    `\nStart in Chromium: ${PATIENTS.toLocaleString('en')} patients, ${CPU_SLOWDOWN}× CPU, ` +
      `median of ${RUNS} alternated runs, ms from the navigation's start to each phase's end`,
  );
  const heads = TARGETS.map((t) => t.key.padStart(8)).join('');
  console.log(`  ${''.padEnd(48)}${'first start'.padEnd(24)}  daily start`);
  console.log(`  ${''.padEnd(48)}${heads}  ${heads}`);
  const med = (kind, target, phase) => median(results[kind][target].map((t) => t[phase]));
  for (const [phase, label] of PHASES) {
    const values = (kind) => TARGETS.map((t) => cell(med(kind, t.key, phase))).join('');
    console.log(`  ${label.padEnd(48)}${values('first')}  ${values('daily')}`);
  }
  const drawn = (kind, target) => med(kind, target, 'list-drawn');
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  console.log('  First screen drawn, ratios:');
  for (const kind of ['daily', 'first']) {
    console.log(
      `    ${kind} start: Talvero / React + Ionic floor ${ratio(drawn(kind, 'app'), drawn(kind, 'ionic'))}` +
        `, Talvero / plain DOM floor ${ratio(drawn(kind, 'app'), drawn(kind, 'plain'))}` +
        `, React + Ionic / plain ${ratio(drawn(kind, 'ionic'), drawn(kind, 'plain'))}`,
    );
  }
  console.log(
    `    Talvero daily / first start ${ratio(drawn('daily', 'app'), drawn('first', 'app'))}`,
  );
  if (slow) {
    console.log(
      `  First start on slow 4G (150 ms, 1.6 Mbit/s, DevTools throttling) and ${CPU_SLOWDOWN}× CPU, ` +
        `first screen drawn, median of ${slow.app.length}:`,
    );
    const at = (target) => median(slow[target].map((t) => t['list-drawn']));
    console.log(
      `    Talvero ${(at('app') / 1000).toFixed(2)} s (goal 4.0 s), ` +
        `${ratio(at('app'), at('ionic'))} the React + Ionic floor, ${ratio(at('app'), at('plain'))} the plain DOM floor`,
    );
  }
}

const outDir = await mkdtemp(join(tmpdir(), 'talvero-start-'));
const floorDir = await mkdtemp(join(tmpdir(), 'talvero-start-floor-'));
const profiles = [];
const servers = [];
const contexts = {};
try {
  await buildApp(outDir);
  const floorConfig = join(root, 'bench/floor/vite.config.ts');
  await viteBuild(['--config', floorConfig, '--outDir', floorDir, '--emptyOutDir']);
  // A copy under the app's origin writes the app profile's patients.
  await cp(floorDir, join(outDir, 'bench-floor'), { recursive: true });
  const serve = (options) =>
    preview({
      logLevel: 'warn',
      ...options,
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
  servers.push(await serve({ root, build: { outDir } }));
  servers.push(await serve({ configFile: floorConfig, build: { outDir: floorDir } }));
  const [appOrigin, floorOrigin] = servers.map(
    (server) => `http://127.0.0.1:${server.httpServer.address().port}`,
  );
  const originOf = (target) => (target.key === 'app' ? appOrigin : floorOrigin);
  for (const target of TARGETS) {
    const profile = await mkdtemp(join(tmpdir(), 'talvero-start-profile-'));
    profiles.push(profile);
    // A persistent profile each: OPFS and the caches as an installed app has them.
    contexts[target.key] = await chromium.launchPersistentContext(profile, {
      executablePath: ensureChromium(),
      headless: true,
      viewport: { width: 412, height: 823 },
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // The same patients in every profile, written by the plain floor page through the app's
    // own database code, before the app first opens the file.
    const seeder = target.key === 'app' ? `${appOrigin}/bench-floor` : floorOrigin;
    await start(contexts[target.key], `${seeder}/plain/index.html?seed=${PATIENTS}`);
  }

  const results = { first: {}, daily: {} };
  for (const target of TARGETS) {
    results.first[target.key] = [];
    results.daily[target.key] = [];
  }
  for (let run = 0; run < RUNS; run += 1) {
    for (const target of TARGETS) {
      const context = contexts[target.key];
      const url = `${originOf(target)}${target.path}`;
      await forgetDownloads(context, originOf(target));
      results.first[target.key].push(await start(context, url));
      if (target.key === 'app') await offlineCacheReady(context, url);
      // The start after that writes the code cache; the one after it is a daily one.
      await start(context, url);
      results.daily[target.key].push(await start(context, url));
    }
  }
  let slow;
  if (PATIENTS === 100) {
    slow = {};
    for (const target of TARGETS) slow[target.key] = [];
    for (let run = 0; run < (quick ? 1 : 3); run += 1) {
      for (const target of TARGETS) {
        const url = `${originOf(target)}${target.path}`;
        await forgetDownloads(contexts[target.key], originOf(target));
        slow[target.key].push(await start(contexts[target.key], url, SLOW_4G));
      }
    }
  }
  report(results, slow);
} finally {
  for (const context of Object.values(contexts)) await context.close();
  for (const server of servers) await server.close();
  await rm(outDir, { recursive: true, force: true });
  await rm(floorDir, { recursive: true, force: true });
  for (const profile of profiles) await rm(profile, { recursive: true, force: true });
}
