import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { notices } from '../core';
import { useLanguage } from './language/useLanguage';
import { localeTag } from './language/supportedLanguages';
import { AppRouter, type NavigationStack, type RouteDefinition } from './navigation';
import { UpdateBanner } from './pwa/UpdateBanner';
import { FIRST_SCREEN_GRACE_MS, type FirstScreen } from './startup/firstScreen';
import { FirstScreenContext } from './startup/firstScreenContext';
import type { ReportSheet } from './ui/reportSheet/reportSheet';

// Neither draws anything on the first page: they load once it has settled (or as soon as a notice
// waits to be shown), with Ionic's toast, action sheet and progress elements. Until then,
// notices wait in their queue.
const NoticeHost = lazy(async () => ({
  default: (await import('./notices/NoticeHost')).NoticeHost,
}));
const ReportSheetHost = lazy(async () => ({
  default: (await import('./ui/reportSheet/ReportSheetHost')).ReportSheetHost,
}));

/** The app once started: the page stack, the notices, the report sheet and the update offer. */
export const MainApp = observer(function MainApp({
  routes,
  reportSheet,
  firstScreen,
  stack,
}: {
  readonly routes: readonly RouteDefinition[];
  readonly stack: NavigationStack;
  readonly reportSheet?: ReportSheet;
  readonly firstScreen: FirstScreen;
}) {
  const language = useLanguage();
  const [overlaysLoaded, setOverlaysLoaded] = useState(false);
  void language.updates;
  const tag = localeTag(language.currentLocale.value);

  // Ionic's own controls and the browser (spelling, screen readers, number formats) follow it.
  useEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);

  useEffect(() => {
    let mounted = true;
    let stopWatching: () => void = () => undefined;
    const loadOverlays = () => mounted && setOverlaysLoaded(true);
    void firstScreen.settled.then(loadOverlays);
    void firstScreen.drawn.then(() => {
      if (!mounted) return;
      if (notices.current.value !== undefined) loadOverlays();
      else
        stopWatching = notices.current.observe((notice) => {
          if (notice) loadOverlays();
        });
    });
    // A first screen that never says it has drawn (one opened by its address) is not waited
    // for long.
    const grace = setTimeout(() => firstScreen.markDrawn(), FIRST_SCREEN_GRACE_MS);
    return () => {
      mounted = false;
      stopWatching();
      clearTimeout(grace);
    };
  }, [firstScreen]);

  return (
    <FirstScreenContext.Provider value={firstScreen}>
      <IonApp>
        <AppRouter routes={routes} afterFirstScreen={firstScreen.settled} stack={stack} />
        {overlaysLoaded && (
          <Suspense fallback={null}>
            <NoticeHost />
            {reportSheet && <ReportSheetHost sheet={reportSheet} />}
          </Suspense>
        )}
        <UpdateBanner />
      </IonApp>
    </FirstScreenContext.Provider>
  );
});
