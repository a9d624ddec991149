import {
  appLogger,
  consoleSink,
  localeKey,
  notices,
  prepareDateFormats,
  registry,
  setTranslationLocale,
  translate,
} from '../../core';
import { AppDatabase } from '../../storage';
import { noStoredDatabase } from '../../storage/adapters/databasePool';
import { workerConnections } from '../../storage/adapters/workerConnection';
import { LanguageController } from '../language/languageController';
import { registerServiceWorker } from '../pwa/serviceWorker';
import { AppLock } from '../lock/appLock';
import { AppSession } from '../session/appSession';
import { unfinishedWork } from '../session/unfinishedWork';
import type { AppView } from './appView';
import { browserLanguageHint } from './browserLanguageHint';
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
 * The program entry: index.html's first frame stays while the database opens and, beside it,
 * the interface's code loads (`loadView`); then MainApp with the screens' routes and the
 * shell's own. A failure replaces the frame with the reason. The database's worker starts
 * first and its first requests are sent before the interface's code evaluates: that code keeps
 * the main thread busy for a while, and the worker's work goes on meanwhile.
 */
export function startApp(loadView: (container: HTMLElement) => Promise<AppView>): void {
  if (import.meta.env.DEV) appLogger().attach(consoleSink);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // The offline cache downloads everything the app ships: not while the first screen loads,
  // nor in the seconds after it.
  const firstScreen = new FirstScreen();
  void firstScreen.settled.then(registerServiceWorker);
  const claimed = claimDatabase();
  // Asked while this tab holds the database: no other can make the file meanwhile.
  const newDatabase = claimed.then(
    (claim) => (claim ? noStoredDatabase() : false),
    // A claim that failed is shown below.
    () => false,
  );
  // SQLite's WASM downloads and compiles from here on, most of a first start's download; on a
  // new install that opens on its list, which needs nothing from the file, once that list is
  // up. A start that finds the language's copy follows an earlier one and does not wait for
  // the answer. A tab that finds the database held by another leaves the worker unused: it
  // touches no file until it is asked to open one.
  const opensOnList = window.location.pathname === import.meta.env.BASE_URL;
  const mayBeNew = opensOnList && browserLanguageHint.read() === undefined;
  const { connect, engineLoaded } = workerConnections(
    mayBeNew
      ? newDatabase.then((isNew) => (isNew ? firstScreen.drawn : undefined))
      : Promise.resolve(),
  );
  let engineIn = false;
  void engineLoaded.then(() => (engineIn = true));
  let viewLoading: Promise<AppView> | undefined;
  const loadedView = () => {
    if (viewLoading) return viewLoading;
    viewLoading = loadView(container);
    // Its failure is shown once start-up needs the view.
    viewLoading.catch(() => undefined);
    return viewLoading;
  };
  // The page's first date formatter is one long task. The main thread waits on the database
  // and the interface's code here (the browser gives a loading page no idle periods): the
  // list's dates would pay it later, on the way to the first screen. A new install's empty
  // list shows no date, so it waits until that screen has settled.
  void newDatabase.then((isNew) => {
    if (isNew) void firstScreen.settled.then(prepareDateFormats);
    else setTimeout(prepareDateFormats);
  });

  const withView = (show: (view: AppView) => void) =>
    loadedView().then(show, (error: unknown) => {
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

  claimed.then((claim) => {
    if (!claim) {
      inOtherTab(browserLocale());
      askHolderLocale(inOtherTab);
      return;
    }
    // Only the tab that holds the database opens it and loads the device link's code.
    // Any step's failure shows, the platform's as much as the database's or the translations'.
    const started = Promise.all([browserPlatform(connect), newDatabase])
      .then(async ([platform, isNew]) => {
        // Read from the origin's storage, before the database opens.
        const lock = browserLock();
        const services = startServices(platform, registry, {
          readListAhead: !lock.locked.value,
          newDatabase: isNew,
        });
        // The database's open and first query are on their way: now the interface's code.
        void loadedView();
        const { databaseOpen } = await services;
        const reportSheet = registerReportServices(registry, platform);
        registry.put(AppSession, new BrowserSession());
        setTranslationLocale(registry.find(LanguageController).currentLocale.value);
        registry.put(AppLock, lock);
        // The lock screen is the first screen of a locked start.
        if (lock.locked.value) firstScreen.markDrawn();
        const view = await loadedView();
        // With SQLite's code still on its way (a slow network), the first screen draws while
        // the main thread has nothing else to do. Once it is in, the open is a few quick
        // exchanges with the worker, which a screen drawn meanwhile would only hold up; a new
        // file's first screen needs nothing from it, so nothing waits for its making.
        if (engineIn && !isNew) await databaseOpen;
        view.showApp({ reportSheet, firstScreen, onError: fail, lock });
        // A file that cannot be used replaces the first screen.
        await databaseOpen;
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
