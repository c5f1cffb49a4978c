/*
 * Exercises the multisig detail flow with canned replies: RefreshEvent's generator is drained
 * directly, then run through WalletdetailmsigBloc, then completeCreatedWallet is applied to a
 * reply, and last pendingRows and unlockPercent are called as plain functions. Spies stand in for
 * the requests and in-memory stores for the two platform stores, so a test's outcome rests on what
 * it arranges. The builders txn, info and msigWallet supply defaults, and a test passes just the
 * values it is about.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetWorkException } from '../../../core/http/http';
import { SendMessage } from '../../../core/http/send_message';
import { WalletInfo } from '../../../core/http/wallet_info';
import { Log } from '../../../core/utils/log';
import { setupLocator } from '../../../init/locator';
import { Member, MultiSignInfo, Transaction } from '../../../models/bean/multi_sign_info';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import { ActionType } from '../../../models/message/actiontype';
import { RespQuery } from '../../../models/message/resp_query';
import { memoryPreferences, preferenceStore } from '../../../platform/preferences';
import { memorySecureStore, secureStore } from '../../../platform/secure_storage';
import { SnackBarUtil } from '../../../utils/snackbar';
import { SPUtils } from '../../../utils/sputils';
import { WalletdetailmsigBloc } from './bloc/walletdetailmsig_bloc';
import { RefreshEvent } from './bloc/walletdetailmsig_event';
import {
  MsigInfoSuccess,
  WalletdetailmsigCreateMsigPending,
  WalletdetailmsigCreateMsigSuccess,
  WalletdetailmsigFail,
  type WalletdetailmsigState,
} from './bloc/walletdetailmsig_state';
import { completeCreatedWallet } from './msig_completion';
import { pendingRows, unlockPercent } from './walletdetailmsig_screen';

beforeAll(() => setupLocator());
// The memory stores are put in place before init runs, so SPUtils starts each test on fresh
// storage and a wallet saved by one test is not seen by the next.
beforeEach(async () => {
  SPUtils.resetForTests();
  preferenceStore.set(memoryPreferences());
  secureStore.set(memorySecureStore());
  await SPUtils.init();
});
// The spies sit on shared objects such as SendMessage and Wallet.prototype; one left in place
// would reach into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Only the id varies, which is enough to tell rows apart when their order is checked.
 */
const txn = (id: number) => new Transaction({ addr: 'f1dave', approvals: ['f1alice'], id, method: 0, parameters: '', value: '5' });

/**
 * The patch is spread last, so its values win over the defaults, an explicit null for
 * transactionList included.
 */
function info(patch: Partial<ConstructorParameters<typeof MultiSignInfo>[0]> = {}): MultiSignInfo {
  return new MultiSignInfo({
    balance: '300 FIL',
    initialBalance: '0 FIL',
    memberList: ['f1alice', 'f1bob', 'f1carol'].map((addr) => new Member({ addr, balance: '1 FIL' })),
    number: 3,
    required: 2,
    spendable: '300 FIL',
    startEpoch: '0',
    transactionList: [txn(0)],
    unlockDuration: '0',
    ...patch,
  });
}

/**
 * The default address follows the flag: true gives 'f2msig', false gives 'bafy-create', which
 * plays the creation message's id.
 */
function msigWallet(created: boolean, addr = created ? 'f2msig' : 'bafy-create'): Wallet {
  return new Wallet({ name: 'team', addr, idaddr: '', balance: '0 FIL', type: WalletType.multiSig, created, id: 7 });
}

/**
 * Collects until the generator ends, so a surplus state would show up in the length.
 */
async function refresh(wallet: Wallet): Promise<WalletdetailmsigState[]> {
  const out: WalletdetailmsigState[] = [];
  for await (const st of new RefreshEvent(wallet).applyAsync()) out.push(st);
  return out;
}

/**
 * The reply message of a successful creation, in the JSON form RespQueryMsg.fromJson reads. Inside
 * msigWallet the parameter of the same name hides it.
 */
