import { appLogger, systemClock } from '../../core';
import type { DemoMeter } from '../../device';
import { browserFileActions } from '../../report/adapters/browserFileActions';
import type { ConnectionFactory } from '../../storage';
import { requestPersistentStorage } from '../../storage/adapters/persistence';
import { browserLanguageHint } from './browserLanguageHint';
import { createCentral } from './central';
import { demoModeOn } from './demoMode';
import { linkClock } from './linkClock';
import type { ReportPlatform } from './reportServices';
import type { StartupPlatform } from './startServices';

/** Reads a file shipped with the app, relative to the app's base, whatever the current route. */
async function fetchShipped(path: string): Promise<Response> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path} could not be loaded (HTTP ${response.status})`);
  return response;
}

declare global {
  interface Window {
    /** The simulated meter's controls, in demo mode only: for demonstrations and browser tests. */
    talveroDemo?: DemoMeter;
  }
}

const readShippedText = async (path: string) => (await fetchShipped(path)).text();
const readShippedBytes = async (path: string) =>
  new Uint8Array(await (await fetchShipped(path)).arrayBuffer());

/**
 * The one place that picks the browser's adapters, or the simulated meter in demo mode.
 * `connect` is the database's, started by the caller before anything else: its worker has
 * the most to download and compile.
 */
export async function browserPlatform(
  connect: ConnectionFactory,
): Promise<StartupPlatform & ReportPlatform> {
  const demo = demoModeOn();
  const meterClock = linkClock(demo);
  const { central, demoMeter } = await createCentral(demo, appLogger(), meterClock);
  if (demoMeter) window.talveroDemo = demoMeter;
  return {
    connect,
    requestPersistence: requestPersistentStorage,
    central,
    demoMeter,
    clock: systemClock,
    linkClock: meterClock,
    readText: readShippedText,
    languageHint: browserLanguageHint,
    readBytes: readShippedBytes,
    fileActions: browserFileActions(),
  };
}
