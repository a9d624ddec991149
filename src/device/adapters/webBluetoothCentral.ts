/*
 * Implements the BLE central port on the browser's Web Bluetooth objects. A scan opens the chooser
 * and publishes a growing result list; the device handles in it are then passed back to connect,
 * discover, subscribe and write. Native devices and characteristics are wrapped once and cached,
 * so handles, connection state and notification flags survive repeated scans and discoveries.
 * Discovery, notifications and writes share one queue, while connecting and disconnecting go
 * straight to the browser. Browser failures of the port's operations surface as `BleError`.
 */
import { Broadcast, type AppLogger, type Clock, type Listenable } from '../../core';
import {
  BleError,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleLogLevel,
  type BleService,
  type ConnectionState,
  type ScanResult,
} from '../bleCentral';
import {
  canonicalUuid,
  fullUuid,
  GENERIC_ATTRIBUTE_SERVICE_UUID,
  isModelName,
  MODEL_NAME,
  PRESSURE_SERVICE_UUID,
  type CharacteristicProperties,
} from '../gattProfile';
import { LatestValueChannel } from '../latestValueChannel';
import { OperationQueue } from './operationQueue';
import { toBleError, type WebBluetoothOperation } from './webBluetoothErrors';
import type {
  Bluetooth,
  BluetoothAdvertisingEvent,
  BluetoothCharacteristicProperties,
  BluetoothDevice,
  BluetoothRemoteGATTCharacteristic,
  BluetoothRemoteGATTServer,
  BluetoothRemoteGATTService,
  RequestDeviceOptions,
} from './webBluetoothTypes';

/** Every letter-case spelling of the model name: the chooser filters by prefix, case-sensitively. */
function caseVariants(text: string): string[] {
  // Starts from one empty prefix and doubles the list at each letter. "tv1" grows to t, T, then
  // tv, tV, Tv, TV, and ends as tv1, tV1, Tv1, TV1: the Set folds the two equal forms of a digit
  // into one.
  return [...text].reduce<string[]>(
    (variants, char) => {
      const forms = [...new Set([char.toLowerCase(), char.toUpperCase()])];
      return variants.flatMap((prefix) => forms.map((form) => prefix + form));
    },
    [''],
  );
}

/**
 * The chooser offers devices named after the model and devices that advertise the
 * pressure service; a name that only holds the model further in is caught by the latter.
 */
const REQUEST_OPTIONS: RequestDeviceOptions = {
  filters: [
    ...caseVariants(MODEL_NAME).map((namePrefix) => ({ namePrefix })),
    { services: [PRESSURE_SERVICE_UUID] },
  ],
  optionalServices: [PRESSURE_SERVICE_UUID, fullUuid(GENERIC_ATTRIBUTE_SERVICE_UUID)],
};

/**
 * The browser reports nothing about encryption being required, so those two flags are fixed at
 * false.
 */
function toProperties(p: BluetoothCharacteristicProperties): CharacteristicProperties {
  return {
    broadcast: p.broadcast,
    read: p.read,
    writeWithoutResponse: p.writeWithoutResponse,
    write: p.write,
    notify: p.notify,
    indicate: p.indicate,
    authenticatedSignedWrites: p.authenticatedSignedWrites,
    // Web Bluetooth shows the extended properties themselves, not the flag.
    extendedProperties: p.reliableWrite || p.writableAuxiliaries,
    notifyEncryptionRequired: false,
    indicateEncryptionRequired: false,
  };
}

/**
 * The handle callers hold for one native device. It keeps the connection state and the
 * characteristics discovered so far, because both must be reset when the link drops.
 */
class WebDevice implements BleDevice {
  readonly state: LatestValueChannel<ConnectionState>;
  readonly characteristics = new Set<WebCharacteristic>();

  constructor(readonly native: BluetoothDevice) {
    // The browser may already hold a link to this device, so the first state is read from it
    // rather than assumed.
    this.state = new LatestValueChannel<ConnectionState>(
      native.gatt?.connected ? 'connected' : 'disconnected',
    );
    native.addEventListener('gattserverdisconnected', () => {
      // Notifications end with the link; a new link starts without them.
      for (const characteristic of this.characteristics) characteristic.isNotifying = false;
      this.state.publish('disconnected');
    });
  }

