#!/usr/bin/env node
// Runs every benchmark: the Vitest ones under bench/ (Node), then the storage, the patient search,
// the chart, the report, the key derivation and the start ones in Chromium.
// Usage: node bench/run.mjs   (extra arguments, e.g. --quick, go to the storage, search, chart
// and start ones)
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const vitest = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs');

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status === 0;
}

const results = [
  run([vitest, 'run', '--config', 'vitest.bench.config.ts']),
  run([join(root, 'bench', 'storage-browser.mjs'), ...process.argv.slice(2)]),
  run([join(root, 'bench', 'search-browser.mjs'), ...process.argv.slice(2)]),
  run([join(root, 'bench', 'chart-browser.mjs'), ...process.argv.slice(2)]),
  run([join(root, 'bench', 'report-browser.mjs')]),
  run([join(root, 'bench', 'kdf-browser.mjs')]),
  run([join(root, 'bench', 'start-browser.mjs'), ...process.argv.slice(2)]),
];
process.exit(results.every(Boolean) ? 0 : 1);
