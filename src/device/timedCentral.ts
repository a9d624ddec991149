import type { Clock, Listenable } from '../core';
import {
  BLE_TIMEOUTS,
  BleError,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleLogLevel,
  type BleService,
  type ConnectionState,
  type ScanResult,
} from './bleCentral';

/**
 * A central whose operations end within their BLE_TIMEOUTS: one that takes longer
 * rejects with a 'timeout' BleError. A connection that times out is cancelled, so that it
 * cannot come up later behind the app's back; other operations are left to the platform.
 */
export class TimedCentral implements BleCentral {
  constructor(
    private readonly central: BleCentral,
    private readonly clock: Clock,
  ) {}

  get hasBluetooth(): boolean {
    return this.central.hasBluetooth;
  }

  get scanResults(): Listenable<readonly ScanResult[]> {
    return this.central.scanResults;
  }

  setLogLevel(level: BleLogLevel): void {
    this.central.setLogLevel(level);
  }

  turnOn(): Promise<void> {
    return this.bounded(BLE_TIMEOUTS.adapterOnMs, 'Switching Bluetooth on', this.central.turnOn());
  }

  /** The scan stops by itself after `durationMs`; it needs no time-out of its own. */
  startScan(durationMs: number): Promise<void> {
    return this.central.startScan(durationMs);
  }

  async connect(device: BleDevice): Promise<void> {
    try {
      await this.bounded(BLE_TIMEOUTS.connectMs, 'Connecting', this.central.connect(device));
    } catch (error) {
      if (error instanceof BleError && error.code === 'timeout') {
        void this.central.disconnect(device).catch(() => undefined);
      }
      throw error;
    }
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.central.disconnect(device);
  }

  connectionState(device: BleDevice): Listenable<ConnectionState> {
    return this.central.connectionState(device);
  }

  isConnected(device: BleDevice): boolean {
    return this.central.isConnected(device);
  }

  requestMtu(device: BleDevice, mtu: number): Promise<void> {
    return this.bounded(BLE_TIMEOUTS.mtuMs, 'MTU request', this.central.requestMtu(device, mtu));
  }

  discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    return this.bounded(
      BLE_TIMEOUTS.discoveryMs,
      'Service discovery',
      this.central.discoverServices(device),
    );
  }

  enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    return this.bounded(
      BLE_TIMEOUTS.notifyMs,
      'Enabling notifications',
      this.central.enableNotifications(characteristic),
    );
  }

  values(characteristic: BleCharacteristic): Listenable<Uint8Array> {
    return this.central.values(characteristic);
  }

  writeWithResponse(characteristic: BleCharacteristic, bytes: ArrayLike<number>): Promise<void> {
    return this.bounded(
      BLE_TIMEOUTS.writeMs,
      'Writing to the device',
      this.central.writeWithResponse(characteristic, bytes),
    );
  }

  /** The operation's own result, or a 'timeout' BleError after `ms`; the operation itself goes on. */
  private bounded<T>(ms: number, what: string, operation: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.clock.after(ms, () =>
        reject(new BleError('timeout', `${what} timed out after ${ms} ms`)),
      );
      operation.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }
}
