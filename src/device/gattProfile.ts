/** The model name that marks a tv100 pressure meter in a device name, in any letter case. */
export const MODEL_NAME = 'tv100';

export const PRESSURE_SERVICE_UUID = 'f75c8459-2657-4878-ba51-a092fb04976e';
/** Notifies pressure samples. */
export const PRESSURE_CHARACTERISTIC_UUID = 'd3c914ef-effc-477b-b2ba-cf6920012127';
/** Notifies command data from the device, which is only logged. */
export const COMMAND_CHARACTERISTIC_UUID = '18fa2385-081b-401c-9316-6e9cf2f58069';
/** Takes the start and stop commands, written with response; never subscribed. */
export const LED_COMMAND_CHARACTERISTIC_UUID = 'dddad365-b8be-441a-9a23-08aa6234178a';
export const GENERIC_ATTRIBUTE_SERVICE_UUID = '1801';
export const SERVICE_CHANGED_CHARACTERISTIC_UUID = '2a05';

/** The characteristics of the pressure service whose notifications are enabled. */
export const SUBSCRIBED_CHARACTERISTICS: readonly string[] = [
  PRESSURE_CHARACTERISTIC_UUID,
  COMMAND_CHARACTERISTIC_UUID,
];

export const START_COMMAND: readonly number[] = [0x01];
export const STOP_COMMAND: readonly number[] = [0x02];

const BASE_UUID_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const BASE_UUID = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/;

/**
 * UUIDs are compared as lower-case text, a UUID of the Bluetooth base range in its
 * 4-digit short form: 00001801-0000-1000-8000-00805f9b34fb is "1801".
 */
export function canonicalUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  return BASE_UUID.exec(lower)?.[1] ?? lower;
}

/** The 128-bit form that platform APIs take; a 4-digit short UUID is expanded. */
export function fullUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  return /^[0-9a-f]{4}$/.test(lower) ? `0000${lower}${BASE_UUID_SUFFIX}` : lower;
}

export interface CharacteristicProperties {
  readonly broadcast: boolean;
  readonly read: boolean;
  readonly writeWithoutResponse: boolean;
  readonly write: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
  readonly authenticatedSignedWrites: boolean;
  readonly extendedProperties: boolean;
  readonly notifyEncryptionRequired: boolean;
  readonly indicateEncryptionRequired: boolean;
}

export const NO_PROPERTIES: CharacteristicProperties = {
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  extendedProperties: false,
  notifyEncryptionRequired: false,
  indicateEncryptionRequired: false,
};

/** The property flags as the discovery log writes them. */
export function propertiesText(p: CharacteristicProperties): string {
  return (
    `CharacteristicProperties{broadcast: ${p.broadcast}, read: ${p.read}, ` +
    `writeWithoutResponse: ${p.writeWithoutResponse}, write: ${p.write}, ` +
    `notify: ${p.notify}, indicate: ${p.indicate}, ` +
    `authenticatedSignedWrites: ${p.authenticatedSignedWrites}, ` +
    `extendedProperties: ${p.extendedProperties}, ` +
    `notifyEncryptionRequired: ${p.notifyEncryptionRequired}, ` +
    `indicateEncryptionRequired: ${p.indicateEncryptionRequired}}`
  );
}

/** Whether a platform-reported device name marks the tv100 model. */
export function isModelName(name: string): boolean {
  return name.toLowerCase().includes(MODEL_NAME);
}