const created = JSON.stringify({ idAddress: 'f01200', robustAddress: 'f2new' });

describe('one refresh', () => {
  // A row holds the test's name, the created flag, a function that installs the spy and a check on
  // the states. The spy is installed by a function because it must come into being inside its own
  // test: afterEach removes spies after each one.
  it.each<[string, boolean, () => void, (states: WalletdetailmsigState[]) => void]>([
    [
      'a created account loads its information',
      true,
      () => vi.spyOn(WalletInfo, 'getMSigInfo').mockResolvedValue(info()),
      (st) => expect((st[0] as MsigInfoSuccess).multiSignInfo.balance).toBe('300 FIL'),
    ],
    [
      'a network failure shows its own text',
      true,
      () => vi.spyOn(WalletInfo, 'getMSigInfo').mockRejectedValue(new NetWorkException('Connect Timeout')),
      (st) => expect((st[0] as WalletdetailmsigFail).text).toBe('Connect Timeout'),
    ],
    [
      'any other failure shows "Unknow Error"',
      true,
      () => vi.spyOn(WalletInfo, 'getMSigInfo').mockRejectedValue(new Error('bad reply')),
      (st) => expect((st[0] as WalletdetailmsigFail).text).toBe('Unknow Error'),
    ],
    [
      'a creation executed gives its reply',
      false,
      () => vi.spyOn(SendMessage, 'queryStatus').mockResolvedValue(new RespQuery({ result: 'true', gasUsed: 9, message: created })),
      (st) => expect(st[0]!.toString()).toBe('gas: 9 \n id address: f01200 \n robustAddress: f2new'),
    ],
    [
      'a creation not yet executed is pending',
      false,
      () => vi.spyOn(SendMessage, 'queryStatus').mockResolvedValue(new RespQuery({ result: 'false', gasUsed: 0, message: '' })),
      (st) => expect(st[0]).toBeInstanceOf(WalletdetailmsigCreateMsigPending),
    ],
    [
      'a network failure of the creation status shows "Unknow Error", not its own text',
      false,
      () => vi.spyOn(SendMessage, 'queryStatus').mockRejectedValue(new NetWorkException('Network Error')),
      (st) => expect((st[0] as WalletdetailmsigFail).text).toBe('Unknow Error'),
    ],
  ])('%s', async (_name, isCreated, arrange, check) => {
    arrange();
    const states = await refresh(msigWallet(isCreated));
    // Checked before the row's own check, which looks at the first state alone.
    expect(states).toHaveLength(1);
    // The casts in the checks vanish at run time; a state of another class lacks the expected
    // field, so the check still fails.
    check(states);
  });

  it('asks the creation status with the row address (the message id) and action 99', async () => {
    const q = vi.spyOn(SendMessage, 'queryStatus').mockResolvedValue(new RespQuery({ result: 'false', gasUsed: 0, message: '' }));
    // Watched without a canned reply, since this branch must not reach it.
    const m = vi.spyOn(WalletInfo, 'getMSigInfo');
    await refresh(msigWallet(false, 'bafy-xyz'));
    expect(q).toHaveBeenCalledWith('bafy-xyz', ActionType.msigCreate);
    expect(m).not.toHaveBeenCalled();
  });

  it('logs an unexpected failure of the information request, but not one of the creation status', async () => {
    const severe = vi.spyOn(Log.defaultLog, 'severe');
    vi.spyOn(WalletInfo, 'getMSigInfo').mockRejectedValue(new Error('x'));
    vi.spyOn(SendMessage, 'queryStatus').mockRejectedValue(new Error('y'));
    // The created wallet goes through the branch that logs, bringing the count to 1. The second
    // refresh fails in the creation-status branch, so the count must stay at 1.
    await refresh(msigWallet(true));
    expect(severe).toHaveBeenCalledTimes(1);
    await refresh(msigWallet(false));
    expect(severe).toHaveBeenCalledTimes(1);
  });
});

