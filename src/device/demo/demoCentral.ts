/*
 * Plays a tv100 entirely in memory, behind the same port as a real Bluetooth central. A scan
 * publishes one fixed device on timers, connecting flips a link state, and a write to the LED
 * command characteristic starts or stops a streamer whose payloads go out on the pressure
 * characteristic. Devices and characteristics are matched by object identity, so callers must hand
 * back the objects they got from the scan and from discovery. The expected order is scan, connect,
 * discover, subscribe, then START. One random source feeds both signal strength and efforts, so a
 * seeded run repeats only with the same sequence of calls.
 */
import {
  Broadcast,
  formatList,
  type AppLogger,
  type CancelTimer,
  type Clock,
  type Listenable,
} from '../../core';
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
  COMMAND_CHARACTERISTIC_UUID,
  GENERIC_ATTRIBUTE_SERVICE_UUID,
  LED_COMMAND_CHARACTERISTIC_UUID,
  NO_PROPERTIES,
  PRESSURE_CHARACTERISTIC_UUID,
  PRESSURE_SERVICE_UUID,
  SERVICE_CHANGED_CHARACTERISTIC_UUID,
  START_COMMAND,
  STOP_COMMAND,
  type CharacteristicProperties,
} from '../gattProfile';
import { LatestValueChannel } from '../latestValueChannel';
import type { DemoMeter, DemoScenario } from '../demoMeter';
import { DEFAULT_ROTATION, manoeuvre, restNoise, type Random } from './efforts';
import { SampleStreamer, withRest } from './sampleStreamer';

/** Says what it is, so that nobody takes a demo curve for a patient's. */
export const DEMO_DEVICE_NAME = 'tv100 Demo (simulated)';
export const DEMO_DEVICE_ID = 'DEMO-TV100';

const FIRST_ADVERTISEMENT_MS = 300;
const ADVERTISING_INTERVAL_MS = 1000;

export interface DemoCentralOptions {
  readonly clock: Clock;
  readonly logger: AppLogger;
  /** Uniform numbers in [0, 1); tests give a seeded one for repeatable efforts. */
  readonly random?: Random;
}

class DemoCharacteristic implements BleCharacteristic {
  /**
   * Writable here though read-only in the port: the central sets it on subscription and clears it
   * when the link drops.
   */
  isNotifying = false;
  readonly values = new Broadcast<Uint8Array>();
  readonly properties: CharacteristicProperties;

  constructor(
    readonly uuid: string,
    readonly device: BleDevice,
    flags: Partial<CharacteristicProperties>,
  ) {
    // The flags are spread last so that they override the defaults; whatever is not named keeps
    // its value from NO_PROPERTIES.
    this.properties = { ...NO_PROPERTIES, ...flags };
  }
}

/**
 * A simulated tv100 behind the central port: the real GATT profile and byte layout, a
 * manoeuvre streamed at 10 samples per second from START_COMMAND to STOP_COMMAND, and
 * faults on request (a dropped link, refused subscriptions, failed writes).
 */
export class DemoCentral implements BleCentral, DemoMeter {
  private readonly results = new LatestValueChannel<readonly ScanResult[]>([]);
  private readonly device: BleDevice = { id: DEMO_DEVICE_ID };
  private readonly link = new LatestValueChannel<ConnectionState>('disconnected');
  private readonly pressure: DemoCharacteristic;
  private readonly ledCommand: DemoCharacteristic;
  private readonly characteristics: readonly DemoCharacteristic[];
  private readonly services: readonly BleService[];
  private readonly clock: Clock;
  private readonly logger: AppLogger;
  private readonly random: Random;
  private scenario: DemoScenario = { test: 'mip' };
  /**
   * Counts the starts that took their effort from the default rotation, not all starts.
   */
  private rotation = 0;
  private refusals = 0;
  private writeFailures = 0;
  private verbose = false;
  /**
   * Set exactly while a stream runs; `streaming` is derived from it.
   */
  private streamer: SampleStreamer | undefined;
  private advertising: CancelTimer | undefined;

