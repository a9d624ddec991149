import {
  BlowOutcome,
  Controller,
  type TestType,
  Deferred,
  formatDouble,
  formatOneDecimal,
  ObservableValue,
  roundHalfAwayFromZero,
  stackOf,
  type AppLogger,
  type CancelTimer,
  type Clock,
  type Disposer,
  type Subscription,
  type TestItem,
} from '../../core';
import type { LiveSampleSource } from './liveSampleSource';

/** A sample whose magnitude is strictly greater starts the effort (cmH2O). */
export const EFFORT_THRESHOLD = 10.0;
/** Samples allowed before the effort must have started (5 s). */
export const START_ATTEMPTS = 50;
/** Consecutive below-threshold samples that end the effort. */
export const STOP_SAMPLES = 4;
/** Samples after which a capture is stopped in any case (60 s). */
export const MAX_SAMPLES = 600;
/**
 * A start command that brought no sample at all (a lost write, a silent device) would
 * leave the prompt open for ever; the capture gives up after this long.
 */
export const NO_SAMPLE_TIMEOUT_MS = 10_000;

const REQUIRED_SAMPLES: Readonly<Record<TestType['name'], number>> = { mip: 20, mep: 20, snip: 3 };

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
 * The capture of one manoeuvre from the live sample stream: it detects the start and
 * the end of the effort, publishes progress, stops the device and decides the outcome.
 * The measurement view model builds on it and turns a kept capture into a card.
 */
export abstract class ManoeuvreCapture extends Controller {
  readonly testItemId: string;
  readonly testType: TestType | undefined;

  /** Every sample of the current capture, rounded to 0.1. */
  readonly rawSamples: number[] = [];
  sampleCount = 0;
  /** 1-based number of the sample that started the effort. */
  startIndex: number | null = null;
  /** Number of the latest below-threshold sample after the start. */
  endIndex: number | null = null;
  startAttemptsLeft = START_ATTEMPTS;
  stopCountdown = STOP_SAMPLES;
  /** Effort length over the required length; not clamped. */
  readonly progress = new ObservableValue(0, 'progress');
  readonly outcome = new ObservableValue<BlowOutcome | null>(null, 'outcome');
  /** Set by the result dialog: true keeps the manoeuvre as a card, false discards it. */
  readonly keepDecision = new ObservableValue<boolean | null>(null, 'keepDecision');
  liveSubscription: Subscription | null = null;
  requiredSamples = 0;
  private readonly ready = new Deferred();

  protected readonly source: LiveSampleSource;
  protected readonly logger: AppLogger;
  protected readonly clock: Clock;
  private connection: ObservableValue<boolean> | undefined;
  private connectionObserver: Disposer | undefined;
  private cancelNoSampleTimer: CancelTimer | undefined;
  /** A finish is under way; a second one (a disconnect during the result dialog) must not decide again. */
  private finishing = false;

  constructor(testItem: TestItem, services: CaptureServices) {
    super();
    this.testItemId = testItem.id;
    this.testType = testItem.type;
    this.source = services.source;
    this.logger = services.logger;
    this.clock = services.clock;
  }

  get isConnected(): boolean {
    return this.connection?.value ?? false;
  }

  /** Turns the finished capture into a card once `keepDecision` is known. */
  abstract processCapture(): Promise<void>;

  /** Binds the link state, learns the required length and watches the link. */
  protected initCapture(): void {
    this.connection = this.source.isConnected;
    void this.loadRequiredSamples().catch((error: unknown) =>
      this.logger.error(`Failed to load required samples: ${error}`, error),
    );
    this.connectionObserver = this.connection.observe((connected) =>
      this.onConnectionChanged(connected),
    );
  }

  protected closeCapture(): void {
    const subscription = this.liveSubscription;
    if (subscription) void subscription.cancel().catch(() => undefined);
    this.stopNoSampleTimer();
    this.connectionObserver?.();
    this.connectionObserver = undefined;
  }

  async loadRequiredSamples(): Promise<void> {
    try {
      const required = this.testType ? REQUIRED_SAMPLES[this.testType.name] : 20;
      this.requiredSamples = required;
      this.logger.info(`Required samples = ${required} (testItemId=${this.testItemId})`);
      this.ready.resolve();
    } catch (error) {
      this.ready.reject(error);
      throw error;
    }
  }

