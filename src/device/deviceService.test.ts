/*
 * Tests DeviceService on a scripted Bluetooth central: filtering the device list, connecting,
 * subscribing with retries, losing the link, and starting and stopping the pressure stream. The
 * central records subscription attempts, disconnects and writes, and can be told to fail or hold a
 * step, so the tests compare those records with the service's state, its notices and its log. Much
 * of this concerns timing. Where a test must look at a half-finished operation it starts it
 * without awaiting, then advances the clock and flushes promise callbacks by turns; otherwise
 * `drive` runs the operation to its end.
 */
import { describe, expect, it } from 'vitest';
import { BleError, type BleDevice } from './bleCentral';
import { DeviceService, type DiscoveredDevice } from './deviceService';
import {
  COMMAND_CHARACTERISTIC_UUID as COMMAND,
  LED_COMMAND_CHARACTERISTIC_UUID as LED,
  PRESSURE_CHARACTERISTIC_UUID as PRESSURE,
  PRESSURE_SERVICE_UUID,
} from './gattProfile';
import {
  deviceServiceOn,
  drive,
  flush,
  noticeTexts,
  ScriptedCentral,
  TV100_LAYOUT,
  type ServiceLayout,
} from './testing';

/**
 * Makes a list row straight from a device, so a test can connect without scanning first.
 */
const row = (device: BleDevice): DiscoveredDevice => ({
  id: device.id,
  name: 'TV100',
  rssi: -60,
  device,
});

/**
 * `connect` drives the clock until the attempt has ended, and takes the default device unless
 * given another. Tests that need to stop partway call `service.connect` themselves and move the
 * clock by hand.
 */
function scripted(layout: readonly ServiceLayout[] = TV100_LAYOUT) {
  const setup = deviceServiceOn(() => new ScriptedCentral());
  const device = setup.central.device('AA:BB:CC:00:00:01', layout);
  const connect = (target = device) => drive(setup.clock, setup.service.connect(row(target)));
  return { ...setup, device, connect };
}

/** Collects what a listener of the current pressure stream receives. */
function listenTo(service: DeviceService) {
  // The listener belongs to the stream that is current at the time of the call. `startStreaming`
  // puts a new stream in place, so whether this is called before or after a start decides which
  // stream is watched.
  const received = { samples: [] as number[], done: false };
  service.pressureStream.listen({
    onData: (v) => received.samples.push(v),
    onDone: () => (received.done = true),
  });
  return received;
}

