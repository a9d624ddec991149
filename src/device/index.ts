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
export { DemoMeter, type DemoEffort, type DemoScenario, type DemoTest } from './demoMeter';
export { DeviceService, UNKNOWN_DEVICE_NAME, type DiscoveredDevice } from './deviceService';
export * from './gattProfile';
export { LatestValueChannel } from './latestValueChannel';
