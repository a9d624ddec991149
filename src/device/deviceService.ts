import {
  Broadcast,
  Controller,
  formatDouble,
  formatList,
  ObservableValue,
  stackOf,
  translate,
  type AppLogger,
  type Clock,
  type Listenable,
  type NoticeQueue,
  type Subscription,
} from '../core';
import {
  CommandDataHandler,
  LedCommandDataHandler,
  PressureDataHandler,
  type LiveSampleSource,
  type PayloadHandler,
} from '../measurement';
import {
  BLE_TIMEOUTS,
  BleError,
  REQUESTED_MTU,
  type BleCentral,
  type BleDevice,
  type ConnectionState,
  type ScanResult,
} from './bleCentral';
import { GattClient } from './gattClient';
import {
  COMMAND_CHARACTERISTIC_UUID,
  isModelName,
  LED_COMMAND_CHARACTERISTIC_UUID,
  PRESSURE_CHARACTERISTIC_UUID,
  START_COMMAND,
  STOP_COMMAND,
} from './gattProfile';
import { LatestValueChannel } from './latestValueChannel';
import { TimedCentral } from './timedCentral';

export const UNKNOWN_DEVICE_NAME = 'Unknown Device';

/** One row of the device list. */
export interface DiscoveredDevice {
  /** The platform's remote identifier of the device. */
  readonly id: string;
  /** The advertised name, or "Unknown Device". */
  readonly name: string;
  /** dBm of the latest advertisement, null while unknown. */
  readonly rssi: number | null;
  readonly device: BleDevice;
}

/** A stream that is already over, standing in until the init step opens the first one. */
function endedStream(): Broadcast<number> {
  const stream = new Broadcast<number>();
  stream.close();
  return stream;
}

/**
 * The one link to the pressure meter: scanning, connecting, subscribing, the start and
 * stop commands and the live pressure stream.
 */
export class DeviceService extends Controller implements LiveSampleSource {
  readonly payloadHandlers: ReadonlyMap<string, PayloadHandler>;
  readonly isConnected = new ObservableValue(false, 'DeviceService.isConnected');
  private readonly devices = new LatestValueChannel<readonly DiscoveredDevice[]>([]);
  private device: BleDevice | undefined;
  private connectionSubscription: Subscription | undefined;
  private scanSubscription: Subscription | undefined;
  private disconnectReported = false;
  /** The current link came all the way up: its loss is a lost link, not a failed connection. */
  private linkReady = false;
  private stream = endedStream();
  /** The central with every operation bounded by its time-out. */
  private readonly central: BleCentral;
  private readonly gatt: GattClient;

  constructor(
    private readonly logger: AppLogger,
    central: BleCentral,
    /** The link's time: the capture times the meter's samples on it too. */
    readonly clock: Clock,
    private readonly notices: NoticeQueue,
  ) {
    super();
    this.central = new TimedCentral(central, clock);
    this.payloadHandlers = new Map<string, PayloadHandler>([
      [PRESSURE_CHARACTERISTIC_UUID, new PressureDataHandler(logger, (v) => this.onSample(v))],
      [LED_COMMAND_CHARACTERISTIC_UUID, new LedCommandDataHandler(logger)],
      [COMMAND_CHARACTERISTIC_UUID, new CommandDataHandler(logger)],
    ]);
    this.gatt = new GattClient(this.central, clock, logger, this.payloadHandlers);
  }

  /** Whether the platform offers Bluetooth at all; without it a scan can never work. */
  get hasBluetooth(): boolean {
    return this.central.hasBluetooth;
  }

  /** Live pressure samples in cmH2O; replaced at every start, closed at every stop. */
  get pressureStream(): Listenable<number> {
    return this.stream;
  }

  /** The filtered scan results; a new listener receives the latest list at once. */
  get discoveredDevices(): Listenable<readonly DiscoveredDevice[]> {
    return this.devices;
  }

  /** The device of the latest connect attempt; one whose link never came up gives its place back. */
  get currentDevice(): BleDevice | undefined {
    return this.device;
  }

  override onInit(): void {
    this.stream = new Broadcast<number>();
    this.logger.info('DeviceService initialised: pressure stream opened');
    this.scanSubscription = this.central.scanResults.listen({
      onData: (results) => this.devices.publish(this.toDiscovered(results)),
    });
  }

