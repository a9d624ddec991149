import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../scripts/build-app.mjs';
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
