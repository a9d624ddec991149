import type { AppLogger, Clock } from '../core';
import { WebBluetoothCentral } from './adapters/webBluetoothCentral';
import type { BleCentral } from './bleCentral';
import { DemoCentral } from './demo';

/** Demo mode is asked for with "demo=1" in the address's query, as in "?demo=1". */
export function isDemoMode(search: string): boolean {
  return new URLSearchParams(search).get('demo') === '1';
}

/**
 * The central that start-up wires into DeviceService: in demo mode the simulated tv100
 * alone, so a demo curve can never be taken for a patient's; Web Bluetooth otherwise.
 */
export function createCentral(demo: boolean, logger: AppLogger, clock: Clock): BleCentral {
  return demo ? new DemoCentral({ clock, logger }) : new WebBluetoothCentral(logger, clock);
}
