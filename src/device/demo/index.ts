export {
  DEMO_DEVICE_ID,
  DEMO_DEVICE_NAME,
  DemoCentral,
  type DemoCentralOptions,
} from './demoCentral';
export type { DemoEffort, DemoScenario, DemoTest } from '../demoMeter';
export { DEFAULT_ROTATION } from './efforts';
