import { IonActionSheet, IonLoading } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { translate, type TranslationKey } from '../../../core';
import type { ReportAction } from '../../../report';
import type { ReportSheet } from './reportSheet';

const LABELS: Readonly<Record<ReportAction, TranslationKey>> = {
  share: 'report_share',
  print: 'report_print',
  save: 'report_save',
};

/** The sheet that offers a built report, and the progress shown while one builds. */
export const ReportSheetHost = observer(function ReportSheetHost({
  sheet,
}: {
  readonly sheet: ReportSheet;
}) {
  const offer = sheet.offer$.value;
  return (
    <>
      <IonLoading isOpen={sheet.building.value} message={translate('report_building')} />
      <IonActionSheet
        isOpen={offer !== undefined}
        className="report-sheet"
        header={offer?.file.fileName}
        buttons={[
          ...(offer?.actions ?? []).map((action) => ({
            text: translate(LABELS[action]),
            cssClass: `report-sheet-${action}`,
            // The sheet closes itself; the offer completes when the action has.
            handler: () => {
              void sheet.choose(action);
            },
          })),
          { text: translate('cancel'), role: 'cancel' },
        ]}
        onDidDismiss={({ detail }) => {
          if (detail.role === 'cancel' || detail.role === 'backdrop') sheet.dismiss();
        }}
      />
    </>
  );
});
