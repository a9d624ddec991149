import { appLogger, notices } from '../../core';
import type { PlaceState } from './historyPlace';
import type { NavigationStack, StackEntry } from './navigationStack';
import { findRoute } from './routeMatch';
import type { AppNavigator, RouteDefinition } from './types';

/** The two moves of the browser history the navigator makes. */
export interface HistoryMoves {
  /** Goes back (negative) through the history, as the browser's back button does. */
  go(delta: number): void;
  /** Opens an address, as a new history entry or in place of the current one. */
  open(path: string, state: PlaceState, replace: boolean): void;
}

interface NavigatorDeps {
  readonly stack: NavigationStack;
  readonly routes: readonly RouteDefinition[];
  readonly history: HistoryMoves;
}

/**
 * Builds the navigator handed to a screen. `pop` acts for the screen that asked for the
 * navigator: a screen that is no longer on top (a late callback after the user went back)
 * closes nothing.
 */
export function createNavigator({ stack, routes, history }: NavigatorDeps) {
  /**
   * A second tap lands while the first one's screen is opening, or on a screen that is already
   * covered: only the screen on top can open another, and a route whose push has not yet
   * reached the history is not opened again. Either way the push is ignored and yields no
   * result.
   */
  function ignored(owner: StackEntry | undefined, pathname: string): boolean {
    const top = stack.top();
    if (!top) return false;
    if (owner !== undefined && owner !== top) return true;
    return top.pathname === pathname && top.historyKey === undefined;
  }

  function push<R>(
    owner: StackEntry | undefined,
    path: string,
    argument?: unknown,
  ): Promise<R | undefined> {
    const pathname = path.split('?')[0];
    if (ignored(owner, pathname)) {
      appLogger().debug(`Push of ${path} ignored: another screen is opening or on top`);
      return Promise.resolve(undefined);
    }
    const match = findRoute(routes, pathname);
    if (!match) {
      const error = new Error(`No route for ${path}`);
      appLogger().error('Navigation failed', error);
      return Promise.reject(error);
    }
    // A route whose code has not come yet opens once it has: its binding needs it.
    const pending = match.route.loadCode?.();
    if (pending) {
      return pending.then(
        () => push<R>(owner, path, argument),
        (error: unknown) => {
          appLogger().error(`Failed to load route ${match.route.path}`, error);
          throw error;
        },
      );
    }
    const depth = (stack.top()?.depth ?? -1) + 1;
    let entry: StackEntry;
    try {
      entry = stack.open(match.route, pathname, { params: match.params, argument }, depth);
    } catch (error) {
      appLogger().error(`Failed to bind route ${match.route.path}`, error);
      return Promise.reject(error);
    }
    history.open(path, { navEntry: entry.id, navDepth: depth }, false);
    return entry.finished as Promise<R | undefined>;
  }

  function reset(path: string): void {
    const top = stack.top();
    const bottom = stack.bottom();
    if (top && bottom && bottom !== top && bottom.pathname === path) {
      // The route is already at the bottom: going back keeps the history in step with the stack.
      history.go(bottom.depth - top.depth);
      return;
    }
    stack.closeAll();
    history.open(path, { navDepth: top?.depth ?? 0 }, true);
  }

  return (owner: StackEntry | undefined): AppNavigator => ({
    push: (path, argument) => push(owner, path, argument),
    reset,
    pop(result, options) {
      if (options?.closeNotices) notices.closeAll();
      const top = stack.top();
      if (!top || (owner !== undefined && owner !== top)) return;
      top.result = result;
      const below = stack.below(top);
      if (below) history.go(below.depth - top.depth);
      else if (top.pathname !== '/') reset('/');
    },
  });
}
