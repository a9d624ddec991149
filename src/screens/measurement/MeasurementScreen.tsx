import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import addChartSvg from '@material-design-icons/svg/outlined/add_chart.svg?raw';
import medicalRecordSvg from '@material-design-icons/svg/filled/medical_information.svg?raw';
import pdfSvg from '@material-design-icons/svg/filled/picture_as_pdf.svg?raw';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import {
  AppBar,
  EmptyState,
  Icon,
  useAppNavigator,
  useBackGuard,
  useRouteArgument,
  useRouteParams,
  useViewModel,
  type AppNavigator,
} from '../../app';
import {
  appLogger,
  fillIn,
  notices,
  registry,
  systemClock,
  TestItem,
  TestType,
  translate,
} from '../../core';
import { MeasurementViewModel } from '../../measurement';
import { snipNormalLimit } from '../../report';
import { OpenPatient } from '../shared/openPatient';
import { measurementViewModelTag } from './bindings';
import { CardList } from './CardList';
import { PressureChart } from './chart';
import { DEVICE_CONNECTION_PATH } from './deviceConnectionPath';
import { exportFhir, exportPdf } from '../shared/testExport';
import { ManoeuvreDialogs } from './ManoeuvreDialogs';
import { RepeatabilityVerdict } from './RepeatabilityVerdict';
import { MeasurementFlow } from './measurementFlow';
import { PatientLine } from '../shared/PatientLine';
import { useFabOnScroll } from './useFabOnScroll';
import './measurement.css';

/**
 * "/tests/:userId/measurement/:testItemId" with the TestItem as argument; the path's test id
 * is for reading only. Rebuilt from its address (a reload) there is no test to measure: back
 * to the patient's tests.
 */
export function MeasurementScreen() {
  const { userId } = useRouteParams();
  const argument = useRouteArgument<unknown>();
  const navigator = useAppNavigator();
  // This is the same check as in `bindMeasurement`, so the page is drawn only for an argument that
  // also gets a view model. A plain object with the same fields counts as no test.
  const item = argument instanceof TestItem ? argument : undefined;
  useEffect(() => {
    // Encoding keeps the id one path segment: "a/b" becomes "a%2Fb".
    if (!item) navigator.reset(`/tests/${encodeURIComponent(userId)}`);
  }, [item, navigator, userId]);
  return item ? <MeasurementPage userId={userId} testItemId={item.id} /> : <IonPage />;
}

function flowFor(
  viewModel: MeasurementViewModel,
  navigator: AppNavigator,
  userId: string,
): MeasurementFlow {
  return new MeasurementFlow(viewModel, {
    clock: systemClock,
    notices,
    // The patient's id goes along, so that the device screen names the patient too.
    openDeviceConnection: () => navigator.push<boolean>(DEVICE_CONNECTION_PATH, userId),
    deviceConnectionShown: () => window.location.pathname.endsWith(DEVICE_CONNECTION_PATH),
    logError: (message, error) => appLogger().error(message, error),
  });
}

/**
 * The reference line of the test for its patient: SNIP's normal limit for the patient's sex,
 * from the patient's tests screen below; none for other tests or while the patient is unknown.
 */
function normalLimitFor(testType: TestType | undefined, userId: string): number | null {
  if (testType !== TestType.snip || !registry.isRegistered(OpenPatient, userId)) return null;
  const user = registry.find(OpenPatient, userId).user.value;
  return (user && snipNormalLimit(user.gender)) ?? null;
}

const MeasurementPage = observer(function MeasurementPage({
  userId,
  testItemId,
}: {
  readonly userId: string;
  readonly testItemId: string;
}) {
  const viewModel = useViewModel(MeasurementViewModel, measurementViewModelTag(testItemId));
  const navigator = useAppNavigator();
  const [flow] = useState(() => flowFor(viewModel, navigator, userId));
  useEffect(() => flow.start(), [flow]);
  const { fabVisible, onScroll } = useFabOnScroll();
  const dialog = flow.dialog.value;
  // A capture must end with an outcome: the back gesture waits for its dialog to close.
  useBackGuard(dialog?.kind === 'prompt' || dialog?.kind === 'result');
  // Before a capture, the back gesture closes the preparation dialog rather than the screen.
  const closePreparation = useCallback(() => flow.cancelPreparation(), [flow]);
  useBackGuard(dialog?.kind === 'prepare', closePreparation);

  const cards = viewModel.cards.toArray();
  const anyVisible = cards.some((card) => card.isVisible);
  const typeText = viewModel.testType?.stored ?? '';

  let body;
  if (!flow.initialised.value) {
    body = (
      <div className="screen-centre">
        <IonSpinner name="circular" aria-label={translate('add_measurement')} />
      </div>
    );
  } else if (cards.length === 0) {
    body = (
      <EmptyState
        icon={addChartSvg}
        title={translate('no_measurements_available')}
        message={translate('tap_add_measurement')}
      />
    );
  } else {
    body = (
      <div className="measurement-body">
        <RepeatabilityVerdict viewModel={viewModel} />
        {anyVisible && (
          <div className="measurement-chart">
            <PressureChart
              cards={cards}
              testType={viewModel.testType}
              normalLimit={normalLimitFor(viewModel.testType, userId)}
              className="measurement-chart-plot"
            />
          </div>
        )}
        <CardList viewModel={viewModel} onScroll={onScroll} />
      </div>
    );
  }

  return (
    <IonPage>
      <AppBar
        title={fillIn(translate('test_title'), { type: typeText })}
        subtitle={<PatientLine userId={userId} />}
        back
        actions={[
          {
            icon: pdfSvg,
            label: translate('export_pdf'),
            onClick: () => void exportPdf(registry, userId, testItemId, notices),
          },
          {
            icon: medicalRecordSvg,
            label: translate('export_fhir'),
            onClick: () => void exportFhir(registry, userId, testItemId, notices),
          },
        ]}
      />
      <IonContent scrollY={false}>{body}</IonContent>
      <button
        type="button"
        // A notice at the bottom sits above the button.
        className={`extended-fab notice-anchor${fabVisible ? '' : ' extended-fab-hidden'}`}
        onClick={() => flow.addMeasurement()}
      >
        <Icon svg={addChartSvg} />
        <span>{translate('add_measurement')}</span>
      </button>
      <ManoeuvreDialogs flow={flow} viewModel={viewModel} />
    </IonPage>
  );
});
