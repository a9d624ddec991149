/**
 * The OPFS folder of SQLite's "opfs-sahpool" files: the library's default, where every stored
 * database already lives.
 */
export const POOL_DIRECTORY = '.opfs-sahpool';

/**
 * Whether this origin has never stored a database: its pool's folder does not exist. Only the
 * worker's first open makes it, so a tab that holds the database's lock can trust the answer.
 * Anything unclear counts as stored.
 */
export async function noStoredDatabase(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}
