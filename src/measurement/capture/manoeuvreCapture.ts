import {
  BlowOutcome,
  Deferred,
  formatDouble,
  formatOneDecimal,
  ObservableValue,
  stackOf,
  type AppLogger,
  type CancelTimer,
  type Clock,
  type Disposer,
  type Subscription,
  type TestItem,
} from '../../core';
import { EffortDetector, MAX_SAMPLES, requiredSamplesFor, STOP_SAMPLES } from './effortDetector';
import type { LiveSampleSource } from './liveSampleSource';

/**
 * A start command that brought no sample at all (a lost write, a silent device) would
 * leave the prompt open for ever; the capture gives up after this long.
 */
export const NO_SAMPLE_TIMEOUT_MS = 10_000;

/**
 * Where the capture stands: `waitingForStart` and `effort` while samples count, `deciding`
 * from the outcome until the kept or discarded manoeuvre is dealt with, `idle` otherwise.
 */
export type CapturePhase = 'idle' | 'waitingForStart' | 'effort' | 'deciding';

export interface CaptureServices {
  readonly source: LiveSampleSource;
  readonly logger: AppLogger;
  readonly clock: Clock;
}

export interface ResetOptions {
  readonly cancelStream?: boolean;
  readonly clearOutcome?: boolean;
}

/**
 * The capture of one manoeuvre from the live sample stream: it feeds the samples to the
 * effort detector, publishes progress, stops the device and decides the outcome, then
 * hands the finished capture to `processCapture` (which turns a kept one into a card).
 */
export class ManoeuvreCapture {
  /** Effort length over the required length; not clamped. */
  readonly progress = new ObservableValue(0, 'progress');
  readonly outcome = new ObservableValue<BlowOutcome | null>(null, 'outcome');
  /** Set by the result dialog: true keeps the manoeuvre as a card, false discards it. */
  readonly keepDecision = new ObservableValue<boolean | null>(null, 'keepDecision');
  readonly phase = new ObservableValue<CapturePhase>('idle', 'capturePhase');
  /**
   * Changes with every sample and reset, so a live curve redraws from `rawSamples`
   * without a copy per sample.
   */
  readonly sampleVersion = new ObservableValue(0, 'sampleVersion');
  liveSubscription: Subscription | null = null;

  private readonly detector: EffortDetector;
  private readonly testItemId: string;
  private readonly source: LiveSampleSource;
  private readonly logger: AppLogger;
  private readonly clock: Clock;
  private readonly ready = new Deferred();
  private connectionObserver: Disposer | undefined;
  private cancelNoSampleTimer: CancelTimer | undefined;
  /** A finish is under way; a second one (a disconnect during the result dialog) must not decide again. */
  private finishing = false;
  /** The link dropped during this capture: whatever the samples say, it ends as a lost link. */
  private linkLost = false;
  private closedFlag = false;

  constructor(
    testItem: TestItem,
    services: CaptureServices,
    private readonly processCapture: () => Promise<void>,
  ) {
    this.testItemId = testItem.id;
    this.detector = new EffortDetector(requiredSamplesFor(testItem.type));
    this.source = services.source;
    this.logger = services.logger;
    this.clock = services.clock;
  }

  /** Every sample of the current capture, rounded to 0.1; emptied by each reset. */
  get rawSamples(): readonly number[] {
    return this.detector.samples;
  }

