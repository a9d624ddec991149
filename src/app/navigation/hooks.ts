import { useContext, useMemo } from 'react';
import { EntryContext, NavigationContext } from './navigationContext';
import type { AppNavigator } from './types';

export function useAppNavigator(): AppNavigator {
  const navigation = useContext(NavigationContext);
  const entry = useContext(EntryContext);
  if (!navigation) throw new Error('useAppNavigator used outside AppRouter');
  return useMemo(() => navigation.navigatorFor(entry), [navigation, entry]);
}

const NO_PARAMS: Readonly<Record<string, string>> = Object.freeze({});

/** The decoded path parameters of the screen's route. */
export function useRouteParams(): Readonly<Record<string, string>> {
  return useContext(EntryContext)?.context.params ?? NO_PARAMS;
}

/** The argument the route was pushed with; undefined after a reload or from a bookmark. */
export function useRouteArgument<T>(): T | undefined {
  return useContext(EntryContext)?.context.argument as T | undefined;
}
