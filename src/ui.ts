// The interface, one chunk: the shell's view and the screens' routes.
export { createAppView } from './app/startup/appView';
export { appRoutes } from './screens/routes';
