/*
 * Tests the miner detail logic without rendering the screen: how a stored change is judged, what a
 * refresh emits, and which route and parameters each button gets. Server calls are replaced by
 * spies on SendMessage and WalletInfo, while the bloc, the events and the parsing of stored
 * records run for real. The fixture builders below give a fresh miner or change on each call, so a
 * case states only the fields that differ. The refresh tests also swap in memory stores and
 * collect log records, because those tests read stored changes and check what gets logged.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLocator } from '../../../init/locator';
import { Level, Logger, resetLogging, type LogRecord } from '../../../core/utils/logger';
import { NetWorkException } from '../../../core/http/http';
import { SendMessage } from '../../../core/http/send_message';
import { WalletInfo } from '../../../core/http/wallet_info';
import { Changing } from '../../../models/bean/changing';
import { MinerInfo } from '../../../models/bean/miner_info';
import { MultiSignInfo, Transaction } from '../../../models/bean/multi_sign_info';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import { RespQuery } from '../../../models/message/resp_query';
import { WalletInfoType } from '../../../models/wallet_info/wallet_info_type';
import { memoryPreferences, preferenceStore } from '../../../platform/preferences';
import { memorySecureStore, secureStore } from '../../../platform/secure_storage';
import { SPUtils } from '../../../utils/sputils';
import { WalletdetailminerBloc } from './bloc/walletdetailminer_bloc';
import { RefreshEvent, judgeChanging } from './bloc/walletdetailminer_event';
import { MinerInfoSuccess, WalletdetailminerFail, type WalletdetailminerState } from './bloc/walletdetailminer_state';
import { approvingMultisig, changingNextStep, confirmTarget, roleChangeParams, withdrawNavigation } from './miner_actions';

const MINER = 'f01000';
const OWNER = 'f1owner';

/**
 * Built through fromMap like server data. findOwner has to pick 'f1owner' out of the worker list,
 * where the owner is just another row.
 */
const minerInfo = (owner: string | null = OWNER) =>
  MinerInfo.fromMap({
    miner: { balance: '120 FIL', available: '12.5 FIL', vesting: '1 FIL', pledge: '2 FIL', preCommit: '3 FIL', totalReward: '4 FIL', power: '1 PiB' },
    lastCount: { blockReward: '1 FIL', workerConsume: '0 FIL', controllerConsume: '0 FIL', sectorGrowth: '0 TiB', packageUsed: '0 FIL' },
    worker: [...(owner ? [{ name: 'Owner', addr: owner, balance: '200 FIL' }] : []), { name: 'Worker', addr: 'f1worker', balance: '50 FIL' }],
  });

const msigInfo = new MultiSignInfo({
  balance: '300 FIL',
  initialBalance: '0 FIL',
  memberList: [],
  number: 0,
  required: 1,
  spendable: '300 FIL',
  startEpoch: '0',
  transactionList: null,
  unlockDuration: '0',
});

/**
 * A first-step change whose message has not executed yet. The overrides are spread last, so a case
 * such as { messageFinshed: true, finished: true } replaces just those two flags.
 */
const changing = (over: Partial<Record<string, unknown>> = {}) =>
  Changing.fromMap({
    action: 2,
    minerAddr: MINER,
    mSigAddr: '',
    toAddr: 'f1new',
    isChangeMsg: true,
    messageId: 'bafy1',
    txnid: null,
    messageFinshed: false,
    finished: false,
    ...over,
  });

/**
 * The result is text, not a boolean: judgeChanging compares it with 'true', so any other text
 * leaves the message unexecuted.
 */
const status = (result: string) => new RespQuery({ result, gasUsed: 0, message: '' });
/**
 * Stands for a proposal still on the pending list. judgeChanging only tests the answer for null,
 * so the field values here do not influence the outcome.
 */
const proposal = new Transaction({ addr: MINER, approvals: [], id: 7, method: 3, parameters: '', value: '0' });
const typeOf = (type: WalletType) => new WalletInfoType({ result: true, walletType: type });

// failureText looks up its fallback text through the locator, so the locator has to be set up
// before a refresh can fail.
beforeAll(() => setupLocator());
// Puts the real methods back after each test, so a reply or call count set in one case cannot leak
// into the next.
afterEach(() => vi.restoreAllMocks());

