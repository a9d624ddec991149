#!/usr/bin/env node
// Where a daily start's main-thread time goes: the production build (with source maps) in
// Chromium at 4× CPU, 100 patients, one browser profile started three times (a first start and
// two daily ones), then a CPU profile of a daily start from navigation to the first screen
// drawn: busy time by 100 ms, and self time by file, by source module and by function.
// `--shots DIR` saves each warm-up start at 100 ms and when the list is drawn, as PNGs.
// Usage: node bench/start-profile.mjs [--top N] [--shots DIR]
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFile, readdir } from 'node:fs/promises';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { viteBuild } from '../scripts/build-app.mjs';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A flag that is absent gives index -1 and so the fallback; a flag that is present takes the
 * argument right after it.
 */
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const TOP = Number(arg('--top', '25'));
const SHOTS = arg('--shots', undefined);

/**
 * Runs inside the page through `page.evaluate`, so it can use nothing from this module's scope.
 * The mark may already be there when the call arrives, and an observer without `buffered` reports
 * later marks only, hence the check first. Resolves to ms from the navigation's start.
 */
const drawnMark = () =>
  new Promise((resolve) => {
    const done = () => resolve(performance.getEntriesByName('talvero:list-drawn')[0].startTime);
    if (performance.getEntriesByName('talvero:list-drawn').length) done();
    else
      new PerformanceObserver((list, observer) => {
        if (!list.getEntriesByName('talvero:list-drawn').length) return;
        observer.disconnect();
        done();
      }).observe({ type: 'mark' });
  });

/**
 * Opens `url` in a new tab and waits for the first screen. The throttling and the profiler are set
 * up before the navigation, so that both cover the load from its beginning and the profile's clock
 * starts close to the page's.
 */
async function start(context, url, profile) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profile) {
    await cdp.send('Profiler.enable');
    // In µs: five samples per ms.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // Returns once the navigation is committed, without waiting for the load, so the 100 ms before
  // the early screenshot count from there.
  await page.goto(url, { waitUntil: 'commit' });
  // A profiled start takes no screenshots, as their work would show up in the samples.
  if (SHOTS && !profile) {
    await page.waitForTimeout(100);
    await page.screenshot({ path: join(SHOTS, `${SHOTS_TAG}-100ms.png`) });
  }
  const drawn = await page.evaluate(drawnMark);
  if (SHOTS && !profile) {
    console.log(`rows in the DOM at the first screen: ${await page.locator('.swipe-row').count()}`);
    await page.screenshot({ path: join(SHOTS, `${SHOTS_TAG}-list.png`) });
  }
  // The profile has to be fetched before the page closes, because the CDP session ends with the
  // page.
  const result = profile ? (await cdp.send('Profiler.stop')).profile : undefined;
  await page.close();
  return { drawn, profile: result };
}

/**
 * Source maps by the bundle's file name, the same key that `summarise` cuts from a call frame's
 * URL; filled after the build.
 */
const maps = new Map();
let SHOTS_TAG = 'first';
/**
 * Charges each sample's time to the function on top of the stack (self time), then adds it up by
 * file, module, function and 100 ms slot.
 */
