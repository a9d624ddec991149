import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { useLanguage } from './language/useLanguage';
import { localeTag } from './language/supportedLanguages';
import { AppRouter, type RouteDefinition } from './navigation';
import { UpdateBanner } from './pwa/UpdateBanner';
import type { ReportSheet } from './ui/reportSheet/reportSheet';

// Neither draws anything on the first page: they load just after it, with Ionic's toast, action
// sheet and progress elements. Until then, notices wait in their queue.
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
}: {
  readonly routes: readonly RouteDefinition[];
  readonly reportSheet?: ReportSheet;
}) {
  const language = useLanguage();
  void language.updates;
  const tag = localeTag(language.currentLocale.value);

  // Ionic's own controls and the browser (spelling, screen readers, number formats) follow it.
  useEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);

  return (
    <IonApp>
      <AppRouter routes={routes} />
      <Suspense fallback={null}>
        <NoticeHost />
        {reportSheet && <ReportSheetHost sheet={reportSheet} />}
      </Suspense>
      <UpdateBanner />
    </IonApp>
  );
});
