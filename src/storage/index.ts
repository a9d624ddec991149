export {
  AppDatabase,
  DATABASE_FILE_NAME,
  NEW_FILE_LANGUAGE,
  SCHEMA_VERSION,
  type AppDatabaseOptions,
  type ClinicSettingsRow,
} from './appDatabase';
export {
  BackupRefusedError,
  type BackupRefusal,
  type BackupSummary,
  type UnreadableRows,
} from './backup/backupTypes';
export { backupFileName } from './backup/backupFileName';
export {
  decryptBackup,
  EncryptedBackupError,
  encryptBackup,
  isEncryptedBackup,
  type EncryptedBackupProblem,
} from './backup/encryptedBackup';
export { BadRowError, DatabaseInUseError } from './errors';
export type { NameKeyProgress } from './nameKeys';
export { PressureCardRepository } from './pressureCardRepository';
export type { ConnectionFactory, OpenOptions, SqlConnection } from './sql';
export type { StorageStatus } from './storageStatus';
export { TestItemRepository, type TestItemSnapshot } from './testItemRepository';
export {
  MAX_USERS_PER_CALL,
  PAGE_SIZE,
  UserRepository,
  type UserCursor,
  type UserPage,
  type UserQuery,
  type UserSnapshot,
} from './userRepository';
