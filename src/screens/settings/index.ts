// What other screens may use of the settings: the way there, and the patients list's reminder.
export { BackupReminder } from './BackupReminder';
export { SETTINGS_PATH } from './settingsPath';
