// "Codes match" stores the share file, then the wallet row: a failure at each step, and the app or
// screen going away between them, must never leave a row without its share.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MpcInfo, mpcNative } from '../../core/http/mpc_info';
import { WriteUtils } from '../../core/utils/writeUtils';
import { setupLocator } from '../../init/locator';
import { Wallet } from '../../models/bean/wallet';
import { directories, memoryDirectories } from '../../platform/directories';
import { localFiles, memoryLocalFiles } from '../../platform/local_files';
import { forgetOpenDatabases, memorySqliteEngine, sqliteEngine } from '../../platform/sqlite';
import { DBUtils } from '../../utils/dbutils';
import { ConnectServerMessage, MpcWalletBloc, MpcWalletStatus, SafetyCodeMessage, type StoreFailure } from './mpc_wallet_bloc';
import { fakeNative } from './test_native';

/**
 * Each round waits for a zero-delay timer, which lets the promise callbacks already queued run
 * first. With n = 0 no timer is awaited, so the caller resumes almost at once.
 */
const settle = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};
/** Until the bloc is done with a verdict (stored, failed, or gone), and its writes have landed. */
const stored = (bloc: MpcWalletBloc, failures: StoreFailure[]) => vi.waitFor(() => expect(failures.length > 0 || bloc.state.status === MpcWalletStatus.connected).toBe(true));
/**
 * Replaced before each test; the table's closures read it when they run, so they spy on the
 * current instance.
 */
let files: ReturnType<typeof memoryLocalFiles>;
const rows = async () => (await Wallet.queryWalletByType(null)).map((w) => w.addr);
const shareFile = () => [...files.files.values()].map((b) => new TextDecoder().decode(b));
/**
 * The stored file is compared with this text as a whole, so even another key order would fail the
 * tests.
 */
const SHARE = JSON.stringify({ i: 1, t: 1, n: 2, w: 'wallet', x: 'secret-x', safety_code: '04718256' });

/**
 * Brings a bloc to the point where the share is held only in memory. The caller's array is filled
 * in place, so later failures can be read from it.
 */
async function generated(failures: StoreFailure[] = []): Promise<MpcWalletBloc> {
  const bloc = new MpcWalletBloc((w) => void failures.push(w));
  bloc.add(new ConnectServerMessage('VIEW', 1, 1, 2));
  await settle();
  expect(bloc.state.status).toBe(MpcWalletStatus.codeCheck);
  return bloc;
}

beforeAll(() => setupLocator());
beforeEach(() => {
  directories.set(memoryDirectories());
  files = memoryLocalFiles();
  localFiles.set(files);
  sqliteEngine.set(memorySqliteEngine());
  DBUtils.resetForTests();
  mpcNative.set(fakeNative());
});
// The spies on Wallet.prototype and MpcInfo sit on objects shared by all tests; left in place, the
// insert that never completes would block the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  forgetOpenDatabases();
});

describe('a failure at each step of "Codes match"', () => {
  // Each row gives the step, the fault to install, the failure to be reported and the number of
  // share files left behind. The faults reject only once, so the second try meets working storage.
  it.each<[string, () => void, StoreFailure, number]>([
    ['the documents directory cannot be found', () => vi.spyOn(directories.get(), 'documents').mockRejectedValueOnce(new Error('no storage')), 'share', 0],
    ['the share file cannot be written', () => vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('disk full')), 'share', 0],
    ['the wallet table cannot be read', () => vi.spyOn(Wallet, 'queryWalletByAddr').mockRejectedValueOnce(new Error('db locked')), 'wallet', 0],
    ['the row cannot be inserted', () => vi.spyOn(Wallet.prototype, 'insertWallet').mockRejectedValueOnce(new Error('db full')), 'wallet', 0],
    ['the row cannot be inserted, nor the share file removed again', () => {
      // The failed insert makes the bloc remove the share file, and that fails too. Only 'wallet'
      // is reported, and one file stays.
      vi.spyOn(Wallet.prototype, 'insertWallet').mockRejectedValueOnce(new Error('db full'));
      vi.spyOn(files, 'remove').mockRejectedValueOnce(new Error('busy'));
    }, 'wallet', 1],
  ])('%s: no row, and "Codes match" again stores both', async (_n, breakIt, what, leftFiles) => {
    const failures: StoreFailure[] = [];
    const bloc = await generated(failures);
    // Installed after key generation, so that the one-time fault is there for the storing step.
    breakIt();
    bloc.add(new SafetyCodeMessage(true));
    // A failed store emits no state, so the failure list is the signal. It grows only after the
    // removal was tried, which makes the file count final.
    await stored(bloc, failures);
    expect([failures, bloc.state.status, await rows(), files.files.size]).toEqual([[what], MpcWalletStatus.codeCheck, [], leftFiles]);
    // The bloc still holds the share, so the same answer works again. A file left by the first try
    // is overwritten: exactly one is expected.
    bloc.add(new SafetyCodeMessage(true));
    await vi.waitFor(() => expect(bloc.state.status).toBe(MpcWalletStatus.connected));
    expect([bloc.state.status, await rows(), shareFile()]).toEqual([MpcWalletStatus.connected, ['f3wallet'], [SHARE]]);
  });
});

describe('going away in the middle', () => {
  it('the app closed between the two writes leaves the share file and no row', async () => {
    const bloc = await generated();
    // The insert never completes: the process ends there.
    vi.spyOn(MpcInfo, 'insertMpcWallet').mockReturnValue(new Promise<number>(() => {}));
    bloc.add(new SafetyCodeMessage(true));
    // A fixed wait, because the hanging insert brings neither a failure nor a new status.
    await settle();
    expect([await rows(), shareFile()]).toEqual([[], [SHARE]]);
    // A later run of the key generation of the same wallet replaces that file whole.
    expect(await WriteUtils.readLocalShare('f3wallet')).toEqual(new TextEncoder().encode(SHARE));
  });

  it.each([
    ['while the share file is being written', 0],
    ['while the row is being inserted', 3],
  ])('the screen closed %s: whatever is stored is the real share', async (_n, ticks) => {
    const bloc = await generated();
    bloc.add(new SafetyCodeMessage(true));
    await settle(ticks);
    // While a store is running, close() leaves the share unwiped; the handler wipes it once the
    // store has ended. The long wait afterwards covers both.
    await bloc.close();
    await settle(50);
    const walletRows = await rows();
    const share = shareFile();
    // Either nothing, or the row with the share file as key generation gave it.
    if (walletRows.length) expect(share).toEqual([SHARE]);
    // Holds for no files as well; a file written from an already wiped share would hold zeros and
    // fail here.
    expect(share.every((s) => s === SHARE)).toBe(true);
  });

  it('the screen closed before any verdict stores nothing and forgets the share', async () => {
    let share: Uint8Array | undefined;
    const native = fakeNative();
    // Keeps a reference to the generated array itself, so the test can see its bytes turn to zero
    // on close.
    mpcNative.set({ ...native, mpcGenerateKey: async (...a) => (share = await native.mpcGenerateKey(...a)) });
    const bloc = await generated();
    await bloc.close();
    bloc.add(new SafetyCodeMessage(true));
    await settle();
    expect([await rows(), files.files.size, share!.every((b) => b === 0)]).toEqual([[], 0, true]);
  });
});