describe('the device list', () => {
  const result = (id: string, platformName: string, advertisedName: string, rssi = -70) => ({
    device: { id },
    platformName,
    advertisedName,
    rssi,
  });

  it('lists devices whose platform name holds the model, by their advertised name', () => {
    const { central, service } = scripted();
    // Rows 1, 3 and 5 pass because the platform name contains the model in any letter case. Row 2
    // lacks the last digit, and row 4 has the model only in its advertised name, which does not
    // count. Row 3 passes with an empty advertised name and so gets the fallback name.
    central.results.publish([
      result('1', 'TV100-0042', 'TV100-0042'),
      result('2', 'tv10', 'tv10'),
      result('3', 'my Tv100', ''),
      result('4', 'Thermometer', 'tv100'),
      result('5', 'tv100', 'Meter at bed 4'),
    ]);
    const lists: DiscoveredDevice[][] = [];
    service.discoveredDevices.listen({ onData: (list) => lists.push([...list]) });
    // The results were published before anyone listened, so this single list is the replay of the
    // latest scan.
    expect(lists).toHaveLength(1);
    expect(lists[0].map((d) => [d.id, d.name])).toEqual([
      ['1', 'TV100-0042'],
      ['3', 'Unknown Device'],
      ['5', 'Meter at bed 4'],
    ]);
  });

  it('gives a late listener the latest scan, where a device seen again keeps its place', () => {
    const { central, service } = scripted();
    const a = result('A', 'tv100 A', 'tv100 A', -80);
    const b = result('B', 'tv100 B', 'tv100 B', -75);
    // Three results of one scan: A alone, then A and B, then A with a stronger signal. The late
    // listener must see A updated from -80 to -50 in its first place, not moved behind B or listed
    // twice.
    central.results.publish([a]);
    central.results.publish([a, b]);
    central.results.publish([{ ...a, rssi: -50 }, b]);
    let latest: readonly DiscoveredDevice[] = [];
    service.discoveredDevices.listen({ onData: (list) => (latest = list) });
    expect(latest.map((d) => [d.id, d.rssi])).toEqual([
      ['A', -50],
      ['B', -75],
    ]);
  });

  // Three ways a scan can end: a closed chooser is the user's own choice and shows nothing, a
  // wrong device shows the error's own message, and any other failure shows the general text. In
  // all three `startScan` resolves.
  it.each([
    ['the chooser closed', new BleError('cancelled', 'closed'), []],
    [
      'a device that is not a tv100',
      new BleError('not-a-tv100', 'The chosen device "Pulse" is not a tv100 pressure meter.'),
      ['error: The chosen device "Pulse" is not a tv100 pressure meter.'],
    ],
    [
      'any other failure',
      new BleError('not-permitted', 'no gesture'),
      ['error: device_scan_failed'],
    ],
  ])('reports a scan ended by %s', async (_, error, shown) => {
    const { central, service, notices } = scripted();
    central.scanError = error;
    await service.startScan();
    expect(noticeTexts(notices)).toEqual(shown);
  });

  it('tells the user when Bluetooth is unavailable and ends the scan with the error', async () => {
    const { central, service, notices } = scripted();
    central.turnOnError = new BleError('unavailable', 'Bluetooth is off.');
    // Unlike a failed scan, a failure to switch Bluetooth on is passed to the caller as the very
    // same error object, besides being shown. Callers of `startScan` must therefore be ready for a
    // rejection.
    await expect(service.startScan()).rejects.toBe(central.turnOnError);
    expect(noticeTexts(notices)).toEqual(['error: Bluetooth is off.']);
  });
});

