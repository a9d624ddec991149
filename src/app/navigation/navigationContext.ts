import { createContext } from 'react';
import type { NavigationStack, StackEntry } from './navigationStack';
import type { AppNavigator, RouteDefinition } from './types';

export interface NavigationContextValue {
  readonly stack: NavigationStack;
  readonly routes: readonly RouteDefinition[];
  readonly navigatorFor: (owner: StackEntry | undefined) => AppNavigator;
}

export const NavigationContext = createContext<NavigationContextValue | undefined>(undefined);

/** The stack entry of the screen being rendered; undefined outside a route's screen. */
export const EntryContext = createContext<StackEntry | undefined>(undefined);
