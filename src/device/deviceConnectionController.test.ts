/*
 * Runs the connection screen's controller on a real DeviceService over a scripted Bluetooth
 * central, with a clock the tests move themselves. Each test opens a visit, feeds in scan results
 * or a connection outcome, and reads back the controller's observables, the notices and the log.
 * Service and notice queue outlive a visit, so leaving and opening again shows what belongs to one
 * controller and what is kept beneath it.
 */
import { describe, expect, it } from 'vitest';
import { BleError } from './bleCentral';
import { DeviceConnectionController, rssiText } from './deviceConnectionController';
import type { DiscoveredDevice } from './deviceService';
import { deviceServiceOn, drive, noticeTexts, ScriptedCentral } from './testing';

/**
 * The returned `controller` comes from calling `open()`, so a test starts with the screen already
 * entered. Calling `leave` and then `open` makes a second visit on the same service, notices and
 * clock.
 */
function visit() {
  const setup = deviceServiceOn(() => new ScriptedCentral());
  const { central, service, registry, clock, logger, notices } = setup;
  const device = central.device('AA:BB:CC:00:00:01');
  const row: DiscoveredDevice = { id: device.id, name: 'TV100-7', rssi: null, device };
  const open = () =>
    registry.put(
      DeviceConnectionController,
      new DeviceConnectionController({ deviceService: service, notices, clock, logger }),
    );
  const leave = () => registry.remove(DeviceConnectionController);
  /** Connects, moving the clock on in `stepMs` steps until the attempt has ended. */
  const connect = (controller: DeviceConnectionController, stepMs = 50) =>
    drive(clock, controller.connect(row), stepMs);
  return { ...setup, device, row, open, leave, connect, controller: open() };
}

describe('the device list', () => {
  it('shows the latest scan at once on entry, and what later scans find', () => {
    const { central, device, controller, leave, open } = visit();
    const seen = { device, platformName: 'TV100-7', advertisedName: 'TV100-7', rssi: -61 };
    central.results.publish([seen]);
    expect(controller.devices.value.map((d) => [d.name, rssiText(d.rssi)])).toEqual([
      ['TV100-7', '-61 dBm'],
    ]);
    // A new controller starts with an empty list, so the id found after reopening can only come
    // from the scan result the service still holds.
    leave();
    const again = open();
    expect(again.devices.value.map((d) => d.id)).toEqual([device.id]);
    expect(rssiText(null)).toBe('—');
  });

  it('says whether the platform has Bluetooth at all', () => {
    const { central, controller } = visit();
    expect(controller.hasBluetooth).toBe(true);
    // `hasBluetooth` is a getter that asks the service at each read, so the change shows without a
    // new controller.
    central.hasBluetooth = false;
    expect(controller.hasBluetooth).toBe(false);
  });

  it('scans without passing a refusal to switch Bluetooth on to the screen', async () => {
    const { central, controller, notices } = visit();
    // DeviceService rejects when Bluetooth cannot be switched on; `scan` resolves here because the
    // controller catches that.
    central.turnOnError = new BleError('cancelled', 'The user said no');
    await expect(controller.scan()).resolves.toBeUndefined();
    expect(noticeTexts(notices)).toEqual([]);
  });
});

describe('connecting', () => {
  it('shows the Connection Error notice once per visit, after DeviceService has its say', async () => {
    const { central, controller, notices, log, connect, leave, open } = visit();
    // Held connects never complete, so each attempt ends by the service's 35 s time-out, which
    // steps of 5000 ms reach in seven.
    central.holdConnects = true;
    await expect(connect(controller, 5000)).resolves.toBe(false);
    await expect(connect(controller, 5000)).resolves.toBe(false);
    // The first attempt gives two notices, the service's and the controller's; the second gives
    // the service's alone, because `connectionErrorShown` is already set.
    expect(noticeTexts(notices)).toEqual([
      'error: device_connect_failed',
      'device_connection_error_title: device_connect_failed',
      'error: device_connect_failed',
    ]);
    expect(log.messages('warning')).toEqual([
      'Failed to connect to device: TV100-7',
      'Failed to connect to device: TV100-7',
    ]);

    // Emptying the queue leaves just the second visit's notices to compare. Its new controller has
    // its own flag, so both notices come again.
    notices.closeAll();
    leave();
    await expect(connect(open(), 5000)).resolves.toBe(false);
    expect(noticeTexts(notices)).toEqual([
      'error: device_connect_failed',
      'device_connection_error_title: device_connect_failed',
    ]);
  });

  it('tells of an unexpected failure with the same once-per-visit notice', async () => {
    const { service, controller, notices, log, row } = visit();
    // Replacing `connect` bypasses the service's own notice and reaches the controller's catch
    // branch, which logs an error instead of a warning.
    service.connect = () => Promise.reject(new Error('boom'));
    await expect(controller.connect(row)).resolves.toBe(false);
    expect(noticeTexts(notices)).toEqual(['device_connection_error_title: device_connect_failed']);
    expect(log.messages('error')).toEqual(['Exception while connecting to device: TV100-7']);
  });

  it('shows Connected for 2 s, then closes itself with every notice', async () => {
    const { controller, notices, clock, log, connect } = visit();
    await expect(connect(controller)).resolves.toBe(true);
    expect(notices.current.value).toMatchObject({
      title: 'device_connected_title',
      message: 'device_connected_message',
      background: '#4CAF50',
      textColor: '#FFFFFF',
      position: 'bottom',
      durationMs: 2000,
    });
    // This second notice shows that closing clears the whole queue, not just the notice on
    // display.
    notices.show({ title: 'Other', message: 'waiting' });
    expect(log.messages('info')).toContain('Successfully connected to device: TV100-7');
    clock.advance(1999);
    expect(controller.finished.value).toBe(false);
    clock.advance(1);
    expect(controller.finished.value).toBe(true);
    expect(noticeTexts(notices)).toEqual([]);
  });

  it('closes nothing when the user has left before the 2 s are up', async () => {
    const { controller, notices, clock, connect, leave } = visit();
    await connect(controller);
    // Leaving does not cancel the timer. It still fires at 2000 ms, finds the controller closed,
    // and touches neither `finished` nor the notices.
    leave();
    clock.advance(2000);
    expect(controller.finished.value).toBe(false);
    expect(noticeTexts(notices)).toEqual(['device_connected_title: device_connected_message']);
  });
});