  constructor({ clock, logger, random = Math.random }: DemoCentralOptions) {
    this.clock = clock;
    this.logger = logger;
    this.random = random;
    const serviceChanged = new DemoCharacteristic(
      SERVICE_CHANGED_CHARACTERISTIC_UUID,
      this.device,
      { indicate: true },
    );
    this.pressure = new DemoCharacteristic(PRESSURE_CHARACTERISTIC_UUID, this.device, {
      notify: true,
    });
    const command = new DemoCharacteristic(COMMAND_CHARACTERISTIC_UUID, this.device, {
      notify: true,
    });
    this.ledCommand = new DemoCharacteristic(LED_COMMAND_CHARACTERISTIC_UUID, this.device, {
      write: true,
    });
    // These are the same objects that the services below expose. The flat list serves the identity
    // lookup and the reset on a link drop, so a new characteristic has to be added to both.
    this.characteristics = [serviceChanged, this.pressure, command, this.ledCommand];
    this.services = [
      { uuid: GENERIC_ATTRIBUTE_SERVICE_UUID, characteristics: [serviceChanged] },
      { uuid: PRESSURE_SERVICE_UUID, characteristics: [this.pressure, command, this.ledCommand] },
    ];
  }

  readonly hasBluetooth = true;

  get scanResults(): Listenable<readonly ScanResult[]> {
    return this.results;
  }

  /** Whether a manoeuvre is being streamed. */
  get streaming(): boolean {
    return this.streamer !== undefined;
  }

  /** What the next START_COMMAND plays; the rotation starts again. */
  setScenario(scenario: DemoScenario): void {
    // A stream already running keeps its samples, because it took its iterator when it started.
    this.scenario = scenario;
    this.rotation = 0;
  }

  /** The meter drops the link, as when it is switched off or carried out of range. */
  dropLink(): void {
    // Without this check a second drop would publish 'disconnected' again to the listeners.
    if (this.link.value === 'disconnected') return;
    // Bytes still waiting are discarded, as the link is gone. The stream and the subscriptions are
    // cleared before the state is published, so a listener reacting to 'disconnected' already
    // finds the meter idle. After reconnecting, notifications must be enabled anew.
    this.stopStreaming(false);
    for (const characteristic of this.characteristics) characteristic.isNotifying = false;
    this.trace('link dropped');
    this.link.publish('disconnected');
  }

  /** The next `count` attempts to enable pressure notifications fail. */
  refuseSubscriptions(count: number): void {
    // Replaces what is left of an earlier count instead of adding to it; 0 cancels the fault.
    this.refusals = count;
  }

  /** The next `count` writes fail. */
  failWrites(count: number): void {
    this.writeFailures = count;
  }

  setLogLevel(level: BleLogLevel): void {
    this.verbose = level === 'verbose';
  }

  async turnOn(): Promise<void> {}

  async startScan(durationMs: number): Promise<void> {
    // Cancels the timer chain of an earlier scan; otherwise both chains would go on publishing.
    this.advertising?.();
    this.results.publish([]);
    // With 5000 ms, advertisements come at 300, 1300, 2300, 3300 and 4300 ms. The timer at 5300 ms
    // finds the scan over and sets no other. A scan shorter than 300 ms finds nothing.
    const end = this.clock.now().getTime() + durationMs;
    const advertise = (afterMs: number) => {
      this.advertising = this.clock.after(afterMs, () => {
        if (this.clock.now().getTime() > end) return;
        // The rounded part runs from 0 to 12, which gives -52 to -64 dBm.
        const rssi = -52 - Math.round(this.random() * 12);
        this.results.publish([
          {
            device: this.device,
            platformName: DEMO_DEVICE_NAME,
            advertisedName: DEMO_DEVICE_NAME,
            rssi,
          },
        ]);
        advertise(ADVERTISING_INTERVAL_MS);
      });
    };
    advertise(FIRST_ADVERTISEMENT_MS);
  }

