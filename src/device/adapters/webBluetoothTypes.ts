// The part of Web Bluetooth that the adapter uses; TypeScript's DOM library has none of it.

export interface RequestDeviceOptions {
  /**
   * A device is offered if it matches any one filter, so name and service conditions go into
   * separate entries to act as alternatives.
   */
  readonly filters: readonly { readonly namePrefix?: string; readonly services?: string[] }[];
  /**
   * A page may only reach services named here or in a filter; discovery leaves out the rest.
   */
  readonly optionalServices: readonly string[];
}

export interface Bluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDevice>;
  /** Only where the browser has the newer permissions backend. */
  getDevices?(): Promise<BluetoothDevice[]>;
}

export interface BluetoothAdvertisingEvent extends Event {
  readonly device: BluetoothDevice;
  readonly name?: string;
  /**
   * Optional, so the adapter passes a missing value on as null and keeps the last known strength.
   */
  readonly rssi?: number;
}

export interface BluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: BluetoothRemoteGATTServer;
  /** Only where the browser can watch advertisements. */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface BluetoothRemoteGATTServer {
  /**
   * Tells the state at the moment of reading; changes arrive as `gattserverdisconnected` on the
   * device.
   */
  readonly connected: boolean;
  connect(): Promise<BluetoothRemoteGATTServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<BluetoothRemoteGATTService[]>;
}

export interface BluetoothRemoteGATTService {
  readonly uuid: string;
  /**
   * Rejects with NotFoundError when the service has none, rather than resolving to an empty array.
   */
  getCharacteristics(): Promise<BluetoothRemoteGATTCharacteristic[]>;
}

export interface BluetoothCharacteristicProperties {
  readonly broadcast: boolean;
  readonly read: boolean;
  readonly writeWithoutResponse: boolean;
  readonly write: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
  readonly authenticatedSignedWrites: boolean;
  /**
   * This and `writableAuxiliaries` are folded into the port's single `extendedProperties` flag.
   */
  readonly reliableWrite: boolean;
  readonly writableAuxiliaries: boolean;
}

export interface BluetoothRemoteGATTCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: BluetoothCharacteristicProperties;
  /**
   * Absent until a value has been read or notified, hence the check in the adapter's listener.
   */
  readonly value?: DataView;
  startNotifications(): Promise<BluetoothRemoteGATTCharacteristic>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
}
