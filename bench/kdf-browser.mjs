#!/usr/bin/env node
// Times the lock's and the encrypted backup's key derivation (PBKDF2-HMAC-SHA-256, 600 000
// iterations, 16-byte salt, 256 bits: PBKDF2_ITERATIONS in src/core/secrets) in Chromium's
// WebCrypto, unthrottled and under 4× CPU throttling (DevTools' stand-in for a mid-range
// phone). Prints the median and the spread of 7 runs each.
import { createServer } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';

const ITERATIONS = 600_000;
const RUNS = 7;

// WebCrypto needs a secure context: a blank page from 127.0.0.1.
const server = createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end('<!doctype html><title>kdf</title>');
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();

const profile = await mkdtemp(join(tmpdir(), 'talvero-kdf-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: await ensureChromium(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${port}/`);
  const cdp = await context.newCDPSession(page);
  const derive = () =>
    page.evaluate(async (iterations) => {
      const key = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode('482913'),
        'PBKDF2',
        false,
        ['deriveBits'],
      );
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const start = performance.now();
      await crypto.subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
        key,
        256,
      );
      return performance.now() - start;
    }, ITERATIONS);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await derive();
    const times = [];
    for (let i = 0; i < RUNS; i += 1) times.push(await derive());
    times.sort((a, b) => a - b);
    const ms = (value) => `${Math.round(value)} ms`;
    console.log(
      `PBKDF2-SHA-256 ×${ITERATIONS}, CPU ${rate}×: median ${ms(times[RUNS >> 1])} ` +
        `(${ms(times[0])}–${ms(times.at(-1))}, ${RUNS} runs)`,
    );
  }
} finally {
  await context.close();
  await rm(profile, { recursive: true, force: true });
  server.close();
}
