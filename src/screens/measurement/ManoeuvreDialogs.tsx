/*
 * Draws the modal dialogs of one manoeuvre: preparation, live prompt, result and lost connection.
 * The flow's observable dialog value decides which one is shown, and null closes the modal; no
 * dialog state is kept here. Buttons and the Escape key call the flow's methods, and the view
 * model supplies the test type, the live samples and the result preview. The body and the screen
 * reader announcement share one modal, so the announcement stays mounted while the bodies change.
 */
import { IonButton } from '@ionic/react';
import { IonModal } from '../shared/overlays/modal';
import airSvg from '@material-design-icons/svg/filled/air.svg?raw';
import bluetoothDisabledSvg from '@material-design-icons/svg/filled/bluetooth_disabled.svg?raw';
import blurOnSvg from '@material-design-icons/svg/filled/blur_on.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import errorSvg from '@material-design-icons/svg/filled/error.svg?raw';
import infoSvg from '@material-design-icons/svg/filled/info.svg?raw';
import settingsRemoteSvg from '@material-design-icons/svg/filled/settings_remote.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useIonAlert } from '../shared/overlays/alert';
import { Icon, usePressureUnit } from '../../app';
import {
  BlowOutcome,
  formatPressure,
  pressureUnitLabel,
  TestType,
  translate,
  type TranslationKey,
} from '../../core';
import { PROMPT_TEXTS } from './promptTexts';
import type { MeasurementDialog, MeasurementFlow } from './measurementFlow';
import { LivePrompt } from './LivePrompt';
import { ManoeuvreAnnouncement } from './ManoeuvreAnnouncement';
import type { MeasurementViewModel, ResultPreview } from '../../measurement';

// The brand colour #264653 in light; in dark the theme's lighter primary, which stays readable on
// the dialog's dark surface.
const PRIMARY = 'var(--ion-color-primary)';
const SUCCESS = '#2A9D8F';
const WARNING = '#E76F51';

/** The test type's colour in the prompt; any unknown type is drawn as MEP. */
const TYPE_COLORS: Readonly<Record<TestType['name'], string>> = {
  mep: '#E76F51',
  mip: PRIMARY,
  snip: '#E9C46A',
};

/**
 * Keyed by the test type's name, so the compiler demands a text for each type. A test without a
 * type gets a general text in DialogBody instead.
 */
const PREPARE_TEXTS: Readonly<Record<TestType['name'], TranslationKey>> = {
  mep: 'prepare_mep_test',
  mip: 'prepare_mip_test',
  snip: 'prepare_snip_test',
};

/**
 * Keyed by the outcome's name. The key type is a plain string, so the compiler does not report a
 * missing entry: a new outcome needs its title added here by hand.
 */
const RESULT_TITLES: Readonly<Record<string, TranslationKey>> = {
  success: 'measurement_complete',
  tooShort: 'measurement_too_short',
  noData: 'no_data',
  connectionLost: 'connection_lost',
};

interface ManoeuvreDialogsProps {
  readonly flow: MeasurementFlow;
  readonly viewModel: MeasurementViewModel;
}

/** The dialogs of one manoeuvre, one at a time and all modal. */
export const ManoeuvreDialogs = observer(function ManoeuvreDialogs({
  flow,
  viewModel,
}: ManoeuvreDialogsProps) {
  // Reading the value here makes this observer render again at each step of the flow.
  const dialog = flow.dialog.value;
  // Called on every render, even with no dialog, because hooks must run in a fixed order; the hook
  // itself ignores null.
  useEscapeCloses(dialog, flow);
  return (
    <Dialog open={dialog !== null} label={dialog ? titleOf(dialog, viewModel.testType) : ''}>
      <ManoeuvreAnnouncement dialog={dialog} viewModel={viewModel} />
      {dialog && <DialogBody dialog={dialog} flow={flow} viewModel={viewModel} />}
    </Dialog>
  );
});

/** Ionic's own question, once it is on top, answers Escape itself. */
const DISCARD_QUESTION = 'discard-measurement-question';

/**
 * Escape closes the dialog on top as its way out does: the preparation is cancelled, a result
 * without a card is acknowledged, and a complete effort, which would be lost, is discarded only
 * once the clinician has said so. The prompt stays: a capture ends with its outcome.
 */
