/*
 * Plays scripted samples into a ManoeuvreCapture, with a clock moved by hand, and checks what it
 * publishes: phases, outcome, progress, sample versions, log entries and the commands sent.
 * Samples arrive synchronously, so an outcome can be checked right after the last one is played.
 * With samples present, the finish then waits for a keep decision, so a test sets keepDecision
 * before it waits for the idle phase. By then the reset has cleared samples, progress and the
 * decision itself.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, ArgbColor, BlowOutcome, LogRecorder, TestItem } from '../../core';
import { ManualClock } from '../../core/testing';
import { ScriptedSampleSource, until } from '../testing';
import { ManoeuvreCapture, NO_SAMPLE_TIMEOUT_MS } from './manoeuvreCapture';

const repeat = (value: number, count: number) => Array<number>(count).fill(value);

/** A capture whose card step keeps a copy of the samples of a kept manoeuvre. */
function newCapture(testType = 'MIP', source = new ScriptedSampleSource()) {
  const log = new LogRecorder();
  const clock = new ManualClock();
  const kept: number[][] = [];
  const item = new TestItem('u1', testType, '2026-01-15T09:30:00', ArgbColor.fromArgb32(0), 't1');
  const capture: ManoeuvreCapture = new ManoeuvreCapture(
    item,
    { source, logger: new AppLogger(log.sink), clock },
    async () => {
      // An empty capture has nothing to ask about, so it finishes without a decision; the no-data
      // and lost-link cases without samples rely on this.
      if (capture.rawSamples.length === 0) return;
      // The copy matters: the capture empties this same array in its reset right after the
      // callback, so a stored reference would end up empty.
      if (await capture.decision()) kept.push([...capture.rawSamples]);
    },
  );
  // init resolves the promise that startMeasurement awaits; without it a start would hang.
  capture.init();
  const outcomes: (BlowOutcome | null)[] = [];
  // Observers hear changes only: the null that a start writes over null is not recorded, so the
  // list begins with the first decided outcome.
  capture.outcome.observe((o) => outcomes.push(o));
  return { source, log, clock, capture, outcomes, kept };
}

async function started(testType = 'MIP') {
  const setup = newCapture(testType);
  await setup.capture.startMeasurement();
  return setup;
}

const idle = (capture: ManoeuvreCapture) => until(capture.phase, (p) => p === 'idle');

describe('a capture on the live stream', () => {
  it('keeps the rounded samples and moves through its phases to an outcome', async () => {
    const { source, capture, outcomes } = await started('MIP');
    const phases = [capture.phase.value];
    capture.phase.observe((p) => phases.push(p));
    // Ties round away from zero: 12.25 becomes 12.3 and -12.35 becomes -12.4.
    source.play([12.34, 12.25, -12.35]);
    expect(capture.rawSamples).toEqual([12.3, 12.3, -12.4]);
    source.play([...repeat(-40, 17), ...repeat(-2, 4)]);
    expect(outcomes).toEqual([BlowOutcome.success]);
    // All 24 samples count, 3 + 17 + 4, the four weak ones at the end included; read before the
    // decision, because the reset sets progress to 0.
    expect(capture.progress.value).toBe(24 / 20);
    capture.keepDecision.value = false;
    await idle(capture);
    expect(phases).toEqual(['waitingForStart', 'effort', 'deciding', 'idle']);
  });

  it('writes start, stop and progress to the log as the samples come', async () => {
    const quiet = await started('MEP');
    quiet.source.play(repeat(0, 50));
    expect(quiet.log.messages('warning')).toContain('Start attempts exhausted @ sample=50 → stop');

    const effort = await started('MIP');
    // Positions in the log count from 1: the effort starts at sample 2 (-15) and the fourth -3 in
    // a row stops it at sample 7, so it is 7 - 2 + 1 = 6 samples long, 30% of 20.
    effort.source.play([0, -15, -20, -3, -3, -3, -3]);
    expect(effort.log.messages('info')).toEqual(
      expect.arrayContaining([
        'Start @ idx=2, val=-15.0 (mag=15.0)',
        'Stop condition met @ idx=7 → stop',
      ]),
    );
    expect(effort.log.messages('debug')).toEqual(
      expect.arrayContaining([
        'Progress: 30.0%  (samples=6 / needed=20)',
        '_exhaleSamples: 6 (startIndex=2, endIndex=7)',
      ]),
    );
  });

  it('stops the device once and takes no sample after the stop', async () => {
    const { source, capture } = await started('SNIP');
    source.play([0, -60, 0, 0, 0, 0]);
    expect(capture.liveSubscription).toBeNull();
    // The stream is still open here, since the source closes it one microtask after the stop; the
    // sample is dropped because the subscription was already cancelled.
    source.play([-80]);
    expect(capture.rawSamples).toHaveLength(6);
    capture.keepDecision.value = false;
    await idle(capture);
    expect(source.commands).toEqual(['start', 'stop']);
  });

  it('counts every sample and reset in its version, with one sample array throughout', async () => {
    const { source, capture } = await started('MIP');
    const samples = capture.rawSamples;
    const versions: number[] = [];
    capture.sampleVersion.observe((v) => versions.push(v));
    source.play([0, -20, -30]);
    expect(versions).toHaveLength(3);
    // The second start cancels the old subscription before the source closes the old stream, so
    // that closing finishes nothing; its one reset adds the fourth version.
    await capture.startMeasurement();
    expect(versions).toHaveLength(4);
    expect(capture.rawSamples).toBe(samples);
    expect(samples).toEqual([]);
  });
});