function summarise({ profile, drawn }) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // In µs from the profile's start, which is about the navigation's: to the mark and a little on.
  let t = profile.startTime;
  // `drawn` is in ms and the profile in µs: drawn at 900 ms, the samples count up to 900,000 +
  // 200,000 = 1,100,000 µs after the start.
  const end = profile.startTime + drawn * 1000 + 200_000;
  const byFile = new Map();
  const byFn = new Map();
  const byModule = new Map();
  const buckets = [];
  for (let i = 0; i < profile.samples.length; i += 1) {
    t += profile.timeDeltas[i];
    if (t > end) break;
    // A delta is the time since the previous sample, so a sample lasts until the next one's delta;
    // the last sample has none and counts 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = nodes.get(profile.samples[i]);
    const f = node.callFrame;
    // Skipped only after `t` has moved on, so idle stretches still keep later samples in their
    // right slots.
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    // Frames without a URL, such as the garbage collector, are listed under their function name.
    const file = (f.url.split('/').pop() || f.functionName || '(native)').replace(/\?.*/, '');
    byFile.set(file, (byFile.get(file) ?? 0) + dt);
    let module = file;
    const map = maps.get(file);
    if (map && f.lineNumber >= 0) {
      // The profiler counts lines from 0 and the source map from 1; both count columns from 0.
      const at = originalPositionFor(map, { line: f.lineNumber + 1, column: f.columnNumber });
      if (at.source)
        module = at.source.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/');
      if (at.name) f.functionName = at.name;
    }
    byModule.set(module, (byModule.get(module) ?? 0) + dt);
    // A sample 250,000 µs in falls in slot 2, the one printed as 200. A slot without busy samples
    // stays a hole in the array, which the printing below fills with an empty map.
    const bucket = Math.floor((t - profile.startTime) / 100_000);
    const slot = buckets[bucket] ?? (buckets[bucket] = new Map());
    slot.set(module, (slot.get(module) ?? 0) + dt);
    // The module is part of the key, so functions of the same name in different modules stay
    // apart.
    const fn = `${f.functionName || '(anon)'} ${module}`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + dt);
  }
  const total = [...byFile.values()].reduce((a, b) => a + b, 0);
  console.log(`first screen drawn at ${Math.round(drawn)} ms; busy ${Math.round(total)} ms`);
  const top = (map) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .forEach(([k, v]) => console.log(`  ${v.toFixed(0).padStart(6)} ms  ${k}`));
  console.log("main thread by 100 ms from the profile's start (busy ms, top modules):");
  for (let i = 0; i < buckets.length; i += 1) {
    const slot = buckets[i] ?? new Map();
    const busy = [...slot.values()].reduce((a, b) => a + b, 0);
    const tops = [...slot].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(
      `  ${String(i * 100).padStart(5)} ${busy.toFixed(0).padStart(4)}  ${tops.map(([k, v]) => `${k.split('/').slice(-2).join('/')} ${v.toFixed(0)}`).join(', ')}`,
    );
  }
  console.log('by file:');
  top(byFile);
  console.log('by module:');
  top(byModule);
  console.log('by function (self):');
  top(byFn);
}

const outDir = await mkdtemp(join(tmpdir(), 'talvero-profile-'));
const floorDir = await mkdtemp(join(tmpdir(), 'talvero-profile-floor-'));
const profileDir = await mkdtemp(join(tmpdir(), 'talvero-profile-user-'));
let server;
let context;
try {
  // With source maps, so that the samples are named by their module.
  await viteBuild(['--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--sourcemap', 'true']);
  await viteBuild([
    '--config',
    join(root, 'bench/floor/vite.config.ts'),
    '--outDir',
    floorDir,
    '--emptyOutDir',
  ]);
  // Must follow the app's build, which empties `outDir`. Served from there, the seeding page
  // shares the app's origin and therefore its OPFS.
  await cp(floorDir, join(outDir, 'bench-floor'), { recursive: true });
  for (const name of await readdir(join(outDir, 'assets'))) {
    if (!name.endsWith('.js.map')) continue;
    // Cuts `.map` off: `main.js.map` is stored as `main.js`.
    maps.set(
      name.slice(0, -4),
      new TraceMap(JSON.parse(await readFile(join(outDir, 'assets', name), 'utf8'))),
    );
  }
  server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  // Port 0 lets the system pick a free port, so the real one is read back from the listening
  // server.
  const origin = `http://127.0.0.1:${server.httpServer.address().port}`;
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: ensureChromium(),
    headless: true,
    viewport: { width: 412, height: 823 },
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Fills the database before the app first opens it. With `--shots` this start writes the `first`
  // PNGs too, and the first warm-up overwrites them.
  await start(context, `${origin}/bench-floor/plain/index.html?seed=100`);
  const url = `${origin}/`;
  for (let i = 0; i < 3; i += 1) {
    // The second daily start overwrites the PNGs of the one before.
    SHOTS_TAG = i === 0 ? 'first' : 'daily';
    const { drawn } = await start(context, url);
    console.log(`warm-up start ${i + 1}: ${Math.round(drawn)} ms`);
    // The pause also follows the last warm-up, so the profiled start does not come right behind
    // another one.
    await new Promise((r) => setTimeout(r, 7000));
  }
  summarise(await start(context, url, true));
} finally {
  // Either may be unset if a build failed. The browser and the server close before the directories
  // they use are removed.
  await context?.close();
  await server?.close();
  for (const dir of [outDir, floorDir, profileDir]) await rm(dir, { recursive: true, force: true });
}
