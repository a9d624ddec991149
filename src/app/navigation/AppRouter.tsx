import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useRef } from 'react';
import { Navigate, Route, useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { createNavigator } from './createNavigator';
import { placeOf } from './historyPlace';
import { NavigationContext } from './navigationContext';
import type { NavigationStack } from './navigationStack';
import { RouteHost } from './RouteHost';
import type { RouteDefinition } from './types';
import { whenIdle } from './whenIdle';

/**
 * The pattern Ionic's outlet matches. Ionic keeps a page without path parameters mounted after
 * it was left and shows it again, old state and all, when its address is opened again: a form
 * reopened would still hold what was typed last time. An optional parameter that no address
 * fills makes Ionic treat every page alike and release it when it is left.
 */
function outletPath(path: string): string {
  return path === '/' || path.includes(':') ? path : `${path}/:fresh?`;
}

interface AppRouterProps {
  readonly routes: readonly RouteDefinition[];
  /** Resolves once the first screen is up and settled: the other routes' code loads after it. */
  readonly afterFirstScreen: Promise<void>;
  /**
   * The stack of open routes. It outlives the router, so that a router drawn again (after the
   * lock) finds each screen's view model as it was, a capture under way included.
   */
  readonly stack: NavigationStack;
}

/**
 * Loads the routes' code one route per idle period: each import runs its modules, so loading
 * all at once would be one long task on a slow phone.
 */
function loadEachWhenIdle(routes: readonly RouteDefinition[]): void {
  const [route, ...rest] = routes;
  if (!route) return;
  whenIdle(() => {
    const pending = route.loadCode?.();
    void (pending ?? Promise.resolve()).catch(() => undefined).then(() => loadEachWhenIdle(rest));
  });
}

/** The page stack of the app: Ionic's outlet over the browser history, with route bindings. */
export function AppRouter({ routes, afterFirstScreen, stack }: AppRouterProps) {
  return (
    // Today's behaviour, stated: Ionic's page stack expects updates outside transitions.
    <IonReactRouter future={{ v7_startTransition: false, v7_relativeSplatPath: true }}>
      <RoutedStack routes={routes} afterFirstScreen={afterFirstScreen} stack={stack} />
    </IonReactRouter>
  );
}

function RoutedStack({ routes, afterFirstScreen, stack }: AppRouterProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const navigateRef = useRef<NavigateFunction>(navigate);
  const context = useMemo(
    () => ({
      stack,
      routes,
      navigatorFor: createNavigator({
        stack,
        routes,
        history: {
          go: (delta) => navigateRef.current(delta),
          open: (path, state, replace) => navigateRef.current(path, { state, replace }),
        },
      }),
    }),
    [stack, routes],
  );

  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);

  // Once the first screen is up, the other routes' code comes while the user looks at it, so
  // that opening one later does not wait for the network, and nothing competes with the start.
  useEffect(() => {
    let mounted = true;
    void afterFirstScreen.then(() => mounted && loadEachWhenIdle(routes));
    return () => {
      mounted = false;
    };
  }, [routes, afterFirstScreen]);

  // Screens claim their entry while rendering; once the new location is committed, whatever
  // lies above it (or beside it, after a replace) is closed.
  useEffect(() => {
    stack.settle(placeOf(location));
  }, [stack, location]);

  return (
    <NavigationContext.Provider value={context}>
      <IonRouterOutlet>
        {routes.map((route) => (
          <Route
            key={route.path}
            path={outletPath(route.path)}
            element={<RouteHost route={route} />}
          />
        ))}
        <Route path="*" element={<Navigate to="/" replace />} />
      </IonRouterOutlet>
    </NavigationContext.Provider>
  );
}
