import { startApp } from './app/startup/startApp';

// The interface's code (React, Ionic, the screens) loads beside the database. React DOM, its
// largest part, evaluates first, in a task of its own: one task for all of it would keep a
// slow phone from answering a tap for that long.
startApp(async (container) => {
  await import('react-dom/client');
  const { createAppView, appRoutes } = await import('./ui');
  return createAppView(container, appRoutes);
});
