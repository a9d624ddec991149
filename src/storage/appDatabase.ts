import {
  parsePressureUnit,
  storedInstitutionName,
  type AppLogger,
  type PressureUnit,
} from '../core';
import type { BackupSummary } from './backup/backupTypes';
import { RELAXATION_RATE_VERSION, relaxationRateUpdates } from './cardUpgrade';
import { BadRowError, DatabaseInUseError } from './errors';
import { ensureNameKeySchema } from './nameKeys';
import { change, execute, select, type ConnectionFactory, type SqlConnection } from './sql';
import { CREATE_INDEXES, CREATE_TABLES, migrationStatements } from './tables';

export const DATABASE_FILE_NAME = 'prod_app_database.db';
/** The schema this build writes; older files are migrated on open, newer ones refused. */
export const SCHEMA_VERSION = 5;

/** The clinic's own settings, kept in the configuration row beside the language. */
export interface ClinicSettingsRow {
  readonly pressureUnit: PressureUnit;
  /** Empty when none is set. */
  readonly institutionName: string;
}

export interface AppDatabaseOptions {
  readonly fileName: string;
  readonly logger: AppLogger;
  /** Deletes the file before it is opened; start-up passes false. */
  readonly deleteOnOpen: boolean;
  /** Which adapter opens the file: the Worker in the browser, memory in Node tests. */
  readonly connect: ConnectionFactory;
  /** Asks the platform not to evict the data; run once, after the first patient is stored. */
  readonly requestPersistence?: () => Promise<unknown>;
}

/**
 * Owns the one connection to the database file. The file is opened lazily by the first query;
 * a failed open leaves no connection, so the next query tries again.
 */
export class AppDatabase {
  private static shared: AppDatabase | undefined;

  /**
   * The process's one database: the first call creates it and every later call returns that
   * instance, whatever its arguments. Start-up goes through here. Tests construct databases
   * directly instead, so that each gets a fresh file without a global to reset.
   */
  static instance(options: AppDatabaseOptions): AppDatabase {
    AppDatabase.shared ??= new AppDatabase(options);
    return AppDatabase.shared;
  }

  readonly fileName: string;
  readonly deleteOnOpen: boolean;
  readonly logger: AppLogger;
  private readonly connect: ConnectionFactory;
  private readonly requestPersistence: (() => Promise<unknown>) | undefined;
  private connection: SqlConnection | undefined;
  private opening: Promise<SqlConnection> | undefined;
  private persistenceRequested = false;
  private released = false;

  constructor(options: AppDatabaseOptions) {
    this.fileName = options.fileName;
    this.logger = options.logger;
    this.deleteOnOpen = options.deleteOnOpen;
    this.connect = options.connect;
    this.requestPersistence = options.requestPersistence;
  }

  /** The open connection, opening the file first when needed. */
  database(): Promise<SqlConnection> {
    return this.connection ? Promise.resolve(this.connection) : this.initializeDatabase();
  }

  /**
   * Lets the file go for another tab of the app. The connection runs requests in the order they
   * were sent, so every save already sent finishes before the close. Every later use fails with
   * DatabaseInUseError rather than open the file again.
   */
  async release(): Promise<void> {
    this.released = true;
    // A save that has just been handed the connection resumes first (promise callbacks run in
    // order), so its statements are sent before the close.
    await Promise.resolve();
    const connection = this.connection ?? (await this.opening?.catch(() => undefined));
    this.connection = undefined;
    this.opening = undefined;
    await connection?.close();
  }