describe('subscriptions', () => {
  it('logs the discovery and subscribes in the order the device lists the characteristics', async () => {
    // The command characteristic comes first here, so the expected attempts show that the order is
    // the device's and not one fixed in the service. LED has no notify property and must not
    // appear among the attempts.
    const commandFirst: ServiceLayout[] = [
      {
        uuid: PRESSURE_SERVICE_UUID,
        characteristics: [
          { uuid: COMMAND, properties: { notify: true } },
          { uuid: PRESSURE, properties: { notify: true, read: true } },
          { uuid: LED, properties: { write: true } },
        ],
      },
    ];
    const { central, service, device, log, connect } = scripted(commandFirst);
    await expect(connect()).resolves.toBe(true);
    expect(central.enableAttempts).toEqual([COMMAND, PRESSURE]);
    expect(log.messages('info')).toEqual(
      expect.arrayContaining([
        'Discovered 1 services on device AA:BB:CC:00:00:01',
        `Service UUID: ${PRESSURE_SERVICE_UUID}`,
        `Characteristic UUID: ${PRESSURE}, Properties: CharacteristicProperties{broadcast: false, read: true, writeWithoutResponse: false, write: false, notify: true, indicate: false, authenticatedSignedWrites: false, extendedProperties: false, notifyEncryptionRequired: false, indicateEncryptionRequired: false}`,
      ]),
    );
    const received = listenTo(service);
    // A sample takes two bytes, so this one notification carries two samples, and they must arrive
    // in the order of their bytes.
    central.emit(device, PRESSURE, [0, 33, 0, 31]);
    central.emit(device, COMMAND, [7]);
    // The two values both come from the pressure notification: the command byte goes to the debug
    // log and adds nothing to the stream.
    expect(received.samples).toEqual([13.7318359375, -13.7318359375]);
    expect(log.messages('debug')).toContain('Received Command data: [7]');
  });

  it('retries 100 ms after each failure; two failures then success leave one listener', async () => {
    const { central, service, device, clock, log } = scripted();
    central.failNotify(PRESSURE, 2);
    const connecting = service.connect(row(device));
    await flush();
    // By 350 ms the first attempt has been made and has failed. The flush after it lets the
    // service see the failure and start its 100 ms wait; without it the next 99 ms would not count
    // towards that wait.
    clock.advance(350);
    await flush();
    expect(central.enableAttempts).toEqual([PRESSURE]);
    // 99 ms must not be enough and the next one must be, which pins the pause at exactly 100 ms.
    clock.advance(99);
    await flush();
    expect(central.enableAttempts).toEqual([PRESSURE]);
    clock.advance(1);
    await flush();
    expect(central.enableAttempts).toEqual([PRESSURE, PRESSURE]);
    await expect(drive(clock, connecting)).resolves.toBe(true);
    // The failed attempts must leave no listener behind, or each pressure sample would be
    // delivered more than once.
    expect(central.listenerCount(device, PRESSURE)).toBe(1);
    expect(log.messages('error')).toEqual([
      `Attempt 1: Error setting notification for characteristic: ${PRESSURE}, Error: BleError [operation-failed]: GATT error 0x0e`,
      `Attempt 2: Error setting notification for characteristic: ${PRESSURE}, Error: BleError [operation-failed]: GATT error 0x0e`,
    ]);
  });

  it('gives up on a characteristic after three failures and goes on with the next one', async () => {
    const { central, device, service, log, notices, connect } = scripted();
    // Three failures use up every attempt for the command characteristic. The connection still
    // succeeds without a notice, because pressure, which it cannot do without, is subscribed.
    central.failNotify(COMMAND, 3);
    await expect(connect()).resolves.toBe(true);
    expect(log.messages('error').filter((m) => m.startsWith('Attempt '))).toHaveLength(3);
    expect(log.messages('error')).toContain(`All retries failed for characteristic: ${COMMAND}`);
    expect(central.listenerCount(device, PRESSURE)).toBe(1);
    expect(central.listenerCount(device, COMMAND)).toBe(0);
    expect(service.isConnected.value).toBe(true);
    expect(noticeTexts(notices)).toEqual([]);
  });

  it('fails the connection, drops the link and tells the user once when pressure cannot be subscribed', async () => {
    const { central, device, service, log, notices, connect } = scripted();
    // The same three failures on pressure end the connection, since a link without samples is of
    // no use for measuring. They are used up by this attempt, so the connect at the end of the
    // test succeeds with no further setup.
    central.failNotify(PRESSURE, 3);
    await expect(connect()).resolves.toBe(false);
    expect(log.messages('error')).toEqual(
      expect.arrayContaining([
        `All retries failed for characteristic: ${PRESSURE}`,
        'Failed to connect to the device: BleError [operation-failed]: Pressure notifications could not be enabled',
      ]),
    );
    expect(service.isConnected.value).toBe(false);
    // The link itself had been made, so the service has to drop it; returning false alone would
    // leave the meter connected.
    expect(central.disconnects).toEqual([device.id]);
    expect(central.listenerCount(device, COMMAND)).toBe(0);
    expect(noticeTexts(notices)).toEqual(['error: device_connect_failed']);
    // The next attempt that subscribes is a working link again.
    await expect(connect()).resolves.toBe(true);
    expect(service.isConnected.value).toBe(true);
  });

  it('leaves alone the pressure UUID in another service and characteristics without notify', async () => {
    // This service offers the pressure UUID too and comes first in the layout, so a match on the
    // characteristic's UUID alone would subscribe to the wrong one.
    const OTHER_SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
    const layout: ServiceLayout[] = [
      { uuid: OTHER_SERVICE, characteristics: [{ uuid: PRESSURE, properties: { notify: true } }] },
      {
        uuid: PRESSURE_SERVICE_UUID,
        characteristics: [
          { uuid: PRESSURE, properties: { notify: true } },
          { uuid: COMMAND, properties: { read: true } },
          { uuid: LED, properties: { write: true } },
        ],
      },
    ];
    const { central, device, log, connect } = scripted(layout);
    await connect();
    expect(central.enableAttempts).toEqual([PRESSURE]);
    expect(central.listenerCount(device, PRESSURE, OTHER_SERVICE)).toBe(0);
    expect(central.listenerCount(device, PRESSURE, PRESSURE_SERVICE_UUID)).toBe(1);
    // A command characteristic without notify is passed over, not tried and failed, so it leaves
    // no error entry.
    expect(log.messages('error')).toEqual([]);
  });

  it('keeps one subscription per handler over repeated connections and reconnections', async () => {
    const { central, device, connect } = scripted();
    await connect();
    // The second connect comes with no disconnection in between, so the earlier subscription has
    // to be replaced and not added to.
    await connect();
    expect(central.listenerCount(device, PRESSURE)).toBe(1);
    central.emitState(device, 'disconnected');
    // The subscriptions of a lost link are released asynchronously, so the count is read after a
    // flush.
    await flush();
    expect(central.listenerCount(device, PRESSURE)).toBe(0);
    await connect();
    expect(central.listenerCount(device, PRESSURE)).toBe(1);
    expect(central.listenerCount(device, COMMAND)).toBe(1);
  });

  it('reports a failed discovery as a lost device and fails the connection', async () => {
    const { central, device, service, notices, log, clock } = scripted();
    // Discovery fails after the link is made. Two notices are expected: one for the failed
    // discovery and one for the connection that fails because of it.
    central.discoverServices = () => Promise.reject(new BleError('not-connected', 'gone'));
    await expect(drive(clock, service.connect(row(device)))).resolves.toBe(false);
    expect(noticeTexts(notices)).toEqual([
      'error: device_disconnected_message',
      'error: device_connect_failed',
    ]);
    expect(log.messages('error')).toContain(
      'Error discovering services: BleError [not-connected]: gone',
    );
    expect(service.isConnected.value).toBe(false);
  });
});

