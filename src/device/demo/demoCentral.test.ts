/*
 * Drives the simulated meter on a hand-moved clock and checks what a subscriber receives: the scan
 * entry, the profile, the framing of samples into notifications, and the faults that can be
 * switched on. Most cases start from one helper that scans, connects and records pressure
 * payloads, but leaves the subscription off so that each test decides when to enable it. The last
 * group skips the meter and checks the effort generator over a range of seeds.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger } from '../../core';
import { ManualClock } from '../../core/testing';
import { decodePressure, encodePressure, PressureDataHandler } from '../../measurement';
import type { BleCharacteristic, ScanResult } from '../bleCentral';
import {
  COMMAND_CHARACTERISTIC_UUID,
  GENERIC_ATTRIBUTE_SERVICE_UUID,
  isModelName,
  LED_COMMAND_CHARACTERISTIC_UUID,
  PRESSURE_CHARACTERISTIC_UUID,
  PRESSURE_SERVICE_UUID,
  SERVICE_CHANGED_CHARACTERISTIC_UUID,
} from '../gattProfile';
import { DEMO_DEVICE_NAME, DemoCentral } from './demoCentral';
import type { DemoEffort, DemoTest } from '../demoMeter';
import { manoeuvre } from './efforts';
import { seeded } from '../testing';

/**
 * Brings a fresh meter to the connected state with a listener on the pressure values but no
 * subscription. The promise body runs synchronously: the scan sets its timer, the listener skips
 * the empty first list, and advancing 300 ms fires the first advertisement, which resolves the
 * promise.
 */
async function connectedDemo() {
  const clock = new ManualClock();
  const demo = new DemoCentral({ clock, logger: new AppLogger(), random: seeded(7) });
  const [device] = await new Promise<readonly ScanResult[]>((resolve) => {
    void demo.startScan(5000);
    demo.scanResults.listen({ onData: (list) => list.length > 0 && resolve(list) });
    clock.advance(300);
  });
  await demo.connect(device.device);
  const services = await demo.discoverServices(device.device);
  // The meter recognises its characteristics by object identity, so the tests must pass back these
  // very objects; a copy with the same UUID would be rejected as 'not-found'.
  const find = (uuid: string) =>
    services.flatMap((s) => s.characteristics).find((c) => c.uuid === uuid) as BleCharacteristic;
  const pressure = find(PRESSURE_CHARACTERISTIC_UUID);
  const led = find(LED_COMMAND_CHARACTERISTIC_UUID);
  const payloads: number[][] = [];
  demo.values(pressure).listen({ onData: (bytes) => payloads.push([...bytes]) });
  return { clock, demo, device: device.device, services, pressure, led, payloads };
}

/**
 * One handler takes all the payloads in order, because a sample's two bytes may arrive in
 * different notifications and the first must be kept until the second comes.
 */
function decodeAll(payloads: number[][]): number[] {
  const samples: number[] = [];
  const handler = new PressureDataHandler(new AppLogger(), (v) => samples.push(v));
  payloads.forEach((p) => handler.handle(p));
  return samples;
}

