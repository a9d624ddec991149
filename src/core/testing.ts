// Test doubles of the core: for tests and benchmarks only. The core index leaves them out,
// so the app never bundles them.
export { ManualClock } from './manualClock';