describe('judgeChanging', () => {
  // An undefined reply or proposal means that the request must not be made at all, while a null
  // proposal means that it is made and finds nothing. In the last row findTransaction gives null,
  // so finished turns true, and with isChangeMsg false the result is undefined. The fourth row is
  // finished as well but is kept, because isChangeMsg is true.
  it.each([
    // name, record, status reply, pending proposal, expected flags (undefined: no change in progress)
    ['message not executed yet: still in progress', {}, 'false', undefined, { messageFinshed: false, finished: false }],
    ['message now executed: the row opens its dialog', {}, 'true', undefined, { messageFinshed: true, finished: false }],
    ['a confirmation executed, no proposal: still shown', { isChangeMsg: false }, 'true', undefined, { messageFinshed: true, finished: false }],
    ['first step finished: the card stays for the second step', { messageFinshed: true, finished: true }, undefined, undefined, { messageFinshed: true, finished: true }],
    ['proposal still pending', { isChangeMsg: false, messageFinshed: true, txnid: 7, mSigAddr: 'f2m' }, undefined, proposal, { messageFinshed: true, finished: false }],
    ['proposal approved (no longer pending): nothing left', { isChangeMsg: false, messageFinshed: true, txnid: 7, mSigAddr: 'f2m' }, undefined, null, undefined],
  ])('%s', async (_name, over, reply, pending, expected) => {
    const query = vi.spyOn(SendMessage, 'queryStatus').mockResolvedValue(status(reply ?? 'false'));
    // Undefined and null both become a null answer here; the call count checked further down is
    // what tells the two apart.
    const find = vi.spyOn(WalletInfo, 'findTransaction').mockResolvedValue(pending ?? null);
    const record = changing(over);
    const judged = await judgeChanging(record);
    // Reduced to the two flags that judging may alter. An undefined result stays undefined, so it
    // cannot be mistaken for a record with both flags false.
    expect(judged === undefined ? undefined : { messageFinshed: judged.messageFinshed, finished: judged.finished }).toEqual(expected);
    // The two requests exclude each other: an unexecuted message asks for its status, an executed
    // one asks for its proposal, and only when it has a txnid. The fourth row has no txnid and so
    // makes neither request.
    expect(query).toHaveBeenCalledTimes(reply === undefined ? 0 : 1);
    if (reply !== undefined) expect(query).toHaveBeenCalledWith('bafy1', 2);
    expect(find).toHaveBeenCalledTimes(pending === undefined ? 0 : 1);
    // The stored record is judged in memory only.
    expect(record.messageFinshed).toBe(changing(over).messageFinshed);
  });
});

