export type { LiveSampleSource } from './liveSampleSource';
export {
  EFFORT_THRESHOLD,
  EffortDetector,
  MAX_SAMPLES,
  requiredSamplesFor,
  roundSample,
  START_ATTEMPTS,
  STOP_SAMPLES,
  type SampleStep,
  type StopReason,
} from './effortDetector';
export {
  ManoeuvreCapture,
  NO_SAMPLE_TIMEOUT_MS,
  type CaptureServices,
  type CapturePhase,
  type ResetOptions,
} from './manoeuvreCapture';
