import { useRef } from 'react';
import { registry, type TypeToken } from '../../core';

/**
 * The view model that the route's binding registered for the screen. The binding creates it
 * before the screen first renders and removes it when the route is popped, so a screen only
 * reads it; a missing one means the route lacks its binding. A popped screen can still draw
 * once more while it leaves (a value it shows changed), after its binding removed the view
 * model: it keeps the one it was drawn with, so that last draw cannot throw and take the app's
 * screens down with it.
 */
export function useViewModel<T>(token: TypeToken<T>, tag = ''): T {
  const held = useRef<{ readonly tag: string; readonly viewModel: T } | undefined>(undefined);
  if (held.current?.tag !== tag) {
    if (!registry.isRegistered(token, tag)) {
      const name = `${token.name}${tag ? ` "${tag}"` : ''}`;
      throw new Error(`${name} is not registered: its route needs a binding that creates it`);
    }
    held.current = { tag, viewModel: registry.find(token, tag) };
  }
  return held.current.viewModel;
}