describe('the simulated meter', () => {
  it('is found by a scan under a name that holds the model and says it is simulated', async () => {
    const { device } = await connectedDemo();
    expect(isModelName(DEMO_DEVICE_NAME)).toBe(true);
    expect(DEMO_DEVICE_NAME).toMatch(/simulated/i);
    expect(device.id).toBe('DEMO-TV100');
  });

  it('offers the real profile', async () => {
    const { services } = await connectedDemo();
    // Keeps just the flags that are on, so an unexpected extra property fails the comparison as
    // surely as a missing one. Order counts too.
    const layout = services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => [
        c.uuid,
        Object.entries(c.properties)
          .filter(([, on]) => on)
          .map(([flag]) => flag),
      ]),
    }));
    expect(layout).toEqual([
      {
        uuid: GENERIC_ATTRIBUTE_SERVICE_UUID,
        characteristics: [[SERVICE_CHANGED_CHARACTERISTIC_UUID, ['indicate']]],
      },
      {
        uuid: PRESSURE_SERVICE_UUID,
        characteristics: [
          [PRESSURE_CHARACTERISTIC_UUID, ['notify']],
          [COMMAND_CHARACTERISTIC_UUID, ['notify']],
          [LED_COMMAND_CHARACTERISTIC_UUID, ['write']],
        ],
      },
    ]);
  });

  it('streams 10 samples a second, several per notification, some split across two', async () => {
    const { clock, demo, pressure, led, payloads } = await connectedDemo();
    await demo.enableNotifications(pressure);
    const script = Array.from({ length: 30 }, (_, i) => -3 * i);
    demo.setScenario({ samples: script });
    await demo.writeWithResponse(led, [0x01]);
    clock.advance(3000);

    // 3000 ms make 30 ticks and 10 notifications of 6, 5, 7, 6, 6, 3, 9, 6, 5 and 7 bytes. That is
    // 60 bytes, exactly the 30 samples, so nothing is left waiting when the clock stops.
    const samples = decodeAll(payloads);
    // Encoding rounds to whole counts, so the script is put through the same round trip before
    // comparing.
    expect(samples).toEqual(script.map((v) => decodePressure(encodePressure(v))));
    expect(payloads.every((p) => p.length >= 3)).toBe(true);
    expect(payloads.some((p) => p.length % 2 === 1)).toBe(true);
  });

  it('goes on with rest after the script and stops on STOP with the last sample whole', async () => {
    const { clock, demo, pressure, led, payloads } = await connectedDemo();
    await demo.enableNotifications(pressure);
    demo.setScenario({ samples: [50, 50] });
    await demo.writeWithResponse(led, [0x01]);
    clock.advance(1100);
    await demo.writeWithResponse(led, [0x02]);
    // In 1100 ms the meter takes 11 samples, or 22 bytes. Notifications after ticks 3, 6 and 9
    // carry 6 + 5 + 7 = 18 of them, and STOP flushes the remaining 4.
    const sent = payloads.flat().length;
    clock.advance(2000);

    expect(demo.streaming).toBe(false);
    expect(payloads.flat().length).toBe(sent);
    expect(sent).toBe(22);
    const samples = decodeAll(payloads);
    expect(samples.slice(0, 2).map(Math.round)).toEqual([50, 50]);
    expect(samples.slice(2)).toEqual(Array<number>(9).fill(0));
  });

  it('sends nothing while the pressure characteristic is not subscribed', async () => {
    const { clock, demo, led, payloads } = await connectedDemo();
    await demo.writeWithResponse(led, [0x01]);
    // The stream runs and uses up its samples even though nobody is subscribed; they are dropped,
    // not kept for later.
    clock.advance(1000);
    expect(demo.streaming).toBe(true);
    expect(payloads).toEqual([]);
  });

  it('drops the link, refuses subscriptions and fails writes when told to', async () => {
    const { clock, demo, device, pressure, led, payloads } = await connectedDemo();
    const states: string[] = [];
    demo.connectionState(device).listen({ onData: (s) => states.push(s) });

    demo.refuseSubscriptions(1);
    await expect(demo.enableNotifications(pressure)).rejects.toMatchObject({
      code: 'operation-failed',
    });
    await expect(demo.enableNotifications(pressure)).resolves.toBeUndefined();
    demo.failWrites(1);
    await expect(demo.writeWithResponse(led, [0x01])).rejects.toMatchObject({
      code: 'operation-failed',
    });
    await demo.writeWithResponse(led, [0x01]);
    // Three ticks give exactly one notification, so the single payload expected below shows that
    // the drop sent nothing more.
    clock.advance(300);
    demo.dropLink();
    clock.advance(1000);

    expect(states).toEqual(['connected', 'disconnected']);
    expect(demo.isConnected(device)).toBe(false);
    expect(demo.streaming).toBe(false);
    expect(payloads).toHaveLength(1);
    await expect(demo.writeWithResponse(led, [0x02])).rejects.toMatchObject({
      code: 'not-connected',
    });
  });
});

describe('generated efforts', () => {
  const above = (samples: number[]) => samples.filter((v) => Math.abs(v) > 10).length;

  it.each<[DemoTest, DemoEffort, (s: number[]) => void]>([
    [
      'mip',
      'full',
      (s) => {
        expect(Math.min(...s)).toBeGreaterThanOrEqual(-125);
        expect(Math.min(...s)).toBeLessThanOrEqual(-55);
        expect(Math.max(...s)).toBeLessThan(2);
        // The weakest full effort still passes: a plateau of at least 20 samples, plus at least
        // three from the rise and two from the release, lies above 10 cmH2O.
        expect(above(s)).toBeGreaterThanOrEqual(23);
      },
    ],
    [
      'mep',
      'full',
      (s) => {
        expect(Math.max(...s)).toBeGreaterThanOrEqual(75);
        expect(Math.max(...s)).toBeLessThanOrEqual(155);
        expect(Math.min(...s)).toBeGreaterThan(-2);
        expect(above(s)).toBeGreaterThanOrEqual(23);
      },
    ],
    [
      'snip',
      'full',
      (s) => {
        expect(Math.min(...s)).toBeLessThanOrEqual(-48);
        // A sniff has six samples. At a peak of 50 they are about 15, 40, 50, 32.5, 15 and 5, so
        // five exceed the threshold before noise.
        expect(above(s)).toBeGreaterThanOrEqual(3);
        expect(above(s)).toBeLessThanOrEqual(6);
      },
    ],
    // With the four samples that end it, a MIP effort needs 16 above the threshold.
    ['mip', 'short', (s) => expect(above(s)).toBeLessThan(16)],
    ['mep', 'none', (s) => expect(above(s)).toBe(0)],
  ])('%s %s', (test, effort, check) => {
    for (let seed = 1; seed <= 25; seed++) {
      // A new generator per seed makes a failing seed repeatable by itself. The rest phase has 8
      // to 12 samples, so the first eight are rest whatever the seed.
      const samples = manoeuvre(test, effort, seeded(seed));
      // About a second of rest comes first.
      expect(samples.slice(0, 8).every((v) => Math.abs(v) < 2)).toBe(true);
      // For a short MIP the longest case is 5 rising, 7 plateau and 3 releasing samples, 15 in
      // all, since the fourth release sample is back at rest. That stays under the limit of 16.
      check(samples);
    }
  });
});
