import type { RouteContext } from '../../app';
import { appLogger, notices, registry as appRegistry, type ServiceRegistry } from '../../core';
import { DeviceConnectionController, DeviceService } from '../../device';

/** The binding of "/device-connection": a fresh controller per visit of the screen. */
export function bindDeviceConnection(
  _route: RouteContext,
  registry: ServiceRegistry = appRegistry,
): () => void {
  const deviceService = registry.find(DeviceService);
  registry.put(
    DeviceConnectionController,
    new DeviceConnectionController({
      deviceService,
      notices,
      clock: deviceService.clock,
      logger: appLogger(),
    }),
  );
  return () => registry.remove(DeviceConnectionController);
}
