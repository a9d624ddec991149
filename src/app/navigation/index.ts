export { AppRouter } from './AppRouter';
export { useAppNavigator, useRouteArgument, useRouteParams } from './hooks';
export { useViewModel } from './useViewModel';
export type { AppNavigator, RouteContext, RouteDefinition } from './types';