  /** Opens the file; calls made while an open is under way share it and its connection. */
  initializeDatabase(): Promise<SqlConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    if (this.released) return Promise.reject(new DatabaseInUseError());
    this.opening ??= this.open().then(
      (connection) => {
        this.connection = connection;
        return connection;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** The connection for operations that must not open the file themselves. */
  openedConnection(): SqlConnection {
    if (this.released) throw new DatabaseInUseError();
    if (!this.connection) {
      throw new Error(
        'Database not initialized. Call initializeDatabase() before using this method.',
      );
    }
    return this.connection;
  }

  /** Creates the tables, the configuration row and the version, all or nothing. */
  async createSchema(connection: SqlConnection, version: number): Promise<void> {
    if (!Number.isSafeInteger(version) || version < 1) {
      throw new RangeError(`Invalid schema version: ${version}`);
    }
    await connection.transaction([
      ...CREATE_TABLES.map((sql) => execute(sql)),
      execute('INSERT OR IGNORE INTO configuration (id, language) VALUES (?, ?)', 1, 'en_US'),
      // PRAGMA takes no bound arguments; the version is a checked integer of the code.
      execute(`PRAGMA user_version = ${version}`),
    ]);
    this.logger.info(`Database schema created, version ${version}.`);
  }

  async getLanguage(): Promise<string | null | undefined> {
    const connection = await this.database();
    const rows = await connection.run(select('SELECT language FROM configuration WHERE id = ?', 1));
    if (rows.length === 0) {
      this.logger.warning('Configuration row not found: no language stored.');
      return undefined;
    }
    const language = rows[0].language;
    if (typeof language !== 'string' && language !== null) {
      throw new BadRowError(
        'configuration',
        1,
        new Error(`language must be text, found ${typeof language}`),
      );
    }
    this.logger.info(`Language retrieved: ${language}`);
    return language;
  }

  async updateLanguage(language: string): Promise<void> {
    const connection = await this.database();
    await connection.run(change('UPDATE configuration SET language = ? WHERE id = ?', language, 1));
    this.logger.info(`Language updated to: ${language}`);
  }

  /**
   * The clinic's settings as stored, read as the app uses them: an older file's NULLs, an
   * unknown unit or a name the app would refuse give the defaults.
   */
  async getClinicSettings(): Promise<ClinicSettingsRow> {
    const connection = await this.database();
    const [row] = await connection.run(
      select('SELECT pressureUnit, institutionName FROM configuration WHERE id = ?', 1),
    );
    return {
      pressureUnit: parsePressureUnit(row?.pressureUnit),
      institutionName: storedInstitutionName(row?.institutionName),
    };
  }

  async updatePressureUnit(unit: PressureUnit): Promise<void> {
    const connection = await this.database();
    await connection.run(change('UPDATE configuration SET pressureUnit = ? WHERE id = ?', unit, 1));
    this.logger.info(`Pressure unit updated to: ${unit}`);
  }

  /** Stores a name already checked by `checkInstitutionName`; empty stores none. */
  async updateInstitutionName(name: string): Promise<void> {
    const connection = await this.database();
    await connection.run(
      change('UPDATE configuration SET institutionName = ? WHERE id = ?', name || null, 1),
    );
    this.logger.info('Institution name updated.');
  }

  /** What the database holds now, in the terms of a backup's summary. */
  async summary(): Promise<BackupSummary> {
    const connection = await this.database();
    const [counted, newest] = await Promise.all([
      connection.run(select('SELECT COUNT(*) AS patients FROM users')),
      connection.run(select('SELECT MAX(date) AS lastTestDate FROM test_items')),
    ]);
    const lastTestDate = newest[0]?.lastTestDate;
    return {
      patients: Number(counted[0]?.patients ?? 0),
      lastTestDate: typeof lastTestDate === 'string' ? lastTestDate : null,
    };
  }

  /** The whole database as one SQLite file. */
  async backup(): Promise<Uint8Array> {
    const bytes = await (await this.database()).exportDatabase();
    this.logger.info(`Database backed up: ${bytes.length} bytes`);
    return bytes;
  }

  /** Checks a backup file and yields what it holds; fails with BackupRefusedError. */
  async checkBackup(bytes: Uint8Array): Promise<BackupSummary> {
    return (await this.database()).checkBackup(bytes);
  }

  /**
   * Replaces the whole database by a backup file, which is checked again first. The file that
   * replaces it is built afresh from the backup's rows, already of this build's schema.
   */
  async restore(bytes: Uint8Array): Promise<BackupSummary> {
    const connection = await this.database();
    const summary = await connection.restoreDatabase(bytes);
    this.logger.info(`Database restored: ${summary.patients} patients`);
    if (summary.patients > 0) this.patientStored();
    return summary;
  }

  /** Called after a patient was stored; the first call asks to keep the data from eviction. */
  patientStored(): void {
    if (this.persistenceRequested || !this.requestPersistence) return;
    this.persistenceRequested = true;
    // The save itself has succeeded; a refusal only leaves the data evictable, as before.
    this.requestPersistence().catch((error: unknown) =>
      this.logger.error('Persistent storage request failed', error),
    );
  }

  /**
   * Brings an older file to this build's schema in one transaction: all steps or none. The
   * tables change first, then the stored cards' values that this version computes anew.
   */
  private async migrate(connection: SqlConnection, from: number): Promise<void> {
    const cardUpdates =
      from < RELAXATION_RATE_VERSION ? await relaxationRateUpdates(connection, this.logger) : [];
    await connection.transaction([
      ...migrationStatements(from, SCHEMA_VERSION).map((sql) => execute(sql)),
      ...cardUpdates,
      // PRAGMA takes no bound arguments; the version is a constant of the code.
      execute(`PRAGMA user_version = ${SCHEMA_VERSION}`),
    ]);
    this.logger.info(`Database schema migrated from version ${from} to ${SCHEMA_VERSION}.`);
  }

  private async open(): Promise<SqlConnection> {
    this.logger.info(`Opening database ${this.fileName}`);
    const connection = await this.connect(this.fileName, { deleteOnOpen: this.deleteOnOpen });
    try {
      const version = await connection.userVersion();
      if (version === 0) await this.createSchema(connection, SCHEMA_VERSION);
      else if (version < SCHEMA_VERSION) await this.migrate(connection, version);
      else if (version > SCHEMA_VERSION) {
        // A file from a newer build: writing to it with this schema could damage it.
        throw new Error(
          `${this.fileName} has schema version ${version}; this build reads version ${SCHEMA_VERSION}.`,
        );
      }
      if (await ensureNameKeySchema(connection)) {
        this.logger.info('Name sort keys added to the users table.');
      }
      for (const sql of CREATE_INDEXES) await connection.run(execute(sql));
      return connection;
    } catch (error) {
      // Release the file, so that the next attempt can open it again.
      await connection.close().catch(() => undefined);
      throw error;
    }
  }
}
