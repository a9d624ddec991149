import {
  appLogger,
  consoleSink,
  localeKey,
  notices,
  registry,
  setTranslationLocale,
  translate,
} from '../../core';
import { AppDatabase } from '../../storage';
import { LanguageController } from '../language/languageController';
import { registerServiceWorker } from '../pwa/serviceWorker';
import { AppLock } from '../lock/appLock';
import { AppSession } from '../session/appSession';
import { unfinishedWork } from '../session/unfinishedWork';
import type { AppView } from './appView';
import { browserLock } from './browserLock';
import { browserPlatform } from './browserPlatform';
import { BrowserSession } from './browserSession';
import { failureMessage } from './failureMessage';
import { FirstScreen } from './firstScreen';
import { registerReportServices } from './reportServices';
import { startServices } from './startServices';
import { askHolderLocale, browserLocale, claimDatabase, takeOver } from './tabHandover';

/**
 * Says why start-up stopped without the interface, whose code did not load: in index.html's
 * loading screen, in plain English, as `StartupFailureScreen` would.
 */
function showBareFailure(container: HTMLElement, message: string): void {
  const alert = document.createElement('div');
  alert.setAttribute('role', 'alert');
  alert.className = 'loading-failure';
  const title = document.createElement('h1');
  title.textContent = 'Talvero could not start';
  const reason = document.createElement('p');
  reason.textContent = message;
  alert.append(title, reason);
  const screen = document.createElement('main');
  screen.className = 'loading-screen';
  screen.append(alert);
  container.replaceChildren(screen);
}

/** Resolves once every notice raised so far has been shown, so that letting go hides none. */
function noticesShown(): Promise<void> {
  if (notices.current.value === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = notices.current.observe((notice) => {
      if (notice !== undefined) return;
      stop();
      resolve();
    });
  });
}

/**
 * The program entry: index.html's loading screen stays while the database opens and, beside
 * it, the interface's code loads (`loadView`); then MainApp with the screens' routes and the
 * shell's own. A failure replaces the loading screen with the reason.
 */
export function startApp(loadView: (container: HTMLElement) => Promise<AppView>): void {
  if (import.meta.env.DEV) appLogger().attach(consoleSink);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const viewLoading = loadView(container);
  // Its failure is shown once start-up needs the view.
  viewLoading.catch(() => undefined);
  // The offline cache downloads everything the app ships: not while the first screen loads.
  const firstScreen = new FirstScreen();
  void firstScreen.drawn.then(registerServiceWorker);

  const withView = (show: (view: AppView) => void) =>
    viewLoading.then(show, (error: unknown) => {
      appLogger().error('The interface could not be loaded', error);
      showBareFailure(container, failureMessage(error));
    });
  const fail = (error: unknown) => {
    appLogger().error('Start-up failed', error);
    firstScreen.markDrawn();
    void withView((view) => view.showFailure(failureMessage(error)));
  };
  const inOtherTab = (locale: string) => {
    firstScreen.markDrawn();
    void withView((view) => view.showOtherTab(locale, (onWaiting) => void takeOver(onWaiting)));
  };

  claimDatabase().then((claim) => {
    if (!claim) {
      inOtherTab(browserLocale());
      askHolderLocale(inOtherTab);
      return;
    }
    // Only the tab that holds the database starts its worker and loads the device link's code.
    // Any step's failure shows, the platform's as much as the database's or the translations'.
    const started = browserPlatform()
      .then(async (platform) => {
        await startServices(platform);
        const reportSheet = registerReportServices(registry, platform);
        registry.put(AppSession, new BrowserSession());
        setTranslationLocale(registry.find(LanguageController).currentLocale.value);
        const lock = browserLock();
        registry.put(AppLock, lock);
        // The lock screen is the first screen of a locked start.
        if (lock.locked.value) firstScreen.markDrawn();
        const view = await viewLoading;
        view.showApp({ reportSheet, firstScreen, onError: fail, lock });
      })
      .catch(fail);
    const locale = () =>
      registry.isRegistered(LanguageController)
        ? localeKey(registry.find(LanguageController).currentLocale.value)
        : browserLocale();
    claim.serve({
      locale,
      unfinishedWork,
      showAsked: () => {
        // Shown until the measurement is done: the decision may take a while.
        const asked = notices.show({
          kind: 'warning',
          position: 'top',
          durationMs: 0,
          title: translate('tab_handover_asked_title'),
          message: translate('tab_handover_asked_message'),
        });
        return () => {
          notices.dismiss(asked.id);
          return noticesShown();
        };
      },
      letGo: async () => {
        await started;
        try {
          if (registry.isRegistered(AppDatabase)) await registry.find(AppDatabase).release();
        } finally {
          inOtherTab(locale());
        }
      },
    });
  }, fail);
}
