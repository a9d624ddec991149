/*
 * Feeds random samples and events to the effort detector and to the whole capture, and checks
 * rules that must hold for every input. The detector is compared with a second, simpler count made
 * from its kept samples. The capture runs against a scripted source and a manual clock: each
 * script starts a measurement, plays events while it listens, settles the keep decision and waits
 * for idle before the next one starts on the same subject. Cards built on the way are gathered and
 * checked at the end, after a round trip through their stored form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AppLogger,
  ArgbColor,
  BlowOutcome,
  PressureCardData,
  TestItem,
  TestType,
} from '../../core';
import { ManualClock } from '../../core/testing';
import { buildCard, CurveAnalyzer } from '../analysis';
import { fuzzParameters } from '../../core/testing';
import { ScriptedSampleSource, until } from '../testing';
import {
  EFFORT_THRESHOLD,
  EffortDetector,
  MAX_SAMPLES,
  requiredSamplesFor,
  roundSample,
} from './effortDetector';
import { ManoeuvreCapture, NO_SAMPLE_TIMEOUT_MS } from './manoeuvreCapture';

/**
 * The time-out belongs to the test runner and goes to `describe`; the remaining settings go to
 * fast-check's `assert`.
 */
const { timeout, ...parameters } = fuzzParameters();

const testType = fc.constantFrom('MIP', 'MEP', 'SNIP', 'unknown');

/** Any double, NaN and ±Infinity included, or a pressure a meter could send. */
const sample = fc.oneof(
  fc.double(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, Number.MAX_VALUE, -Number.MAX_VALUE),
  fc.double({ min: -250, max: 250, noNaN: true }),
);

/** Runs of one value as well as single samples, so that efforts start, last and end. */
const samples = fc
  .array(fc.tuple(sample, fc.integer({ min: 1, max: 30 })), { maxLength: 8 })
  .map((runs) => runs.flatMap(([value, count]) => Array<number>(count).fill(value)));

type Event =
  { kind: 'samples'; values: number[] } | { kind: 'drop' | 'stop' | 'streamEnds' | 'timeout' };

/**
 * The unweighted choice counts as 1, so about six events in seven carry samples and captures get
 * far enough to start an effort.
 */
const event: fc.Arbitrary<Event> = fc.oneof(
  { weight: 6, arbitrary: samples.map((values) => ({ kind: 'samples' as const, values })) },
  fc.constantFrom<Event>(
    { kind: 'drop' },
    { kind: 'stop' },
    { kind: 'streamEnds' },
    { kind: 'timeout' },
  ),
);

const capture = fc.record({
  events: fc.array(event, { maxLength: 6 }),
  /** What happens while the result dialog is open, before it decides. */
  whileDeciding: fc.array(fc.constantFrom<Event>({ kind: 'drop' }, { kind: 'stop' }), {
    maxLength: 2,
  }),
  keep: fc.boolean(),
  dropsWhenIdle: fc.boolean(),
});

/** The indices of a curve as computed again from the stored spots alone. */
function recomputed(card: PressureCardData, type: TestType | undefined) {
  const analyzer = new CurveAnalyzer(card.spots.map((spot) => spot.y));
  // Mirrors the choice in buildCard, including the highest mean for an undefined type, so a change
  // there must be made here too.
  const window =
    type === TestType.snip
      ? null
      : analyzer.plateauWindow(type === TestType.mip ? 'minimum' : 'maximum');
  // plateauWindow returns its mean unguarded, and sums of huge samples can overflow; mrpd already
  // turns such a result into 0 itself.
  const finite = (v: number) => (Number.isFinite(v) ? v : 0);
  return {
    mep: finite(analyzer.plateauWindow('maximum').mean),
    mip: finite(analyzer.plateauWindow('minimum').mean),
    peak: analyzer.peak(),
    mrpd: analyzer.mrpd(),
    mrrMip: analyzer.mrr(),
    startAvgIndex: window?.start ?? -1,
    stopAvgIndex: window?.end ?? -1,
    startXOfMaxSlope: analyzer.startXOfMaxSlope(),
    endXOfMaxSlope: analyzer.endXOfMaxSlope(),
  };
}

describe('the effort detector, fuzzed', { timeout }, () => {
  it('stops by MAX_SAMPLES, keeps every sample rounded and measures the effort as counted', () => {
    fc.assert(
      fc.property(testType, fc.array(sample, { maxLength: 700 }), (type, values) => {
        // Arrays run up to 700 samples, beyond MAX_SAMPLES, so the hard limit can be reached.
        const detector = new EffortDetector(requiredSamplesFor(TestType.parse(type)));
        let pushed = 0;
        for (const value of values) {
          pushed += 1;
          const step = detector.push(value);
          const progress = detector.progress();
          // An effort cannot be longer than the samples pushed so far. A NaN progress would fail
          // too, since its comparisons are false.
          expect(progress >= 0 && progress <= pushed / detector.requiredSamples).toBe(true);
          // The detector does not refuse samples after a stop; whoever pushes them has to end the
          // loop.
          if (step.stop) break;
        }
        expect(pushed).toBeLessThanOrEqual(MAX_SAMPLES);
        expect(detector.samples).toEqual(values.slice(0, pushed).map(roundSample));

        // The effort counted from the kept samples: from the first above the threshold to the
        // latest below it, or to the last sample when none came below.
        const kept = detector.samples;
        // Both comparisons are strict, so a sample of exactly 10.0, or NaN, neither starts the
        // effort nor counts as below. For 0, 20, 20, 5, 20 the start is index 1 and the latest dip
        // index 3, so the length is 3: the last 20 is not counted, because the end stays at the
        // dip.
        const start = kept.findIndex((v) => Math.abs(v) > EFFORT_THRESHOLD);
        const lastBelow = kept.findLastIndex((v, i) => i > start && Math.abs(v) < EFFORT_THRESHOLD);
        const length =
          start < 0 ? 0 : (lastBelow > start ? lastBelow : kept.length - 1) - start + 1;
        expect(detector.effortLength()).toBe(length);
        // finish() clears the start, after which effortLength() returns 0, so the length has to be
        // checked first.
        const outcome = detector.finish();
        expect(outcome).toBe(
          start < 0
            ? BlowOutcome.noData
            : length < detector.requiredSamples
              ? BlowOutcome.tooShort
              : BlowOutcome.success,
        );
      }),
      parameters,
    );
  });
});

