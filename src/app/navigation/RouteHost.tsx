import { useContext, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { placeOf } from './historyPlace';
import { EntryContext, NavigationContext } from './navigationContext';
import { matchPattern } from './routeMatch';
import type { RouteDefinition } from './types';

/**
 * Renders one route's screen inside the entry it belongs to. The entry is taken when the
 * screen first renders, so a bound route's view model exists before the screen reads it.
 */
export function RouteHost({ route }: { readonly route: RouteDefinition }) {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('RouteHost rendered outside AppRouter');
  const { stack } = navigation;
  const location = useLocation();
  const claimHere = () =>
    stack.claim(
      route,
      location.pathname,
      matchPattern(route.path, location.pathname) ?? {},
      placeOf(location),
    );
  const [entry, setEntry] = useState(claimHere);

  // Ionic keeps some pages mounted after they were left and shows the same page again when
  // its address comes back; that is a new opening of the route, with a fresh screen.
  let shown = entry;
  if (entry.closed && location.pathname === entry.pathname) {
    shown = claimHere();
    setEntry(shown);
  }

  const Screen = route.screen;
  return (
    <EntryContext.Provider value={shown}>
      <Screen />
    </EntryContext.Provider>
  );
}
