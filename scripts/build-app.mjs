// Production builds in a child process: the app's, shared by the browser tests and the
// Lighthouse run, and the test pages'.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs `vite build` with `args` in a child process: a test runner sets NODE_ENV=test, and an
 * in-process build would inherit it and ship React's development build instead of the one users
 * get.
 */
export function viteBuild(args) {
  const require = createRequire(import.meta.url);
  const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const env = { ...process.env, NODE_ENV: 'production' };
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [viteBin, 'build', '--logLevel', 'warn', ...args], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(undefined) : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

/**
 * Builds the app. Each caller builds into a folder of its own, so that runs (and `npm run
 * build`) in the same checkout never share an output folder or wait on each other's build lock.
 */
export function buildApp(outDir) {
  return viteBuild(['--outDir', outDir, '--emptyOutDir', '--bypass-lock']);
}
