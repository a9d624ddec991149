#!/usr/bin/env node
// Lighthouse on the production build as a new user opens it: `vite preview` on 127.0.0.1, the
// system's Chromium, the mobile form factor with simulated throttling (Lighthouse's defaults).
// Three runs, each in a fresh browser; prints every run, the median of each figure, and the
// accessibility and best-practices audits that did not pass. Not part of CI.
// Usage: npm run bench:lighthouse   (CHROMIUM_PATH picks another Chromium)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { buildApp } from '../scripts/build-app.mjs';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';

const RUNS = 3;
const GOALS = {
  performance: 95,
  fcp: 1800,
  lcp: 2500,
  tbt: 150,
  accessibility: 100,
  bestPractices: 100,
};

const root = fileURLToPath(new URL('..', import.meta.url));
const chromeFlags = [
  '--headless',
  // The machine may have no network; Chromium's own background traffic would only stall.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start its sandbox as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function figures(lhr) {
  const score = (category) => Math.round(lhr.categories[category].score * 100);
  const ms = (audit) => lhr.audits[audit].numericValue;
  return {
    performance: score('performance'),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
  };
}

/** The audits of a category that count towards its score and did not pass. */
function failedAudits(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => {
      const items = audit.details?.items ?? [];
      const where = items
        .map((item) => item.node?.selector ?? item.source?.url ?? item.url ?? item.description)
        .filter(Boolean)
        .slice(0, 5);
      return `${audit.id}: ${audit.title}${where.length ? `\n      ${where.join('\n      ')}` : ''}`;
    });
}

function row(label, f) {
  const s = (v) => String(v).padStart(8);
  const t = (v) => `${(v / 1000).toFixed(2)} s`.padStart(9);
  console.log(
    `${label.padEnd(10)}${s(f.performance)}${t(f.fcp)}${t(f.lcp)}` +
      `${`${Math.round(f.tbt)} ms`.padStart(9)}${s(f.accessibility)}${String(f.bestPractices).padStart(10)}`,
  );
}

const outDir = await mkdtemp(join(tmpdir(), 'talvero-lighthouse-'));
let server;
try {
  await buildApp(outDir);
  server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const { port } = server.httpServer.address();
  const url = `http://127.0.0.1:${port}/`;
  const chromePath = ensureChromium();

  const results = [];
  for (let run = 0; run < RUNS; run += 1) {
    const chrome = await launch({ chromePath, chromeFlags });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      if (!result) throw new Error('Lighthouse returned no result');
      if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
      results.push(result.lhr);
    } finally {
      chrome.kill();
    }
  }

  console.log(`\nLighthouse ${results[0].lighthouseVersion}, mobile, simulated throttling, ${url}`);
  console.log(
    `${''.padEnd(10)}${'perf'.padStart(8)}${'FCP'.padStart(9)}${'LCP'.padStart(9)}` +
      `${'TBT'.padStart(9)}${'a11y'.padStart(8)}${'best pr.'.padStart(10)}`,
  );
  const all = results.map(figures);
  all.forEach((f, i) => row(`run ${i + 1}`, f));
  const med = Object.fromEntries(
    Object.keys(GOALS).map((key) => [key, median(all.map((f) => f[key]))]),
  );
  row('median', med);
  row('goal', GOALS);

  // The median run by performance score, for its long tasks and the audits that did not pass.
  const middle = results[all.indexOf(all.find((f) => f.performance === med.performance))];
  const lcpElement = middle.audits['largest-contentful-paint-element']?.details?.items?.[0];
  const lcpNode = lcpElement?.items?.[0]?.node ?? lcpElement?.node;
  if (lcpNode) console.log(`\nLargest paint: ${lcpNode.nodeLabel} (${lcpNode.selector})`);
  const longTasks = middle.audits['long-tasks']?.details?.items ?? [];
  console.log(`\nLong tasks of the median run (simulated): ${longTasks.length}`);
  for (const task of longTasks) {
    const where = String(task.url).replace(url, '/');
    console.log(
      `  ${`${Math.round(task.startTime)} ms`.padStart(9)}  ${`${Math.round(task.duration)} ms`.padStart(7)}  ${where}`,
    );
  }
  for (const [category, title] of [
    ['accessibility', 'Accessibility'],
    ['best-practices', 'Best practices'],
  ]) {
    const failed = failedAudits(middle, category);
    console.log(`\n${title}: ${failed.length ? 'not passed' : 'every audit passed'}`);
    for (const line of failed) console.log(`  ${line}`);
  }
} finally {
  await server?.close();
  await rm(outDir, { recursive: true, force: true });
}
