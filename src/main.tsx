/*
 * Starts the app with the route table of the screens.
 */
import { startApp } from './app';
import { appRoutes } from './screens/routes';

startApp(appRoutes);
