import { describe, expect, it } from 'vitest';
import { AppLogger, BlowOutcome, LogRecorder, ManualClock, TestItem, ArgbColor } from '../../core';
import { ManoeuvreCapture, NO_SAMPLE_TIMEOUT_MS } from './manoeuvreCapture';
import { ScriptedSampleSource } from './scriptedSampleSource';

/** The capture with the simplest card step: wait for the decision and remember the samples. */
class CaptureUnderTest extends ManoeuvreCapture {
  kept: number[][] = [];
  override onInit(): void {
    this.initCapture();
  }
  override onClose(): void {
    this.closeCapture();
    super.onClose();
  }
  async processCapture(): Promise<void> {
    if (this.rawSamples.length === 0) return;
    if (await this.decision()) this.kept.push([...this.rawSamples]);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const repeat = (value: number, count: number) => Array<number>(count).fill(value);

async function started(testType = 'MIP') {
  const source = new ScriptedSampleSource();
  const log = new LogRecorder();
  const clock = new ManualClock();
  const capture = new CaptureUnderTest(
    new TestItem('u1', testType, '2026-01-15T09:30:00', ArgbColor.fromArgb32(0xffe2e8f0), 't1'),
    { source, logger: new AppLogger(log.sink), clock },
  );
  capture.onInit();
  const outcomes: (BlowOutcome | null)[] = [];
  capture.outcome.observe((o) => outcomes.push(o));
  await capture.startMeasurement();
  return { source, log, clock, capture, outcomes };
}

describe('sample rounding', () => {
  it('rounds to one decimal with halves away from zero and compares the rounded value', async () => {
    const { source, capture } = await started();
    source.play([12.34, 12.25, -12.35, 0.05, -0.05]);
    expect(capture.rawSamples).toEqual([12.3, 12.3, -12.4, 0.1, -0.1]);
  });

  it.each([
    ['9.95 (stored as 10.0)', 9.95],
    ['exactly 10.0', 10.0],
    ['exactly -10.0', -10.0],
  ])('does not start the effort on %s', async (_, value) => {
    const { source, capture } = await started();
    source.play([value]);
    expect(capture.startIndex).toBeNull();
    expect(capture.startAttemptsLeft).toBe(49);
  });
});

describe('capture outcomes', () => {
  it.each([
    {
      name: 'MIP of 16 above and 4 below is a success of 20',
      type: 'MIP',
      samples: [...repeat(0, 4), ...repeat(-40, 16), ...repeat(-2, 4)],
      stopAt: 24,
      length: 20,
      outcome: BlowOutcome.success,
    },
    {
      name: 'MIP of 15 above is too short at 19',
      type: 'MIP',
      samples: [...repeat(0, 4), ...repeat(-40, 15), ...repeat(-2, 4)],
      stopAt: 23,
      length: 19,
      outcome: BlowOutcome.tooShort,
    },
    {
      name: 'SNIP of a single sample above is a success',
      type: 'SNIP',
      samples: [0, -60, ...repeat(0, 4)],
      stopAt: 6,
      length: 5,
      outcome: BlowOutcome.success,
    },
    {
      name: '49 quiet samples then an effort start at sample 50',
      type: 'MEP',
      samples: [...repeat(0, 49), ...repeat(50, 20), ...repeat(0, 4)],
      stopAt: 73,
      length: 24,
      outcome: BlowOutcome.success,
    },
    {
      name: '50 quiet samples stop the capture with no data',
      type: 'MEP',
      samples: repeat(0, 55),
      stopAt: 50,
      length: 0,
      outcome: BlowOutcome.noData,
    },
    {
      name: 'an effort that never ends is stopped at 600',
      type: 'MEP',
      samples: repeat(30, 650),
      stopAt: 600,
      length: 600,
      outcome: BlowOutcome.success,
    },
  ])('$name', async ({ type, samples, stopAt, length, outcome }) => {
    const { source, capture, outcomes } = await started(type);
    source.play(samples);
    expect(capture.sampleCount).toBe(stopAt);
    expect(outcomes).toEqual([outcome]);
    if (outcome !== BlowOutcome.noData) {
      // startIndex is cleared by the finish; the length is what the progress shows.
      expect(capture.progress.value * capture.requiredSamples).toBe(length);
    }
    await flush();
    expect(source.commands).toEqual(['start', 'stop']);
  });

  it('logs the start, the exhausted start attempts and the stop condition', async () => {
    const quiet = await started('MEP');
    quiet.source.play(repeat(0, 50));
    expect(quiet.log.messages('warning')).toContain('Start attempts exhausted @ sample=50 → stop');

    const effort = await started('MIP');
    effort.source.play([0, -15, -20, -3, -3, -3, -3]);
    expect(effort.log.messages('info')).toEqual(
      expect.arrayContaining([
        'Start @ idx=2, val=-15.0 (mag=15.0)',
        'Stop condition met @ idx=7 → stop',
      ]),
    );
    expect(effort.log.messages('debug')).toContain('Progress: 30.0%  (samples=6 / needed=20)');
  });
});

describe('effort length and progress', () => {
  it('holds the length at a dip until the next below-threshold sample', async () => {
    const { source, capture } = await started('MEP');
    source.play([0, 20, 20, 5, 5]);
    expect(capture.stopCountdown).toBe(2);
    expect(capture.exhaleSamples()).toBe(4);
    source.play([20, 20]);
    expect(capture.stopCountdown).toBe(4);
    expect(capture.exhaleSamples()).toBe(4);
    source.play([5]);
    expect(capture.exhaleSamples()).toBe(7);
  });

  it('does not clamp progress: 30 samples of MEP effort read 150 %', async () => {
    const { source, capture } = await started('MEP');
    source.play([0, ...repeat(40, 30)]);
    expect(capture.progress.value).toBe(1.5);
  });
});

describe('the end of a capture', () => {
  it('keeps the samples on a keep decision and resets for the next capture', async () => {
    const { source, capture } = await started('SNIP');
    source.play([0, -60, -30, 0, 0, 0, 0]);
    capture.keepDecision.value = true;
    await flush();
    expect(capture.kept).toEqual([[0, -60, -30, 0, 0, 0, 0]]);
    expect(capture.rawSamples).toEqual([]);
    expect(capture.keepDecision.value).toBeNull();
    expect(capture.outcome.value).toBe(BlowOutcome.success);
  });

  it('ends with no data when the start command brought no sample', async () => {
    const { clock, capture, outcomes, log } = await started();
    clock.advance(NO_SAMPLE_TIMEOUT_MS - 1);
    expect(outcomes).toEqual([]);
    clock.advance(1);
    expect(outcomes).toEqual([BlowOutcome.noData]);
    expect(log.messages('warning')).toContain('No sample within 10 s of the start → stop');
    expect(capture.isConnected).toBe(true);
  });

  it('ends with an outcome after a stream error, judged by the effort so far', async () => {
    const { source, outcomes, log } = await started('SNIP');
    source.play([0, -60, -50, -40]);
    source.pressureStream.addError(new Error('link noise'));
    expect(outcomes).toEqual([BlowOutcome.success]);
    expect(log.messages('error')).toContain('Live data stream error: Error: link noise');
  });

  it('stops and finishes on a disconnection during the effort', async () => {
    const { source, outcomes } = await started('MIP');
    source.play([0, -40, -40]);
    source.isConnected.value = false;
    expect(outcomes).toEqual([BlowOutcome.tooShort]);
  });

  it('finishes an idle capture with no data when the link drops; the stop is refused', async () => {
    const { source, capture, outcomes } = await started('MIP');
    source.play(repeat(0, 50));
    capture.keepDecision.value = false;
    await flush();
    capture.outcome.value = null;
    source.isConnected.value = false;
    await flush();
    expect(outcomes).toEqual([BlowOutcome.noData, null, BlowOutcome.noData]);
    expect(source.commands).toEqual(['start', 'stop']);
  });

  it('keeps the decided outcome when the link drops during the result dialog', async () => {
    const { source, capture, outcomes } = await started('SNIP');
    source.play([0, -60, 0, 0, 0, 0]);
    source.isConnected.value = false;
    capture.keepDecision.value = true;
    await flush();
    expect(outcomes).toEqual([BlowOutcome.success]);
    expect(capture.kept).toHaveLength(1);
  });

  it('ignores stops once closed', async () => {
    const { source, capture, log } = await started('MIP');
    capture.onClose();
    source.isConnected.value = false;
    capture.stopMeasurement();
    expect(log.messages('warning')).toContain('Stop ignored: the measurement screen is closed');
    expect(capture.outcome.value).toBeNull();
  });

  it('does not start without a connected device', async () => {
    const source = new ScriptedSampleSource();
    source.isConnected.value = false;
    const log = new LogRecorder();
    const capture = new CaptureUnderTest(
      new TestItem('u1', 'MIP', '2026-01-15T09:30:00', ArgbColor.fromArgb32(0)),
      { source, logger: new AppLogger(log.sink), clock: new ManualClock() },
    );
    capture.onInit();
    await capture.startMeasurement();
    expect(capture.liveSubscription).toBeNull();
    expect(log.messages('error')).toHaveLength(1);
  });
});
