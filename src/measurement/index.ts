export * from './analysis';
export * from './capture';
export { MeasurementViewModel, type MeasurementServices } from './measurementViewModel';
export * from './payload';
export type { PressureCardStore } from './pressureCardStore';