describe('refresh', () => {
  let records: LogRecord[];
  // The empty memory stores go in before SPUtils is reset and initialised, so no test sees a
  // change saved by an earlier one. Logging is reset before the new listener is attached, and the
  // root level is opened so that severe records reach the list.
  beforeEach(async () => {
    preferenceStore.set(memoryPreferences({}));
    secureStore.set(memorySecureStore({}));
    SPUtils.resetForTests();
    await SPUtils.init();
    resetLogging();
    Logger.rootLevel = Level.ALL;
    records = [];
    Logger.onRecord((r) => records.push(r));
  });

  // Runs one RefreshEvent through a new bloc and gives the first state emitted. The subscription
  // is made before the event is added, so the state cannot slip past. Later states would be
  // ignored, since a promise settles once.
  async function oneRefresh(): Promise<WalletdetailminerState> {
    const bloc = new WalletdetailminerBloc();
    const next = new Promise<WalletdetailminerState>((ok) => bloc.stream.subscribe(ok));
    bloc.add(new RefreshEvent(MINER));
    return next;
  }

  it('yields the miner with its owner multisig data and no change when nothing is stored; no status query', async () => {
    vi.spyOn(WalletInfo, 'getMinerInfo').mockResolvedValue(minerInfo());
    const msig = vi.spyOn(WalletInfo, 'getMSigInfo').mockResolvedValue(msigInfo);
    const query = vi.spyOn(SendMessage, 'queryStatus');
    // Empty text counts as no stored change, so changingOf returns before it parses or judges
    // anything. That is why no status query may follow.
    await SPUtils.saveChanging(MINER, '');
    const state = (await oneRefresh()) as MinerInfoSuccess;
    expect(state).toBeInstanceOf(MinerInfoSuccess);
    expect(state.changing).toBeNull();
    expect(state.multiSignInfo).toBe(msigInfo);
    expect(msig).toHaveBeenCalledWith(OWNER);
    expect(query).not.toHaveBeenCalled();
  });

  it('goes on without multisig data when the owner request fails, and judges the stored change', async () => {
    vi.spyOn(WalletInfo, 'getMinerInfo').mockResolvedValue(minerInfo());
    // This rejection is caught inside the refresh, around the multisig request alone. The miner is
    // still shown, and the stored change is judged after it.
    vi.spyOn(WalletInfo, 'getMSigInfo').mockRejectedValue(new Error('not a multisig'));
    vi.spyOn(SendMessage, 'queryStatus').mockResolvedValue(status('true'));
    await SPUtils.saveChanging(MINER, changing().toJson());
    const state = (await oneRefresh()) as MinerInfoSuccess;
    expect(state.multiSignInfo).toBeNull();
    expect(state.changing?.messageFinshed).toBe(true);
    // Nothing written back: the next refresh asks again.
    expect(Changing.fromJson(SPUtils.getChanging(MINER)!).messageFinshed).toBe(false);
  });

  // Each row arranges one failure that ends in WalletdetailminerFail. The logged column is checked
  // both ways: a NetWorkException shows its own message and must not be logged, while any other
  // error shows the general text and must be logged as severe.
  it.each([
    ['a request failure carries its text', () => vi.spyOn(WalletInfo, 'getMinerInfo').mockRejectedValue(new NetWorkException('Network Error')), 'Network Error', false],
    ['a failing status query fails the refresh', () => {
      vi.spyOn(WalletInfo, 'getMinerInfo').mockResolvedValue(minerInfo());
      vi.spyOn(WalletInfo, 'getMSigInfo').mockRejectedValue(new Error('no'));
      vi.spyOn(SendMessage, 'queryStatus').mockRejectedValue(new NetWorkException('Connect Timeout'));
      return SPUtils.saveChanging(MINER, changing().toJson());
    }, 'Connect Timeout', false],
    ['an unreadable stored record is "Unknow Error", logged severe', () => {
      vi.spyOn(WalletInfo, 'getMinerInfo').mockResolvedValue(minerInfo());
      vi.spyOn(WalletInfo, 'getMSigInfo').mockRejectedValue(new Error('no'));
      // The text is not JSON, so reading the record throws something other than a
      // NetWorkException. The miner itself loaded, yet the whole refresh fails.
      return SPUtils.saveChanging(MINER, '{not json');
    }, 'Unknow Error', true],
  ])('%s', async (_name, arrange, text, logged) => {
    await arrange();
    const state = await oneRefresh();
    expect(state).toBeInstanceOf(WalletdetailminerFail);
    expect((state as WalletdetailminerFail).text).toBe(text);
    expect(records.some((r) => r.level === Level.SEVERE && r.loggerName === 'default')).toBe(logged);
  });

  it('two refreshes with the same miner still give two states', () => {
    // Equality looks at the balance text and the time. The first pair has the same balance and
    // time 1 and is equal although only one has a change; the second pair differs by time 1
    // against 2.
    const a = new MinerInfoSuccess(minerInfo(), null, null, 1);
    expect(a.equals(new MinerInfoSuccess(minerInfo(), changing(), null, 1))).toBe(true);
    expect(a.equals(new MinerInfoSuccess(minerInfo(), null, null, 2))).toBe(false);
  });
});

