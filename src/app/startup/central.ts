import type { AppLogger, Clock } from '../../core';
import type { BleCentral, DemoMeter } from '../../device';

export interface CentralChoice {
  readonly central: BleCentral;
  /** The simulated meter's controls; only in demo mode. */
  readonly demoMeter?: DemoMeter;
}

/**
 * The central that DeviceService drives: in demo mode the simulated tv100 alone, so a demo
 * curve can never be taken for a patient's; Web Bluetooth otherwise. Only the chosen one is
 * loaded, and not with the first page's code.
 */
export async function createCentral(
  demo: boolean,
  logger: AppLogger,
  clock: Clock,
): Promise<CentralChoice> {
  if (!demo) {
    const { WebBluetoothCentral } = await import('../../device/adapters/webBluetoothCentral');
    return { central: new WebBluetoothCentral(logger, clock) };
  }
  const { DemoCentral } = await import('../../device/demo');
  const meter = new DemoCentral({ clock, logger });
  return { central: meter, demoMeter: meter };
}
