export { CommandDataHandler, LedCommandDataHandler } from './commandHandlers';
export { PayloadHandler, type Payload } from './payloadHandler';
export { decodePressure, PressureDataHandler } from './pressureDataHandler';
