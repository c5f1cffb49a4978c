/*
 * Checks the refresh and approval steps shared by the signer detail screens, from selecting
 * proposals to saving the balance. The refresh cases run through real blocs with the network and
 * wallet queries stubbed, so they also cover how events become emitted states. Small builders
 * produce proposals and replies, and expectations compare short "account#id" strings. Spies are
 * restored after each case that sets them, so every test must arrange the calls it needs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLocator } from '../../../init/locator';
import { Level, Logger, resetLogging, type LogRecord } from '../../../core/utils/logger';
import { NetWorkException } from '../../../core/http/http';
import { WalletInfo } from '../../../core/http/wallet_info';
import { BuildMessage } from '../../../core/http/build_message';
import { RecordReadError } from '../../../core/utils/record';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import { Transaction } from '../../../models/bean/multi_sign_info';
import { NormalTransaction, NormalMessage } from '../../../models/wallet_info/normal_transaction';
import { MessageHistory } from '../../../models/message/message_history';
import { ReqBuildMsgParam } from '../../../models/message/req_build_msg_param';
import { RouteMaps } from '../../../router/router_map';
import { approvalRequest, openApproval, pendingApprovals, writeBackBalance } from './detail_refresh';
import { WalletdetailnormalBloc } from '../normal/bloc/walletdetailnormal_bloc';
import { RefreshEvent } from '../normal/bloc/walletdetailnormal_event';
import { NormalBalanceSuccess, NormalMessageSuccess, WalletdetailNormalFail, type WalletdetailnormalState } from '../normal/bloc/walletdetailnormal_state';
import { WalletdetailmpcBloc } from '../mpc/bloc/walletdetailmpc_bloc';
import { RefreshEvent as MpcRefreshEvent } from '../mpc/bloc/walletdetailmpc_event';
import { WalletdetailMpcFail } from '../mpc/bloc/walletdetailmpc_state';

const ME = 'f1me';
/**
 * The value is derived from the id, so id 42 carries "42000", which the approval test below relies
 * on.
 */
const txn = (id: number, approvals: string[]) =>
  new Transaction({ addr: 'f1to', approvals, id, method: 0, parameters: '', value: `${id}000` });
/**
 * Goes through fromMap, so the tests use a reply parsed as a server's would be. A null list stays
 * null instead of becoming empty, which keeps the absent-list case real.
 */
const reply = (lists: Record<string, Transaction[] | null>) =>
  NormalTransaction.fromMap({
    result: 'true',
    msigTransactionList: Object.entries(lists).map(([msigAddr, list]) => ({ msigAddr, transactionList: list?.map((t) => t.toMap()) ?? null })),
  });
/**
 * Flattens each result to text such as "f2a#2", so one comparison checks account, proposal and
 * order.
 */
const ids = (list: readonly NormalMessage[]) => list.map((m) => `${m.multisigAddress}#${m.proposal.id}`);

// The failure path looks up its generic text through the locator, which has to be set up before
// any refresh runs.
beforeAll(() => setupLocator());

describe('pendingApprovals', () => {
  // In the first row proposal 1 is dropped because ME approved it, while 2 and 3 stay, so an
  // approved entry must not end the scan. In the last row "f1me2" and "F1ME" differ from "f1me",
  // so neither counts as an approval.
  it.each([
    ['lists the proposals after one already approved', { f2a: [txn(1, ['f1x', ME]), txn(2, ['f1x']), txn(3, [])] }, ['f2a#2', 'f2a#3']],
    ['never lists one this address approved', { f2a: [txn(1, [ME])] }, []],
    ['keeps reply order across accounts', { f2a: [txn(4, [])], f2b: [txn(1, ['f1y'])] }, ['f2a#4', 'f2b#1']],
    ['takes an absent proposal list as none', { f2a: null, f2b: [txn(7, [])] }, ['f2b#7']],
    ['compares whole addresses only', { f2a: [txn(1, ['f1me2', 'F1ME'])] }, ['f2a#1']],
  ])('%s', (_name, lists, expected) => {
    expect(ids(pendingApprovals(ME, reply(lists)))).toEqual(expected);
  });

  it('takes an absent account list as none', () => {
    expect(pendingApprovals(ME, NormalTransaction.fromMap({ result: 'true', msigTransactionList: null }))).toEqual([]);
  });
});