  get id(): string {
    return this.native.id;
  }

  /**
   * For calls that cannot go on without a server. `disconnect` and `isConnected` read
   * `native.gatt` directly instead, since a missing server simply means no link there.
   */
  get gatt(): BluetoothRemoteGATTServer {
    const { gatt } = this.native;
    if (!gatt) throw new BleError('operation-failed', `${this.id} has no GATT server`);
    return gatt;
  }
}

class WebCharacteristic implements BleCharacteristic {
  isNotifying = false;
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
  readonly values = new Broadcast<Uint8Array>();

  constructor(
    readonly device: WebDevice,
    readonly native: BluetoothRemoteGATTCharacteristic,
  ) {
    this.uuid = canonicalUuid(native.uuid);
    this.properties = toProperties(native.properties);
    // Listening from the start, before notifications are switched on, so none goes unheard.
    native.addEventListener('characteristicvaluechanged', () => {
      const view = native.value;
      if (!view) return;
      // Copied at once: the next notification may arrive in the same buffer.
      const start = view.byteOffset;
      // The view may cover just part of its buffer, so its offset counts: with offset 2 and length
      // 3, bytes 2 to 4 are copied.
      this.values.add(new Uint8Array(view.buffer.slice(start, start + view.byteLength)));
    });
  }
}

/**
 * Turns "no characteristics" into an empty list, so that one empty service does not fail the
 * discovery of all the others. Other errors pass on to the caller.
 */
async function characteristicsOf(
  service: BluetoothRemoteGATTService,
): Promise<BluetoothRemoteGATTCharacteristic[]> {
  try {
    return await service.getCharacteristics();
  } catch (error) {
    // Web Bluetooth reports a service without characteristics as NotFoundError.
    if (error instanceof Error && error.name === 'NotFoundError') return [];
    throw error;
  }
}

function browserBluetooth(): Bluetooth | undefined {
  return (navigator as Navigator & { bluetooth?: Bluetooth }).bluetooth;
}

/** The central port on Web Bluetooth (Chrome and Edge; on Linux behind a flag). */
export class WebBluetoothCentral implements BleCentral {
  private readonly results = new LatestValueChannel<readonly ScanResult[]>([]);
  /**
   * Keyed by device id, so finding a device again returns the same handle, with its listeners and
   * state intact.
   */
  private readonly devices = new Map<string, WebDevice>();
  /**
   * One wrapper for each native object. A second wrapper would add a second value listener and
   * start with `isNotifying` false although notifications are on.
   */
  private readonly characteristics = new WeakMap<
    BluetoothRemoteGATTCharacteristic,
    WebCharacteristic
  >();
  private readonly queue = new OperationQueue();
  private verbose = false;
  /**
   * Ends the latest scan: cancels its timer and aborts its signal. Calling it again after the scan
   * is over does no harm.
   */
  private endScan: (() => void) | undefined;

  constructor(
    private readonly logger: AppLogger,
    private readonly clock: Clock,
    private readonly bluetooth: Bluetooth | undefined = browserBluetooth(),
  ) {}

  get scanResults(): Listenable<readonly ScanResult[]> {
    return this.results;
  }

  /** Firefox, Safari and iOS browsers have no Web Bluetooth at all. */
  get hasBluetooth(): boolean {
    return this.bluetooth !== undefined;
  }

  setLogLevel(level: BleLogLevel): void {
    this.verbose = level === 'verbose';
  }

  /** A page cannot switch Bluetooth on; it can only learn that it is off. */
  async turnOn(): Promise<void> {
    const bluetooth = this.requireBluetooth();
    let available: boolean;
    try {
      available = await bluetooth.getAvailability();
    } catch (error) {
      throw toBleError('turnOn', error);
    }
    if (!available) {
      throw new BleError(
        'unavailable',
        'Bluetooth is off or missing. Switch Bluetooth on in the system settings, then scan again.',
      );
    }
  }

