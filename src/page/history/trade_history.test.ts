/*
 * Checks the history from stored pending rows up to the texts and targets of a single row. Pending
 * rows go through HistroyDbUtils into an in-memory SQLite engine, while spies on
 * HistoryInfo.getOnlineHistory stand in for the explorer. The bloc tests drive the same repository
 * through events and look at the resulting states; the row tests call the helpers directly. Each
 * test starts with a new engine and an empty list of uncaught errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { format } from 'date-fns';
import { setUncaughtErrorSink } from '../../core/bloc/bloc';
import { HistoryInfo } from '../../core/http/history_info';
import { S } from '../../generated/l10n';
import { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { Transfer, TransferType } from '../../models/bean/transfer';
import { Wallet, WalletType } from '../../models/bean/wallet';
import { ActionType } from '../../models/message/actiontype';
import { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { forgetOpenDatabases, memorySqliteEngine, sqliteEngine } from '../../platform/sqlite';
import { HistroyDbUtils } from '../../utils/histroy_dbutils';
import { TradeHistoryRepository } from './trade_history_repository';
import { amountText, counterparty, dateText, directionText, tapTarget, transferTarget } from './trade_history_rows';
import { TradehistoryBloc } from './tradehistory_bloc';
import { TradehistoryRefreshEvent, TransferGetHistoryEvent } from './tradehistory_event';
import { TradhistoryFail, TradhistorySuccess, type TradehistoryState } from './tradehistory_state';

const A = new Wallet({ name: 'a', addr: 'f1A', type: WalletType.normal });
const M = new Wallet({ name: 'm', addr: 'f2M', type: WalletType.multiSig });
const s = new S();

/**
 * An explorer row: the default value is 10^18 atto, which is 1 FIL, the timestamp is in seconds,
 * and unfinished 0 marks it as not pending.
 */
const explorer = (message: string, type = 'send', value = '1000000000000000000') =>
  new Transfer({ from: 'f1A', height: 10, message, timestamp: new LosslessNumber('1700000000'), to: 'f1B', type, value, unfinished: 0 });

/** A pending row as the push screens leave it, inserted and waited for. */
async function pend(message: string, value = '1.5', wallet = A): Promise<void> {
  // For a multisig wallet the sender is a signer and the wallet itself goes into msigAddr, so the
  // row must be found through that field and not through fromAddr.
  const req = ReqBuildMsgParam.withDefaults({
    fromAddr: wallet.type === WalletType.multiSig ? 'f1signer' : wallet.addr,
    msigAddr: wallet.type === WalletType.multiSig ? wallet.addr : '',
    toAddr: 'f1B',
    value,
    action: wallet.type === WalletType.multiSig ? ActionType.msigProposeSend : ActionType.send,
  });
  HistroyDbUtils.saveHistroy('', message, req);
  // The save is not awaited, so this polls until the row can be read back. It also fixes the
  // stored order when several rows are pended one after another.
  await vi.waitFor(async () => expect((await HistroyDbUtils.queryHistoryListConvertTransfers(wallet)).map((t) => t.message)).toContain(message));
}

let uncaught: unknown[];
beforeEach(() => {
  // A new engine for each test, set before anything touches the table, keeps rows of one test out
  // of the next.
  sqliteEngine.set(memorySqliteEngine());
  HistroyDbUtils.resetForTests();
  uncaught = [];
  // Collects what the bloc passes on after a failure, so a test can count it.
  setUncaughtErrorSink((e) => uncaught.push(e));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await forgetOpenDatabases();
});

/**
 * Marks pending rows with a star, so one string shows both which message it is and where it came
 * from: a pending A reads "A*", an explorer B reads "B".
 */
const messages = (list: readonly Transfer[]) => list.map((t) => `${t.message}${t.unfinished ? '*' : ''}`);

