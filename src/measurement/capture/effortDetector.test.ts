/*
 * Pins how an effort is found in a plain run of pressure samples: rounding, start, stop, length,
 * progress and outcome. The detector tests build one with a required length, push samples through
 * `feed`, then read the returned steps or the detector's own counters. Push order matters, because
 * the countdowns and indexes carry over from one sample to the next.
 */
import { describe, expect, it } from 'vitest';
import { BlowOutcome, TestType } from '../../core';
import { EffortDetector, requiredSamplesFor, roundSample, type SampleStep } from './effortDetector';

const repeat = (value: number, count: number) => Array<number>(count).fill(value);

/** Feeds samples until one says stop, as the capture does; the steps taken. */
function feed(detector: EffortDetector, samples: readonly number[]): SampleStep[] {
  const steps: SampleStep[] = [];
  for (const sample of samples) {
    const step = detector.push(sample);
    steps.push(step);
    if (step.stop) break;
  }
  return steps;
}

describe('required samples', () => {
  it.each([
    [TestType.mip, 20],
    [TestType.mep, 20],
    [TestType.snip, 3],
    [undefined, 20],
  ])('%s needs %i', (type, required) => {
    expect(requiredSamplesFor(type)).toBe(required);
  });
});

describe('sample rounding', () => {
  // The value is scaled by ten, rounded with halves away from zero and scaled back: 12.25 becomes
  // 122.5, then 123, then 12.3.
  it.each([
    [12.34, 12.3],
    [12.25, 12.3],
    [-12.35, -12.4],
    [0.05, 0.1],
    [-0.05, -0.1],
    [9.95, 10],
  ])('keeps %d as %d', (raw, kept) => {
    expect(roundSample(raw)).toBe(kept);
  });

  // The threshold is compared after rounding and must be strictly exceeded, so 9.95 turns into
  // 10.0 and still does not start. The sample uses up one of the 50 start attempts, leaving 49.
  it.each([
    ['9.95 (kept as 10.0)', 9.95],
    ['exactly 10.0', 10.0],
    ['exactly -10.0', -10.0],
  ])('does not start the effort on %s', (_, value) => {
    const detector = new EffortDetector(20);
    const [step] = feed(detector, [value]);
    expect(step.started).toBe(false);
    expect([detector.startIndex, detector.startAttemptsLeft]).toEqual([null, 49]);
  });
});

describe('start, stop and outcome', () => {
  // Sample numbers are 1-based, and the four closing quiet samples count toward the length. With
  // 16 above, the effort runs from 5 to 24, and 24 - 5 + 1 = 20 just meets the requirement; one
  // sample fewer gives 19. In the 600 case no sample falls below the threshold, so the length runs
  // to the latest sample and the stop comes from `full`, with a null reason.
  it.each([
    {
      name: 'MIP of 16 above and 4 below is a success of 20',
      required: 20,
      samples: [...repeat(0, 4), ...repeat(-40, 16), ...repeat(-2, 4)],
      startAt: 5,
      stopAt: 24,
      reason: 'stopConditionMet',
      length: 20,
      outcome: BlowOutcome.success,
    },
    {
      name: 'MIP of 15 above is too short at 19',
      required: 20,
      samples: [...repeat(0, 4), ...repeat(-40, 15), ...repeat(-2, 4)],
      startAt: 5,
      stopAt: 23,
      reason: 'stopConditionMet',
      length: 19,
      outcome: BlowOutcome.tooShort,
    },
    {
      name: 'SNIP of a single sample above is a success of 5',
      required: 3,
      samples: [0, -60, ...repeat(0, 4)],
      startAt: 2,
      stopAt: 6,
      reason: 'stopConditionMet',
      length: 5,
      outcome: BlowOutcome.success,
    },
    {
      name: '49 quiet samples then an effort start at sample 50',
      required: 20,
      samples: [...repeat(0, 49), ...repeat(50, 20), ...repeat(0, 4)],
      startAt: 50,
      stopAt: 73,
      reason: 'stopConditionMet',
      length: 24,
      outcome: BlowOutcome.success,
    },
    {
      name: '50 quiet samples stop with no data',
      required: 20,
      samples: repeat(0, 55),
      startAt: null,
      stopAt: 50,
      reason: 'startAttemptsExhausted',
      length: 0,
      outcome: BlowOutcome.noData,
    },
    {
      name: 'an effort that never ends is stopped at 600',
      required: 20,
      samples: repeat(30, 650),
      startAt: 1,
      stopAt: 600,
      reason: null,
      length: 600,
      outcome: BlowOutcome.success,
    },
  ])('$name', ({ required, samples, startAt, stopAt, reason, length, outcome }) => {
    const detector = new EffortDetector(required);
    const steps = feed(detector, samples);
    const last = steps[steps.length - 1];
    expect(steps.find((s) => s.started)?.n ?? null).toBe(startAt);
    expect([last.n, last.stopReason, last.full]).toEqual([stopAt, reason, stopAt === 600]);
    // The length must be read before `finish`, which clears the start index and so turns the
    // length into 0.
    expect(detector.effortLength()).toBe(length);
    expect(detector.finish()).toBe(outcome);
  });

  it('judges a capture that never got a sample as no data', () => {
    expect(new EffortDetector(20).finish()).toBe(BlowOutcome.noData);
  });
});

describe('effort length and progress', () => {
  // The effort starts at 2 and the dip reaches 5, so the length is 4. Rising above the threshold
  // restores the countdown but leaves the end index at 5; the low sample 8 then moves it, giving 8
  // - 2 + 1 = 7.
  it('holds the length at a dip until the next below-threshold sample', () => {
    const detector = new EffortDetector(20);
    feed(detector, [0, 20, 20, 5, 5]);
    expect([detector.stopCountdown, detector.effortLength()]).toEqual([2, 4]);
    const [resumed] = feed(detector, [20, 20]);
    expect(resumed.resumed).toBe(true);
    expect([detector.stopCountdown, detector.effortLength()]).toEqual([4, 4]);
    feed(detector, [5]);
    expect(detector.effortLength()).toBe(7);
  });

  it.each([
    ['before the start', [0, 0], 0],
    ['MEP effort of 30 samples (not clamped)', [0, ...repeat(40, 30)], 1.5],
    ['MEP effort of 5 samples', [0, ...repeat(40, 5)], 0.25],
  ])('reads progress %s', (_, samples, progress) => {
    const detector = new EffortDetector(20);
    feed(detector, samples);
    expect(detector.progress()).toBe(progress);
  });

  it('ends the effort at the finish and starts afresh at a reset, keeping its sample array', () => {
    const detector = new EffortDetector(3);
    const kept = detector.samples;
    feed(detector, [0, -60, -30]);
    detector.finish();
    expect([detector.hasStarted, detector.effortLength(), detector.progress()]).toEqual([
      false,
      0,
      0,
    ]);
    detector.reset();
    // The array is emptied in place, so a holder of the reference sees the next capture without
    // fetching it again.
    expect(detector.samples).toBe(kept);
    expect(kept).toEqual([]);
    expect([detector.sampleCount, detector.startAttemptsLeft, detector.stopCountdown]).toEqual([
      0, 50, 4,
    ]);
  });
});
