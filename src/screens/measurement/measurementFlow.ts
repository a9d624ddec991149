import {
  BlowOutcome,
  ObservableValue,
  translate,
  type CancelTimer,
  type Clock,
  type Disposer,
  type NoticeQueue,
  type ObservableList,
  type PressureCardData,
} from '../../core';
import type { CapturePhase } from '../../measurement';

/** A test holds at most this many cards. */
export const MAX_CARDS = 30;
/** The body waits this long for the stored cards before it shows what it has. */
export const STARTUP_MS = 700;
/** Between the preparation dialog closing and the prompt, so the two never overlap. */
export const PROMPT_DELAY_MS = 300;

/** What the screen's sequence reads and drives of the measurement view model. */
export interface MeasurementModel {
  readonly cards: ObservableList<PressureCardData>;
  readonly isConnected: boolean;
  readonly outcome: ObservableValue<BlowOutcome | null>;
  readonly keepDecision: ObservableValue<boolean | null>;
  readonly capturePhase: ObservableValue<CapturePhase>;
  startMeasurement(): Promise<void>;
}

export interface MeasurementFlowServices {
  readonly clock: Clock;
  readonly notices: NoticeQueue;
  /** Opens the device connection screen and resolves with its result once it closes. */
  readonly openDeviceConnection: () => Promise<unknown>;
  /** Whether the device connection screen is the one on top. */
  readonly deviceConnectionShown: () => boolean;
  readonly logError: (message: string, error: unknown) => void;
}

export type MeasurementDialog =
  | { readonly kind: 'prepare' }
  | { readonly kind: 'disconnected' }
  | { readonly kind: 'prompt' }
  | { readonly kind: 'result'; readonly outcome: BlowOutcome };

/**
 * The measurement screen's sequence: the start-up rule with its one automatic trip to the
 * device connection screen, and the dialogs of one manoeuvre (prepare, prompt, result). It
 * owns no view; the screen draws `initialised` and `dialog` and forwards the user's taps.
 */
export class MeasurementFlow {
  readonly initialised = new ObservableValue(false, 'MeasurementFlow.initialised');
  /** The dialog on screen; they are modal, one at a time. */
  readonly dialog = new ObservableValue<MeasurementDialog | null>(null, 'MeasurementFlow.dialog');
  private navigatingToDevice = false;
  private endStartup: Disposer | undefined;
  private cancelPrompt: CancelTimer | undefined;
  private stopOutcome: Disposer | undefined;

  constructor(
    private readonly model: MeasurementModel,
    private readonly services: MeasurementFlowServices,
  ) {}

  /**
   * Starts the start-up rule: whichever comes first, the timer or the first change of the
   * cards, initialises the body. The returned function ends every timer and observer.
   */
  start(): Disposer {
    const cancelTimer = this.services.clock.after(STARTUP_MS, () => this.initialise());
    const stopCards = this.model.cards.observe(() => this.initialise());
    this.endStartup = () => {
      cancelTimer();
      stopCards();
    };
    this.resume();
    return () => {
      this.endStartup?.();
      this.cancelPrompt?.();
      this.stopOutcome?.();
    };
  }

  /** The add-measurement button. */
  addMeasurement(): void {
    if (this.model.cards.length >= MAX_CARDS) {
      this.services.notices.show({
        kind: 'warning',
        title: translate('max_measurements_title'),
        message: translate('max_measurements_reached'),
      });
    } else if (this.model.isConnected) {
      this.dialog.value = { kind: 'prepare' };
    } else {
      void this.goToDevice();
    }
  }

  cancelPreparation(): void {
    this.dialog.value = null;
  }

  confirmPreparation(): void {
    this.dialog.value = null;
    this.cancelPrompt = this.services.clock.after(PROMPT_DELAY_MS, () => this.prompt());
  }

  /** The disconnection dialog's OK: back to the device connection screen. */
  acknowledgeDisconnection(): void {
    this.dialog.value = null;
    if (this.services.deviceConnectionShown()) return;
    this.services.openDeviceConnection().catch((error: unknown) => {
      this.services.logError('Failed to open the device connection screen', error);
    });
  }

  /** The result dialog's Keep or OK: a success is kept as a card, the rest discarded. */
  acknowledgeResult(): void {
    this.decide((outcome) => outcome === BlowOutcome.success);
  }

  /** The complete dialog's Discard: the effort is judged unfit, nothing is stored. */
  discardResult(): void {
    this.decide(() => false);
  }

  private decide(keep: (outcome: BlowOutcome) => boolean): void {
    const shown = this.dialog.value;
    if (shown?.kind !== 'result') return;
    this.model.keepDecision.value = keep(shown.outcome);
    this.dialog.value = null;
  }

  /**
   * A manoeuvre that outlived the screen (drawn again after the lock) comes back as it stands:
   * still captured under its prompt, or waiting for its keep decision under its result.
   */
  private resume(): void {
    const phase = this.model.capturePhase.value;
    const outcome = this.model.outcome.value;
    if (phase === 'idle') return;
    this.initialise();
    if (phase !== 'deciding') {
      this.watchOutcome();
      this.dialog.value = { kind: 'prompt' };
    } else if (outcome && this.model.keepDecision.value === null) {
      this.dialog.value = { kind: 'result', outcome };
    }
  }

  private initialise(): void {
    if (this.initialised.value) return;
    this.initialised.value = true;
    this.endStartup?.();
    const anyVisible = this.model.cards.toArray().some((card) => card.isVisible);
    if (!anyVisible && !this.model.isConnected && !this.navigatingToDevice) void this.goToDevice();
  }

  private async goToDevice(): Promise<void> {
    this.navigatingToDevice = true;
    let result: unknown;
    try {
      result = await this.services.openDeviceConnection();
    } catch (error) {
      this.services.logError('Failed to open the device connection screen', error);
    } finally {
      this.navigatingToDevice = false;
    }
    if (result === true) return;
    this.services.notices.show({
      kind: 'warning',
      title: translate('connection_required'),
      message: translate('connect_device_message'),
    });
  }

  private prompt(): void {
    if (!this.model.isConnected) {
      this.dialog.value = { kind: 'disconnected' };
      return;
    }
    this.model.startMeasurement().catch((error: unknown) => {
      this.services.logError('Failed to start the measurement', error);
    });
    this.watchOutcome();
    this.dialog.value = { kind: 'prompt' };
  }

  /** One-shot: the first outcome replaces the prompt with its result dialog. */
  private watchOutcome(): void {
    this.stopOutcome?.();
    const stop = this.model.outcome.observe((outcome) => {
      if (!outcome) return;
      stop();
      this.dialog.value = { kind: 'result', outcome };
    });
    this.stopOutcome = stop;
  }
}
