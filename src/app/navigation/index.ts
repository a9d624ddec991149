export { AppRouter } from './AppRouter';
export { useAppNavigator, useRouteArgument, useRouteParams } from './hooks';
export { useBackGuard } from './useBackGuard';
export { useLeaveGuard, type LeaveGuard } from './useLeaveGuard';
export { useViewModel } from './useViewModel';
export type { AppNavigator, RouteContext, RouteDefinition } from './types';
export { NavigationStack } from './navigationStack';
