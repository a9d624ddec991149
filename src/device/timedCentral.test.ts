/*
 * Runs the time-limited wrapper over a scripted central whose operations hang, with a manual clock
 * in place of real waiting. Each table row takes one operation to the last millisecond before its
 * limit and then onto it. A separate case follows a connection past its limit and then through a
 * refusal, watching the list of disconnects.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../core/testing';
import { BleError, type BleCentral, type BleCharacteristic, type BleDevice } from './bleCentral';
import { flush, ScriptedCentral } from './testing';
import { TimedCentral } from './timedCentral';

const never = () => new Promise<never>(() => undefined);

/** A central whose every operation hangs, under its timed wrapper. */
function hanging() {
  const central = new ScriptedCentral();
  const device = central.device();
  for (const name of [
    'turnOn',
    'connect',
    'requestMtu',
    'discoverServices',
    'enableNotifications',
    'writeWithResponse',
  ] as const) {
    // The wrapper looks the method up on the central at each call, so a replacement takes effect
    // even after the wrapper is built, as the refusal case needs.
    central[name] = never;
  }
  const clock = new ManualClock();
  const characteristic = { uuid: 'x', device } as BleCharacteristic;
  return { central, device, characteristic, clock, timed: new TimedCentral(central, clock) };
}

type Call = (timed: BleCentral, device: BleDevice, characteristic: BleCharacteristic) => unknown;

describe('the timed central', () => {
  it.each<[string, number, string, Call]>([
    ['switching Bluetooth on', 60_000, 'Switching Bluetooth on', (t) => t.turnOn()],
    ['connecting', 35_000, 'Connecting', (t, d) => t.connect(d)],
    ['the MTU request', 15_000, 'MTU request', (t, d) => t.requestMtu(d, 512)],
    ['discovery', 15_000, 'Service discovery', (t, d) => t.discoverServices(d)],
    ['notifications', 15_000, 'Enabling notifications', (t, _, c) => t.enableNotifications(c)],
    ['a write', 15_000, 'Writing to the device', (t, _, c) => t.writeWithResponse(c, [1])],
  ])('ends %s after %i ms', async (_, ms, label, call) => {
    const { timed, device, characteristic, clock } = hanging();
    let settled: unknown;
    // The handler is attached before the clock moves. The timer is armed by then too, as even the
    // async `connect` runs synchronously up to its first await.
    void (call(timed, device, characteristic) as Promise<unknown>).catch((e: unknown) => {
      settled = e;
    });
    // For switching on, 59,999 ms must leave the promise pending; the next millisecond must reject
    // it.
    clock.advance(ms - 1);
    await flush();
    expect(settled).toBeUndefined();
    clock.advance(1);
    await flush();
    expect(settled).toEqual(new BleError('timeout', `${label} timed out after ${ms} ms`));
  });

  it('cancels a connection that timed out, and only that one', async () => {
    const { timed, central, device, clock } = hanging();
    const attempt = timed.connect(device);
    clock.advance(35_000);
    await expect(attempt).rejects.toMatchObject({ code: 'timeout' });
    expect(central.disconnects).toEqual([device.id]);

    // A refusal carries another code, so the list must still hold just the id from the time-out
    // above.
    central.connect = () => Promise.reject(new BleError('operation-failed', 'refused'));
    await expect(timed.connect(device)).rejects.toMatchObject({ code: 'operation-failed' });
    expect(central.disconnects).toEqual([device.id]);
  });
});
