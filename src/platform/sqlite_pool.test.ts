import { afterEach, describe, expect, it, vi } from 'vitest';
import { POOL_DIRECTORY, poolDirectoryMissing } from './sqlite_pool';

afterEach(() => vi.unstubAllGlobals());

/** A private file system whose root answers the pool directory's lookup as given. */
function storage(lookup: (name: string) => Promise<unknown>) {
  return { storage: { getDirectory: async () => ({ getDirectoryHandle: lookup }) } };
}

describe('whether the app starts without any database file', () => {
  // Only a directory that is surely absent means "no wallets": anything else must ask the database,
  // or a start with stored wallets would show the empty home page.
  it.each([
    ['the directory is absent', storage(async () => Promise.reject(new DOMException('gone', 'NotFoundError'))), true],
    ['the directory exists', storage(async (name) => (name === POOL_DIRECTORY ? {} : Promise.reject(new DOMException('gone', 'NotFoundError')))), false],
    ['the file system refuses', storage(async () => Promise.reject(new DOMException('no', 'SecurityError'))), false],
    ['the lookup fails otherwise', storage(async () => Promise.reject(new TypeError('broken'))), false],
    ['there is no private file system', { storage: {} }, false],
    ['there is no storage at all', {}, false],
  ])('%s', async (_case, nav, missing) => {
    vi.stubGlobal('navigator', nav);
    expect(await poolDirectoryMissing()).toBe(missing);
  });
});