  override onClose(): void {
    super.onClose();
    void this.connectionSubscription?.cancel();
    this.connectionSubscription = undefined;
    void this.scanSubscription?.cancel();
    this.scanSubscription = undefined;
    void this.releaseHandlers(false);
    this.closeStream(this.stream);
  }

  /**
   * Switches Bluetooth on if needed and scans. With Web Bluetooth this opens the browser's
   * chooser, so it must be called from the user's tap. Rejects when Bluetooth stays off.
   */
  async startScan(): Promise<void> {
    this.central.setLogLevel('verbose');
    try {
      await this.central.turnOn();
    } catch (error) {
      // The user must learn why nothing is listed; the screen gets the error as well.
      if (error instanceof BleError && error.code === 'unavailable') {
        this.showDeviceError(error.message);
      }
      throw error;
    }
    try {
      await this.central.startScan(BLE_TIMEOUTS.scanMs);
    } catch (error) {
      if (error instanceof BleError && error.code === 'cancelled') {
        this.logger.info('Scan ended: the device chooser was closed without a choice');
      } else if (error instanceof BleError && error.code === 'not-a-tv100') {
        this.showDeviceError(error.message);
      } else {
        this.logger.error(`Scan failed: ${error}`, error);
        this.showDeviceError(translate('device_scan_failed'));
      }
    }
  }

  /**
   * Connects, subscribes and watches the link; true once pressure samples can arrive. A
   * link on which pressure notifications could not be enabled is dropped again: every
   * manoeuvre on it would end without data.
   */
  async connect(discovered: DiscoveredDevice): Promise<boolean> {
    const { device } = discovered;
    const before = { device: this.device, disconnectReported: this.disconnectReported };
    this.disconnectReported = false;
    this.linkReady = false;
    this.device = device;
    try {
      await this.openLink(device);
    } catch (error) {
      // A link that never came up leaves everything as it was, the device included, so
      // commands keep going to the device that is still connected.
      if (this.device === device) {
        this.device = before.device;
        this.disconnectReported = before.disconnectReported;
      }
      return this.connectFailed(error);
    }
    if (this.abandonIfSuperseded(device)) return false;
    let pressureSubscribed: boolean;
    try {
      this.isConnected.value = true;
      void this.connectionSubscription?.cancel();
      this.connectionSubscription = this.central.connectionState(device).listen({
        onData: (state) => this.onConnectionState(state),
      });
      pressureSubscribed = await this.discoverAndSubscribe();
    } catch (error) {
      return this.connectFailed(error);
    }
    if (this.abandonIfSuperseded(device)) return false;
    if (!this.central.isConnected(device)) {
      // The state handler has already told the user.
      this.logger.warning(`The link to ${device.id} was lost while connecting`);
      return false;
    }
    if (!pressureSubscribed) return this.dropUselessLink(device);
    this.linkReady = true;
    return true;
  }

  /** Adds one decoded sample to the pressure stream; dropped while the stream is closed. */
  onSample(value: number): void {
    if (!this.stream.add(value)) {
      this.logger.error(
        `Pressure sample dropped, the pressure stream is closed: ${formatDouble(value)}`,
      );
    }
  }

  resetPressureStream(): void {
    this.closeStream(this.stream);
    this.stream = new Broadcast<number>();
    this.logger.info('Pressure stream opened');
  }

  /** Opens a new pressure stream at once, then writes START_COMMAND; true once it was written. */
  async startStreaming(): Promise<boolean> {
    this.resetPressureStream();
    if (!this.linkIsUp()) {
      this.logger.error('Cannot start measurement: no device is connected');
      return false;
    }
    return this.sendCommand(START_COMMAND);
  }

  /**
   * Writes STOP_COMMAND, then closes the stream that was live when the stop was asked
   * for, so a measurement started meanwhile keeps its own. True once it was written.
   */
  async stopStreaming(): Promise<boolean> {
    const stream = this.stream;
    if (!this.linkIsUp()) {
      this.logger.error('Cannot stop measurement: no device is connected');
      return false;
    }
    const written = await this.sendCommand(STOP_COMMAND);
    this.closeStream(stream);
    return written;
  }

