import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { ensureChromium } from '../../scripts/ensure-chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the production build served by `vite preview`, e.g. http://127.0.0.1:41234 */
    baseUrl: string;
    chromiumPath: string;
    /** The folder the preview server serves the build from. */
    buildDir: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds in a child process: Vitest sets NODE_ENV=test, and an in-process build would inherit it
 * and ship React's development build instead of the one users get. Each run builds into a folder
 * of its own, so that runs (and `npm run build`) in the same checkout never share an output
 * folder or wait on each other's build lock.
 */
function buildApp(outDir: string): Promise<void> {
  const require = createRequire(import.meta.url);
  const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        viteBin,
        'build',
        '--logLevel',
        'warn',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--bypass-lock',
      ],
      {
        cwd: root,
        env,
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

export default async function setup(project: TestProject) {
  project.provide('chromiumPath', ensureChromium());
  const outDir = await mkdtemp(join(tmpdir(), 'talvero-build-'));
  await buildApp(outDir);
  project.provide('buildDir', outDir);
  // Port 0: the system picks a free port, so parallel runs on a shared machine do not collide.
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
