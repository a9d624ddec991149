import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { actionSheetController, loadingController } from '@ionic/core/components';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate, type TranslationKey } from '../../../core';
import type { ReportAction } from '../../../report';
import { OverlaySequence } from './overlaySequence';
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
 * screen is on top; each kind opens only after the last of its kind has closed.
 */
export const ReportSheetHost = observer(function ReportSheetHost({
  sheet,
}: {
  readonly sheet: ReportSheet;
}) {
  const [sheets] = useState(() => new OverlaySequence());
  const [progress] = useState(() => new OverlaySequence());
  const offer = sheet.offer$.value;
  const building = sheet.building.value;

  useEffect(() => {
    if (!building) return;
    return progress.show(() => loadingController.create({ message: translate('report_building') }));
  }, [building, progress]);

  useEffect(() => {
    if (!offer) return;
    // A newer offer, or one settled elsewhere, takes this sheet down.
    return sheets.show(async () => {
      const shown = await actionSheetController.create({
        cssClass: 'report-sheet',
        header: offer.file.fileName,
        subHeader: offer.file.warning,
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
      });
      void shown.onDidDismiss().then(({ role }) => {
        if ((role === 'cancel' || role === 'backdrop') && sheet.offer$.value === offer) {
          sheet.dismiss();
        }
      });
      return shown;
    });
  }, [offer, sheet, sheets]);

  return null;
});
