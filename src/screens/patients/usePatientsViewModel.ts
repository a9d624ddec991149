import { useState } from 'react';
import { registry } from '../../core';
import { UserRepository } from '../../storage';
import { UsersViewModel } from './usersViewModel';

/**
 * The list's view model: registered by the first list screen, shared by any later one. A later
 * screen (after the stack was reset to "/") reloads it, because its list may be out of date.
 */
export function usePatientsViewModel(): UsersViewModel {
  const [viewModel] = useState(() => {
    if (!registry.isRegistered(UsersViewModel)) {
      return registry.put(
        UsersViewModel,
        new UsersViewModel({ users: registry.find(UserRepository) }),
      );
    }
    const existing = registry.find(UsersViewModel);
    void existing.loadUsers(true);
    return existing;
  });
  return viewModel;
}
