/*
 * Tests the import of an MPC wallet from a key-share file against in-memory storage and a fake
 * native library. The main concern is order: the share is written before the wallet row, and a
 * failure at either step must leave a state that a retry or the recovery at the next start can
 * complete. Most cases therefore make one step fail, then look at the rows, the share file and the
 * list of unsaved wallets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mpcNative } from '../../../core/http/mpc_info';
import { recoverUnsavedMpcWallets, unsavedMpcWallets } from '../../../core/http/mpc_wallet_store';
import { WriteUtils } from '../../../core/utils/writeUtils';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import { directories, memoryDirectories } from '../../../platform/directories';
import { filePicker, memoryFilePicker } from '../../../platform/file_picker';
import { localFiles, memoryLocalFiles } from '../../../platform/local_files';
import { forgetOpenDatabases, memorySqliteEngine, sqliteEngine } from '../../../platform/sqlite';
import { memoryPreferences, preferenceStore } from '../../../platform/preferences';
import { memorySecureStore, secureStore } from '../../../platform/secure_storage';
import { DBUtils } from '../../../utils/dbutils';
import { SPUtils } from '../../../utils/sputils';
import { fakeNative, shareBytes } from '../../mpc_wallet/test_native';
import { importByKeyShare, pickKeyShare } from './import_mpc';

/**
 * The share most cases import. The last test uses one with another `i`, so an overwritten file
 * would be noticed.
 */
const SHARE = shareBytes({ i: 1, t: 1, n: 2 });
const file = (name: string, bytes = SHARE) => ({ name, read: async () => bytes });
const stored = async () => (await Wallet.queryWalletByType(null)).map((w) => [w.name, w.addr, w.type]);

// The memory stores go in before the code that uses them: `SPUtils.init()` runs after the
// preferences and the secure store have been replaced.
beforeEach(async () => {
  preferenceStore.set(memoryPreferences());
  secureStore.set(memorySecureStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  sqliteEngine.set(memorySqliteEngine());
  DBUtils.resetForTests();
  directories.set(memoryDirectories());
  localFiles.set(memoryLocalFiles());
  mpcNative.set(fakeNative());
});
afterEach(() => {
  vi.restoreAllMocks();
  forgetOpenDatabases();
});

describe('picking a key-share file', () => {
  // The ending is compared exactly, so "share.JSON" is refused before its bytes are read.
  it.each([
    ['a cancelled pick', undefined, { kind: 'cancelled' }],
    ['an upper-case .JSON name', file('share.JSON'), { kind: 'badName' }],
    ['a .json file', file('f3wallet.json'), { kind: 'picked', bytes: SHARE, name: 'f3wallet.json' }],
  ])('%s', async (_n, answer, expected) => {
    filePicker.set(memoryFilePicker([answer]));
    expect(await pickKeyShare()).toEqual(expected);
  });
});

describe('importByKeyShare', () => {
  it('stores the MPC wallet named by the library, and the share as its key-share file', async () => {
    // With no typed name the wallet is named by the first ten characters of its address;
    // "f3wallet" has only eight, so name and address are equal.
    const outcome = await importByKeyShare('', 'f3wallet.json', SHARE);
    expect(outcome.kind).toBe('imported');
    expect(await stored()).toEqual([['f3wallet', 'f3wallet', WalletType.mpc]]);
    expect(await WriteUtils.readLocalShare('f3wallet')).toEqual(SHARE);
  });

  // The key text is checked first: an empty one gives `emptyKey` even though a share is passed.
  it.each([
    ['an emptied key input', '', SHARE, 'emptyKey'],
    ['typed text without a picked file', 'typed', undefined, 'noFile'],
  ] as const)('stores nothing for %s', async (_n, key, bytes, kind) => {
    expect((await importByKeyShare('', key, bytes)).kind).toBe(kind);
    expect(await stored()).toEqual([]);
  });

  it('stores nothing when the library gives no address', async () => {
    // An empty address ends the import before any lookup or write.
    mpcNative.set(fakeNative({ mpcKeyToAddress: async () => '' }));
    expect((await importByKeyShare('', 'k', SHARE)).kind).toBe('noAddress');
    expect(await stored()).toEqual([]);
  });

  it('stores nothing when the share cannot be written, so the import can be tried again', async () => {
    // Only the first write fails; the second import below reaches the real function and succeeds.
    vi.spyOn(WriteUtils, 'writeLocalShare').mockRejectedValueOnce(new Error('disk full'));
    await expect(importByKeyShare('', 'k', SHARE)).rejects.toThrow('disk full');
    expect(await stored()).toEqual([]);
    expect((await importByKeyShare('', 'k', SHARE)).kind).toBe('imported');
    expect(await WriteUtils.readLocalShare('f3wallet')).toEqual(SHARE);
  });

  it('reports the failed share write, not a later one, and leaves no row without its share', async () => {
    vi.spyOn(WriteUtils, 'writeLocalShare').mockRejectedValueOnce(new Error('disk full'));
    // Were a row to be taken back, that would fail too.
    vi.spyOn(Wallet.prototype, 'delete').mockRejectedValue(new Error('db locked'));
    // Bound before the spy is installed, so the first save still does its real work. A second save
    // would fail with "prefs full", and the test expects the original "disk full" to be what the
    // caller sees.
    const realSave = SPUtils.saveMpcUnsaved.bind(SPUtils);
    vi.spyOn(SPUtils, 'saveMpcUnsaved').mockImplementationOnce(realSave).mockRejectedValueOnce(new Error('prefs full'));
    await expect(importByKeyShare('', 'k', SHARE)).rejects.toThrow('disk full');
    expect(await stored()).toEqual([]);
    // Recovery must not add a row for a share that was never written.
    await recoverUnsavedMpcWallets();
    expect(await stored()).toEqual([]);
  });

  it('keeps a written share whose row could not be inserted, and the next start adds the row', async () => {
    // Here the share is already written when the insert fails, so the wallet stays listed as
    // unsaved, with its typed name.
    vi.spyOn(Wallet.prototype, 'insertWallet').mockRejectedValueOnce(new Error('db full'));
    await expect(importByKeyShare('Mine', 'k', SHARE)).rejects.toThrow('db full');
    expect([await stored(), unsavedMpcWallets()]).toEqual([[], [{ addr: 'f3wallet', name: 'Mine' }]]);
    // Stands for the next start: the row appears under the name "Mine" and the unsaved list is
    // empty again.
    await recoverUnsavedMpcWallets();
    expect([await stored(), unsavedMpcWallets()]).toEqual([[['Mine', 'f3wallet', WalletType.mpc]], []]);
    expect(await WriteUtils.readLocalShare('f3wallet')).toEqual(SHARE);
  });

  it('refuses a stored address and keeps its share', async () => {
    await importByKeyShare('Mine', 'k', SHARE);
    const other = shareBytes({ i: 2, t: 1, n: 2 });
    // The fake library gives the same address for this different share, so the import is refused,
    // and the file must still hold the first share.
    expect((await importByKeyShare('', 'k', other)).kind).toBe('exists');
    expect(await stored()).toEqual([['Mine', 'f3wallet', WalletType.mpc]]);
    expect(await WriteUtils.readLocalShare('f3wallet')).toEqual(SHARE);
  });
});
