import type { Listenable } from '../core';
import type { CharacteristicProperties } from './gattProfile';

/**
 * The Bluetooth LE central as DeviceService uses it. Adapters put Web Bluetooth or the
 * simulated tv100 behind it. Operations have no time-outs of their own: `TimedCentral`
 * bounds each one with BLE_TIMEOUTS. Every error an operation rejects with is a BleError.
 * UUIDs crossing the port are in the canonical form of `canonicalUuid`.
 */
export interface BleCentral {
  /** Whether the platform offers Bluetooth LE at all (a browser may have no Web Bluetooth). */
  readonly hasBluetooth: boolean;
  /** The central's own log output: 'verbose' writes its steps to the app log at debug level. */
  setLogLevel(level: BleLogLevel): void;
  /**
   * Resolves once the adapter is on, asking the user to switch it on where the platform
   * can; fails with 'unavailable' when it stays off or there is none.
   */
  turnOn(): Promise<void>;
  /**
   * Empties the result list and scans for `durationMs`. Web Bluetooth opens the browser's
   * device chooser here, which needs a user gesture: call it straight from the user's tap.
   * Resolves once the scan runs (with the chooser: once a device was chosen).
   */
  startScan(durationMs: number): Promise<void>;
  /**
   * The result list, one entry per device in the order of first sight; a device seen
   * again replaces its entry. A new listener receives the current list at once.
   */
  readonly scanResults: Listenable<readonly ScanResult[]>;
  /** Connects without automatic reconnection. */
  connect(device: BleDevice): Promise<void>;
  /** Cancels a pending connection or drops the link; used only to abandon an attempt. */
  disconnect(device: BleDevice): Promise<void>;
  /** The device's link state; a new listener receives the current state at once. */
  connectionState(device: BleDevice): Listenable<ConnectionState>;
  /** Whether the link to the device is up, as the platform reports it now. */
  isConnected(device: BleDevice): boolean;
  requestMtu(device: BleDevice, mtu: number): Promise<void>;
  /** The device's services and their characteristics, in the device's order. */
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;
  /** Enables notifications (or indications) by writing the configuration descriptor. */
  enableNotifications(characteristic: BleCharacteristic): Promise<void>;
  /** Received values of a characteristic; each value is a copy the listener may keep. */
  values(characteristic: BleCharacteristic): Listenable<Uint8Array>;
  writeWithResponse(characteristic: BleCharacteristic, bytes: ArrayLike<number>): Promise<void>;
}

export type BleLogLevel = 'none' | 'verbose';

export type ConnectionState = 'connected' | 'disconnected';

/** A device handle; `id` is the platform's remote identifier (an address text). */
export interface BleDevice {
  readonly id: string;
}

export interface ScanResult {
  readonly device: BleDevice;
  /** The device name as the platform reports it. */
  readonly platformName: string;
  /** The name in the device's advertisement; may be empty. */
  readonly advertisedName: string;
  /** dBm of the latest advertisement; null until one was seen (a browser chooser hides it). */
  readonly rssi: number | null;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly device: BleDevice;
  readonly properties: CharacteristicProperties;
  /** Notifications or indications are on, as last set through this central. */
  readonly isNotifying: boolean;
}

/** Time-outs and delays that DeviceService gives the central's operations. */
export const BLE_TIMEOUTS = {
  adapterOnMs: 60_000,
  scanMs: 5_000,
  connectMs: 35_000,
  mtuDelayMs: 350,
  mtuMs: 15_000,
  discoveryMs: 15_000,
  notifyMs: 15_000,
  writeMs: 15_000,
} as const;

export const REQUESTED_MTU = 512;

export type BleErrorCode =
  /** Bluetooth is off, absent, or not offered by this browser. */
  | 'unavailable'
  /** The user closed the device chooser without choosing. */
  | 'cancelled'
  /** The chosen device's name does not mark it as a tv100. */
  | 'not-a-tv100'
  /** The platform refused: no user gesture, a blocked UUID, a missing permission. */
  | 'not-permitted'
  /** A service, characteristic or device is not there. */
  | 'not-found'
  /** The link is down, or went down during the operation. */
  | 'not-connected'
  /** A pending connection was cancelled. */
  | 'aborted'
  | 'timeout'
  /** The device or the platform rejected or failed the operation. */
  | 'operation-failed';

/** An error of the central, with the platform's error as its cause. */
export class BleError extends Error {
  override readonly name = 'BleError';

  constructor(
    readonly code: BleErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `BleError [${this.code}]: ${this.message}`;
  }
}
