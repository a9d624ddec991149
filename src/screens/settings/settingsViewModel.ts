import {
  appLogger,
  Controller,
  fillIn,
  notices as appNotices,
  ObservableValue,
  translate,
  type AppLogger,
  type NoticeQueue,
  type TranslationKey,
} from '../../core';
import type { AppSession } from '../../app';
import {
  backupFileName,
  BackupRefusedError,
  decryptBackup,
  EncryptedBackupError,
  encryptBackup,
  isEncryptedBackup,
  type EncryptedBackupProblem,
  type AppDatabase,
  type BackupRefusal,
  type BackupSummary,
  type StorageStatus,
  type UnreadableRows,
} from '../../storage';
import { exportResults, type ResultsExport } from '../shared/exportResults';

export const BACKUP_MIME_TYPE = 'application/vnd.sqlite3';
export const ENCRYPTED_BACKUP_MIME_TYPE = 'application/octet-stream';
/** A backup passphrase is at least this long. */
export const MIN_BACKUP_PASSPHRASE_LENGTH = 8;

const ENCRYPTED_REFUSAL_TEXTS: Readonly<Record<EncryptedBackupProblem, TranslationKey>> = {
  'wrong-passphrase': 'backup_refused_wrong_passphrase',
  unsupported: 'backup_refused_unsupported',
  truncated: 'backup_refused_truncated',
};

const REFUSAL_TEXTS: Readonly<Record<BackupRefusal, TranslationKey>> = {
  'not-sqlite': 'backup_refused_not_sqlite',
  damaged: 'backup_refused_damaged',
  'not-talvero': 'backup_refused_not_talvero',
  'newer-version': 'backup_refused_newer_version',
  'foreign-objects': 'backup_refused_foreign_objects',
  'unreadable-rows': 'backup_refused_unreadable_rows',
};

const UNREADABLE_TEXTS: Readonly<Record<keyof UnreadableRows, TranslationKey>> = {
  patients: 'backup_unreadable_patients',
  tests: 'backup_unreadable_tests',
  cards: 'backup_unreadable_cards',
  settings: 'backup_unreadable_settings',
};

/** The refusal in the user's words; unreadable rows are counted by kind. */
function refusalText({ reason, details }: BackupRefusedError): string {
  const counts = Object.entries(details.unreadable ?? {})
    .filter(([, count]) => count > 0)
    .map(([kind, count]) =>
      fillIn(translate(UNREADABLE_TEXTS[kind as keyof UnreadableRows]), { count }),
    );
  return fillIn(translate(REFUSAL_TEXTS[reason]), { rows: counts.join(', ') });
}

/** A checked backup file waiting for the user's yes: what it holds against the device. */
export interface RestoreOffer {
  readonly bytes: Uint8Array;
  readonly device: BackupSummary;
  readonly backup: BackupSummary;
}

export interface SettingsServices extends ResultsExport {
  readonly database: Pick<AppDatabase, 'backup' | 'checkBackup' | 'restore' | 'summary'>;
  readonly session: AppSession;
  readonly logger?: AppLogger;
  readonly notices?: NoticeQueue;
}

/** The settings screen: backup and restore, the results export, storage and the demo meter. */
export class SettingsViewModel extends Controller {
  readonly storage = new ObservableValue<StorageStatus | undefined>(undefined, 'Settings.storage');
  readonly lastBackupAt = new ObservableValue<Date | undefined>(undefined, 'Settings.lastBackup');
  /** A backup, restore or export is under way; the buttons wait for it. */
  readonly working = new ObservableValue(false, 'Settings.working');
  readonly restoreOffer = new ObservableValue<RestoreOffer | undefined>(
    undefined,
    'Settings.restoreOffer',
  );
  /** A chosen encrypted backup, waiting for its passphrase. */
  readonly encryptedChoice = new ObservableValue<Uint8Array<ArrayBuffer> | undefined>(
    undefined,
    'Settings.encryptedChoice',
  );

  private readonly logger: AppLogger;
  private readonly notices: NoticeQueue;

  constructor(private readonly services: SettingsServices) {
    super();
    this.logger = services.logger ?? appLogger();
    this.notices = services.notices ?? appNotices;
  }

  get demoMode(): boolean {
    return this.services.session.demoMode;
  }

  override onInit(): void {
    this.lastBackupAt.value = this.services.session.lastBackupAt();
    void this.refreshStorage();
  }