describe('refresh', () => {
  let records: LogRecord[];
  // The log is reset before the level and listener are set, so records holds this test's entries
  // alone. The wallet query gets a default of one stored multisig, f2a.
  beforeEach(() => {
    resetLogging();
    Logger.rootLevel = Level.ALL;
    records = [];
    Logger.onRecord((r) => records.push(r));
    vi.spyOn(Wallet, 'queryWalletByType').mockResolvedValue([new Wallet({ name: 'm', addr: 'f2a', type: WalletType.multiSig })]);
  });
  afterEach(() => vi.restoreAllMocks());

  // Subscribes before adding the event so that no state is missed, then waits for count states. If
  // fewer arrive, the wait never ends and the test fails by timeout.
  async function statesOf(bloc: WalletdetailnormalBloc, event: RefreshEvent, count: number): Promise<WalletdetailnormalState[]> {
    const seen: WalletdetailnormalState[] = [];
    const done = new Promise<void>((resolve) => {
      bloc.stream.subscribe((s) => {
        seen.push(s);
        if (seen.length === count) resolve();
      });
    });
    bloc.add(event);
    await done;
    // Without this pause a surplus state would go unnoticed, because the promise resolves as soon
    // as the expected number is reached.
    await new Promise((r) => setTimeout(r, 10)); // nothing more arrives
    return seen;
  }

  it('yields the balance, then the proposals, asking about every stored multisig', async () => {
    vi.spyOn(WalletInfo, 'normalBalance').mockResolvedValue('12.5 FIL');
    const find = vi.spyOn(WalletInfo, 'getNormalTransaction').mockResolvedValue(reply({ f2a: [txn(1, [])] }));
    const states = await statesOf(new WalletdetailnormalBloc(), new RefreshEvent(ME), 2);
    expect(states[0]).toBeInstanceOf(NormalBalanceSuccess);
    expect((states[0] as NormalBalanceSuccess).balance).toBe('12.5 FIL');
    expect(ids((states[1] as NormalMessageSuccess).list)).toEqual(['f2a#1']);
    // The stored wallet's address must be passed on, since the request names the multisig accounts
    // to ask about.
    expect(find).toHaveBeenCalledWith(ME, ['f2a']);
  });

  // An empty account list is still sent, so the screen gets its proposals state rather than
  // stopping after the balance.
  it('still asks for proposals with no stored multisig', async () => {
    vi.mocked(Wallet.queryWalletByType).mockResolvedValue([]);
    vi.spyOn(WalletInfo, 'normalBalance').mockResolvedValue('0 FIL');
    const find = vi.spyOn(WalletInfo, 'getNormalTransaction').mockResolvedValue(reply({}));
    const states = await statesOf(new WalletdetailnormalBloc(), new RefreshEvent(ME), 2);
    expect(find).toHaveBeenCalledWith(ME, []);
    expect((states[1] as NormalMessageSuccess).list).toEqual([]);
  });

  it('a failing balance is the only state: no proposals request', async () => {
    vi.spyOn(WalletInfo, 'normalBalance').mockRejectedValue(new NetWorkException('Network Error'));
    const find = vi.spyOn(WalletInfo, 'getNormalTransaction');
    const states = await statesOf(new WalletdetailnormalBloc(), new RefreshEvent(ME), 1);
    expect(states).toHaveLength(1);
    expect((states[0] as WalletdetailNormalFail).text).toBe('Network Error');
    // The balance comes first and its failure ends the generator, so the second request is never
    // reached.
    expect(find).not.toHaveBeenCalled();
    // A NetWorkException supplies its own text and returns before the severe log call.
    expect(records.filter((r) => r.level === Level.SEVERE)).toEqual([]);
  });

  // The balance was already yielded when the second request fails, so the failure is added after
  // it and does not replace it. Any error other than NetWorkException is logged and shown with the
  // generic text.
  it('a malformed proposals reply follows the balance as "Unknow Error", logged as severe', async () => {
    vi.spyOn(WalletInfo, 'normalBalance').mockResolvedValue('1 FIL');
    vi.spyOn(WalletInfo, 'getNormalTransaction').mockRejectedValue(new RecordReadError('result: missing'));
    const states = await statesOf(new WalletdetailnormalBloc(), new RefreshEvent(ME), 2);
    expect(states[0]).toBeInstanceOf(NormalBalanceSuccess);
    expect((states[1] as WalletdetailNormalFail).text).toBe('Unknow Error');
    expect(records.some((r) => r.level === Level.SEVERE && r.loggerName === 'default')).toBe(true);
  });

  // Both blocs share the same steps, so this checks that the MPC one passes its own state classes.
  it('the MPC twin yields its own failure class', async () => {
    vi.spyOn(WalletInfo, 'normalBalance').mockRejectedValue(new NetWorkException('Response Error'));
    const bloc = new WalletdetailmpcBloc();
    const next = new Promise((resolve) => bloc.stream.subscribe(resolve));
    bloc.add(new MpcRefreshEvent(ME));
    const state = await next;
    expect(state).toBeInstanceOf(WalletdetailMpcFail);
    expect((state as WalletdetailMpcFail).text).toBe('Response Error');
  });

  it('two refreshes with the same outcome both reach the screen', async () => {
    vi.spyOn(WalletInfo, 'normalBalance').mockRejectedValue(new NetWorkException('Network Error'));
    const bloc = new WalletdetailnormalBloc();
    const seen: WalletdetailnormalState[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    // Fixed clock values make the two failures differ in time, 1000 against 2000. With the real
    // clock both could fall in the same millisecond and compare equal.
    vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    bloc.add(new RefreshEvent(ME));
    bloc.add(new RefreshEvent(ME));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
  });
});

describe('approval', () => {
  afterEach(() => vi.restoreAllMocks());
  // An account and a proposal that ME has not approved; the request below must take msigAddr from
  // the first and the other proposal fields from the second.
  const message = new NormalMessage('f2msig', txn(42, ['f1x']));

  it('builds an approval request of the proposal', () => {
    const expected = ReqBuildMsgParam.withDefaults({
      msigAddr: 'f2msig',
      fromAddr: ME,
      toAddr: 'f1to',
      method: 0,
      action: 100,
      value: '42000',
      txid: '42',
    });
    // Compared as maps, so the defaults filled in by withDefaults are checked along with the
    // fields named above.
    expect(approvalRequest(ME, message).toMap()).toEqual(expected.toMap());
  });

  it('opens the unsigned-message screen with the built message', async () => {
    vi.spyOn(BuildMessage, 'build').mockResolvedValue('{"Version":0}');
    // A promise that never settles stands for a pushed page that stays open. openApproval must
    // resolve all the same, or the await below would hang.
    const nav = vi.spyOn(RouteMaps, 'navigateTo').mockReturnValue(new Promise(() => {}));
    await openApproval(ME, message);
    expect(nav).toHaveBeenCalledTimes(1);
    const [path, opts] = nav.mock.calls[0]!;
    expect(path).toBe('/handlingmessage/messagecontent');
    // Parsing the route parameter back proves that the message survives the trip through JSON, as
    // the next screen will need.
    const history = MessageHistory.fromJson(opts!.params!.allmessage!);
    expect([history.chainMessage, history.resp, history.status, history.mSigName, history.id]).toEqual(['{"Version":0}', null, null, '', 0]);
    expect(history.req.equals(approvalRequest(ME, message))).toBe(true);
  });

  it.each([
    ['a refused build', () => vi.spyOn(BuildMessage, 'build').mockRejectedValue(new NetWorkException('Response Error')), 'Response Error'],
    [
      'a route that cannot open',
      () => {
        vi.spyOn(BuildMessage, 'build').mockResolvedValue('{}');
        // The rejection is already there when openApproval races it against a resolved promise.
        // The navigation is listed first in that race, so its error wins and reaches the caller.
        vi.spyOn(RouteMaps, 'navigateTo').mockRejectedValue(new Error('No route registered'));
      },
      'No route registered',
    ],
  ])('fails on %s', async (_name, arrange, text) => {
    // Spies are set up inside the test and not in the table, because the table is built while
    // tests are being collected.
    arrange();
    await expect(openApproval(ME, message)).rejects.toThrow(text);
  });
});

describe('writeBackBalance', () => {
  afterEach(() => vi.restoreAllMocks());

  // The wallet starts at "5 FIL", so only "6 FIL" counts as a change.
  it.each([
    ['an equal text writes nothing', '5 FIL', 0],
    ['a different text is written', '6 FIL', 1],
  ])('%s', (_name, balance, writes) => {
    // Stubbed on the prototype, so the wallet created on the next line picks it up and no row is
    // written.
    const update = vi.spyOn(Wallet.prototype, 'updateBalance').mockResolvedValue();
    writeBackBalance(new Wallet({ name: 'w', addr: 'f1w', type: WalletType.normal, balance: '5 FIL' }), balance);
    expect(update).toHaveBeenCalledTimes(writes);
  });

  it('a failed write does not escape', async () => {
    vi.spyOn(Wallet.prototype, 'updateBalance').mockRejectedValue(new Error('disk full'));
    expect(() => writeBackBalance(new Wallet({ name: 'w', addr: 'f1w', type: WalletType.normal }), '1 FIL')).not.toThrow();
    // Gives the rejected write time to reach its catch handler while the test is still running; an
    // uncaught rejection would surface here.
    await new Promise((r) => setTimeout(r, 0));
  });
});
