/*
 * Measures what it costs to decode pressure payloads and capture them, per sample, and sets that
 * against the device's sending rate. The payloads are encoded once at load and shared by the runs,
 * while each run builds its own source, item, capture and handler. The handler decodes a payload
 * and pushes the values into the stream of the source that the capture was built with. The test
 * prints percentiles and asserts nothing about them, so a slow result does not fail it.
 */
import { it } from 'vitest';
import { AppLogger, ArgbColor, TestItem } from '../src/core';
import { ManualClock } from '../src/core/testing';
import { encodePayload, ManoeuvreCapture, PressureDataHandler } from '../src/measurement';
import { ScriptedSampleSource } from '../src/measurement/testing';

/** The device sends 10 samples per second; this is the budget every sample must fit in. */
const DEVICE_SAMPLES_PER_SECOND = 10;

/** A MIP manoeuvre as the device sends it: 1 s quiet, 3 s effort, release; 6 samples per payload. */
function manoeuvrePayloads(): Uint8Array[] {
  const pressures = [
    ...Array<number>(10).fill(0.3),
    ...Array.from({ length: 30 }, (_, i) => -95 - 5 * Math.sin(i)),
    ...Array<number>(6).fill(-1),
  ];
  const payloads: Uint8Array[] = [];
  // The 46 samples give eight payloads, seven of 6 samples and a last one of 4, since slice stops
  // at the end of the array.
  for (let i = 0; i < pressures.length; i += 6)
    payloads.push(encodePayload(pressures.slice(i, i + 6)));
  return payloads;
}

const payloads = manoeuvrePayloads();
/**
 * Two bytes count as one sample here, so this must change if the payload encoding does.
 */
const samplesPerManoeuvre = payloads.reduce((n, p) => n + p.length / 2, 0);
const logger = new AppLogger();

/** Time spent in decoding and capture for one manoeuvre, in ms. */
async function captureOneManoeuvre(): Promise<number> {
  const source = new ScriptedSampleSource();
  const item = new TestItem('u', 'MIP', '2026-01-01T00:00:00', ArgbColor.fromArgb32(0));
  const capture = new ManoeuvreCapture(item, { source, logger, clock: new ManualClock() }, () =>
    Promise.resolve(),
  );
  capture.init();
  await capture.startMeasurement();
  const handler = new PressureDataHandler(logger, (v) => source.pressureStream.add(v));
  // Timing starts after set-up and startMeasurement, and covers only what handle does before it
  // returns.
  const started = performance.now();
  for (const payload of payloads) handler.handle(payload);
  return performance.now() - started;
}

it('decodes and captures far faster than the device sends', async () => {
  for (let i = 0; i < 500; i++) await captureOneManoeuvre(); // warm-up
  const runs: number[] = [];
  for (let i = 0; i < 5000; i++) runs.push(await captureOneManoeuvre());
  runs.sort((a, b) => a - b);
  const perSampleUs = (ms: number) => (ms * 1000) / samplesPerManoeuvre;
  // With 5000 sorted runs, p50 reads index 2500 and p95 index 4750.
  const p50 = perSampleUs(runs[Math.floor(runs.length * 0.5)]);
  const p95 = perSampleUs(runs[Math.floor(runs.length * 0.95)]);
  const budgetUs = 1e6 / DEVICE_SAMPLES_PER_SECOND;
  console.log(
    `decode + capture per sample: p50 ${p50.toFixed(2)} µs, p95 ${p95.toFixed(2)} µs; ` +
      `headroom over ${DEVICE_SAMPLES_PER_SECOND} samples/s: ${Math.round(budgetUs / p50).toLocaleString('en-US')}× (p50), ` +
      `${Math.round(budgetUs / p95).toLocaleString('en-US')}× (p95)`,
  );
});
