/**
 * The files of one storage volume (the OPFS pool in the browser, memory in Node), as the
 * restore needs them. Every call completes its write before it returns.
 */
export interface DatabaseVolume {
  /** The whole file of a closed database. */
  read(path: string): Uint8Array;
  /** Writes a whole database file, replacing any file of that name. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates an empty file. */
  mark(path: string): Promise<void>;
  exists(path: string): boolean;
  /** Deletes a file; a missing one is not an error. */
  remove(path: string): void;
}

const safetyPath = (path: string) => `${path}-safety`;
/** Present only while the safety copy is complete and the database file may be half new. */
const markerPath = (path: string) => `${path}-restoring`;
const journals = (path: string) => [`${path}-wal`, `${path}-journal`];

/** The database file as the restore opens and closes it around the replacement. */
export interface ReplacedFile {
  /** Opens the file as it now is. */
  open(): void;
  /** Fails unless the file just opened holds what was written: its version and its rows. */
  verify(): void;
  /** Closes the file if it is open. */
  close(): void;
}

/**
 * Replaces the closed database file at `path` with `bytes`, such that an interruption at any
 * point (a kill of the browser included) leaves the old file or the new one, never a mix:
 * the old file is copied aside first, and a marker written after that copy says it must be
 * put back. The safety copy goes only once the new file has been opened and verified; any
 * failure before that puts the old file back and reopens it, and only then is passed on.
 */
export async function replaceDatabase(
  volume: DatabaseVolume,
  path: string,
  bytes: Uint8Array,
  file: ReplacedFile,
): Promise<void> {
  try {
    volume.remove(markerPath(path));
    await volume.write(safetyPath(path), volume.read(path));
    await volume.mark(markerPath(path));
  } catch (error) {
    // The database file is untouched so far.
    finish(volume, path);
    file.open();
    throw error;
  }
  try {
    // A log left from the old file would be replayed onto the new one.
    for (const journal of journals(path)) volume.remove(journal);
    await volume.write(path, bytes);
    file.open();
    file.verify();
    finish(volume, path);
  } catch (error) {
    file.close();
    await putBack(volume, path);
    file.open();
    throw error;
  }
}

/**
 * Run before the database is opened: completes the undo of a restore that was interrupted
 * while the database file could be half written, and clears what a finished one left.
 */
export async function recoverInterruptedRestore(
  volume: DatabaseVolume,
  path: string,
): Promise<boolean> {
  if (volume.exists(markerPath(path)) && volume.exists(safetyPath(path))) {
    await putBack(volume, path);
    return true;
  }
  finish(volume, path);
  return false;
}

async function putBack(volume: DatabaseVolume, path: string): Promise<void> {
  for (const journal of journals(path)) volume.remove(journal);
  await volume.write(path, volume.read(safetyPath(path)));
  finish(volume, path);
}

/** The marker goes first: without it a leftover safety copy is only deleted, never used. */
function finish(volume: DatabaseVolume, path: string): void {
  volume.remove(markerPath(path));
  volume.remove(safetyPath(path));
}