describe('the end of a capture', () => {
  it('keeps the samples on a keep decision and resets for the next capture', async () => {
    const { source, capture, kept } = await started('SNIP');
    source.play([0, -60, -30, 0, 0, 0, 0]);
    capture.keepDecision.value = true;
    await idle(capture);
    expect(kept).toEqual([[0, -60, -30, 0, 0, 0, 0]]);
    expect([capture.rawSamples, capture.keepDecision.value]).toEqual([[], null]);
    expect(capture.outcome.value).toBe(BlowOutcome.success);
  });

  it('ends with no data when the start command brought no sample', async () => {
    const { clock, outcomes, log, source } = await started();
    clock.advance(NO_SAMPLE_TIMEOUT_MS - 1);
    expect(outcomes).toEqual([]);
    clock.advance(1);
    expect(outcomes).toEqual([BlowOutcome.noData]);
    expect(log.messages('warning')).toContain('No sample within 10 s of the start → stop');
    expect(source.isConnected.value).toBe(true);
  });

  it('ends with an outcome after a stream error, judged by the effort so far', async () => {
    const { source, outcomes, log } = await started('SNIP');
    source.play([0, -60, -50, -40]);
    source.pressureStream.addError(new Error('link noise'));
    expect(outcomes).toEqual([BlowOutcome.success]);
    expect(log.messages('error')).toContain('Live data stream error: Error: link noise');
  });

  it('ends with an outcome when the stream ends while it listens', async () => {
    const { source, outcomes } = await started('MIP');
    source.play([0, -40]);
    // The end of the stream goes straight to finishCapture, without a stop command; one sample of
    // effort is far below the 20 required.
    source.pressureStream.close();
    expect(outcomes).toEqual([BlowOutcome.tooShort]);
  });

  it.each([
    ['during the effort', [0, -40, -40]],
    ['before the first sample', []],
  ])('ends as a lost connection on a disconnection %s', async (_, samples) => {
    const { source, outcomes } = await started('MIP');
    source.play(samples);
    source.isConnected.value = false;
    expect(outcomes).toEqual([BlowOutcome.connectionLost]);
  });

  it('finishes an idle capture with no data when the link drops; the stop is refused', async () => {
    const { source, capture, outcomes } = await started('MIP');
    source.play(repeat(0, 50));
    capture.keepDecision.value = false;
    await idle(capture);
    capture.outcome.value = null;
    // The phase is idle, so linkLost stays false and the empty detector yields noData; the source
    // refuses the stop while disconnected.
    source.isConnected.value = false;
    await idle(capture);
    expect(outcomes).toEqual([BlowOutcome.noData, null, BlowOutcome.noData]);
    expect(source.commands).toEqual(['start', 'stop']);
  });

  it('keeps the decided outcome when the link drops during the result dialog', async () => {
    const { source, capture, outcomes, kept } = await started('SNIP');
    source.play([0, -60, 0, 0, 0, 0]);
    // The first finish still waits for the decision, so the finish this triggers returns at once.
    source.isConnected.value = false;
    capture.keepDecision.value = true;
    await idle(capture);
    expect(outcomes).toEqual([BlowOutcome.success]);
    expect(kept).toHaveLength(1);
  });

  it('ignores stops once closed', async () => {
    const { source, capture, log } = await started('MIP');
    capture.close();
    // close has removed the link observer, so this change reaches nothing; the warning comes from
    // the direct stop below.
    source.isConnected.value = false;
    capture.stopMeasurement();
    expect(log.messages('warning')).toContain('Stop ignored: the measurement screen is closed');
    expect(capture.outcome.value).toBeNull();
  });

  it('does not start without a connected device', async () => {
    const source = new ScriptedSampleSource();
    source.isConnected.value = false;
    const { capture, log } = newCapture('MIP', source);
    await capture.startMeasurement();
    expect(capture.liveSubscription).toBeNull();
    expect(capture.phase.value).toBe('idle');
    expect(log.messages('error')).toEqual([
      'Cannot start measurement: the device is not connected',
    ]);
  });
});
