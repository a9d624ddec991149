export { AppRouter } from './AppRouter';
export { useAppNavigator, useRouteArgument, useRouteParams } from './hooks';
export type { AppNavigator, RouteContext, RouteDefinition } from './types';
