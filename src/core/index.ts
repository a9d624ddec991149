export { Broadcast, type Listenable, type StreamListener, type Subscription } from './broadcast';
export { ScaledClock, systemClock, type CancelTimer, type Clock } from './clock';
export { foldText, nameSortKey } from './collation';
export { Controller, isController } from './controller';
export { Deferred } from './deferred';
export {
  formatDouble,
  formatDoubles,
  formatList,
  formatOneDecimal,
  formatResult,
  roundHalfAwayFromZero,
  stackOf,
} from './format';
export { newId } from './ids';
export {
  checkInstitutionName,
  MAX_INSTITUTION_NAME_LENGTH,
  storedInstitutionName,
  type InstitutionNameProblem,
} from './institutionName';
export {
  CMH2O_PER_KPA,
  formatPressure,
  parsePressureUnit,
  pressureFromUnit,
  PRESSURE_UNITS,
  pressureDecimals,
  pressureInUnit,
  pressureUnitLabel,
  type PressureUnit,
} from './pressureUnit';
export {
  AppLogger,
  appLogger,
  consoleSink,
  LogRecorder,
  type LogEntry,
  type LogLevel,
  type LogSink,
} from './logger';
export {
  NOTICE_COLORS,
  NOTICE_DEFAULTS,
  NOTICE_KINDS,
  NoticeQueue,
  notices,
  type Notice,
  type NoticeAction,
  type NoticeKind,
  type NoticeOptions,
  type NoticePosition,
} from './notices';
export { ObservableList, ObservableValue, type Disposer } from './observable';
export * from './records';
export { registry, ServiceRegistry, type TypeToken } from './serviceRegistry';
export * from './translation';
export { TRIAL_COLORS, trialColor } from './trialColors';
export { tellUnreadable, type UnreadableText } from './unreadableNotice';
export * from './secrets';
