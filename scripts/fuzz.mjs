#!/usr/bin/env node
// Runs the fuzzed properties (*.fuzz.test.ts) with many more cases than the unit run: the cases
// of each property are split over parallel shards, each with its own seed, so a failure names
// the seed that reproduces it. Usage: node scripts/fuzz.mjs [cases per property, default 10^6]
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { root, vitestBin as vitest } from './vitest-bin.mjs';

const cases = Number(process.argv[2] ?? 1_000_000);
const shards = Math.max(1, Math.min(8, availableParallelism() - 1));
const perShard = Math.ceil(cases / shards);
const started = Date.now();

function shard(index) {
  const seed = 1 + index;
  const env = { ...process.env, FUZZ_RUNS: String(perShard), FUZZ_SEED: String(seed) };
  const child = spawn(process.execPath, [vitest, 'run', 'fuzz.test', '--reporter=dot'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) =>
    child.on('exit', (code) => resolve({ seed, ok: code === 0, output })),
  );
}

const results = await Promise.all(Array.from({ length: shards }, (_, i) => shard(i)));
for (const failed of results.filter((r) => !r.ok)) {
  console.log(`\nShard with FUZZ_SEED=${failed.seed} failed:\n${failed.output}`);
}
const seconds = ((Date.now() - started) / 1000).toFixed(0);
const total = (perShard * shards).toLocaleString('en');
const failures = results.filter((r) => !r.ok).length;
console.log(
  `Fuzzing: ${total} cases per property over ${shards} shards in ${seconds} s: ` +
    (failures === 0 ? 'no failure' : `${failures} shard(s) failed`),
);
process.exit(failures === 0 ? 0 : 1);
