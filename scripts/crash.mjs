#!/usr/bin/env node
// Runs the crash suite: the browser SIGKILLed at random moments while it writes, then checked.
// Usage: node scripts/crash.mjs [--kills N (default 200)] [--seed S (replays a printed run)]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = join(
  dirname(createRequire(import.meta.url).resolve('vitest/package.json')),
  'vitest.mjs',
);
const { values } = parseArgs({
  options: { kills: { type: 'string', default: '200' }, seed: { type: 'string' } },
});
const env = { ...process.env, CRASH_KILLS: values.kills };
if (values.seed !== undefined) env.CRASH_SEED = values.seed;

const child = spawn(process.execPath, [vitest, 'run', '-c', 'vitest.crash.config.ts'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