describe('connecting', () => {
  it('a time-out after 35 s cancels the attempt and leaves the link state as it was', async () => {
    const { central, service, device, clock, notices, log, connect } = scripted();
    await connect();
    // The first meter is already connected; from here connects hang, so the attempt on the second
    // can end only by the time-out.
    central.holdConnects = true;
    const other = central.device('AA:BB:CC:00:00:02');
    const attempt = service.connect(row(other));
    clock.advance(34_999);
    await flush();
    // While the attempt is pending, `currentDevice` already names the new device, so after the
    // time-out it has to be put back to the meter that is still connected.
    expect(service.currentDevice).toBe(other);
    clock.advance(1);
    await expect(attempt).resolves.toBe(false);
    // Just the abandoned device is disconnected; the first meter keeps its link.
    expect(central.disconnects).toEqual([other.id]);
    expect(service.isConnected.value).toBe(true);
    expect(service.currentDevice).toBe(device);
    expect(noticeTexts(notices)).toEqual(['error: device_connect_failed']);
    expect(log.messages('error')).toContain(
      'Failed to connect to the device: BleError [timeout]: Connecting timed out after 35000 ms',
    );
    // Commands still reach the meter that stayed connected.
    await expect(service.startStreaming()).resolves.toBe(true);
    expect(central.writes).toEqual([{ uuid: LED, bytes: [1] }]);
  });

  it('a time-out while not connected leaves isConnected false', async () => {
    const { central, service, device, clock } = scripted();
    // The clock moves in steps of 5 s, so the 35 s limit is reached after seven of them.
    central.holdConnects = true;
    await expect(drive(clock, service.connect(row(device)), 5_000)).resolves.toBe(false);
    expect(service.isConnected.value).toBe(false);
  });

  it('of two overlapping connects, the later one alone feeds the app', async () => {
    const { central, service, clock, log } = scripted();
    // Holding connects lets the test choose the order of completion: the second device finishes
    // first, and the first one comes through when it is no longer wanted.
    central.holdConnects = true;
    const first = central.device('AA:BB:CC:00:00:0A');
    const second = central.device('AA:BB:CC:00:00:0B');
    const firstAttempt = service.connect(row(first));
    const secondAttempt = service.connect(row(second));
    central.completeConnect(second);
    await expect(drive(clock, secondAttempt)).resolves.toBe(true);
    // The late success of the overtaken attempt must be refused: the service disconnects that
    // device, logs a warning and resolves false, leaving the second link as it is.
    central.completeConnect(first);
    await expect(drive(clock, firstAttempt)).resolves.toBe(false);

    expect(central.disconnects).toEqual([first.id]);
    expect(log.messages('warning')).toContain(
      'Connection to AA:BB:CC:00:00:0A abandoned: another device was chosen',
    );
    const received = listenTo(service);
    central.emit(second, PRESSURE, [0, 33]);
    // A notification from the abandoned device must neither throw nor add a sample, so the list
    // below holds the second device's single value.
    expect(() => central.emit(first, PRESSURE, [0, 31])).not.toThrow();
    expect(received.samples).toEqual([13.7318359375]);
    expect(service.isConnected.value).toBe(true);
    await service.startStreaming();
    expect(central.writes).toEqual([{ uuid: LED, bytes: [1] }]);
  });

  it('a connect overtaken while it subscribes does not take the handlers over', async () => {
    const { central, service, clock } = scripted();
    const first = central.device('AA:BB:CC:00:00:0A');
    const second = central.device('AA:BB:CC:00:00:0B');
    // The original method is bound before it is replaced, because the replacement calls it;
    // looking it up on `central` later would make it call itself.
    const enable = central.enableNotifications.bind(central);
    // Does nothing until the first device's pressure subscription is requested; then it becomes
    // the function that lets that subscription go ahead. The real call is made at release, so the
    // subscription truly succeeds late.
    let releaseFirst = () => {};
    central.enableNotifications = (c) =>
      c.device === first && c.uuid === PRESSURE
        ? new Promise((resolve) => (releaseFirst = () => resolve(enable(c))))
        : enable(c);
    const firstAttempt = service.connect(row(first));
    // The flushes and the 350 ms bring the first attempt to its pressure subscription, where it
    // hangs. The second connect has to start after that point to overtake it there and not
    // earlier.
    await flush();
    clock.advance(350);
    await flush();
    await expect(drive(clock, service.connect(row(second)))).resolves.toBe(true);
    releaseFirst();
    await expect(drive(clock, firstAttempt)).resolves.toBe(false);

    const received = listenTo(service);
    central.emit(second, PRESSURE, [0, 33]);
    expect(received.samples).toEqual([13.7318359375]);
    // The late subscription did succeed, so the service has to undo it; otherwise the first device
    // would still have a listener.
    expect(central.listenerCount(first, PRESSURE)).toBe(0);
  });
});

