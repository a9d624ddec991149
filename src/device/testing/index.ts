// Test doubles of the device link: for tests only. The device index leaves them out, so the
// app never bundles them.
export { deviceServiceOn, drive, flush, noticeTexts, seeded } from './harness';
export { ScriptedCentral, TV100_LAYOUT, type ServiceLayout } from './scriptedCentral';
