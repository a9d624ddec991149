import { appLogger } from '../../core';

/**
 * Applies the app's stylesheet, which index.html fetches as print-only so that it does not
 * hold back the loading screen, and resolves once it is in force. Without one (the dev server
 * adds styles with the modules) it resolves at once; a sheet that failed to load is logged and
 * the app drawn anyway, which beats a loading screen that never ends.
 */
export function applyAppStyles(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-app-styles]');
  if (!link) return Promise.resolve();
  link.media = 'all';
  const failed = () => appLogger().error(`The app's stylesheet could not be loaded: ${link.href}`);
  if (link.sheet) return Promise.resolve();
  // A fetch that has ended without a sheet failed before anyone listened.
  if (performance.getEntriesByName(link.href).length > 0) {
    failed();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        failed();
        resolve();
      },
      { once: true },
    );
  });
}