  get requiredSamples(): number {
    return this.detector.requiredSamples;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Learns the required length and watches the link. */
  init(): void {
    this.loadRequiredSamples();
    this.connectionObserver = this.source.isConnected.observe((connected) =>
      this.onConnectionChanged(connected),
    );
  }

  /** Abandons a running capture without stopping the device; later stops are ignored. */
  close(): void {
    this.closedFlag = true;
    const subscription = this.liveSubscription;
    if (subscription) void subscription.cancel().catch(() => undefined);
    this.stopNoSampleTimer();
    this.connectionObserver?.();
    this.connectionObserver = undefined;
  }

  loadRequiredSamples(): void {
    this.logger.info(`Required samples = ${this.requiredSamples} (testItemId=${this.testItemId})`);
    this.ready.resolve();
  }

  async startMeasurement(): Promise<void> {
    await this.ready.promise;
    if (!this.source.isConnected.value) {
      this.logger.error('Cannot start measurement: the device is not connected');
      return;
    }
    await this.resetSession({ cancelStream: true, clearOutcome: true });
    try {
      void this.source.startStreaming().catch((error: unknown) => this.logStartError(error));
      this.logger.info(`Measurement started for test item ${this.testItemId}`);
      this.liveSubscription = this.source.pressureStream.listen({
        onData: (value) => this.onLiveSample(value),
        onError: (error) => this.onStreamError(error),
        onDone: () => void this.finishCapture(),
        cancelOnError: true,
      });
      this.logger.info('Subscribed to the live pressure stream');
      this.phase.value = 'waitingForStart';
      this.startNoSampleTimer();
    } catch (error) {
      this.logStartError(error);
      await this.resetSession({ cancelStream: true, clearOutcome: false });
      this.phase.value = 'idle';
    }
  }

  onLiveSample(value: number): void {
    this.stopNoSampleTimer();
    const step = this.detector.push(value);
    this.sampleVersion.value = this.sampleVersion.value + 1;
    if (step.started) {
      const v = step.value;
      this.logger.info(
        `Start @ idx=${step.n}, val=${formatDouble(v)} (mag=${formatDouble(Math.abs(v))})`,
      );
      this.phase.value = 'effort';
    } else if (step.stopReason === 'startAttemptsExhausted') {
      this.logger.warning(`Start attempts exhausted @ sample=${step.n} → stop`);
    } else if (step.stopReason === 'stopConditionMet') {
      this.logger.info(`Stop condition met @ idx=${step.n} → stop`);
    } else if (step.resumed) {
      this.logger.debug(`Effort resumed @ idx=${step.n}: stop countdown reset to ${STOP_SAMPLES}`);
    }
    if (step.full) this.logger.debug(`Maximum of ${MAX_SAMPLES} samples reached → stop`);
    this.updateProgress();
    if (step.stop) this.stopMeasurement();
  }

  stopMeasurement(): void {
    if (this.closed) {
      this.logger.warning('Stop ignored: the measurement screen is closed');
      return;
    }
    try {
      this.stopNoSampleTimer();
      void this.source.stopStreaming().catch((error: unknown) => this.logStopError(error));
      this.logger.info(`Measurement stopped after ${this.detector.sampleCount} samples`);
      const subscription = this.liveSubscription;
      this.liveSubscription = null;
      if (subscription) void subscription.cancel().catch(() => undefined);
      void this.finishCapture();
    } catch (error) {
      this.logStopError(error);
    }
  }

  async finishCapture(): Promise<void> {
    this.logger.info(`Finishing capture (samples=${this.detector.sampleCount})`);
    if (this.closed) return;
    if (this.finishing) {
      this.logger.info('Capture is already finishing; its outcome stands');
      return;
    }
    this.finishing = true;
    try {
      this.updateProgress();
      this.phase.value = 'deciding';
      const outcome = this.detector.finish();
      this.outcome.value = this.linkLost ? BlowOutcome.connectionLost : outcome;
      try {
        await this.processCapture();
      } catch (error) {
        // Nobody waits for a finish (the stop and the end of the stream start it), so a
        // failed card (refused insert) is reported here and the capture still resets.
        this.logger.error(`Error processing capture: ${error}\n${stackOf(error)}`, error);
      }
      await this.resetSession({ cancelStream: true, clearOutcome: false });
    } finally {
      this.finishing = false;
      this.phase.value = 'idle';
    }
  }

  async resetSession({
    cancelStream = false,
    clearOutcome = false,
  }: ResetOptions = {}): Promise<void> {
    if (cancelStream) {
      const subscription = this.liveSubscription;
      if (subscription) {
        try {
          await subscription.cancel();
        } catch {
          // A subscription that cannot be cancelled delivers nothing more to us anyway.
        }
      }
      this.liveSubscription = null;
    }
    this.stopNoSampleTimer();
    this.detector.reset();
    this.linkLost = false;
    this.sampleVersion.value = this.sampleVersion.value + 1;
    this.progress.value = 0;
    if (clearOutcome) this.outcome.value = null;
    this.keepDecision.value = null;
    this.logger.info(`Session reset (cancelStream=${cancelStream}, clearOutcome=${clearOutcome}).`);
  }

  /** The effort length in samples, trailing below-threshold samples included. */
  exhaleSamples(): number {
    if (!this.detector.hasStarted) return 0;
    const result = this.detector.effortLength();
    this.logger.debug(
      `_exhaleSamples: ${result} (startIndex=${this.detector.startIndex}, endIndex=${this.detector.effortEnd})`,
    );
    return result;
  }

  updateProgress(): void {
    if (!this.detector.hasStarted) {
      this.progress.value = 0;
      return;
    }
    const samples = this.exhaleSamples();
    this.progress.value = this.detector.progress();
    this.logger.debug(
      `Progress: ${formatOneDecimal(this.progress.value * 100)}%  (samples=${samples} / needed=${this.requiredSamples})`,
    );
  }

  /** Resolves with the keep decision once the result dialog has set it. */
  decision(): Promise<boolean> {
    const current = this.keepDecision.value;
    if (current !== null) return Promise.resolve(current);
    return new Promise((resolve) => {
      const dispose = this.keepDecision.observe((value) => {
        if (value === null) return;
        dispose();
        resolve(value);
      });
    });
  }

  /** A broken stream ends the capture with an outcome, so the prompt always closes. */
  private onStreamError(error: unknown): void {
    this.logger.error(`Live data stream error: ${error}`, error);
    this.stopMeasurement();
  }

  private onConnectionChanged(connected: boolean): void {
    if (this.closed) return;
    if (connected) {
      this.logger.info('Device connected');
    } else {
      this.logger.warning('Device disconnected: stopping the measurement');
      const phase = this.phase.value;
      this.linkLost = phase === 'waitingForStart' || phase === 'effort';
      this.stopMeasurement();
    }
  }

  private startNoSampleTimer(): void {
    this.stopNoSampleTimer();
    this.cancelNoSampleTimer = this.clock.after(NO_SAMPLE_TIMEOUT_MS, () => {
      this.cancelNoSampleTimer = undefined;
      this.logger.warning(`No sample within ${NO_SAMPLE_TIMEOUT_MS / 1000} s of the start → stop`);
      this.stopMeasurement();
    });
  }

  private stopNoSampleTimer(): void {
    this.cancelNoSampleTimer?.();
    this.cancelNoSampleTimer = undefined;
  }

  private logStartError(error: unknown): void {
    this.logger.error(`Error starting measurement: ${error}\n${stackOf(error)}`, error);
  }

  private logStopError(error: unknown): void {
    this.logger.error(`Error stopping measurement: ${error}\n${stackOf(error)}`, error);
  }
}
