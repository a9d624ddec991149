import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { appLogger, consoleSink, localeKey, registry, setTranslationLocale } from '../../core';
import { AppDatabase } from '../../storage';
import { aboutRoute } from '../about/aboutRoute';
import { LanguageController } from '../language/languageController';
import { MainApp } from '../MainApp';
import type { RouteDefinition } from '../navigation';
import { registerServiceWorker } from '../pwa/serviceWorker';
import { AppSession } from '../session/appSession';
import { applyAppStyles } from './appStyles';
import { browserPlatform } from './browserPlatform';
import { BrowserSession } from './browserSession';
import { failureMessage } from './failureMessage';
import { FirstScreen } from './firstScreen';
import { LoadingScreen } from './LoadingScreen';
import { OtherTabScreen } from './OtherTabScreen';
import { registerReportServices } from './reportServices';
import { StartupBoundary } from './StartupBoundary';
import { startServices } from './startServices';
import { askHolderLocale, browserLocale, claimDatabase, takeOver } from './tabHandover';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '../theme/fonts';
import '../theme/theme.css';

/**
 * The program entry: the loading screen at once, then the services, the translations and
 * MainApp with the screens' routes and the shell's own. A failure keeps the loading screen and
 * says why there.
 */
export function startApp(screenRoutes: readonly RouteDefinition[]): void {
  if (import.meta.env.DEV) appLogger().attach(consoleSink);
  setupIonicReact({ mode: 'md' });
  // @ionic/react registers its buttons and items without the ripple element they draw inside;
  // the overlays that used to bring it along at start load with their screens now.
  defineRippleEffect();

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  root.render(<LoadingScreen />);
  const stylesApplied = applyAppStyles();
  // The offline cache downloads everything the app ships: not while the first screen loads.
  const firstScreen = new FirstScreen();
  void firstScreen.drawn.then(registerServiceWorker);

  const fail = (error: unknown) => {
    appLogger().error('Start-up failed', error);
    firstScreen.markDrawn();
    void stylesApplied.then(() => root.render(<LoadingScreen failure={failureMessage(error)} />));
  };
  const routes = [...screenRoutes, aboutRoute];

  const inOtherTab = (locale: string) => {
    firstScreen.markDrawn();
    void stylesApplied.then(() =>
      root.render(<OtherTabScreen locale={locale} onUseHere={() => void takeOver()} />),
    );
  };
  // The device link's code loads meanwhile, beside the claim on the database.
  const platformLoading = browserPlatform();
  platformLoading.catch(() => undefined);
  claimDatabase().then((claim) => {
    if (!claim) {
      inOtherTab(browserLocale());
      askHolderLocale(inOtherTab);
      return;
    }
    const started = platformLoading.then(async (platform) => {
      await startServices(platform);
      const reportSheet = registerReportServices(registry, platform);
      registry.put(AppSession, new BrowserSession());
      setTranslationLocale(registry.find(LanguageController).currentLocale.value);
      await stylesApplied;
      // A transition lets React draw the first screen in slices that leave the page
      // responsive, not in one long task.
      startTransition(() =>
        root.render(
          <StartupBoundary onError={fail}>
            <MainApp routes={routes} reportSheet={reportSheet} firstScreen={firstScreen} />
          </StartupBoundary>,
        ),
      );
    }, fail);
    const locale = () =>
      registry.isRegistered(LanguageController)
        ? localeKey(registry.find(LanguageController).currentLocale.value)
        : browserLocale();
    claim.serve({
      locale,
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
