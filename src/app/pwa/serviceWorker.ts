import { registerSW } from 'virtual:pwa-register';
import { appLogger, ObservableValue } from '../../core';

/** True once a new version has been installed and waits for the user to reload. */
export const updateWaiting = new ObservableValue(false, 'updateWaiting');

let activateUpdate: (() => Promise<void>) | undefined;

/**
 * Registers the service worker that caches the app for offline use. A new version never
 * reloads the page by itself (a form may be half filled): it waits until the user agrees.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    onNeedRefresh: () => {
      updateWaiting.value = true;
    },
    onRegisterError: (error: unknown) =>
      appLogger().error('Service worker registration failed', error),
  });
  activateUpdate = () => update(true);
}

/** Activates the waiting version; the page reloads once it has taken over. */
export function applyUpdate(): void {
  void activateUpdate?.();
}
