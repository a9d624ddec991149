export {
  BLE_TIMEOUTS,
  BleError,
  REQUESTED_MTU,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleErrorCode,
  type BleLogLevel,
  type BleService,
  type ConnectionState,
  type ScanResult,
} from './bleCentral';
export {
  AUTO_CLOSE_MS,
  DeviceConnectionController,
  rssiText,
  type DeviceConnectionServices,
} from './deviceConnectionController';
export { DeviceService, UNKNOWN_DEVICE_NAME, type DiscoveredDevice } from './deviceService';
export * from './gattProfile';
export { LatestValueChannel } from './latestValueChannel';
