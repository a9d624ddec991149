export * from './analysis';
export * from './capture';
export {
  MeasurementViewModel,
  type MeasurementServices,
  type ResultPreview,
} from './measurementViewModel';
export * from './payload';
export type { PressureCardStore } from './pressureCardStore';
