export type { LiveSampleSource } from './liveSampleSource';
export { ScriptedSampleSource } from './scriptedSampleSource';
export {
  EFFORT_THRESHOLD,
  MAX_SAMPLES,
  ManoeuvreCapture,
  NO_SAMPLE_TIMEOUT_MS,
  START_ATTEMPTS,
  STOP_SAMPLES,
  type CaptureServices,
  type ResetOptions,
} from './manoeuvreCapture';