describe('the state holder', () => {
  // Each event yields one pending state. Their equals returns false even for the same object, so
  // both must reach the subscriber.
  it('delivers two identical states in a row, so a repeated pull still ends', async () => {
    vi.spyOn(SendMessage, 'queryStatus').mockResolvedValue(new RespQuery({ result: 'false', gasUsed: 0, message: '' }));
    const bloc = new WalletdetailmsigBloc();
    const seen: WalletdetailmsigState[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    bloc.add(new RefreshEvent(msigWallet(false)));
    bloc.add(new RefreshEvent(msigWallet(false)));
    // The two add calls are not awaited, so waitFor retries until both refreshes have delivered.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen.every((s) => s instanceof WalletdetailmsigCreateMsigPending)).toBe(true);
    await bloc.close();
  });
});

describe('completing a created wallet', () => {
  it('changes the same wallet object, stores it as current and writes the row', async () => {
    const update = vi.spyOn(Wallet.prototype, 'updateAddress').mockResolvedValue();
    const snack = vi.spyOn(SnackBarUtil, 'showSnackbar').mockResolvedValue();
    const wallet = msigWallet(false);
    completeCreatedWallet(wallet, new RespQuery({ result: 'true', gasUsed: 1, message: created }));
    // No await is needed before this: the fields are assigned before completeCreatedWallet
    // returns.
    expect([wallet.addr, wallet.idaddr, wallet.created]).toEqual(['f2new', 'f01200', true]);
    // The id address goes first and the robust one second; both are strings, so a swap would pass
    // the type check.
    expect(update).toHaveBeenCalledWith('f01200', 'f2new');
    // The notice follows the row's write.
    expect(snack).not.toHaveBeenCalled();
    // The notice hangs on the promise of updateAddress, so it can appear only after the current
    // synchronous code has finished.
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith('Successfully create msig'));
    // Read back through JSON, which shows that the stored copy was taken after the new address and
    // flag were set.
    const current = Wallet.fromJson(SPUtils.getCurrentWallet()!);
    expect([current.addr, current.idaddr, current.created, current.type, current.name]).toEqual(['f2new', 'f01200', true, WalletType.multiSig, 'team']);
  });

  it('a reply that is not the address JSON changes nothing and fails', () => {
    const update = vi.spyOn(Wallet.prototype, 'updateAddress').mockResolvedValue();
    const wallet = msigWallet(false);
    // The empty message fails to parse before the first assignment. The call is wrapped in a
    // function so that expect can catch the throw.
    expect(() => completeCreatedWallet(wallet, new RespQuery({ result: 'true', gasUsed: 1, message: '' }))).toThrow();
    expect([wallet.addr, wallet.created]).toEqual(['bafy-create', false]);
    expect(update).not.toHaveBeenCalled();
    // Storage is new for each test, so undefined here means that nothing was saved.
    expect(SPUtils.getCurrentWallet()).toBeUndefined();
  });
});

describe('what the screen shows', () => {
  it.each<[string, Transaction[] | null, number[]]>([
    ['proposals 1, 2, 3 list as 3, 2, 1', [txn(1), txn(2), txn(3)], [3, 2, 1]],
    ['no list: no rows', null, []],
    ['an empty list: no rows', [], []],
  ])('%s', (_name, list, ids) => {
    // toEqual compares the order too, so [1, 2, 3] would fail the first row.
    expect(pendingRows(info({ transactionList: list })).map((t) => t.id)).toEqual(ids);
  });

  it.each<[number, number, string]>([
    [2, 3, '2/3'],
    [1, 1, '1/1'],
  ])('required %i of %i members reads %s (the number field is not used)', (required, members, text) => {
    // With 3 members this builds f1m0, f1m1 and f1m2.
    const memberList = Array.from({ length: members }, (_, i) => new Member({ addr: `f1m${i}`, balance: '0 FIL' }));
    // The number 99 is far from either member count: if it were used, the first row would read
    // 2/99 instead of 2/3.
    expect(unlockPercent(info({ required, memberList, number: 99 }))).toBe(text);
  });
});
