import type { AppLogger, Clock } from '../../core';
import type { BleCentral } from '../../device';
import { WebBluetoothCentral } from '../../device/adapters/webBluetoothCentral';
import { DemoCentral } from '../../device/demo';

/**
 * The central that DeviceService drives: in demo mode the simulated tv100 alone, so a demo
 * curve can never be taken for a patient's; Web Bluetooth otherwise.
 */
export function createCentral(demo: boolean, logger: AppLogger, clock: Clock): BleCentral {
  return demo ? new DemoCentral({ clock, logger }) : new WebBluetoothCentral(logger, clock);
}