describe('confirmTarget', () => {
  const wallet = new Wallet({ name: 'm', addr: MINER, type: WalletType.miner });
  // The last column is the address whose wallet type must be asked. Actions 2 and 102 depend on
  // the present owner, 'f1owner'; actions 5 and 105 depend on the new owner in the record,
  // 'f1new'.
  it.each([
    ['worker change, plain owner', { action: 2 }, WalletType.normal, '3', ['toAddr', 'wallet', 'minerInfo', 'confirmType'], OWNER],
    ['worker proposal, multisig owner', { action: 102 }, WalletType.multiSig, '0', ['toAddr', 'wallet', 'minerInfo', 'multiSignInfo', 'confirmType'], OWNER],
    ['owner change, plain new owner', { action: 5 }, WalletType.normal, '2', ['toAddr', 'wallet', 'confirmType'], 'f1new'],
    ['owner change, multisig new owner', { action: 105 }, WalletType.multiSig, '1', ['toAddr', 'wallet', 'minerInfo', 'multiSignInfo', 'confirmType'], 'f1new'],
  ])('%s opens "/confirm_message" with confirmType %s', async (_name, over, type, confirmType, keys, asked) => {
    const ask = vi.spyOn(WalletInfo, 'getWalletType').mockResolvedValue(typeOf(type));
    vi.spyOn(WalletInfo, 'getMSigInfo').mockResolvedValue(msigInfo);
    const target = await confirmTarget(changing(over), minerInfo(), wallet);
    expect(target).not.toBe('finished');
    const nav = target as { path: string; params: Record<string, string | undefined> };
    expect(nav.path).toBe('/confirm_message');
    // Keys with undefined values are dropped first. The comparison keeps order, so the expected
    // lists follow the order in which confirmTarget builds its parameters.
    expect(Object.keys(nav.params).filter((k) => nav.params[k] !== undefined)).toEqual(keys);
    expect(nav.params.confirmType).toBe(confirmType);
    expect(nav.params.toAddr).toBe('f1new');
    expect(ask).toHaveBeenCalledWith(asked);
  });

  it('a record that is no first step is already finished; another action has no second step', async () => {
    const ask = vi.spyOn(WalletInfo, 'getWalletType');
    // Neither answer needs the server: the first is given before the action is looked at, and
    // action 3 falls to the default branch. Hence no wallet type may be asked.
    expect(await confirmTarget(changing({ isChangeMsg: false }), minerInfo(), wallet)).toBe('finished');
    expect(await confirmTarget(changing({ action: 3 }), minerInfo(), wallet)).toBeUndefined();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('the buttons parameters', () => {
  const wallet = new Wallet({ name: 'm', addr: MINER, type: WalletType.miner });
  it.each([
    [WalletType.multiSig, '1', true],
    [WalletType.normal, '0', false],
  ])('an owner of type %i gives isMisg %s', async (type, isMisg, withInfo) => {
    vi.spyOn(WalletInfo, 'getWalletType').mockResolvedValue(typeOf(type));
    const msig = vi.spyOn(WalletInfo, 'getMSigInfo').mockResolvedValue(msigInfo);
    const params = await roleChangeParams(wallet, minerInfo());
    expect(params.isMisg).toBe(isMisg);
    expect(params.multiSignInfo !== undefined).toBe(withInfo);
    // The multisig details are requested only after the wallet type says multisig, so a normal
    // owner costs one request instead of two.
    expect(msig).toHaveBeenCalledTimes(withInfo ? 1 : 0);
  });

  it('withdraws as a multisig proposal only when the owner data came', () => {
    // Here the state's data decides, with no request: null gives '0' and present data gives '1'.
    expect(withdrawNavigation(wallet, minerInfo(), null).params).toMatchObject({ isMisgin: '0', multiSignInfo: undefined });
    expect(withdrawNavigation(wallet, minerInfo(), msigInfo).params).toMatchObject({ isMisgin: '1', multiSignInfo: msigInfo.toJson() });
  });

  // Confirm leads to the second step when the record is finished or has no multisig address; only
  // an unfinished record with an address, such as 'f2m', goes to approval.
  it.each([
    ['a finished first step goes to the second step', { mSigAddr: 'f2m', messageFinshed: true, finished: true }, 'confirm'],
    ['a proposal still waiting opens its multisig account', { mSigAddr: 'f2m', messageFinshed: true, finished: false }, 'approve'],
    // Made on the spot, an empty address would be a multisig detail of no account.
    ['a plain change whose message executed has nobody to wait for', { mSigAddr: '', messageFinshed: true, finished: false }, 'confirm'],
  ])('change dialog Confirm: %s', (_name, over, step) => {
    expect(changingNextStep(changing(over))).toBe(step);
  });

  it('makes the approving multisig on the spot when it is not stored', async () => {
    vi.spyOn(Wallet, 'queryWalletByAddr').mockResolvedValue(null);
    const made = await approvingMultisig('f2m');
    // The map form stores the type as text and the created flag as 1, so these values differ from
    // the ones given to the Wallet constructor.
    expect(made.toMap()).toMatchObject({ name: '', addr: 'f2m', idaddr: '', balance: '0 FIL', type: 'MultiSign', created: 1 });
  });
});