function useEscapeCloses(dialog: MeasurementDialog | null, flow: MeasurementFlow): void {
  const [present] = useIonAlert();
  useEffect(() => {
    // No listener is attached while nothing is open or a capture is running, so Escape has no
    // effect here during the prompt.
    if (!dialog || dialog.kind === 'prompt') return;
    const onKey = (event: KeyboardEvent) => {
      // The document is searched at the moment of the key press, so a question that is already
      // open is noticed. Without this check a second Escape would present another question over
      // the first.
      if (event.key !== 'Escape' || document.querySelector(`ion-alert.${DISCARD_QUESTION}`)) return;
      // One key, four ways out. For example, a result of tooShort is acknowledged at once, while a
      // success falls through to the last branch and asks before anything is lost.
      if (dialog.kind === 'prepare') flow.cancelPreparation();
      else if (dialog.kind === 'disconnected') flow.acknowledgeDisconnection();
      else if (dialog.outcome !== BlowOutcome.success) flow.acknowledgeResult();
      else
        void present({
          cssClass: DISCARD_QUESTION,
          header: translate('discard_measurement_title'),
          message: translate('discard_measurement_message'),
          buttons: [
            { text: translate('cancel'), role: 'cancel' },
            {
              text: translate('discard'),
              role: 'destructive',
              // Only this button discards. Cancelling closes the question and leaves the result
              // dialog open, with keep and discard still to choose from.
              handler: () => flow.discardResult(),
            },
          ],
        });
    };
    document.addEventListener('keydown', onKey);
    // The handler closes over one dialog value. Removing it when the dialog changes keeps an old
    // handler from answering Escape for a step that has passed.
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog, flow, present]);
}

/**
 * Picks the body by the dialog's kind. The type may be undefined, and each case that depends on it
 * has a fallback.
 */
function DialogBody({
  dialog,
  flow,
  viewModel,
}: { readonly dialog: MeasurementDialog } & ManoeuvreDialogsProps) {
  const type = viewModel.testType;
  const title = titleOf(dialog, type);
  switch (dialog.kind) {
    case 'prepare':
      return (
        <Content title={title} icon={settingsRemoteSvg} iconColor={PRIMARY}>
          <p className="manoeuvre-text">
            {translate(type ? PREPARE_TEXTS[type.name] : 'prepare_device_properly')}
          </p>
          <Buttons>
            <IonButton fill="clear" onClick={() => flow.cancelPreparation()}>
              {translate('cancel')}
            </IonButton>
            <IonButton
              fill="clear"
              style={{ '--color': PRIMARY }}
              onClick={() => flow.confirmPreparation()}
            >
              {translate('ok')}
            </IonButton>
          </Buttons>
        </Content>
      );
    // The link was lost outside a result; a link lost during a capture arrives as the
    // connectionLost outcome and is drawn by ResultBody.
    case 'disconnected':
      return (
        <Content title={title} icon={bluetoothDisabledSvg} iconColor={WARNING}>
          <p className="manoeuvre-text">{translate('bluetooth_disconnected_message')}</p>
          <Buttons>
            <IonButton fill="clear" onClick={() => flow.acknowledgeDisconnection()}>
              {translate('ok')}
            </IonButton>
          </Buttons>
        </Content>
      );
    // MEP and MIP share the air icon, and MIP's is mirrored to tell them apart; SNIP has its own.
    // An undefined type matches neither comparison, so it gets the plain air icon in MEP's colour,
    // in line with the MEP title from titleOf.
    case 'prompt':
      return (
        <Content
          title={title}
          icon={type === TestType.snip ? blurOnSvg : airSvg}
          iconColor={type ? TYPE_COLORS[type.name] : TYPE_COLORS.mep}
          mirrored={type === TestType.mip}
        >
          <LivePrompt viewModel={viewModel} />
        </Content>
      );
    // Success alone offers a choice between keep and discard. The other outcomes have only an
    // acknowledgement.
    case 'result':
      return dialog.outcome === BlowOutcome.success ? (
        <CompleteBody title={title} flow={flow} preview={viewModel.resultPreview()} />
      ) : (
        <ResultBody outcome={dialog.outcome} title={title} flow={flow} />
      );
  }
}

