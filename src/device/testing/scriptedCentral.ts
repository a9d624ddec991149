/*
 * Simulates a Bluetooth central in memory, so a test can play the meter and the radio link.
 * Devices are registered by id through `device()`, and calls that take a device look it up by that
 * id and fail when it is unknown. Each device's link state sits in a latest-value channel:
 * connecting, disconnecting and `emitState` publish to it, while discovery, enabling notifications
 * and writing reject unless it holds 'connected'. Emitted values travel through a broadcast per
 * characteristic, and attempts, writes and disconnects are recorded for assertions.
 */
import { Broadcast, type Listenable } from '../../core';
import {
  BleError,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type ConnectionState,
  type ScanResult,
} from '../bleCentral';
import {
  COMMAND_CHARACTERISTIC_UUID,
  LED_COMMAND_CHARACTERISTIC_UUID,
  NO_PROPERTIES,
  PRESSURE_CHARACTERISTIC_UUID,
  PRESSURE_SERVICE_UUID,
  type CharacteristicProperties,
} from '../gattProfile';
import { LatestValueChannel } from '../latestValueChannel';

export interface ServiceLayout {
  readonly uuid: string;
  readonly characteristics: readonly {
    readonly uuid: string;
    readonly properties: Partial<CharacteristicProperties>;
  }[];
}

/** The pressure service as the meter lists it. */
export const TV100_LAYOUT: readonly ServiceLayout[] = [
  {
    uuid: PRESSURE_SERVICE_UUID,
    characteristics: [
      { uuid: PRESSURE_CHARACTERISTIC_UUID, properties: { notify: true } },
      { uuid: COMMAND_CHARACTERISTIC_UUID, properties: { notify: true } },
      { uuid: LED_COMMAND_CHARACTERISTIC_UUID, properties: { write: true } },
    ],
  },
];

class ScriptedCharacteristic implements BleCharacteristic {
  isNotifying = false;
  readonly values = new Broadcast<Uint8Array>();
  /**
   * Subscriptions handed out by `values()` and not yet cancelled.
   */
  listeners = 0;

  constructor(
    readonly uuid: string,
    readonly device: ScriptedDevice,
    readonly properties: CharacteristicProperties,
  ) {}
}

class ScriptedDevice implements BleDevice {
  /**
   * A listener that arrives after the connection came up is told 'connected' at once, without
   * waiting for another event.
   */
  readonly state = new LatestValueChannel<ConnectionState>('disconnected');
  readonly services: BleService[];

  constructor(
    readonly id: string,
    layout: readonly ServiceLayout[],
  ) {
    // Flags a layout leaves out become false: `{ write: true }` gives a characteristic whose
    // `notify` is false.
    this.services = layout.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map(
        (c) => new ScriptedCharacteristic(c.uuid, this, { ...NO_PROPERTIES, ...c.properties }),
      ),
    }));
  }
}

/**
 * A central whose devices do what the test says: a layout of services, connections that
 * hang, subscriptions that fail a number of times, and link events on demand.
 */
export class ScriptedCentral implements BleCentral {
  readonly results = new LatestValueChannel<readonly ScanResult[]>([]);
  /** Every write, as the UUID of its target and the bytes. */
  readonly writes: { uuid: string; bytes: number[] }[] = [];
  /** Every attempt to enable notifications, by UUID. */
  readonly enableAttempts: string[] = [];
  /** Ids of the devices whose connection was cancelled or dropped by the app. */
  readonly disconnects: string[] = [];
  hasBluetooth = true;
  /** While set, connections wait for `completeConnect`. */
  holdConnects = false;
  /**
   * Stays set after use, so every later call rejects with it until the test clears it.
   */
  turnOnError: BleError | undefined;
  scanError: BleError | undefined;
  /**
   * Failures still to come, keyed by UUID alone, so devices sharing a characteristic UUID share
   * the count.
   */
  private readonly notifyFailures = new Map<string, number>();
  private readonly devices = new Map<string, ScriptedDevice>();
  private readonly held = new Map<string, () => void>();

  get scanResults(): Listenable<readonly ScanResult[]> {
    return this.results;
  }

  /**
   * The layout counts only on the first call for an id; later calls return the existing device and
   * ignore it.
   */
  device(id = 'AA:BB:CC:00:00:01', layout: readonly ServiceLayout[] = TV100_LAYOUT): BleDevice {
    let device = this.devices.get(id);
    if (!device) {
      device = new ScriptedDevice(id, layout);
      this.devices.set(id, device);
    }
    return device;
  }

  /** Enabling notifications on `uuid` fails the next `count` times. */
  failNotify(uuid: string, count: number): void {
    // Replaces any count left over. With 2, GattClient's three attempts fail, fail and succeed;
    // with 3 the series ends as 'failed'.
    this.notifyFailures.set(uuid, count);
  }

