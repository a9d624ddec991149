#!/usr/bin/env node
// Finds the Chromium that the browser tests drive, installing Debian's package when it can.
// Usage: node scripts/ensure-chromium.mjs   (prints the binary's path)
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];

const HOW_TO_INSTALL = [
  'Install it with:  sudo apt-get install chromium',
  'or point CHROMIUM_PATH at a Chromium binary:  CHROMIUM_PATH=/path/to/chromium npm test',
].join('\n');

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium binary from CHROMIUM_PATH, else from PATH; null when there is none. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    const file = isAbsolute(configured) ? configured : resolve(configured);
    // A wrong setting is a mistake to report, not a reason to quietly use another browser.
    if (!isExecutable(file)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    }
    return file;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

function canInstallWithApt() {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version');
}

function run(command, args) {
  console.error(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error) throw result.error;
  return result.status === 0;
}

function aptHasPackageLists() {
  try {
    return readdirSync('/var/lib/apt/lists').some((name) => /_Packages(\.\w+)?$/.test(name));
  } catch {
    return false;
  }
}

function installWithApt() {
  // A fresh machine has no package lists; a stale list can name a version the mirror dropped.
  if (!aptHasPackageLists() && !run('apt-get', ['update'])) {
    throw new Error('apt-get update failed.');
  }
  if (run('apt-get', ['install', '-y', 'chromium'])) return;
  if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium'])) return;
  throw new Error('apt-get install -y chromium failed.');
}

/**
 * Returns the path of a Chromium binary, installing Debian's `chromium` package first when it is
 * missing and this process runs as root on Debian. Throws with instructions otherwise.
 */
export function ensureChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  if (!canInstallWithApt()) {
    throw new Error(
      `Chromium was not found (looked for ${NAMES.join(', ')} on PATH).\n${HOW_TO_INSTALL}`,
    );
  }
  console.error('Chromium was not found; installing Debian’s chromium package.');
  installWithApt();
  const installed = findChromium(env);
  if (!installed) {
    throw new Error(`Chromium was installed but is not on PATH.\n${HOW_TO_INSTALL}`);
  }
  return installed;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(ensureChromium());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
