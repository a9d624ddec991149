// Builds the test pages (vite.testpages.config.ts) and serves them on 127.0.0.1.
// Shared by the browser tests and the benchmarks; every folder here with an index.html is a page.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const configFile = join(repoRoot, 'vite.testpages.config.ts');

/** A production build, in a child process so that a test runner's NODE_ENV does not leak in. */
function buildPages() {
  const require = createRequire(import.meta.url);
  const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const env = { ...process.env, NODE_ENV: 'production' };
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [viteBin, 'build', '--config', configFile, '--logLevel', 'warn'],
      { cwd: repoRoot, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(undefined) : reject(new Error(`test pages build exited with ${code}`)),
    );
  });
}

/** Builds the pages and serves them on a free port; `close` stops the server. */
export async function serveTestPages() {
  await buildPages();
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
