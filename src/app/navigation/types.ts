import type { ComponentType } from 'react';

/** What a route's binding and screen get to know about one opening of the route. */
export interface RouteContext {
  /** The path parameters, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** The argument given to `push`; undefined when the route was rebuilt from its address. */
  readonly argument: unknown;
}

export interface RouteDefinition {
  /** Path pattern; a segment starting with ":" is a parameter, e.g. "/tests/:userId". */
  readonly path: string;
  /** Renders its own IonPage. */
  readonly screen: ComponentType;
  /**
   * Runs when the route is pushed, before the screen renders: creates and registers the view
   * models; the returned function removes them (close steps run) when the route is popped.
   */
  readonly bind?: (route: RouteContext) => (() => void) | void;
  /**
   * For a route whose screen and binding load on first use: starts loading their code if it has
   * not come yet, and returns a promise while it is on its way (the route opens once it has
   * come), nothing once it is here.
   */
  readonly loadCode?: () => Promise<void> | undefined;
}

export interface AppNavigator {
  /**
   * Opens a route (the path with its parameters filled in, each encoded as a URI component) and
   * resolves with the result the opened screen pops with, or undefined.
   */
  push<R = unknown>(path: string, argument?: unknown): Promise<R | undefined>;
  /** Closes the top screen with an optional result; closeNotices closes all open notices first. */
  pop(result?: unknown, options?: { closeNotices?: boolean }): void;
  /** Replaces the whole stack by one route (used to return to "/" when a record no longer exists). */
  reset(path: string): void;
}
