/*
 * Runs the chooser's bloc against an in-memory SQLite engine, with only the balance request
 * mocked. Each test seeds five wallets, sends an event and looks at the next state, which covers
 * the path from filter through stored rows to merged balances. Errors the bloc passes on are
 * collected in an array, so a test can assert them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetWorkException } from '../../../core/http/http';
import { WalletInfo } from '../../../core/http/wallet_info';
import { setUncaughtErrorSink } from '../../../core/bloc/bloc';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import { WalletBalances } from '../../../models/wallet_info/wallet_balances';
import { forgetOpenDatabases, memorySqliteEngine, sqliteEngine } from '../../../platform/sqlite';
import { DBUtils } from '../../../utils/dbutils';
import { ChooseWalletBloc, chooserFilter } from './choose_wallet_bloc';
import { ChooseWalletGetWalletsEvent } from './choose_wallet_event';
import { WalletlistFail, WalletlistSuccess, type ChooseWalletState } from './choose_wallet_state';

// Inserted in an order that differs from the chooser's.
const seed: [string, WalletType][] = [
  ['f2msig', WalletType.multiSig],
  ['f3mpc', WalletType.mpc],
  ['f0miner', WalletType.miner],
  ['f1norm', WalletType.normal],
  ['f1norm2', WalletType.normal],
];

let uncaught: unknown[];

beforeEach(async () => {
  // The engine has to be in place before the seeding below, which writes through it.
  sqliteEngine.set(memorySqliteEngine());
  DBUtils.resetForTests();
  uncaught = [];
  setUncaughtErrorSink((e) => uncaught.push(e));
  for (const [addr, type] of seed) await new Wallet({ name: addr, addr, type, balance: '1 FIL' }).insertWallet();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await forgetOpenDatabases();
});

/**
 * Subscribes before adding the event, so the state cannot be missed. The promise settles with the
 * first state and ignores later ones.
 */
function nextState(bloc: ChooseWalletBloc, event: ChooseWalletGetWalletsEvent): Promise<ChooseWalletState> {
  const next = new Promise<ChooseWalletState>((resolve) => bloc.stream.subscribe(resolve));
  bloc.add(event);
  return next;
}

const balances = (entries: Record<string, string>) =>
  WalletBalances.fromMap({ walletList: Object.entries(entries).map(([address, balance]) => ({ address, balance })) });

describe('ChooseWalletBloc', () => {
  // "0" groups by kind rather than by insertion: "f1norm2" was inserted last but comes before
  // "f2msig", and the miner is absent. "1" and "2" give the same list because any text other than
  // "0" means normal wallets.
  it.each([
    ['0', ['f1norm', 'f1norm2', 'f2msig', 'f3mpc']],
    ['1', ['f1norm', 'f1norm2']],
    ['2', ['f1norm', 'f1norm2']],
  ])('walletType %s lists %j', async (walletType, expected) => {
    const ask = vi.spyOn(WalletInfo, 'getWalletsBalances').mockResolvedValue(balances({}));
    const state = await nextState(new ChooseWalletBloc(), new ChooseWalletGetWalletsEvent(chooserFilter(walletType)));
    expect((state as WalletlistSuccess).list.map((w) => w.addr)).toEqual(expected);
    // Balances are requested for the listed wallets alone, in list order.
    expect(ask).toHaveBeenCalledWith(expected);
  });

  it('shows the server balances in memory only; unnamed wallets keep their stored text', async () => {
    // "f1norm" takes the new text, "f1norm2" is not in the reply and keeps "1 FIL", and
    // "f9unknown" matches no listed wallet.
    vi.spyOn(WalletInfo, 'getWalletsBalances').mockResolvedValue(balances({ f1norm: '7.25 FIL', f9unknown: '3 FIL' }));
    const state = (await nextState(new ChooseWalletBloc(), new ChooseWalletGetWalletsEvent(WalletType.normal))) as WalletlistSuccess;
    expect(state.list.map((w) => w.balance)).toEqual(['7.25 FIL', '1 FIL']);
    // Queried again, the stored row still has its old balance, so the reply was not saved.
    expect((await Wallet.queryWalletByAddr('f1norm'))!.balance).toBe('1 FIL');
  });

  it('a failing balance request gives WalletlistFail with its text, and the failure goes on', async () => {
    vi.spyOn(WalletInfo, 'getWalletsBalances').mockRejectedValue(new NetWorkException('Network Error'));
    const bloc = new ChooseWalletBloc();
    const first = (await nextState(bloc, new ChooseWalletGetWalletsEvent(null))) as WalletlistFail;
    expect(first).toBeInstanceOf(WalletlistFail);
    expect(first.message).toBe('Network Error');
    // The error is rethrown after the state was emitted, so it may reach the sink later than the
    // state reaches the test.
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
    // A repeated failure is a new state, so its notice shows again.
    vi.spyOn(Date, 'now').mockReturnValue(first.time + 1);
    expect(await nextState(bloc, new ChooseWalletGetWalletsEvent(null))).toBeInstanceOf(WalletlistFail);
  });
});
