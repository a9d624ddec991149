import { BlowOutcome, roundHalfAwayFromZero, type TestType } from '../../core';

/** A sample whose magnitude is strictly greater starts the effort (cmH2O). */
export const EFFORT_THRESHOLD = 10.0;
/** Samples allowed before the effort must have started (5 s). */
export const START_ATTEMPTS = 50;
/** Consecutive below-threshold samples that end the effort. */
export const STOP_SAMPLES = 4;
/** Samples after which a capture is stopped in any case (60 s). */
export const MAX_SAMPLES = 600;

const REQUIRED_SAMPLES: Readonly<Record<TestType['name'], number>> = { mip: 20, mep: 20, snip: 3 };
/** An unknown test type is held as long as a MIP or MEP. */
const DEFAULT_REQUIRED_SAMPLES = 20;

/** The minimum effort length of a test type, in samples. */
export function requiredSamplesFor(testType: TestType | undefined): number {
  return testType ? REQUIRED_SAMPLES[testType.name] : DEFAULT_REQUIRED_SAMPLES;
}

/** A sample as the capture keeps it: one decimal, halves away from zero. */
export function roundSample(value: number): number {
  return Math.trunc(roundHalfAwayFromZero(value * 10)) / 10;
}

/** Why a sample ends the capture. */
export type StopReason = 'startAttemptsExhausted' | 'stopConditionMet';

/** What one sample did to the effort. */
export interface SampleStep {
  /** 1-based number of the sample in the capture. */
  readonly n: number;
  /** The sample as kept, rounded to 0.1. */
  readonly value: number;
  /** This sample started the effort. */
  readonly started: boolean;
  /** This sample, above the threshold after a dip, set the stop countdown back. */
  readonly resumed: boolean;
  readonly stopReason: StopReason | null;
  /** The capture has reached MAX_SAMPLES with this sample. */
  readonly full: boolean;
  /** The capture must stop: `stopReason` or `full`. */
  readonly stop: boolean;
}

/**
 * Decides from the samples alone when an effort starts and ends and how long it lasted.
 * It knows nothing of streams, time or logs, so tables of samples test it.
 */
export class EffortDetector {
  /** Every sample of the current capture, rounded; the same array across resets. */
  readonly samples: number[] = [];
  sampleCount = 0;
  /** Number of the sample that started the effort. */
  startIndex: number | null = null;
  /** Number of the latest below-threshold sample after the start. */
  endIndex: number | null = null;
  startAttemptsLeft = START_ATTEMPTS;
  stopCountdown = STOP_SAMPLES;

  constructor(readonly requiredSamples: number) {}

  push(raw: number): SampleStep {
    const value = roundSample(raw);
    this.samples.push(value);
    this.sampleCount += 1;
    const n = this.sampleCount;
    const magnitude = Math.abs(value);
    let started = false;
    let resumed = false;
    let stopReason: StopReason | null = null;

    if (this.startIndex === null) {
      if (magnitude > EFFORT_THRESHOLD) {
        this.startIndex = n;
        started = true;
      } else {
        this.startAttemptsLeft -= 1;
        if (this.startAttemptsLeft <= 0) stopReason = 'startAttemptsExhausted';
      }
    } else if (magnitude < EFFORT_THRESHOLD) {
      this.endIndex = n;
      this.stopCountdown -= 1;
      if (this.stopCountdown <= 0) stopReason = 'stopConditionMet';
    } else if (this.stopCountdown < STOP_SAMPLES) {
      this.stopCountdown = STOP_SAMPLES;
      resumed = true;
    }

    const full = this.sampleCount >= MAX_SAMPLES;
    return { n, value, started, resumed, stopReason, full, stop: stopReason !== null || full };
  }

  get hasStarted(): boolean {
    return this.startIndex !== null;
  }

  /** The last sample counted toward the length: the latest below-threshold one, else the latest. */
  get effortEnd(): number {
    return this.endIndex ?? this.sampleCount;
  }

  /** The effort length in samples, trailing below-threshold samples included; 0 before the start. */
  effortLength(): number {
    if (this.startIndex === null) return 0;
    return Math.max(0, this.effortEnd - this.startIndex + 1);
  }

  /** Effort length over the required length; not clamped, 0 before the start. */
  progress(): number {
    if (this.startIndex === null || this.requiredSamples < 1) return 0;
    return this.effortLength() / this.requiredSamples;
  }

  /** The outcome of the capture as it stands; ends the effort, so later samples cannot extend it. */
  finish(): BlowOutcome {
    const outcome =
      this.samples.length > 0 && this.startIndex !== null
        ? this.effortLength() < this.requiredSamples
          ? BlowOutcome.tooShort
          : BlowOutcome.success
        : BlowOutcome.noData;
    this.startIndex = null;
    return outcome;
  }

  reset(): void {
    this.samples.length = 0;
    this.sampleCount = 0;
    this.startIndex = null;
    this.endIndex = null;
    this.startAttemptsLeft = START_ATTEMPTS;
    this.stopCountdown = STOP_SAMPLES;
  }
}
