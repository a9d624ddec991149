import { Suspense, useContext, useLayoutEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { placeOf } from './historyPlace';
import { EntryContext, NavigationContext } from './navigationContext';
import type { StackEntry } from './navigationStack';
import { matchPattern } from './routeMatch';
import type { RouteDefinition } from './types';

/**
 * Renders one route's screen inside the entry it belongs to. Claiming the entry runs the
 * route's binding, which creates view models: an effect does it, never the render. It is a
 * layout effect, so the screen still renders before the first paint, with its view model.
 */
export function RouteHost({ route }: { readonly route: RouteDefinition }) {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('RouteHost rendered outside AppRouter');
  const { stack } = navigation;
  const location = useLocation();
  const [entry, setEntry] = useState<StackEntry>();
  const [arrivals, setArrived] = useState(0);
  const [loadFailure, setLoadFailure] = useState<{ error: unknown }>();
  if (loadFailure) throw loadFailure.error;

  // Ionic keeps some pages mounted after they were left and shows the same page again when
  // its address comes back; that is a new opening of the route, with a fresh screen.
  const reopened = entry?.closed === true && location.pathname === entry.pathname;
  useLayoutEffect(() => {
    if (entry && !reopened) return;
    // The binding needs its code: the route opens once it has come.
    const pending = route.loadCode?.();
    if (pending) {
      pending.then(
        () => setArrived((count) => count + 1),
        (error: unknown) => setLoadFailure({ error }),
      );
      return;
    }
    const params = matchPattern(route.path, location.pathname) ?? {};
    setEntry(stack.claim(route, location.pathname, params, placeOf(location)));
  }, [entry, reopened, location, route, stack, arrivals]);

  if (!entry || reopened) return null;
  const Screen = route.screen;
  return (
    <EntryContext.Provider value={entry}>
      {/* A screen loaded on first use shows once its code has arrived. */}
      <Suspense fallback={null}>
        <Screen key={entry.id} />
      </Suspense>
    </EntryContext.Provider>
  );
}