  /** The platform reports a link event. */
  emitState(device: BleDevice, state: ConnectionState): void {
    // Changes the link state without an entry in `disconnects`, so a lost link can be told from
    // one the app gave up.
    this.scripted(device).state.publish(state);
  }

  /** The device notifies a value on its first characteristic with `uuid` (in `serviceUuid`). */
  emit(device: BleDevice, uuid: string, bytes: number[], serviceUuid?: string): void {
    this.characteristic(device, uuid, serviceUuid).values.add(Uint8Array.from(bytes));
  }

  /** Listeners on the characteristic's values right now. */
  listenerCount(device: BleDevice, uuid: string, serviceUuid?: string): number {
    return this.characteristic(device, uuid, serviceUuid).listeners;
  }

  setLogLevel(): void {}

  async turnOn(): Promise<void> {
    if (this.turnOnError) throw this.turnOnError;
  }

  async startScan(): Promise<void> {
    if (this.scanError) throw this.scanError;
    // Clears earlier results; a test publishes its own list through `results`.
    this.results.publish([]);
  }

  /** Completes a held connection. */
  completeConnect(device: BleDevice): void {
    // Does nothing when no connection of this device is held.
    this.held.get(device.id)?.();
    this.held.delete(device.id);
  }

  connect(device: BleDevice): Promise<void> {
    const scripted = this.scripted(device);
    const up = () => scripted.state.publish('connected');
    if (!this.holdConnects) {
      up();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) =>
      this.held.set(device.id, () => {
        // The state goes up before the promise resolves, so code awaiting the connection already
        // finds `isConnected` true.
        up();
        resolve();
      }),
    );
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.disconnects.push(device.id);
    // The held promise is dropped unsettled: it stays pending, and a later `completeConnect` has
    // no effect.
    this.held.delete(device.id);
    this.scripted(device).state.publish('disconnected');
  }

  connectionState(device: BleDevice): Listenable<ConnectionState> {
    return this.scripted(device).state;
  }

  isConnected(device: BleDevice): boolean {
    return this.scripted(device).state.value === 'connected';
  }

  async requestMtu(): Promise<void> {}

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    this.requireLink(device);
    return this.scripted(device).services;
  }

  async enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    this.requireLink(characteristic.device);
    // Recorded after the link check but before the scripted failure, so failed tries count and
    // tries without a link do not.
    this.enableAttempts.push(characteristic.uuid);
    const failures = this.notifyFailures.get(characteristic.uuid) ?? 0;
    if (failures > 0) {
      this.notifyFailures.set(characteristic.uuid, failures - 1);
      throw new BleError('operation-failed', 'GATT error 0x0e');
    }
    (characteristic as ScriptedCharacteristic).isNotifying = true;
  }

  values(characteristic: BleCharacteristic): Listenable<Uint8Array> {
    const scripted = characteristic as ScriptedCharacteristic;
    return {
      listen: (listener) => {
        scripted.listeners += 1;
        const subscription = scripted.values.listen(listener);
        // Lets a repeated cancel lower the count only once.
        let live = true;
        return {
          cancel: async () => {
            // Runs before the first wait, so the count is right even when the caller does not
            // await the cancel.
            if (live) scripted.listeners -= 1;
            live = false;
            await subscription.cancel();
          },
        };
      },
    };
  }

  async writeWithResponse(
    characteristic: BleCharacteristic,
    bytes: ArrayLike<number>,
  ): Promise<void> {
    this.requireLink(characteristic.device);
    // Copies the bytes, so later changes to the caller's array leave the record intact.
    this.writes.push({ uuid: characteristic.uuid, bytes: Array.from(bytes) });
  }

  private scripted(device: BleDevice): ScriptedDevice {
    const scripted = this.devices.get(device.id);
    if (!scripted) throw new Error(`unknown device ${device.id}`);
    return scripted;
  }

  private characteristic(
    device: BleDevice,
    uuid: string,
    serviceUuid?: string,
  ): ScriptedCharacteristic {
    // Without `serviceUuid` the first match in layout order wins, which matters when two services
    // list the same UUID.
    for (const service of this.scripted(device).services) {
      if (serviceUuid !== undefined && service.uuid !== serviceUuid) continue;
      const found = service.characteristics.find((c) => c.uuid === uuid);
      if (found) return found as ScriptedCharacteristic;
    }
    throw new Error(`no characteristic ${uuid}`);
  }

  private requireLink(device: BleDevice): void {
    if (!this.isConnected(device)) throw new BleError('not-connected', 'not connected');
  }
}