  /**
   * Writes the bytes to the LED command characteristic after a fresh discovery; true once
   * acknowledged. The one place where a failed command is caught and the user told.
   */
  async sendCommand(bytes: readonly number[]): Promise<boolean> {
    const device = this.device;
    if (!device) return false;
    if (!this.central.isConnected(device)) {
      this.logger.error(`Cannot write ${formatList(bytes)}: the device is not connected`);
      return false;
    }
    try {
      await this.gatt.writeCommand(device, bytes);
      return true;
    } catch (error) {
      this.logger.error(`Error writing to device: ${error}`, error);
      this.showDeviceError(translate('device_write_failed'));
      return false;
    }
  }

  /** Discovers and subscribes the current device; true once pressure notifications reach their handler. */
  async discoverAndSubscribe(): Promise<boolean> {
    const device = this.device;
    if (!device) return false;
    try {
      return await this.gatt.discoverAndSubscribe(device, (d) => d === this.device);
    } catch (error) {
      this.showDeviceError(translate('device_disconnected_message'));
      this.logger.error(`Error discovering services: ${error}`, error);
      return false;
    }
  }

  showDeviceError(message: string): void {
    this.notices.show({ kind: 'deviceError', title: translate('error'), message });
    this.logger.error(`Error: ${message}`);
  }

  private showLinkLost(): void {
    this.notices.show({
      kind: 'deviceError',
      title: translate('connection_lost'),
      message: translate('device_link_lost'),
    });
    this.logger.error('The link to the device was lost');
  }

  private toDiscovered(results: readonly ScanResult[]): DiscoveredDevice[] {
    return results
      .filter((result) => isModelName(result.platformName))
      .map((result) => ({
        id: result.device.id,
        name: result.advertisedName || UNKNOWN_DEVICE_NAME,
        rssi: result.rssi,
        device: result.device,
      }));
  }

  /** Connects, then asks for a larger MTU. */
  private async openLink(device: BleDevice): Promise<void> {
    await this.central.connect(device);
    await this.clock.delay(BLE_TIMEOUTS.mtuDelayMs);
    try {
      await this.central.requestMtu(device, REQUESTED_MTU);
    } catch (error) {
      // Samples fit the default MTU; a refused request is no reason to refuse the link.
      this.logger.warning(`MTU request failed, the default MTU stays: ${error}`);
    }
  }

  /** A connect overtaken by a later one gives up its link, so one device alone feeds the app. */
  private abandonIfSuperseded(device: BleDevice): boolean {
    if (this.device === device) return false;
    this.logger.warning(`Connection to ${device.id} abandoned: another device was chosen`);
    void this.central.disconnect(device).catch(() => undefined);
    return true;
  }

  /** The failure notice below tells the user; the loss of this link must not tell them twice. */
  private dropUselessLink(device: BleDevice): false {
    this.disconnectReported = true;
    this.isConnected.value = false;
    void this.central.disconnect(device).catch(() => undefined);
    return this.connectFailed(
      new BleError('operation-failed', 'Pressure notifications could not be enabled'),
    );
  }

  private connectFailed(error: unknown): false {
    this.showDeviceError(translate('device_connect_failed'));
    this.logger.error(`Failed to connect to the device: ${error}`, error);
    return false;
  }

  private onConnectionState(state: ConnectionState): void {
    if (state === 'connected') {
      this.isConnected.value = true;
      this.disconnectReported = false;
      return;
    }
    this.isConnected.value = false;
    if (!this.disconnectReported) {
      if (this.linkReady) this.showLinkLost();
      else this.showDeviceError(translate('device_connect_failed'));
      this.disconnectReported = true;
    }
    this.linkReady = false;
    void this.releaseHandlers(true);
  }

  /**
   * Cancels every handler's subscription. All slots are read before the first wait, so a
   * subscription made by a quick reconnection is not cancelled by mistake.
   */
  private releaseHandlers(withStack: boolean): Promise<void[]> {
    return Promise.all(
      [...this.payloadHandlers.values()].map((handler) =>
        handler.release().catch((error: unknown) => {
          const stack = withStack ? `\n${stackOf(error)}` : '';
          this.logger.warning(`Handler already unsubscribed: ${error}${stack}`);
        }),
      ),
    );
  }

  private linkIsUp(): boolean {
    return this.device !== undefined && this.central.isConnected(this.device);
  }

  private closeStream(stream: Broadcast<number>): void {
    if (stream.isClosed) return;
    stream.close();
    this.logger.info('Pressure stream closed');
  }
}