/** A complete effort: its main value, for the clinician to keep or discard at once. */
function CompleteBody({
  title,
  flow,
  preview,
}: {
  readonly title: string;
  readonly flow: MeasurementFlow;
  /**
   * When undefined, the value and the direction warning are left out, but both buttons remain, so
   * the dialog can still be closed.
   */
  readonly preview: ResultPreview | undefined;
}) {
  // The same unit goes to the number and to its label, so the two cannot disagree.
  const unit = usePressureUnit();
  return (
    <Content title={title} icon={checkCircleSvg} iconColor={SUCCESS}>
      {preview && (
        <p className="manoeuvre-result-value">
          {preview.label} {formatPressure(preview.value, unit)} {pressureUnitLabel(unit)}
        </p>
      )}
      {preview?.wrongDirection && <p className="manoeuvre-text">{translate('wrong_direction')}</p>}
      <Buttons>
        <IonButton fill="clear" onClick={() => flow.discardResult()}>
          {translate('discard')}
        </IonButton>
        <IonButton
          fill="clear"
          style={{ '--color': PRIMARY }}
          onClick={() => flow.acknowledgeResult()}
        >
          {translate('keep')}
        </IonButton>
      </Buttons>
    </Content>
  );
}

/**
 * Handles the outcomes that give no complete effort. Whichever text is shown, the one button
 * acknowledges the result, as Escape does.
 */
function ResultBody({
  outcome,
  title,
  flow,
}: {
  readonly outcome: BlowOutcome;
  readonly title: string;
  readonly flow: MeasurementFlow;
}) {
  const acknowledge = () => flow.acknowledgeResult();
  if (outcome === BlowOutcome.connectionLost) {
    return (
      <Content title={title} icon={bluetoothDisabledSvg} iconColor={WARNING}>
        <p className="manoeuvre-text">{translate('connection_lost_measurement')}</p>
        <Buttons>
          <IonButton fill="clear" style={{ '--color': PRIMARY }} onClick={acknowledge}>
            {translate('ok')}
          </IonButton>
        </Buttons>
      </Content>
    );
  }
  // With success and connectionLost already handled, whatever is not tooShort is shown as no data,
  // with the info icon and no warning colour.
  const tooShort = outcome === BlowOutcome.tooShort;
  return (
    <Content
      title={title}
      icon={tooShort ? errorSvg : infoSvg}
      iconColor={tooShort ? WARNING : undefined}
    >
      <p className="manoeuvre-text">
        {translate(tooShort ? 'repeat_measurement' : 'no_data_captured')}
      </p>
      <Buttons>
        <IonButton
          fill="clear"
          style={tooShort ? { '--color': PRIMARY } : undefined}
          onClick={acknowledge}
        >
          {translate('ok')}
        </IonButton>
      </Buttons>
    </Content>
  );
}

/**
 * Names both the modal and the heading inside it, so the accessible label and the visible title
 * stay the same.
 */
function titleOf(dialog: MeasurementDialog, type: TestType | undefined): string {
  switch (dialog.kind) {
    case 'prepare':
      return translate('prepare_device');
    case 'disconnected':
      return translate('device_disconnected');
    case 'prompt':
      return translate(PROMPT_TEXTS[type?.name ?? 'mep'].title);
    case 'result':
      return translate(RESULT_TITLES[dialog.outcome.name]);
  }
}

/**
 * A modal dialog: a tap outside does not close it (Ionic ties it and its own Escape to
 * `backdropDismiss`); its buttons, the flow and the Escape key above do.
 */
function Dialog({
  open,
  label,
  children,
}: {
  readonly open: boolean;
  readonly label: string;
  readonly children: ReactNode;
}) {
  // The open state comes from the flow alone: a handler closes the modal by having the flow move
  // on, not by dismissing it here.
  return (
    <IonModal className="manoeuvre-dialog" isOpen={open} backdropDismiss={false} aria-label={label}>
      {children}
    </IonModal>
  );
}

/**
 * The common frame of the bodies: title, large icon, then the body's own text and buttons. Without
 * iconColor no colour is passed on to the icon.
 */
function Content({
  title,
  icon,
  iconColor,
  mirrored = false,
  children,
}: {
  readonly title: string;
  readonly icon: string;
  readonly iconColor?: string;
  readonly mirrored?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div className="manoeuvre-dialog-body" role="dialog" aria-modal="true" aria-label={title}>
      <h2 className="manoeuvre-dialog-title">{title}</h2>
      <Icon
        svg={icon}
        size={64}
        color={iconColor}
        className={mirrored ? 'manoeuvre-icon manoeuvre-icon-mirrored' : 'manoeuvre-icon'}
      />
      {children}
    </div>
  );
}

function Buttons({ children }: { readonly children: ReactNode }) {
  return <div className="manoeuvre-dialog-buttons">{children}</div>;
}
