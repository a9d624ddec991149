import { startApp } from './app/startup/startApp';

// The interface's code (React, Ionic, the screens) loads beside the database.
startApp(async (container) => {
  const { createAppView, appRoutes } = await import('./ui');
  return createAppView(container, appRoutes);
});