describe('a lost link', () => {
  it('is reported once per link, and again after a reconnection', async () => {
    const { central, service, device, notices, connect } = scripted();
    await connect();
    central.emitState(device, 'disconnected');
    // The repeated event belongs to a link already reported as lost, so it adds no notice.
    // Connecting again makes a new link, whose loss is reported anew.
    central.emitState(device, 'disconnected');
    expect(service.isConnected.value).toBe(false);
    // Keys: no translations are loaded here.
    expect(noticeTexts(notices)).toEqual(['connection_lost: device_link_lost']);
    await connect();
    expect(service.isConnected.value).toBe(true);
    central.emitState(device, 'disconnected');
    expect(noticeTexts(notices)).toEqual([
      'connection_lost: device_link_lost',
      'connection_lost: device_link_lost',
    ]);
  });

  it('gives the notice a look of its own: red, white text, bottom, 4 s', async () => {
    const { central, device, notices, connect } = scripted();
    await connect();
    central.emitState(device, 'disconnected');
    expect(notices.current.value).toMatchObject({
      title: 'connection_lost',
      background: '#F44336',
      textColor: '#FFFFFF',
      position: 'bottom',
      durationMs: 4000,
    });
  });
});

describe('streaming', () => {
  it('replaces the stream before its first wait, writes START, then STOP and closes', async () => {
    const { central, service, connect } = scripted();
    await connect();
    const idle = listenTo(service);
    const started = service.startStreaming();
    // `startStreaming` has not been awaited yet, so this proves that the old stream is closed and
    // replaced in the part that runs before its first wait. Callers rely on that when they listen
    // straight after the call, as `live` does below.
    expect(idle.done).toBe(true);
    const live = listenTo(service);
    await expect(started).resolves.toBe(true);
    // Hands a decoded value straight to the service, past the Bluetooth bytes, as only the stream
    // matters here.
    service.onSample(-42);
    await expect(service.stopStreaming()).resolves.toBe(true);
    expect(live).toEqual({ samples: [-42], done: true });
    // Byte 1 starts the meter and byte 2 stops it, both written to the LED command characteristic.
    expect(central.writes).toEqual([
      { uuid: LED, bytes: [1] },
      { uuid: LED, bytes: [2] },
    ]);
  });

  it('drops samples while the stream is closed, with an error entry', async () => {
    const { service, log, connect } = scripted();
    await connect();
    await service.startStreaming();
    await service.stopStreaming();
    // A sample can still arrive after the stop. It is dropped and logged with its value, and must
    // not throw.
    service.onSample(12.5);
    expect(log.messages('error')).toEqual([
      'Pressure sample dropped, the pressure stream is closed: 12.5',
    ]);
  });

  it('while disconnected, stop yields false and leaves the stream open for the next start', async () => {
    const { central, service, device, connect } = scripted();
    await connect();
    central.emitState(device, 'disconnected');
    // Follows one stream through both calls. A stop without a link leaves it open, while a start
    // without a link closes and replaces it even though it yields false. Neither writes to the
    // meter.
    const open = listenTo(service);
    await expect(service.stopStreaming()).resolves.toBe(false);
    expect(open.done).toBe(false);
    await expect(service.startStreaming()).resolves.toBe(false);
    expect(open.done).toBe(true);
    expect(central.writes).toEqual([]);
  });

  it('a stop still being written does not close the stream of a start made meanwhile', async () => {
    const { service, connect } = scripted();
    await connect();
    await service.startStreaming();
    // The stop is deliberately not awaited, so its write is pending when the start puts a new
    // stream in place. When the stop finishes it may close only the stream it began with;
    // otherwise `next` would end and lose the sample.
    const stopping = service.stopStreaming();
    const starting = service.startStreaming();
    const next = listenTo(service);
    await Promise.all([stopping, starting]);
    service.onSample(20);
    expect(next).toEqual({ samples: [20], done: false });
  });

  it('yields false and shows the notice when the meter has no command characteristic', async () => {
    // Pressure is present, so the connection succeeds, and the missing LED characteristic shows up
    // only at the first command.
    const layout: ServiceLayout[] = [
      {
        uuid: PRESSURE_SERVICE_UUID,
        characteristics: [{ uuid: PRESSURE, properties: { notify: true } }],
      },
    ];
    const { service, notices, log, connect } = scripted(layout);
    await connect();
    await expect(service.startStreaming()).resolves.toBe(false);
    expect(noticeTexts(notices)).toEqual(['error: device_write_failed']);
    expect(log.messages('error')).toContain(
      'Error writing to device: BleError [not-found]: The device has no LED command characteristic',
    );
  });

  it('writes nothing and shows nothing when the command is sent without a link', async () => {
    const { central, service, device, notices, connect } = scripted();
    await connect();
    central.emitState(device, 'disconnected');
    // Clears the notice about the lost link, so that the empty list expected below speaks for
    // `sendCommand` alone.
    notices.closeAll();
    await expect(service.sendCommand([1])).resolves.toBe(false);
    expect(central.writes).toEqual([]);
    expect(noticeTexts(notices)).toEqual([]);
  });
});

describe('closing', () => {
  it('releases the subscriptions and ends the stream', async () => {
    const { central, service, device, registry, connect } = scripted();
    await connect();
    const open = listenTo(service);
    // Removing the service from the registry closes it; the flush that follows lets the
    // subscriptions be released before they are counted.
    registry.remove(DeviceService);
    await flush();
    expect(open.done).toBe(true);
    expect(central.listenerCount(device, PRESSURE)).toBe(0);
    // A closed service no longer follows the link state, so `isConnected` keeps its last value,
    // true, even though the device has now disconnected.
    central.emitState(device, 'disconnected');
    expect(service.isConnected.value).toBe(true);
  });
});
