import { registry, type TypeToken } from '../../core';

/**
 * The view model that the route's binding registered for the screen. The binding creates it
 * before the screen first renders and removes it when the route is popped, so a screen only
 * reads it; a missing one means the route lacks its binding.
 */
export function useViewModel<T>(token: TypeToken<T>, tag = ''): T {
  if (!registry.isRegistered(token, tag)) {
    const name = `${token.name}${tag ? ` "${tag}"` : ''}`;
    throw new Error(`${name} is not registered: its route needs a binding that creates it`);
  }
  return registry.find(token, tag);
}
