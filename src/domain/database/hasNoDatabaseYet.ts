import { DATABASE_POOL_NAME } from './databaseFile';

/**
 * Whether this profile has never had a database file: the worker's file pool, where the file is
 * kept, does not exist yet. Asked before the worker opens the file (which makes the pool); any
 * doubt (no origin-private file system, a refusal) answers false, so the caller reads the
 * database instead.
 */
export async function hasNoDatabaseYet(
  storage: Pick<StorageManager, 'getDirectory'> | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  try {
    const root = await storage!.getDirectory();
    await root.getDirectoryHandle(`.${DATABASE_POOL_NAME}`);
    return false;
  } catch (e) {
    return (e as { name?: unknown } | null)?.name === 'NotFoundError';
  }
}