  /**
   * Opens the chooser (call it from the user's tap) and, where the browser can, lists the
   * devices permitted before as their advertisements come in.
   */
  async startScan(durationMs: number): Promise<void> {
    const bluetooth = this.requireBluetooth();
    // The old scan ends before the list is emptied, so a late advertisement from it cannot put an
    // entry into the new list.
    this.endScan?.();
    this.results.publish([]);
    // Asked for before anything is awaited: the chooser needs the tap to be recent.
    const chosen = bluetooth.requestDevice(REQUEST_OPTIONS);
    const scan = new AbortController();
    // The duration limits the watching of advertisements, not the chooser. If the user picks a
    // device after the time is up, it is still listed, but no longer watched.
    const cancelTimer = this.clock.after(durationMs, () => scan.abort());
    this.endScan = () => {
      cancelTimer();
      scan.abort();
    };
    // Not awaited, so it runs while the chooser is open; it handles its own errors and cannot fail
    // the scan.
    void this.watchPermitted(bluetooth, scan.signal);

    let native: BluetoothDevice;
    try {
      native = await chosen;
    } catch (error) {
      throw toBleError('scan', error);
    }
    const name = native.name ?? '';
    this.trace(`chosen: "${name}" (${native.id})`);
    // Needed despite the filters: the chooser also offers devices for their advertised service,
    // whatever their name.
    if (!isModelName(name)) {
      throw new BleError(
        'not-a-tv100',
        `The chosen device "${name}" is not a tv100 pressure meter.`,
      );
    }
    // Choosing a device gives no signal strength, so the entry starts with null until an
    // advertisement brings a value.
    this.addResult(native, name, null);
    this.watch(native, scan.signal);
  }

  /**
   * Publishes "connected" only once the browser has confirmed the link. The opposite state comes
   * from the disconnect event in `WebDevice`, which also covers links lost without a call to
   * `disconnect`.
   */
  async connect(device: BleDevice): Promise<void> {
    const web = this.web(device);
    this.trace(`connecting to ${web.id}`);
    try {
      await web.gatt.connect();
    } catch (error) {
      throw toBleError('connect', error);
    }
    web.state.publish('connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.trace(`dropping the link to ${device.id}`);
    // No state is published here; the browser's `gattserverdisconnected` event does that.
    this.web(device).native.gatt?.disconnect();
  }

  connectionState(device: BleDevice): Listenable<ConnectionState> {
    return this.web(device).state;
  }

  isConnected(device: BleDevice): boolean {
    return this.web(device).native.gatt?.connected ?? false;
  }

  async requestMtu(_device: BleDevice, mtu: number): Promise<void> {
    this.trace(`MTU ${mtu} not requested: the browser negotiates the MTU itself`);
  }

  discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const web = this.web(device);
    // The whole discovery is one entry in the queue, so the calls inside go directly to the native
    // objects. Queuing them again from here would deadlock: they would wait for this entry, and it
    // for them.
    return this.gattOperation('discover', async () => {
      const services: BleService[] = [];
      for (const service of await web.gatt.getPrimaryServices()) {
        const characteristics = (await characteristicsOf(service)).map((native) =>
          this.characteristicFor(web, native),
        );
        services.push({ uuid: canonicalUuid(service.uuid), characteristics });
      }
      return services;
    });
  }

