import { AppSession, type RouteContext } from '../../app';
import { registry as appRegistry, type ServiceRegistry } from '../../core';
import { AppDatabase } from '../../storage';
import { resultsExport } from '../shared/exportResults';
import { SettingsViewModel } from './settingsViewModel';

/** The binding of "/settings": its view model lives while the screen is on the stack. */
export function bindSettings(
  _route: RouteContext,
  registry: ServiceRegistry = appRegistry,
): () => void {
  registry.put(
    SettingsViewModel,
    new SettingsViewModel({
      ...resultsExport(registry),
      database: registry.find(AppDatabase),
      session: registry.find(AppSession),
    }),
  );
  return () => registry.remove(SettingsViewModel);
}
