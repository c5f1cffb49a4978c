// "Codes match" stores the share file, then the wallet row: a failure at each step, and the app or
// screen going away between them, must never leave a row without its share, nor lose a share the
// person confirmed (the next start adds its row).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MpcInfo, mpcNative } from '../../core/http/mpc_info';
import { recoverUnsavedMpcWallets, unsavedMpcWallets } from '../../core/http/mpc_wallet_store';
import { WriteUtils } from '../../core/utils/writeUtils';
import { setupLocator } from '../../init/locator';
import { Wallet } from '../../models/bean/wallet';
import { directories, memoryDirectories } from '../../platform/directories';
import { localFiles, memoryLocalFiles } from '../../platform/local_files';
import { forgetOpenDatabases, memorySqliteEngine, sqliteEngine } from '../../platform/sqlite';
import { memoryPreferences, preferenceStore } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { DBUtils } from '../../utils/dbutils';
import { SPUtils } from '../../utils/sputils';
import { ConnectServerMessage, MpcWalletBloc, MpcWalletStatus, SafetyCodeMessage, type StoreFailure } from './mpc_wallet_bloc';
import { fakeNative } from './test_native';

/**
 * Each round waits for one timer, which lets the promise callbacks queued so far run first. A
 * longer chain of awaits needs more rounds, and settle(0) returns without waiting for a timer at
 * all.
 */
const settle = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};
/** Until the bloc is done with a verdict (stored, failed, or gone), and its writes have landed. */
const stored = (bloc: MpcWalletBloc, failures: StoreFailure[]) => vi.waitFor(() => expect(failures.length > 0 || bloc.state.status === MpcWalletStatus.connected).toBe(true));
/**
 * Kept outside the setup so that tests can make its writes fail and look at the stored bytes.
 */
let files: ReturnType<typeof memoryLocalFiles>;
const rows = async () => (await Wallet.queryWalletByType(null)).map((w) => w.addr);
const shareFile = () => [...files.files.values()].map((b) => new TextDecoder().decode(b));
/**
 * The share file exactly as it must be stored; the tests compare the whole text, so the order of
 * the keys matters. Its "w" is the wallet's address without the "f3" that the rows and list
 * entries carry.
 */
const SHARE = JSON.stringify({ i: 1, t: 1, n: 2, w: 'wallet', x: 'secret-x', safety_code: '04718256' });

/**
 * Brings a new bloc to the code check, the point where the share exists in memory and nothing has
 * been stored. The 1, 1, 2 are index, threshold and limit, matching i, t and n in the share.
 */
async function generated(failures: StoreFailure[] = []): Promise<MpcWalletBloc> {
  const bloc = new MpcWalletBloc((w) => void failures.push(w));
  bloc.add(new ConnectServerMessage('VIEW', 1, 1, 2));
  await settle();
  expect(bloc.state.status).toBe(MpcWalletStatus.codeCheck);
  return bloc;
}

