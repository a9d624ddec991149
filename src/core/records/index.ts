export { ArgbColor } from './color';
export { BlowOutcome, GENDERS, PredictionModel, TestType, type Gender } from './enumerations';
export { LocalDateTime, localIsoSeconds, localMidnight } from './localDateTime';
export { PressureCardData, type PaddedCard, type PressureCardFields } from './pressureCard';
export { recordList, type RecordList } from './recordList';
export { RowFormatError, type RowMap, type RowValue } from './rowMap';
export { decodeSpots, encodeSpots, type Spot } from './spots';
export { TEST_ITEM_COLORS, TestItem } from './testItem';
export { User } from './user';
export { MAX_RELAXATION_RATE, maximalRelaxationRate } from './relaxationRate';
export {
  countedTrials,
  isCounted,
  isWrongDirection,
  mainValue,
  trialStrength,
  type TrialValues,
} from './trialValue';
export { EXCLUSION_REASONS, parseExclusionReason, type ExclusionReason } from './trialExclusion';
export {
  checkedTestDetails,
  NO_TEST_DETAILS,
  normalizedDetail,
  TEST_DETAIL_LIMITS,
  testDetailError,
  type TestDetailError,
  type TestDetailField,
  type TestDetails,
} from './testDetails';
