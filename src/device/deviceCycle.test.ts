/*
 * Runs whole measurements end to end: a simulated meter streams an effort through DeviceService
 * into a ManoeuvreCapture, and the tests check the outcome, the kept samples and the state of the
 * link. The order is fixed: scan, connect, set a scenario, start a measurement, move the clock
 * until the capture decides, then answer `keepDecision` so that its card step can finish. Timers
 * run only as the tests advance the clock, and promise callbacks get their turn through `flush`,
 * so the two alternate throughout.
 */
import { describe, expect, it } from 'vitest';
import { ArgbColor, BlowOutcome, TestItem } from '../core';
import type { ManualClock } from '../core/testing';
import { ManoeuvreCapture, type CaptureServices } from '../measurement';
import { DemoCentral, type DemoScenario } from './demo';
import type { DiscoveredDevice } from './deviceService';
import { deviceServiceOn, drive, flush, noticeTexts, seeded } from './testing';

/** A capture whose card step keeps a copy of the samples of a kept manoeuvre. */
function newCapture(testType: string, services: CaptureServices) {
  // `kept` gets one entry per manoeuvre the user keeps, so its length also shows how many were
  // kept.
  const kept: number[][] = [];
  const item = new TestItem('u1', testType, '2026-01-15T09:30:00', ArgbColor.fromArgb32(0), 't1');
  // The callback uses `capture` itself, so it must not run before the constructor has returned,
  // and the explicit type is needed because TypeScript cannot infer a type from an initializer
  // that refers to itself. Spreading `rawSamples` makes a copy that later changes to the capture's
  // own list cannot alter.
  const capture: ManoeuvreCapture = new ManoeuvreCapture(item, services, async () => {
    if (await capture.decision()) kept.push([...capture.rawSamples]);
  });
  capture.init();
  // `Object.assign` returns the same capture with `kept` added to it, not a wrapper around it.
  return Object.assign(capture, { kept });
}
type Capture = ReturnType<typeof newCapture>;

/** Runs the clock in sample steps until the capture has decided. */
async function untilOutcome(clock: ManualClock, capture: Capture): Promise<BlowOutcome | null> {
  // The limit of 70 s, or 700 steps, makes a capture that never decides return null and fail the
  // expectation instead of looping forever. The flush after each step lets promise callbacks run
  // before the clock moves again.
  for (let elapsed = 0; capture.outcome.value === null && elapsed < 70_000; elapsed += 100) {
    clock.advance(100);
    await flush();
  }
  return capture.outcome.value;
}

/**
 * Asserts the scan and the connection on the way, so a broken setup fails here and not in a later
 * expectation. The seed makes the simulated meter's random numbers repeatable.
 */
async function connectedToDemo(seed = 3) {
  const setup = deviceServiceOn(
    (clock, logger) => new DemoCentral({ clock, logger, random: seeded(seed) }),
  );
  const { service, clock } = setup;
  let listed: readonly DiscoveredDevice[] = [];
  service.discoveredDevices.listen({ onData: (list) => (listed = list) });
  await drive(clock, service.startScan());
  clock.advance(300);
  expect(listed.map((d) => d.name)).toEqual(['tv100 Demo (simulated)']);
  await expect(drive(clock, service.connect(listed[0]))).resolves.toBe(true);
  const capture = (testType: string) =>
    newCapture(testType, { source: service, logger: setup.logger, clock });
  return { ...setup, capture };
}