  async connect(device: BleDevice): Promise<void> {
    this.own(device);
    // Connecting twice succeeds quietly, without a second 'connected' for the listeners.
    if (this.link.value === 'connected') return;
    this.trace('connected');
    this.link.publish('connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.own(device);
    this.dropLink();
  }

  connectionState(device: BleDevice): Listenable<ConnectionState> {
    // This method is not async, so a foreign device makes it throw at the call instead of
    // rejecting a promise; `values` behaves the same way.
    this.own(device);
    return this.link;
  }

  isConnected(device: BleDevice): boolean {
    // A foreign device is simply reported as not connected; no error is thrown.
    return device === this.device && this.link.value === 'connected';
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<void> {
    this.requireLink(device);
    // The size is only logged. The streamer's payload sizes do not depend on it.
    this.trace(`MTU ${mtu} granted`);
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    this.requireLink(device);
    return this.services;
  }

  async enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    const own = this.ownCharacteristic(characteristic);
    this.requireLink(own.device);
    if (!own.properties.notify && !own.properties.indicate) {
      throw new BleError('operation-failed', `${own.uuid} does not notify`);
    }
    // Checked last, so an attempt that fails for a missing link or property does not use up a
    // requested refusal.
    if (own === this.pressure && this.refusals > 0) {
      this.refusals -= 1;
      throw new BleError('operation-failed', 'The simulated meter refused the subscription');
    }
    own.isNotifying = true;
  }

  values(characteristic: BleCharacteristic): Listenable<Uint8Array> {
    return this.ownCharacteristic(characteristic).values;
  }

  async writeWithResponse(
    characteristic: BleCharacteristic,
    bytes: ArrayLike<number>,
  ): Promise<void> {
    const own = this.ownCharacteristic(characteristic);
    this.requireLink(own.device);
    if (!own.properties.write) throw new BleError('not-permitted', `${own.uuid} is not writable`);
    // As with refusals, only a write that passed the link and property checks uses up a failure.
    // The command is then not carried out.
    if (this.writeFailures > 0) {
      this.writeFailures -= 1;
      throw new BleError('operation-failed', 'The simulated meter did not acknowledge the write');
    }
    if (own !== this.ledCommand) return;
    // Compared as formatted text, since two arrays with equal contents are not `===`. A command
    // that is neither START nor STOP is acknowledged without effect.
    const command = formatList(bytes);
    this.trace(`command ${command}`);
    if (command === formatList(START_COMMAND)) this.startStreaming();
    else if (command === formatList(STOP_COMMAND)) this.stopStreaming(true);
  }

  private startStreaming(): void {
    // A START during a stream ends the old one first, so two timers never feed the characteristic.
    // Flushing sends its remaining bytes, so the new stream begins on a sample boundary.
    this.stopStreaming(true);
    const scenario = this.scenario;
    let samples: Iterator<number>;
    if ('samples' in scenario) {
      samples = withRest(scenario.samples, () => 0);
    } else {
      // The rotation advances only when the scenario names no effort, because `??` skips its right
      // side otherwise. The third such start has rotation 2 and plays 'short'; the sixth has 5 % 5
      // = 0 and begins again with 'full'.
      const effort = scenario.effort ?? DEFAULT_ROTATION[this.rotation++ % DEFAULT_ROTATION.length];
      this.trace(`playing a ${effort} ${scenario.test} effort`);
      const played = manoeuvre(scenario.test, effort, this.random);
      samples = withRest(played, () => restNoise(this.random));
    }
    this.streamer = new SampleStreamer(this.clock, samples, (payload) => {
      // Tested for each payload, so the samples run on without a subscriber. Subscribe before
      // START: whoever joined after the first 11 bytes would begin in the middle of a sample.
      if (this.pressure.isNotifying) this.pressure.values.add(payload);
    });
    this.streamer.start();
  }

  private stopStreaming(flush: boolean): void {
    // Does nothing when no stream runs. Flushed bytes still pass the subscription check, so they
    // must go out before `isNotifying` is cleared.
    this.streamer?.stop(flush);
    this.streamer = undefined;
  }

  private own(device: BleDevice): void {
    if (device !== this.device) throw new BleError('not-found', `No simulated device ${device.id}`);
  }

  private requireLink(device: BleDevice): void {
    this.own(device);
    if (this.link.value !== 'connected') {
      throw new BleError('not-connected', 'The simulated meter is not connected');
    }
  }

  private ownCharacteristic(characteristic: BleCharacteristic): DemoCharacteristic {
    // Compares references, not UUIDs: a characteristic of another central is refused even if its
    // UUID matches.
    const own = this.characteristics.find((c) => c === characteristic);
    if (!own) throw new BleError('not-found', `No characteristic ${characteristic.uuid}`);
    return own;
  }

  private trace(message: string): void {
    if (this.verbose) this.logger.debug(`Demo tv100: ${message}`);
  }
}