  async startMeasurement(): Promise<void> {
    await this.ready.promise;
    if (!this.isConnected) {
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
      this.startNoSampleTimer();
    } catch (error) {
      this.logStartError(error);
      await this.resetSession({ cancelStream: true, clearOutcome: false });
    }
  }

  onLiveSample(value: number): void {
    this.stopNoSampleTimer();
    const v = Math.trunc(roundHalfAwayFromZero(value * 10)) / 10;
    this.rawSamples.push(v);
    this.sampleCount += 1;
    const n = this.sampleCount;
    const m = Math.abs(v);
    let stop = false;

    if (this.startIndex === null) {
      if (m > EFFORT_THRESHOLD) {
        this.startIndex = n;
        this.logger.info(`Start @ idx=${n}, val=${formatDouble(v)} (mag=${formatDouble(m)})`);
      } else {
        this.startAttemptsLeft -= 1;
        if (this.startAttemptsLeft <= 0) {
          this.logger.warning(`Start attempts exhausted @ sample=${n} → stop`);
          stop = true;
        }
      }
    } else if (m < EFFORT_THRESHOLD) {
      this.endIndex = n;
      this.stopCountdown -= 1;
      if (this.stopCountdown <= 0) {
        this.logger.info(`Stop condition met @ idx=${n} → stop`);
        stop = true;
      }
    } else if (this.stopCountdown < STOP_SAMPLES) {
      this.stopCountdown = STOP_SAMPLES;
      this.logger.debug(`Effort resumed @ idx=${n}: stop countdown reset to ${STOP_SAMPLES}`);
    }

    if (this.sampleCount >= MAX_SAMPLES) {
      this.logger.debug(`Maximum of ${MAX_SAMPLES} samples reached → stop`);
      stop = true;
    }
    this.updateProgress();
    if (stop) this.stopMeasurement();
  }

  stopMeasurement(): void {
    if (this.closed) {
      this.logger.warning('Stop ignored: the measurement screen is closed');
      return;
    }
    try {
      this.stopNoSampleTimer();
      void this.source.stopStreaming().catch((error: unknown) => this.logStopError(error));
      this.logger.info(`Measurement stopped after ${this.sampleCount} samples`);
      const subscription = this.liveSubscription;
      this.liveSubscription = null;
      if (subscription) void subscription.cancel().catch(() => undefined);
      void this.finishCapture();
    } catch (error) {
      this.logStopError(error);
    }
  }

  async finishCapture(): Promise<void> {
    this.logger.info(`Finishing capture (samples=${this.sampleCount})`);
    if (this.closed) return;
    if (this.finishing) {
      this.logger.info('Capture is already finishing; its outcome stands');
      return;
    }
    this.finishing = true;
    try {
      this.updateProgress();
      this.outcome.value =
        this.rawSamples.length > 0 && this.startIndex !== null
          ? this.exhaleSamples() < this.requiredSamples
            ? BlowOutcome.tooShort
            : BlowOutcome.success
          : BlowOutcome.noData;
      this.startIndex = null;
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
    this.rawSamples.length = 0;
    this.startIndex = null;
    this.endIndex = null;
    this.sampleCount = 0;
    this.startAttemptsLeft = START_ATTEMPTS;
    this.stopCountdown = STOP_SAMPLES;
    this.progress.value = 0;
    if (clearOutcome) this.outcome.value = null;
    this.keepDecision.value = null;
    this.logger.info(`Session reset (cancelStream=${cancelStream}, clearOutcome=${clearOutcome}).`);
  }

  /** The effort length in samples, trailing below-threshold samples included. */
  exhaleSamples(): number {
    if (this.startIndex === null) return 0;
    const end = this.endIndex ?? this.sampleCount;
    const result = Math.max(0, end - this.startIndex + 1);
    this.logger.debug(`_exhaleSamples: ${result} (startIndex=${this.startIndex}, endIndex=${end})`);
    return result;
  }

  updateProgress(): void {
    if (this.startIndex === null) {
      this.progress.value = 0;
      return;
    }
    const samples = this.exhaleSamples();
    this.progress.value = this.requiredSamples < 1 ? 0 : samples / this.requiredSamples;
    this.logger.debug(
      `Progress: ${formatOneDecimal(this.progress.value * 100)}%  (samples=${samples} / needed=${this.requiredSamples})`,
    );
  }

  /** Resolves with the keep decision once the result dialog has set it. */
  protected decision(): Promise<boolean> {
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
