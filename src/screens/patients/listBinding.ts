import type { RouteContext } from '../../app';
import { registry as appRegistry, type ServiceRegistry } from '../../core';
import { UserRepository } from '../../storage';
import { UsersViewModel } from './usersViewModel';

/**
 * The binding of "/": the list's view model lives as long as the app, so a list opened again
 * (after the stack was reset to "/") reuses it and refreshes it, as its rows may be out of date.
 */
export function bindPatientsList(
  _route: RouteContext,
  registry: ServiceRegistry = appRegistry,
): void {
  if (registry.isRegistered(UsersViewModel)) {
    void registry.find(UsersViewModel).refresh();
    return;
  }
  const users = registry.find(UserRepository);
  registry.put(UsersViewModel, new UsersViewModel({ users, nameKeying: users.nameKeying }));
}
