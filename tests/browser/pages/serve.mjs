// Builds the test pages (vite.testpages.config.ts) and serves them on 127.0.0.1.
// Shared by the browser tests and the benchmarks; every folder here with an index.html is a page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { viteBuild } from '../../../scripts/build-app.mjs';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const configFile = join(repoRoot, 'vite.testpages.config.ts');

/**
 * Builds the pages into a folder of their own and serves them on a free port, so that test
 * files running side by side never build into one folder; `close` stops the server and removes
 * the folder.
 */
export async function serveTestPages() {
  const outDir = await mkdtemp(join(tmpdir(), 'talvero-test-pages-'));
  await viteBuild(['--config', configFile, '--outDir', outDir, '--emptyOutDir', '--bypass-lock']);
  const server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