describe('TradeHistoryRepository.getHistoryByType', () => {
  // First case: A, B and C are pending and the explorer lists e1 and B. B is pruned from the
  // table, the remaining A and C are reversed to C, A, and the explorer's e1, B follow. For sendin
  // the method returns before pruning, so all three rows stay stored although B is listed.
  it.each([
    // type, explorer lists, shown (* = pending), pending rows left
    [TransferType.all, ['e1', 'B'], ['C*', 'A*', 'e1', 'B'], ['A', 'C']],
    [TransferType.sendout, ['B'], ['C*', 'A*', 'B'], ['A', 'C']],
    [TransferType.sendin, ['B'], ['B'], ['A', 'B', 'C']],
    [TransferType.all, [], ['C*', 'B*', 'A*'], ['A', 'B', 'C']],
  ])('%s with the explorer listing %j shows %j', async (type, listed, shown, left) => {
    // One at a time, since the expected order depends on A being stored first and C last.
    for (const m of ['A', 'B', 'C']) await pend(m);
    vi.spyOn(HistoryInfo, 'getOnlineHistory').mockResolvedValue(listed.map((m) => explorer(m)));
    const repo = new TradeHistoryRepository(A);
    repo.type = type;
    expect(messages(await repo.getHistoryByType())).toEqual(shown);
    // Reads the table itself, oldest first, to tell rows that were pruned from rows that were
    // merely not shown.
    expect((await HistroyDbUtils.queryHistoryListConvertTransfers(A)).map((t) => t.message)).toEqual(left);
  });

  it('a multisig wallet lists the proposals it is the multisig of', async () => {
    await pend('P', '2', M);
    // X is sent from the normal wallet, so it must not turn up in the multisig's list.
    await pend('X');
    vi.spyOn(HistoryInfo, 'getOnlineHistory').mockResolvedValue([]);
    expect(messages(await new TradeHistoryRepository(M).getHistoryByType())).toEqual(['P*']);
  });

  it('keeps the type it started with when the filter changes during the load', async () => {
    await pend('A');
    // The promise executor runs at once, so answer is assigned as soon as the mock is set up; the
    // load then hangs until the test calls it.
    let answer!: (list: Transfer[]) => void;
    const ask = vi.spyOn(HistoryInfo, 'getOnlineHistory').mockReturnValue(new Promise((r) => (answer = r)));
    const repo = new TradeHistoryRepository(A);
    repo.type = TransferType.sendin;
    const load = repo.getHistoryByType();
    // By now the load has read sendin and waits for the explorer. Had it read the type again
    // afterwards, the pending A would appear as "A*" before e1.
    repo.type = TransferType.all;
    answer([explorer('e1', 'receive')]);
    expect(messages(await load)).toEqual(['e1']);
    expect(ask).toHaveBeenCalledWith(A, TransferType.sendin);
  });
});

describe('TradehistoryBloc', () => {
  // Resolves with the first state emitted after subscribing; later ones are ignored, as a promise
  // settles once. Call it before adding the event, so that the state cannot be missed.
  const next = (bloc: TradehistoryBloc) => new Promise<TradehistoryState>((resolve) => bloc.stream.subscribe(resolve));

  it('sets the filter, and a refresh reloads that filter', async () => {
    const ask = vi.spyOn(HistoryInfo, 'getOnlineHistory').mockResolvedValue([explorer('e1', 'receive')]);
    const bloc = new TradehistoryBloc(A);
    const first = next(bloc);
    bloc.add(new TransferGetHistoryEvent(TransferType.sendin));
    expect(messages(((await first) as TradhistorySuccess).list)).toEqual(['e1']);
    // The refresh event carries no type, so the second request can ask for sendin only if the
    // repository kept it.
    bloc.add(new TradehistoryRefreshEvent());
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    expect(ask.mock.calls.map((c) => c[1])).toEqual([TransferType.sendin, TransferType.sendin]);
  });

  it('the load that ends last decides the list', async () => {
    // Holds one resolver per request in call order: index 0 belongs to the all filter, index 1 to
    // sendin.
    const answers: ((l: Transfer[]) => void)[] = [];
    vi.spyOn(HistoryInfo, 'getOnlineHistory').mockImplementation(() => new Promise((r) => answers.push(r)));
    const bloc = new TradehistoryBloc(A);
    bloc.add(new TransferGetHistoryEvent(TransferType.all));
    bloc.add(new TransferGetHistoryEvent(TransferType.sendin));
    // Both requests must be open before either is answered, or the loads would not overlap.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!([explorer('in')]);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(TradhistorySuccess));
    // The older request is answered last, and its list replaces the newer one even though sendin
    // was chosen later.
    answers[0]!([explorer('all')]);
    await vi.waitFor(() => expect(messages((bloc.state as TradhistorySuccess).list)).toEqual(['all']));
  });

  it('a failing pending table gives TradhistoryFail with its text, and the failure goes on', async () => {
    vi.spyOn(HistoryInfo, 'getOnlineHistory').mockResolvedValue([]);
    // The explorer answers normally here, so the failure comes from the local table. It is a plain
    // Error, hence the "Error: " prefix that String(e) puts before the text.
    vi.spyOn(HistroyDbUtils, 'queryHistoryListConvertTransfers').mockRejectedValue(new Error('disk I/O error'));
    const bloc = new TradehistoryBloc(A);
    const state = next(bloc);
    bloc.add(new TransferGetHistoryEvent(TransferType.all));
    expect(await state).toMatchObject({ message: 'Error: disk I/O error' });
    expect(await state).toBeInstanceOf(TradhistoryFail);
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
  });
});

