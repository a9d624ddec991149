import { execFileSync } from 'node:child_process';
import type { App } from './harness';

// Kills a browser that a test started, as a crash would: SIGKILL, nothing flushed, no unload.

interface ProcessRow {
  readonly pid: number;
  readonly parent: number;
  readonly args: string;
}

function processes(): ProcessRow[] {
  return execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map(([, pid, parent, args]) => ({ pid: Number(pid), parent: Number(parent), args }));
}

/**
 * The main process of the app's browser and every process it started (renderers, GPU,
 * utilities), main process first. Listing them takes a while on a busy machine, so a test that
 * kills at a chosen moment lists them beforehand.
 */
export function browserProcesses({ profileDir }: App): number[] {
  const rows = processes();
  const main = rows.find(
    (row) => row.args.includes(`--user-data-dir=${profileDir}`) && !row.args.includes('--type='),
  );
  if (!main) throw new Error('The browser process was not found');
  const tree = [main.pid];
  for (let i = 0; i < tree.length; i += 1) {
    for (const row of rows) if (row.parent === tree[i]) tree.push(row.pid);
  }
  return tree;
}

/**
 * SIGKILLs the browser with its renderers in one go, so that the page's worker stops where it
 * is rather than when it notices that the browser is gone; then lets go of the test's handle.
 */
export async function killBrowser(
  app: App,
  tree: readonly number[] = browserProcesses(app),
): Promise<void> {
  for (const pid of tree) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone: a child that exited along with the main process.
    }
  }
  await app.close({ keepProfile: true }).catch(() => undefined);
}