  async enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    const web = this.web(characteristic);
    await this.gattOperation('notify', () => web.native.startNotifications());
    // Set after the browser has agreed, so a failed subscription leaves the flag as it was.
    web.isNotifying = true;
  }

  values(characteristic: BleCharacteristic): Listenable<Uint8Array> {
    return this.web(characteristic).values;
  }

  async writeWithResponse(
    characteristic: BleCharacteristic,
    bytes: ArrayLike<number>,
  ): Promise<void> {
    const web = this.web(characteristic);
    await this.gattOperation('write', () =>
      web.native.writeValueWithResponse(Uint8Array.from(bytes)),
    );
  }

  private requireBluetooth(): Bluetooth {
    if (!this.bluetooth) {
      throw new BleError(
        'unavailable',
        'This browser has no Web Bluetooth. Use Chrome or Edge; on Linux, switch on "Experimental Web Platform features" in chrome://flags.',
      );
    }
    return this.bluetooth;
  }

  /**
   * Adds previously permitted devices to the scan where the browser can name them. They are not
   * listed here, only watched, so one that is out of range does not appear.
   */
  private async watchPermitted(bluetooth: Bluetooth, signal: AbortSignal): Promise<void> {
    if (!bluetooth.getDevices) return;
    try {
      for (const native of await bluetooth.getDevices()) {
        if (isModelName(native.name ?? '')) this.watch(native, signal);
      }
    } catch (error) {
      this.trace(`permitted devices unknown: ${error}`);
    }
  }

  /** Lists the device with its RSSI whenever it advertises, until the scan ends. */
  private watch(native: BluetoothDevice, signal: AbortSignal): void {
    // The scan may have ended while the chooser or the device list was pending; attaching a
    // listener then would leave it in place, as the abort event has already fired.
    if (!native.watchAdvertisements || signal.aborted) return;
    const onAdvertisement = (event: Event) => {
      const { name, rssi } = event as BluetoothAdvertisingEvent;
      this.addResult(native, name ?? native.name ?? '', rssi ?? null);
    };
    // Attached before watching starts, so the first advertisement is not missed.
    native.addEventListener('advertisementreceived', onAdvertisement);
    signal.addEventListener('abort', () =>
      native.removeEventListener('advertisementreceived', onAdvertisement),
    );
    native
      .watchAdvertisements({ signal })
      .catch((error: unknown) => this.trace(`cannot watch ${native.id}: ${error}`));
  }

  /**
   * Adds a device or updates its entry in place, so the list keeps its order. A null RSSI does not
   * erase a known one: after -60, null leaves -60 and -55 replaces it. A new array is published
   * each time, leaving lists already handed out unchanged.
   */
  private addResult(native: BluetoothDevice, advertisedName: string, rssi: number | null): void {
    const device = this.deviceFor(native);
    const entry: ScanResult = { device, platformName: native.name ?? '', advertisedName, rssi };
    const list = this.results.value;
    const index = list.findIndex((r) => r.device === device);
    this.results.publish(
      index < 0
        ? [...list, entry]
        : list.map((r, i) => (i === index ? { ...entry, rssi: rssi ?? r.rssi } : r)),
    );
  }

  private deviceFor(native: BluetoothDevice): WebDevice {
    let device = this.devices.get(native.id);
    // If the browser hands out a new object for a known id, the old wrapper listens to the wrong
    // object, so a new one takes its place.
    if (!device || device.native !== native) {
      device = new WebDevice(native);
      this.devices.set(native.id, device);
    }
    return device;
  }

  private characteristicFor(
    device: WebDevice,
    native: BluetoothRemoteGATTCharacteristic,
  ): WebCharacteristic {
    let characteristic = this.characteristics.get(native);
    if (!characteristic) {
      characteristic = new WebCharacteristic(device, native);
      this.characteristics.set(native, characteristic);
      // Registered with the device so that a lost link can clear its `isNotifying`.
      device.characteristics.add(characteristic);
    }
    return characteristic;
  }

  private web(device: BleDevice): WebDevice;
  private web(characteristic: BleCharacteristic): WebCharacteristic;
  /**
   * Narrows a port handle to this adapter's own class, rejecting handles of other centrals. The
   * throw is immediate: async methods turn it into a rejection, while `discoverServices`, `values`
   * and the state getters throw directly.
   */
  private web(handle: BleDevice | BleCharacteristic): WebDevice | WebCharacteristic {
    if (handle instanceof WebDevice || handle instanceof WebCharacteristic) return handle;
    throw new BleError('not-found', 'Not a Web Bluetooth handle');
  }

  /**
   * Queues the operation and maps its failure for this caller. A `BleError` raised inside, such as
   * the one for a missing GATT server, comes through unchanged.
   */
  private gattOperation<T>(operation: WebBluetoothOperation, run: () => Promise<T>): Promise<T> {
    return this.queue.run(run).catch((error: unknown) => {
      throw toBleError(operation, error);
    });
  }

  private trace(message: string): void {
    if (this.verbose) this.logger.debug(`Web Bluetooth: ${message}`);
  }
}