describe('the capture, fuzzed', { timeout }, () => {
  it('ends every started capture with one outcome, bounded progress and a sound card', async () => {
    // The property is asynchronous; without the await the test would end before the captures have
    // run.
    await fc.assert(
      fc.asyncProperty(testType, fc.array(capture, { minLength: 1, maxLength: 3 }), run),
      parameters,
    );
  });
});

type CaptureScript = typeof capture extends fc.Arbitrary<infer C> ? C : never;

async function run(typeText: string, captures: CaptureScript[]) {
  const type = TestType.parse(typeText);
  const source = new ScriptedSampleSource();
  const clock = new ManualClock();
  const item = new TestItem('u1', typeText, '2026-01-15T09:30:00', ArgbColor.fromArgb32(0), 't1');
  let processed = 0;
  const cards: PressureCardData[] = [];
  const subject: ManoeuvreCapture = new ManoeuvreCapture(
    item,
    { source, logger: new AppLogger(), clock },
    async () => {
      processed += 1;
      // Copied before the decision is awaited, because the capture's own samples are empty again
      // once it is idle.
      const samplesKept = [...subject.rawSamples];
      expect(samplesKept.length).toBeLessThanOrEqual(MAX_SAMPLES);
      if (samplesKept.length === 0 || !(await subject.decision())) return;
      const card = buildCard(samplesKept, 't1', type, clock.now());
      if (card) cards.push(card);
    },
  );
  subject.init();
  const outcomes: BlowOutcome[] = [];
  subject.outcome.observe((outcome) => outcome && outcomes.push(outcome));
  // Progress is not clamped to 1: with 600 samples at most it can reach 30 for a MIP or MEP and
  // 200 for a SNIP.
  const bound = MAX_SAMPLES / subject.requiredSamples;
  subject.progress.observe((progress) => {
    expect(progress >= 0 && progress <= bound).toBe(true);
  });

  const apply = (step: Event) => {
    switch (step.kind) {
      case 'samples':
        return source.play(step.values);
      case 'drop':
        source.isConnected.value = false;
        return;
      case 'stop':
        return subject.stopMeasurement();
      case 'streamEnds':
        return source.pressureStream.close();
      case 'timeout':
        return clock.advance(NO_SAMPLE_TIMEOUT_MS);
    }
  };

  for (const script of captures) {
    // The previous script may have left the link down, so each one begins by raising it.
    source.isConnected.value = true;
    // Both counters run on across scripts; the values at the start allow each capture to be
    // checked by its own increase.
    const [finished, decided] = [processed, outcomes.length];
    await subject.startMeasurement();
    const listening = () =>
      subject.phase.value === 'waitingForStart' || subject.phase.value === 'effort';
    // Events reach the capture while it listens, as the prompt and its stop button do.
    for (const step of script.events) {
      if (!listening()) break;
      apply(step);
      // Yields one microtask turn, so that reactions to the event can run before the phase is read
      // again.
      await Promise.resolve();
    }
    // A capture that is still listening ends as the link drops.
    if (listening()) source.isConnected.value = false;
    if (subject.phase.value === 'deciding') script.whileDeciding.forEach(apply);
    subject.keepDecision.value = script.keep;
    await until(subject.phase, (phase) => phase === 'idle');
    // The start clears the outcome, so each assignment after it is seen.
    expect([outcomes.length - decided, processed - finished]).toEqual([1, 1]);
    expect(subject.rawSamples).toEqual([]);
    if (script.dropsWhenIdle) {
      // A drop while nothing runs finishes an empty capture: no data, nothing kept.
      const kept = cards.length;
      // Raising the link first makes the next line a real drop even when the capture itself ended
      // with the link down.
      source.isConnected.value = true;
      source.isConnected.value = false;
      await until(subject.phase, (phase) => phase === 'idle');
      // The callback has now run twice since the script began, once for the capture and once for
      // the empty finish, which must add no card.
      expect([subject.outcome.value, processed - finished, cards.length]).toEqual([
        BlowOutcome.noData,
        2,
        kept,
      ]);
    }
  }

  for (const card of cards) {
    const stored = PressureCardData.fromMap(card.toMap());
    expect(stored).toMatchObject(recomputed(stored, type));
    // buildCard stores one relaxation rate in both fields; `recomputed` covers only mrrMip, so the
    // other is compared here.
    expect(stored.mrrMep).toBe(stored.mrrMip);
  }
}