  async refreshStorage(): Promise<void> {
    try {
      this.storage.value = await this.services.session.storageStatus();
    } catch (error) {
      this.logger.error('Reading the storage status failed', error);
    }
  }

  /**
   * Offers the whole database as one file, encrypted under `passphrase` when one is given; it
   * counts as a backup once handed on.
   */
  async backUp(passphrase?: string): Promise<void> {
    await this.exclusive('backup_failed', async () => {
      const { database, output, session, clock } = this.services;
      const at = clock.now();
      const build = async () => {
        const plain = (await database.backup()) as Uint8Array<ArrayBuffer>;
        return passphrase === undefined ? plain : encryptBackup(plain, passphrase);
      };
      const bytes = await output.whileBuilding(build());
      const encrypted = passphrase !== undefined;
      const handedOn = await output.offer({
        fileName: backupFileName(at, encrypted),
        bytes,
        mimeType: encrypted ? ENCRYPTED_BACKUP_MIME_TYPE : BACKUP_MIME_TYPE,
      });
      if (!handedOn) return;
      session.backupTaken(at);
      this.lastBackupAt.value = at;
    });
  }

  /**
   * Checks a chosen file; a good one waits in `restoreOffer` for the user's confirmation. An
   * encrypted one first waits in `encryptedChoice` for its passphrase.
   */
  async chooseRestoreFile(bytes: Uint8Array): Promise<void> {
    if (isEncryptedBackup(bytes)) {
      this.encryptedChoice.value = bytes.slice();
      return;
    }
    await this.offerRestore(bytes);
  }

  /**
   * Opens the chosen encrypted backup here, in the page, so that the passphrase never goes to
   * the database's worker; what it holds then goes the way of a plain backup.
   */
  async openEncrypted(passphrase: string): Promise<void> {
    const file = this.encryptedChoice.value;
    this.encryptedChoice.value = undefined;
    if (!file) return;
    const plain = await this.exclusive('restore_failed', () => decryptBackup(file, passphrase));
    if (plain) await this.offerRestore(plain);
  }

  cancelEncrypted(): void {
    this.encryptedChoice.value = undefined;
  }

  private async offerRestore(bytes: Uint8Array): Promise<void> {
    await this.exclusive('restore_failed', async () => {
      const { database } = this.services;
      const backup = await database.checkBackup(bytes);
      const device = await database.summary();
      this.restoreOffer.value = { bytes, device, backup };
    });
  }

  cancelRestore(): void {
    this.restoreOffer.value = undefined;
  }

  /** Replaces the database by the offered backup, then starts the app again on it. */
  async confirmRestore(): Promise<void> {
    const offer = this.restoreOffer.value;
    if (!offer) return;
    this.restoreOffer.value = undefined;
    const restored = await this.exclusive('restore_failed', async () => {
      await this.services.database.restore(offer.bytes);
      return true;
    });
    if (restored) this.services.session.restart();
  }

  async exportAllResults(): Promise<void> {
    await this.exclusive('csv_failed', () => exportResults(this.services, undefined, this.notices));
  }

  setDemoMode(on: boolean): void {
    if (on !== this.services.session.demoMode) this.services.session.setDemoMode(on);
  }

  /** Runs one job at a time; a failure is logged and told, a refused file with its reason. */
  private async exclusive<T>(
    failureTitle: TranslationKey,
    job: () => Promise<T>,
  ): Promise<T | undefined> {
    if (this.working.value) return undefined;
    this.working.value = true;
    try {
      return await job();
    } catch (error) {
      if (error instanceof EncryptedBackupError) {
        this.logger.warning(`Encrypted backup refused: ${error.problem}`);
        this.notices.show({
          kind: 'screenError',
          title: translate('backup_refused_title'),
          message: translate(ENCRYPTED_REFUSAL_TEXTS[error.problem]),
        });
      } else if (error instanceof BackupRefusedError) {
        const reasons = error.details.reasons ?? [];
        this.logger.warning(`Backup file refused: ${[error.reason, ...reasons].join('; ')}`);
        this.notices.show({
          kind: 'screenError',
          title: translate('backup_refused_title'),
          message: refusalText(error),
        });
      } else {
        this.logger.error(`Settings: ${failureTitle}`, error);
        this.notices.show({
          kind: 'screenError',
          title: translate(failureTitle),
          message: translate('data_unchanged'),
        });
      }
      return undefined;
    } finally {
      this.working.value = false;
    }
  }
}
