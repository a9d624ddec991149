#!/usr/bin/env node
// Runs the crash suite: the browser SIGKILLed at random moments while it writes, then checked.
// Usage: node scripts/crash.mjs [--kills N (default 200)] [--seed S (replays a printed run)]
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import { root, vitestBin as vitest } from './vitest-bin.mjs';

const { values } = parseArgs({
  options: { kills: { type: 'string', default: '200' }, seed: { type: 'string' } },
});
if (!/^\d+$/.test(values.kills) || (values.seed !== undefined && !/^\d+$/.test(values.seed))) {
  console.error('Usage: node scripts/crash.mjs [--kills N] [--seed S], N and S whole numbers');
  process.exit(2);
}
const env = { ...process.env, CRASH_KILLS: values.kills };
if (values.seed !== undefined) env.CRASH_SEED = values.seed;

const child = spawn(process.execPath, [vitest, 'run', '-c', 'vitest.crash.config.ts'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
