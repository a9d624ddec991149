import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useLanguage } from './language/useLanguage';
import { localeTag } from './language/supportedLanguages';
import { AppRouter, type RouteDefinition } from './navigation';
import { NoticeHost } from './notices/NoticeHost';
import { UpdateBanner } from './pwa/UpdateBanner';
import type { ReportSheet } from './ui/reportSheet/reportSheet';
import { ReportSheetHost } from './ui/reportSheet/ReportSheetHost';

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
      <NoticeHost />
      {reportSheet && <ReportSheetHost sheet={reportSheet} />}
      <UpdateBanner />
    </IonApp>
  );
});
