import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
// eslint-disable-next-line no-restricted-imports -- the elements are registered below
import { useIonActionSheet, useIonLoading } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { translate, type TranslationKey } from '../../../core';
import type { ReportAction } from '../../../report';
import type { ReportSheet } from './reportSheet';

// The build leaves Ionic's overlay elements to the modules that show them (see vite.config.ts);
// this host is loaded after the first page, with the sheet's and the progress's code.
defineActionSheet();
defineLoading();

const LABELS: Readonly<Record<ReportAction, TranslationKey>> = {
  share: 'report_share',
  print: 'report_print',
  save: 'report_save',
};

/**
 * The sheet that offers a built report, and the progress shown while one builds. Both are
 * presented through Ionic's overlay controllers, which place them in the app's root whatever
 * screen is on top.
 */
export const ReportSheetHost = observer(function ReportSheetHost({
  sheet,
}: {
  readonly sheet: ReportSheet;
}) {
  const [presentSheet, dismissSheet] = useIonActionSheet();
  const [presentLoading, dismissLoading] = useIonLoading();
  const offer = sheet.offer$.value;
  const building = sheet.building.value;

  useEffect(() => {
    if (!building) return;
    void presentLoading({ message: translate('report_building') });
    return () => void dismissLoading();
  }, [building, presentLoading, dismissLoading]);

  useEffect(() => {
    if (!offer) return;
    void presentSheet({
      cssClass: 'report-sheet',
      header: offer.file.fileName,
      buttons: [
        ...offer.actions.map((action) => ({
          text: translate(LABELS[action]),
          cssClass: `report-sheet-${action}`,
          // The sheet closes itself; the offer completes when the action has.
          handler: () => {
            void sheet.choose(action);
          },
        })),
        { text: translate('cancel'), role: 'cancel' },
      ],
      onDidDismiss: ({ detail }) => {
        if (detail.role === 'cancel' || detail.role === 'backdrop') sheet.dismiss();
      },
    });
    // A newer offer, or one settled elsewhere, takes this sheet down.
    return () => void dismissSheet();
  }, [offer, sheet, presentSheet, dismissSheet]);

  return null;
});
