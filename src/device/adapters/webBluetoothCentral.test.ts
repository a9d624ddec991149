/*
 * Runs the Web Bluetooth adapter against a fake meter whose server fails any GATT operation that
 * overlaps another. The test follows the real order of use: scan, pick the device from the
 * results, connect, discover, then subscribe and write. Discoveries and the later calls are issued
 * in parallel, so they succeed only if the adapter lines them up itself.
 */
import { expect, it } from 'vitest';
import { AppLogger } from '../../core';
import { ManualClock } from '../../core/testing';
import type { BleCharacteristic, ScanResult } from '../bleCentral';
import {
  COMMAND_CHARACTERISTIC_UUID,
  LED_COMMAND_CHARACTERISTIC_UUID,
  PRESSURE_CHARACTERISTIC_UUID,
  PRESSURE_SERVICE_UUID,
} from '../gattProfile';
import { WebBluetoothCentral } from './webBluetoothCentral';
import type {
  Bluetooth,
  BluetoothCharacteristicProperties,
  BluetoothDevice,
  BluetoothRemoteGATTCharacteristic,
  BluetoothRemoteGATTServer,
  BluetoothRemoteGATTService,
} from './webBluetoothTypes';

/** A GATT server that, like Chrome's, rejects an operation started while another runs. */
class OneAtATimeServer implements BluetoothRemoteGATTServer {
  connected = false;
  inFlight = 0;
  maxInFlight = 0;
  readonly services: BluetoothRemoteGATTService[] = [];

  /**
   * Every fake GATT call passes through here, so discovery, notifications and writes share one
   * in-flight count. `connect` and `disconnect` stay outside it.
   */
  async operation<T>(result: T): Promise<T> {
    if (this.inFlight > 0) {
      throw Object.assign(new Error('GATT operation already in progress.'), {
        name: 'NetworkError',
      });
    }
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // The pause keeps the operation open across a turn of the event loop; without it, overlapping
    // calls might never meet.
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.inFlight -= 1;
    return result;
  }

  async connect(): Promise<BluetoothRemoteGATTServer> {
    this.connected = true;
    return this;
  }

  disconnect(): void {
    this.connected = false;
  }

  getPrimaryServices(): Promise<BluetoothRemoteGATTService[]> {
    return this.operation(this.services);
  }
}

const FLAGS: BluetoothCharacteristicProperties = {
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: true,
  notify: true,
  indicate: false,
  authenticatedSignedWrites: false,
  reliableWrite: false,
  writableAuxiliaries: false,
};

function fakeMeter() {
  const server = new OneAtATimeServer();
  const characteristic = (uuid: string): BluetoothRemoteGATTCharacteristic =>
    Object.assign(new EventTarget(), {
      uuid,
      properties: FLAGS,
      startNotifications: () => server.operation(characteristic(uuid)),
      writeValueWithResponse: () => server.operation(undefined),
    });
  // Built once, so both discoveries return the same native objects and the adapter can hand out
  // the same wrappers for them.
  const characteristics = [
    PRESSURE_CHARACTERISTIC_UUID,
    COMMAND_CHARACTERISTIC_UUID,
    LED_COMMAND_CHARACTERISTIC_UUID,
  ].map(characteristic);
  server.services.push({
    uuid: PRESSURE_SERVICE_UUID,
    getCharacteristics: () => server.operation(characteristics),
  });
  const device: BluetoothDevice = Object.assign(new EventTarget(), {
    id: 'web-device-1',
    name: 'TV100-0042',
    gatt: server,
  });
  const bluetooth: Bluetooth = {
    getAvailability: async () => true,
    requestDevice: async () => device,
  };
  return { server, bluetooth };
}

it('runs GATT operations asked for at the same time one after another', async () => {
  const { server, bluetooth } = fakeMeter();
  const central = new WebBluetoothCentral(new AppLogger(), new ManualClock(), bluetooth);
  await central.startScan(5000);
  let results: readonly ScanResult[] = [];
  central.scanResults.listen({ onData: (list) => (results = list) });
  // Reading `results` right after `listen` relies on the channel passing its current list to a new
  // listener at once.
  const [{ device }] = results;
  await central.connect(device);

  // Two discoveries at once, as a command write's fresh discovery can meet another.
  const [services] = await Promise.all([
    central.discoverServices(device),
    central.discoverServices(device),
  ]);
  // Matches on the adapter's canonical UUIDs, so the profile constants must already be in that
  // form.
  const byUuid = (uuid: string) =>
    services[0].characteristics.find((c) => c.uuid === uuid) as BleCharacteristic;
  await Promise.all([
    central.enableNotifications(byUuid(PRESSURE_CHARACTERISTIC_UUID)),
    central.enableNotifications(byUuid(COMMAND_CHARACTERISTIC_UUID)),
    central.writeWithResponse(byUuid(LED_COMMAND_CHARACTERISTIC_UUID), [0x01]),
  ]);
  // An overlap would already have rejected one of the calls above; the peak of 1 also shows that
  // the operations really went through the counter.
  expect(server.maxInFlight).toBe(1);
  expect(byUuid(PRESSURE_CHARACTERISTIC_UUID).isNotifying).toBe(true);
});