describe('history rows', () => {
  // Pending rows carry milliseconds where explorer rows carry seconds, and unfinished 1 is what
  // the helpers test for.
  const pendingRow = (value: string, ms: number) =>
    new Transfer({ from: 'f1A', height: 0, message: 'p', timestamp: new LosslessNumber(String(ms)), to: 'f1B', type: 'send', value, unfinished: 1 });

  // Explorer values are atto, 10^18 to one FIL: 1234560000000000 is 0.00123456 FIL and is shown as
  // 0.00123. The pending value is already in FIL and comes back unchanged, sign included.
  it.each([
    ['a pending send keeps its typed text', pendingRow('-1.5', 0), '-1.5'],
    ['2 FIL', explorer('m', 'receive', '2000000000000000000'), '2'],
    ['0.00123456 FIL, five decimals then no trailing zeros', explorer('m', 'receive', '1234560000000000'), '0.00123'],
    ['0', explorer('m', 'receive', '0'), '0'],
    ['1.5 FIL', explorer('m', 'send', '1500000000000000000'), '1.5'],
  ])('amount: %s', (_name, t, expected) => {
    expect(amountText(t)).toBe(expected);
  });

  // Only the exact type "send" shows the receiver; reward falls in with receive and shows the
  // sender f1A.
  it.each([
    ['send', 'f1B', 'Send out'],
    ['receive', 'f1A', 'Send in'],
    ['reward', 'f1A', 'Send in'],
  ])('a %s row shows %s as the other side and "%s"', (type, party, direction) => {
    const t = explorer('m', type);
    expect([counterparty(t), directionText(t, s)]).toEqual([party, direction]);
  });

  it('dates: a pending row in milliseconds with the pending mark, an explorer row in seconds', () => {
    const ms = 1700000000123;
    // The expected text uses the same local-time formatting as the code, so the result does not
    // depend on the machine's time zone. The 123 milliseconds are lost in the pattern.
    expect(dateText(pendingRow('-1', ms), s)).toBe(`${format(new Date(ms), 'yyyy-MM-dd HH:mm:ss')} (pending)`);
    expect(dateText(explorer('m'), s)).toBe(format(new Date(1700000000 * 1000), 'yyyy-MM-dd HH:mm:ss'));
  });

  it('a tap on a pending row goes nowhere; on an explorer row to its details with the shown amount', () => {
    expect(tapTarget(pendingRow('-1', 0))).toBeUndefined();
    // The details page receives the converted "1.5", not the atto value.
    expect(tapTarget(explorer('bafy1', 'send', '1500000000000000000'))).toEqual({
      path: '/message_info',
      params: { paramMessageId: 'bafy1', paramValue: '1.5' },
    });
  });

  const info = MultiSignInfo.fromMap({
    balance: '300',
    initialBalance: '300',
    memberList: [],
    number: 3,
    required: 2,
    spendable: '300',
    startEpoch: '0',
    transactionList: null,
    unlockDuration: '0',
  });

  // The miner comes twice because its type is tested before the multisig information: even with
  // information present it gets no target. For the other wallets the information alone picks
  // /transfermsig over /transfer.
  it.each([
    ['a miner', new Wallet({ name: 'x', addr: 'f01000', type: WalletType.miner }), undefined, undefined],
    ['a miner with a multisig owner', new Wallet({ name: 'x', addr: 'f01000', type: WalletType.miner }), 'info', undefined],
    ['a normal wallet', A, undefined, '/transfer'],
    ['an MPC wallet', new Wallet({ name: 'x', addr: 'f3X', type: WalletType.mpc }), undefined, '/transfer'],
    ['a multisig wallet with its information', M, 'info', '/transfermsig'],
  ] as const)('a long press in %s history offers %s', (_name, wallet, withInfo, path) => {
    const target = transferTarget(wallet, withInfo ? info : undefined, 'f1Z');
    expect(target?.path).toBe(path);
    if (path === '/transfer') expect(target!.params).toEqual({ wallet: wallet.toJson(), receiveAddr: 'f1Z' });
    if (path === '/transfermsig') expect(target!.params).toEqual({ wallet: wallet.toJson(), multiSignInfo: info.toJson(), receiveAddr: 'f1Z' });
  });
});
