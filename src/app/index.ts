export { ABOUT_PATH } from './about/aboutRoute';
export { ClinicSettings, type ClinicSettingsStore } from './clinic/clinicSettings';
export { usePressureUnit } from './clinic/usePressureUnit';
export { LanguageController, type LanguageStore } from './language/languageController';
export { LanguageSelector } from './language/lazyLanguageSelector';
export { SUPPORTED_LANGUAGES, type SupportedLanguage } from './language/supportedLanguages';
export { useLanguage, useLocaleTag } from './language/useLanguage';
export {
  useAppNavigator,
  useBackGuard,
  useLeaveGuard,
  useRouteArgument,
  useRouteParams,
  useViewModel,
  type AppNavigator,
  type RouteContext,
  type RouteDefinition,
} from './navigation';
export { AppLock, IDLE_CHOICES_MINUTES } from './lock/appLock';
export { RecoveryCodeCard } from './lock/RecoveryCodeCard';
export { AppSession } from './session/appSession';
export { UnfinishedWork, unfinishedWork } from './session/unfinishedWork';
export { useFirstScreenDrawn } from './startup/firstScreenContext';
export { markStart } from './startup/startMarks';
export * from './ui';
