export {
  DEMO_DEVICE_ID,
  DEMO_DEVICE_NAME,
  DemoCentral,
  type DemoCentralOptions,
} from './demoCentral';
export { DEFAULT_ROTATION, type DemoEffort, type DemoScenario, type DemoTest } from './efforts';
