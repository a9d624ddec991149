export { CommandDataHandler, LedCommandDataHandler } from './commandHandlers';
export { PayloadHandler, type Payload } from './payloadHandler';
export { PressureDataHandler } from './pressureDataHandler';
export {
  CMH2O_PER_PSI,
  DEAD_BAND,
  decodePressure,
  encodePayload,
  encodePressure,
  MAX_RAW_COUNT,
  PSI_OFFSET,
  PSI_PER_COUNT,
  pushSampleBytes,
} from './pressureWireFormat';
