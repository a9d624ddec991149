import {
  Controller,
  ObservableValue,
  type AppLogger,
  type Clock,
  type NoticeQueue,
  translate,
  type Subscription,
} from '../core';
import type { DeviceService, DiscoveredDevice } from './deviceService';

/** How long the screen stays after a successful connection before it closes itself. */
export const AUTO_CLOSE_MS = 2000;

export interface DeviceConnectionServices {
  readonly deviceService: DeviceService;
  readonly notices: NoticeQueue;
  readonly clock: Clock;
  readonly logger: AppLogger;
}

/** The signal strength as the device list shows it; the browser's chooser gives none. */
export function rssiText(rssi: number | null): string {
  return rssi === null ? '—' : `${rssi} dBm`;
}

/**
 * The logic of the device connection screen, one instance per visit: the device list,
 * scans, connections and their notices, and the self-closing after a connection.
 *
 * The screen draws `devices` (and, when `hasBluetooth` is false, says that this browser
 * cannot scan), runs `scan` from the scan button's tap and `connect` from a device card,
 * and pops itself with the result true when `finished` turns true. Register it while the
 * screen is shown and remove it when the screen closes: a connection that succeeds after
 * that closes nothing.
 */
export class DeviceConnectionController extends Controller {
  /** The latest scan's devices; on entry already those of an earlier scan. */
  readonly devices = new ObservableValue<readonly DiscoveredDevice[]>(
    [],
    'DeviceConnectionController.devices',
  );
  /** Turns true when the screen must close itself with the result true. */
  readonly finished = new ObservableValue(false, 'DeviceConnectionController.finished');
  private readonly deviceService: DeviceService;
  private readonly notices: NoticeQueue;
  private readonly clock: Clock;
  private readonly logger: AppLogger;
  private devicesSubscription: Subscription | undefined;
  /** The "Connection Error" notice was shown during this visit. */
  private connectionErrorShown = false;

  constructor({ deviceService, notices, clock, logger }: DeviceConnectionServices) {
    super();
    this.deviceService = deviceService;
    this.notices = notices;
    this.clock = clock;
    this.logger = logger;
  }

  /** Whether the platform has Bluetooth at all (Firefox, Safari and iOS browsers have none). */
  get hasBluetooth(): boolean {
    return this.deviceService.hasBluetooth;
  }

  override onInit(): void {
    super.onInit();
    this.devicesSubscription = this.deviceService.discoveredDevices.listen({
      onData: (list) => (this.devices.value = list),
    });
  }

  override onClose(): void {
    void this.devicesSubscription?.cancel();
    this.devicesSubscription = undefined;
    super.onClose();
  }

  /**
   * Scans; new devices appear in `devices` as they are seen. Call it straight from the
   * user's tap: with Web Bluetooth it opens the browser's chooser. Never rejects: a scan
   * that cannot start is told by DeviceService, and a refusal to switch Bluetooth on needs
   * no word.
   */
  async scan(): Promise<void> {
    try {
      await this.deviceService.startScan();
    } catch {
      // Already told where the user must know (DeviceService's notice).
    }
  }

  /** Connects; true once the device is connected. Never rejects. */
  async connect(device: DiscoveredDevice): Promise<boolean> {
    const { name } = device;
    this.logger.info(`Attempting to connect to device: ${name}`);
    try {
      if (!(await this.deviceService.connect(device))) {
        this.logger.warning(`Failed to connect to device: ${name}`);
        this.showConnectionError();
        return false;
      }
      this.logger.info(`Successfully connected to device: ${name}`);
      this.update();
      this.notices.show({
        kind: 'connected',
        title: translate('device_connected_title'),
        message: translate('device_connected_message'),
      });
      this.clock.after(AUTO_CLOSE_MS, () => this.closeAfterConnecting(name));
      return true;
    } catch (error) {
      this.logger.error(`Exception while connecting to device: ${name}`, error);
      this.showConnectionError();
      return false;
    }
  }

  private closeAfterConnecting(name: string): void {
    this.logger.info(`Closing the device connection screen after connecting to ${name}`);
    const shown = !this.closed;
    if (shown) {
      this.notices.closeAll();
      this.finished.value = true;
    }
    this.logger.info(
      shown
        ? 'Device connection screen closed with result true'
        : 'Device connection screen was already left; nothing to close',
    );
  }

  /** DeviceService tells every failure; this notice comes once per visit on top of it. */
  private showConnectionError(): void {
    if (this.connectionErrorShown) return;
    this.connectionErrorShown = true;
    this.notices.show({
      kind: 'deviceError',
      title: translate('device_connection_error_title'),
      message: translate('device_connect_failed'),
    });
  }
}