describe('a whole measurement on the simulated meter', () => {
  it('starts, streams the scripted effort, stops, and the capture keeps what was blown', async () => {
    const { central, service, clock, capture: newCapture } = await connectedToDemo();
    // The script holds 5 + 16 + 5 = 26 samples, so the slice expected below is the whole of it,
    // and nothing the meter sends afterwards may be in the record.
    const script = [0, 0, -20, -45, -60, ...Array<number>(16).fill(-62), -30, -5, 0, 0, 0];
    central.setScenario({ samples: script });
    const capture = newCapture('MIP');
    await capture.startMeasurement();

    await expect(untilOutcome(clock, capture)).resolves.toBe(BlowOutcome.success);
    // The outcome comes before the card step ends: that step waits in `decision()` until this
    // value is set, and then needs the flush to fill `kept`.
    capture.keepDecision.value = true;
    await drive(clock, flush());
    expect(capture.kept).toEqual([script.slice(0, 26)]);
    // A finished capture has stopped the meter's stream but leaves the link up for the next
    // measurement.
    expect(central.streaming).toBe(false);
    expect(service.isConnected.value).toBe(true);
  });

  it.each<[DemoScenario, string, BlowOutcome]>([
    [{ test: 'mip', effort: 'full' }, 'MIP', BlowOutcome.success],
    [{ test: 'mep', effort: 'full' }, 'MEP', BlowOutcome.success],
    [{ test: 'snip', effort: 'full' }, 'SNIP', BlowOutcome.success],
    [{ test: 'mip', effort: 'short' }, 'MIP', BlowOutcome.tooShort],
    [{ test: 'mep', effort: 'short' }, 'MEP', BlowOutcome.tooShort],
    [{ test: 'snip', effort: 'none' }, 'SNIP', BlowOutcome.noData],
  ])('plays %j so that a %s capture ends in %s', async (scenario, testType, outcome) => {
    // Five seeds give five differently varied runs, so an outcome that holds for just some random
    // numbers fails the row.
    for (const seed of [1, 2, 3, 4, 5]) {
      const { central, clock, capture: newCapture } = await connectedToDemo(seed);
      central.setScenario(scenario);
      const capture = newCapture(testType);
      await capture.startMeasurement();
      await expect(untilOutcome(clock, capture)).resolves.toBe(outcome);
      expect(central.streaming).toBe(false);
    }
  });

  it('plays the default rotation on one link, measurement after measurement', async () => {
    // No scenario is set, so the meter plays its default rotation, one effort per start.
    const { clock, capture: newCapture } = await connectedToDemo();
    const capture = newCapture('MIP');
    const outcomes: (BlowOutcome | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await capture.startMeasurement();
      outcomes.push(await untilOutcome(clock, capture));
      // Answering false ends the card step without keeping anything, so the next round starts on a
      // capture that is no longer waiting.
      capture.keepDecision.value = false;
      await drive(clock, flush());
    }
    expect(outcomes).toEqual([
      BlowOutcome.success,
      BlowOutcome.success,
      BlowOutcome.tooShort,
      BlowOutcome.success,
      BlowOutcome.noData,
    ]);
  });

  it('ends the capture and tells the user once when the meter drops the link mid-effort; a reconnection measures again', async () => {
    const { central, service, clock, notices, capture: newCapture } = await connectedToDemo();
    // At 10 samples per second, the 600 ms below reach the sixth of these eight samples, so the
    // link drops while the effort is still at -55.
    central.setScenario({ samples: [0, -40, -50, -55, -55, -55, -55, -55] });
    const capture = newCapture('MIP');
    await capture.startMeasurement();
    await flush();
    clock.advance(600);
    central.dropLink();

    expect(capture.outcome.value).toBe(BlowOutcome.connectionLost);
    expect(service.isConnected.value).toBe(false);
    expect(noticeTexts(notices)).toEqual(['connection_lost: device_link_lost']);
    capture.keepDecision.value = false;
    await drive(clock, flush());

    // A new listener is given the latest list, so the meter can be picked again without a second
    // scan. Later lists change nothing, as a promise resolves once.
    const [demo] = await new Promise<readonly DiscoveredDevice[]>((resolve) =>
      service.discoveredDevices.listen({ onData: resolve }),
    );
    await expect(drive(clock, service.connect(demo))).resolves.toBe(true);
    const script = [0, -20, -45, ...Array<number>(16).fill(-62), -5, 0, 0, 0];
    central.setScenario({ samples: script });
    await capture.startMeasurement();
    await expect(untilOutcome(clock, capture)).resolves.toBe(BlowOutcome.success);
    capture.keepDecision.value = true;
    await drive(clock, flush());
    // The same capture object is used after the loss, so this also shows that no sample of the
    // broken effort gets into the next record.
    expect(capture.kept).toEqual([script]);
  });

  it('refuses two subscriptions and still subscribes on the third attempt', async () => {
    const setup = deviceServiceOn((clock, logger) => new DemoCentral({ clock, logger }));
    const { central, service, clock, log } = setup;
    let listed: readonly DiscoveredDevice[] = [];
    service.discoveredDevices.listen({ onData: (list) => (listed = list) });
    await service.startScan();
    clock.advance(300);
    // The service tries a characteristic three times, so two refusals are the most it can take and
    // still subscribe.
    central.refuseSubscriptions(2);
    await drive(clock, service.connect(listed[0]));
    expect(log.messages('error').filter((m) => m.startsWith('Attempt '))).toHaveLength(2);
    central.setScenario({ samples: [30] });
    const samples: number[] = [];
    // Starting replaces the pressure stream, so the listener is added afterwards; one added before
    // would be left on the old stream. The 300 ms that follow cover three samples: the scripted 30
    // and two of rest.
    await service.startStreaming();
    service.pressureStream.listen({ onData: (v) => samples.push(v) });
    clock.advance(300);
    expect(samples.map(Math.round)).toEqual([30, 0, 0]);
  });

  it('a failed start write is reported, and the start yields false', async () => {
    const { central, service, notices } = await connectedToDemo();
    // The start command never reaches the meter, which is why `streaming` stays false as well.
    central.failWrites(1);
    await expect(service.startStreaming()).resolves.toBe(false);
    expect(noticeTexts(notices)).toEqual(['error: device_write_failed']);
    expect(central.streaming).toBe(false);
  });
});
