import { lazy, type ComponentType } from 'react';

/**
 * A screen that is not on the first page: its code (and the Ionic components, charts and forms
 * only it uses) is left out of the first download and fetched once the first page is up, so
 * that opening it later does not wait for the network.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const fetchOnce = () => (loading ??= load().then((screen) => ({ default: screen })));
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  window.addEventListener('load', () => whenIdle(() => void fetchOnce().catch(() => undefined)), {
    once: true,
  });
  return lazy(fetchOnce);
}