beforeAll(() => setupLocator());
// Every test gets new stores. SPUtils and DBUtils keep state of their own, so they are reset too,
// and SPUtils is initialised only after the new preferences are in place.
beforeEach(async () => {
  preferenceStore.set(memoryPreferences());
  secureStore.set(memorySecureStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  directories.set(memoryDirectories());
  files = memoryLocalFiles();
  localFiles.set(files);
  sqliteEngine.set(memorySqliteEngine());
  DBUtils.resetForTests();
  mpcNative.set(fakeNative());
});
afterEach(() => {
  vi.restoreAllMocks();
  // Drops the databases still held open, so the next test starts on its own empty engine.
  forgetOpenDatabases();
});

describe('a failure at each step of "Codes match"', () => {
  // Taken before any test replaces the method, so that a fault can let one call through to the
  // real one; bind keeps its "this".
  const realSave = SPUtils.saveMpcUnsaved.bind(SPUtils);
  // Each case gives its name, the fault, the step that must be reported and the number of share
  // files left behind. The fault is a function because it has to be installed inside the test, on
  // the stores that the setup has just made.
  it.each<[string, () => void, StoreFailure, number]>([
    ['the list of unsaved wallets cannot be written', () => vi.spyOn(SPUtils, 'saveMpcUnsaved').mockRejectedValueOnce(new Error('prefs full')), 'share', 0],
    ['the documents directory cannot be found', () => vi.spyOn(directories.get(), 'documents').mockRejectedValueOnce(new Error('no storage')), 'share', 0],
    ['the share file cannot be written', () => vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('disk full')), 'share', 0],
    ['the share file cannot be written, nor its entry taken off the list', () => {
      // The write fails after the wallet has been listed, which forces the code to take the entry
      // off again.
      vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('disk full'));
      // The first save, which adds the entry, goes through; the second, which removes it, fails.
      // The list then names a share that is not on disk.
      vi.spyOn(SPUtils, 'saveMpcUnsaved').mockImplementationOnce(realSave).mockRejectedValueOnce(new Error('prefs full'));
    }, 'share', 0],
    // The share is on disk and listed: the next start adds the row if no later press does.
    ['the wallet table cannot be read', () => vi.spyOn(Wallet, 'queryWalletByAddr').mockRejectedValueOnce(new Error('db locked')), 'wallet', 1],
    ['the row cannot be inserted', () => vi.spyOn(Wallet.prototype, 'insertWallet').mockRejectedValueOnce(new Error('db full')), 'wallet', 1],
  ])('%s: no row, and "Codes match" again stores both', async (_n, breakIt, what, leftFiles) => {
    const failures: StoreFailure[] = [];
    const bloc = await generated(failures);
    breakIt();
    bloc.add(new SafetyCodeMessage(true));
    await stored(bloc, failures);
    // The failure is reported before all follow-up work has necessarily ended, so the counts are
    // read a few rounds later.
    await settle();
    // The status is back at the code check, not at a final failure; this is what allows the same
    // bloc to take "Codes match" again.
    expect([failures, bloc.state.status, await rows(), files.files.size]).toEqual([[what], MpcWalletStatus.codeCheck, [], leftFiles]);
    // Checked only where the file survived: in the case where the list could not be cleaned up, an
    // entry may remain without a file.
    if (leftFiles) expect(unsavedMpcWallets()).toEqual([{ addr: 'f3wallet', name: 'f3wallet' }]);
    // The faults were set for single calls and are used up, so this press runs against working
    // stores.
    bloc.add(new SafetyCodeMessage(true));
    await vi.waitFor(() => expect(bloc.state.status).toBe(MpcWalletStatus.connected));
    await settle();
    // Exactly one row and one file: the second press must reuse or overwrite what the first one
    // left, not add to it.
    expect([bloc.state.status, await rows(), shareFile(), unsavedMpcWallets()]).toEqual([MpcWalletStatus.connected, ['f3wallet'], [SHARE], []]);
  });

  it('"Codes differ" after a row that could not be inserted takes the share file back', async () => {
    const failures: StoreFailure[] = [];
    const bloc = await generated(failures);
    vi.spyOn(Wallet.prototype, 'insertWallet').mockRejectedValueOnce(new Error('db full'));
    bloc.add(new SafetyCodeMessage(true));
    await stored(bloc, failures);
    bloc.add(new SafetyCodeMessage(false));
    await vi.waitFor(() => expect(bloc.state.status).toBe(MpcWalletStatus.connectFailed));
    // Recovery runs after the refusal to show that no entry is left from which a later start could
    // bring the rejected wallet back.
    await recoverUnsavedMpcWallets();
    expect([await rows(), files.files.size, unsavedMpcWallets()]).toEqual([[], 0, []]);
  });
});

