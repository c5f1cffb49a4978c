/** The directory of the database file pool in the origin's private file system. */
export const POOL_DIRECTORY = 'databases';

/**
 * Whether the pool's directory is missing: then no database file can exist yet (a fresh
 * installation). Any doubt (no private file system, another failure) gives false.
 */
export async function poolDirectoryMissing(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError';
  }
}
