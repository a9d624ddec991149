// Builds the test pages (vite.testpages.config.ts) and serves them on 127.0.0.1.
// Shared by the browser tests and the benchmarks; every folder here with an index.html is a page.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { viteBuild } from '../../../scripts/build-app.mjs';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const configFile = join(repoRoot, 'vite.testpages.config.ts');

/** Builds the pages and serves them on a free port; `close` stops the server. */
export async function serveTestPages() {
  await viteBuild(['--config', configFile]);
  const server = await preview({
    configFile,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
