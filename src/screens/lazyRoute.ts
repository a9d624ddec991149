import { lazy, type ComponentType } from 'react';
import type { RouteContext, RouteDefinition } from '../app';

/** What a route that is not on the first page loads on first use. */
export interface RouteCode {
  readonly screen: ComponentType;
  readonly bind?: RouteDefinition['bind'];
}

/**
 * A route that is not on the first page: its screen and binding (and the Ionic components,
 * charts, forms and view models only they use) are left out of the first download; the app
 * fetches them once the first page is up (AppRouter), or on first use.
 */
export function lazyRoute(path: string, load: () => Promise<RouteCode>): RouteDefinition {
  let loading: Promise<RouteCode> | undefined;
  let code: RouteCode | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (loaded) => (code = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Screen = lazy(async () => ({ default: (await fetchOnce()).screen }));
  return {
    path,
    screen: Screen,
    bind: (route: RouteContext) => {
      if (!code) throw new Error(`Route ${path} bound before its code arrived`);
      return code.bind?.(route);
    },
    loadCode: () => (code ? undefined : fetchOnce().then(() => undefined)),
  };
}