describe('going away in the middle', () => {
  it('the app closed between the two writes: the next start adds the row of the share', async () => {
    const bloc = await generated();
    // The insert never completes: the process ends there.
    const hung = vi.spyOn(MpcInfo, 'insertMpcWallet').mockReturnValueOnce(new Promise<number>(() => {}));
    bloc.add(new SafetyCodeMessage(true));
    // There is no final status to wait for while the insert hangs, so a generous number of rounds
    // stands in for it.
    await settle(20);
    expect([await rows(), shareFile()]).toEqual([[], [SHARE]]);
    hung.mockRestore();
    // The next start: the preferences are loaded again from the store.
    SPUtils.resetForTests();
    // The list is read from the preference store again, which proves that the entry was saved and
    // not merely held in memory.
    await SPUtils.init();
    await recoverUnsavedMpcWallets();
    expect([await rows(), unsavedMpcWallets()]).toEqual([['f3wallet'], []]);
    expect(await WriteUtils.readLocalShare('f3wallet')).toEqual(new TextEncoder().encode(SHARE));
  });

  it('the app closed while the share was being written: the next start adds nothing', async () => {
    const bloc = await generated();
    // The replaced write stores nothing and never finishes, so the process stops with the wallet
    // listed and no file on disk.
    vi.spyOn(files, 'write').mockReturnValueOnce(new Promise<void>(() => {}));
    bloc.add(new SafetyCodeMessage(true));
    await settle(20);
    // The entry is already there although the write has not finished: listing comes first, so a
    // finished file always has an entry for the next start to find.
    expect(unsavedMpcWallets()).toHaveLength(1);
    await recoverUnsavedMpcWallets();
    // An entry whose file does not exist has nothing to recover, so it is dropped instead of being
    // tried at every start.
    expect([await rows(), files.files.size, unsavedMpcWallets()]).toEqual([[], 0, []]);
  });

  it('a start leaves alone a share file without an entry (a deleted wallet keeps its file)', async () => {
    // Written directly, without a list entry, as it would be for a wallet whose row was once
    // stored and later deleted.
    await WriteUtils.writeLocalShare(new TextEncoder().encode(SHARE), 'f3deleted');
    await recoverUnsavedMpcWallets();
    expect(await rows()).toEqual([]);
  });

  // The two bad files are treated differently. The first 30 characters end inside the "w" value,
  // so the text is not valid JSON and the entry stays; the second reads well but names "other"
  // where f3wallet is listed, so the entry goes.
  it.each([
    ['cut short by the app going away mid-write', SHARE.slice(0, 30), [{ addr: 'f3wallet', name: 'Mine' }]],
    ["another wallet's", SHARE.replace('"wallet"', '"other"'), []],
  ])('a start adds no row for a listed share file %s', async (_n, text, left) => {
    await WriteUtils.writeLocalShare(new TextEncoder().encode(text), 'f3wallet');
    await SPUtils.saveMpcUnsaved(JSON.stringify([{ addr: 'f3wallet', name: 'Mine' }]));
    await recoverUnsavedMpcWallets();
    expect([await rows(), unsavedMpcWallets()]).toEqual([[], left]);
  });

  it('a start whose row insert fails keeps the entry for the next one', async () => {
    await WriteUtils.writeLocalShare(new TextEncoder().encode(SHARE), 'f3wallet');
    // The second entry has an address that is no wallet address and would lead out of the
    // directory if used as a file name. It must disappear without stopping the recovery of the
    // first.
    await SPUtils.saveMpcUnsaved(JSON.stringify([{ addr: 'f3wallet', name: 'Mine' }, { addr: '../x', name: 'bad' }]));
    vi.spyOn(Wallet.prototype, 'insertWallet').mockRejectedValueOnce(new Error('db full'));
    await recoverUnsavedMpcWallets();
    // Only the entry whose insert failed is kept, since its share is still waiting for a row.
    expect([await rows(), unsavedMpcWallets()]).toEqual([[], [{ addr: 'f3wallet', name: 'Mine' }]]);
    await recoverUnsavedMpcWallets();
    // The name comes from the list entry; the share file holds none, which is why the list stores
    // it next to the address.
    expect([(await Wallet.queryWalletByType(null)).map((w) => w.name), unsavedMpcWallets()]).toEqual([['Mine'], []]);
  });

  // The number is how many timer rounds pass between the verdict and the closing, so the screen
  // goes away at two different depths of the same chain of writes.
  it.each([
    ['while the share file is being written', 0],
    ['while the row is being inserted', 3],
  ])('the screen closed %s: whatever is stored is the real share', async (_n, ticks) => {
    const bloc = await generated();
    bloc.add(new SafetyCodeMessage(true));
    await settle(ticks);
    await bloc.close();
    // Writes already started go on after the close, so they get time to land before the stores are
    // examined.
    await settle(50);
    const walletRows = await rows();
    const share = shareFile();
    // Either nothing, or the row with the share file as key generation gave it.
    if (walletRows.length) expect(share).toEqual([SHARE]);
    // Catches a share that was wiped in memory while its write was still under way, which would
    // leave zeros on disk. With no file at all the check holds as well, since every() is true for
    // an empty list.
    expect(share.every((s) => s === SHARE)).toBe(true);
  });

  it('the screen closed before any verdict stores nothing and forgets the share', async () => {
    let share: Uint8Array | undefined;
    const native = fakeNative();
    // Keeps a reference to the very array that the bloc receives, so wiping it in place can be
    // seen from the test.
    mpcNative.set({ ...native, mpcGenerateKey: async (...a) => (share = await native.mpcGenerateKey(...a)) });
    const bloc = await generated();
    await bloc.close();
    // Sent after the close, so the verdict comes too late and must not store anything.
    bloc.add(new SafetyCodeMessage(true));
    await settle();
    // All bytes are zero: dropping the reference would not be enough, the share has to be
    // overwritten.
    expect([await rows(), files.files.size, share!.every((b) => b === 0)]).toEqual([[], 0, true]);
  });
});
