/*
 * Registers the device screen's controller when its route is bound and returns the function that
 * removes it again.
 */
import type { RouteContext } from '../../app';
import {
  appLogger,
  notices,
  registry as appRegistry,
  systemClock,
  type ServiceRegistry,
} from '../../core';
import { DeviceConnectionController, DeviceService } from '../../device';

/** The binding of "/device-connection": a fresh controller per visit of the screen. */
export function bindDeviceConnection(
  _route: RouteContext,
  registry: ServiceRegistry = appRegistry,
): () => void {
  // The device service is looked up, not created, so it must be registered before this route is
  // bound.
  registry.put(
    DeviceConnectionController,
    new DeviceConnectionController({
      deviceService: registry.find(DeviceService),
      notices,
      clock: systemClock,
      logger: appLogger(),
    }),
  );
  return () => registry.remove(DeviceConnectionController);
}
