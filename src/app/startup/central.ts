import type { AppLogger, Clock } from '../../core';
import type { BleCentral, DemoMeter } from '../../device';
import { WebBluetoothCentral } from '../../device/adapters/webBluetoothCentral';
import { DemoCentral } from '../../device/demo';

export interface CentralChoice {
  readonly central: BleCentral;
  /** The simulated meter's controls; only in demo mode. */
  readonly demoMeter?: DemoMeter;
}

/**
 * The central that DeviceService drives: in demo mode the simulated tv100 alone, so a demo
 * curve can never be taken for a patient's; Web Bluetooth otherwise.
 */
export function createCentral(demo: boolean, logger: AppLogger, clock: Clock): CentralChoice {
  if (!demo) return { central: new WebBluetoothCentral(logger, clock) };
  const meter = new DemoCentral({ clock, logger });
  return { central: meter, demoMeter: meter };
}
