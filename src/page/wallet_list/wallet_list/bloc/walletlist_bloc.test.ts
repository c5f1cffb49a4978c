/*
 * Drives WalletlistBloc through its events and checks the emitted states together with what is
 * left in the table and in the stored current wallet. The database, preferences, secure store and
 * app control live in memory and are renewed before every test, while the server's balance reply
 * is mocked. Most tests start from `loaded`, which waits for the initial load, then send one event
 * at a time through `next` and look at the first state that follows. Failures are collected in
 * `uncaught`, because the bloc passes them on as well as, or instead of, emitting a state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorSink } from '../../../../core/bloc/bloc';
import { NetWorkException } from '../../../../core/http/http';
import { WalletInfo } from '../../../../core/http/wallet_info';
import { Wallet, WalletType } from '../../../../models/bean/wallet';
import { WalletBalances } from '../../../../models/wallet_info/wallet_balances';
import { appControl, memoryAppControl } from '../../../../platform/app_control';
import { memoryPreferences, preferenceStore } from '../../../../platform/preferences';
import { memorySecureStore, secureStore } from '../../../../platform/secure_storage';
import { forgetOpenDatabases, memorySqliteEngine, sqliteEngine } from '../../../../platform/sqlite';
import { DBUtils } from '../../../../utils/dbutils';
import { SPUtils } from '../../../../utils/sputils';
import { WalletlistBloc } from './walletlist_bloc';
import { WalletDeleteEvent, WalletlistGetWalletsEvent, WalletlistRefreshEvent, WalletRenameEvent } from './walletlist_event';
import { WalletlistFail, WalletlistSuccess, type WalletlistState } from './walletlist_state';

// Inserted in an order that differs from the list's (ordered by the stored type text).
const seed: [string, WalletType][] = [
  ['f1norm', WalletType.normal],
  ['f3mpc', WalletType.mpc],
  ['f2msig', WalletType.multiSig],
  ['f0miner', WalletType.miner],
  ['f1norm2', WalletType.normal],
];
/**
 * The expected list order, and also the order in which addresses are sent to the balance request.
 * The two normal wallets tie on type and are expected in insertion order.
 */
const byTypeText = ['f0miner', 'f3mpc', 'f2msig', 'f1norm', 'f1norm2'];

/**
 * Errors that leave an event handler end up here through the sink set in `beforeEach`.
 */
let uncaught: unknown[];
let control: ReturnType<typeof memoryAppControl>;

/**
 * Builds a server reply from address and balance pairs. A wallet whose address is left out keeps
 * the balance read from its row, so `{}` changes nothing.
 */
const balances = (entries: Record<string, string>) =>
  WalletBalances.fromMap({ walletList: Object.entries(entries).map(([address, balance]) => ({ address, balance })) });

beforeEach(async () => {
  // The memory backends must be in place before `SPUtils.init` and the first insert, so no row or
  // stored current wallet carries over from the previous test.
  sqliteEngine.set(memorySqliteEngine());
  DBUtils.resetForTests();
  preferenceStore.set(memoryPreferences());
  secureStore.set(memorySecureStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  control = memoryAppControl();
  appControl.set(control);
  uncaught = [];
  setUncaughtErrorSink((e) => uncaught.push(e));
  // Awaited one by one so the rows go in exactly in seed order. The stored '1 FIL' makes a balance
  // from the table distinguishable from one set by the server reply.
  for (const [addr, type] of seed) await new Wallet({ name: addr, addr, type, balance: '1 FIL' }).insertWallet();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await forgetOpenDatabases();
});

/** A holder whose initial load has ended with the given server balances. */
async function loaded(server: Record<string, string> = {}): Promise<WalletlistBloc> {
  // The mock outlives the initial load, so a later refresh in the same test gets the same balances
  // unless the test mocks the call again.
  vi.spyOn(WalletInfo, 'getWalletsBalances').mockResolvedValue(balances(server));
  const bloc = new WalletlistBloc();
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(WalletlistSuccess));
  return bloc;
}

/**
 * Subscribes before adding the event so its state cannot be missed. The promise settles on the
 * first emission, so no other event may be about to emit when this is called.
 */
function next(bloc: WalletlistBloc, event: Parameters<WalletlistBloc['add']>[0]): Promise<WalletlistState> {
  const state = new Promise<WalletlistState>((resolve) => bloc.stream.subscribe(resolve));
  bloc.add(event);
  return state;
}

const addrs = (s: WalletlistState) => (s as WalletlistSuccess).list.map((w) => w.addr);

describe('WalletlistBloc loading and filtering', () => {
  it('the initial load lists every wallet with the server balances, in memory only', async () => {
    // 'f9other' matches no stored wallet, so its entry must be ignored; 'f1norm' is fourth in type
    // order, hence 7.25 FIL at index 3 below.
    const ask = vi.spyOn(WalletInfo, 'getWalletsBalances').mockResolvedValue(balances({ f1norm: '7.25 FIL', f9other: '3 FIL' }));
    const bloc = new WalletlistBloc();
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(WalletlistSuccess));
    expect(ask).toHaveBeenCalledWith(byTypeText);
    const list = (bloc.state as WalletlistSuccess).list;
    expect(list.map((w) => w.balance)).toEqual(['1 FIL', '1 FIL', '1 FIL', '7.25 FIL', '1 FIL']);
    // The row still holds the old amount: the load sets balances on the cached objects and never
    // writes them back.
    expect((await Wallet.queryWalletByAddr('f1norm'))!.balance).toBe('1 FIL');
  });

  it('a filter asked before the first load reads the stored wallets straight from the table', async () => {
    // A reply that never settles holds the initial load at the balance request, so the only state
    // that can arrive is the filter's.
    vi.spyOn(WalletInfo, 'getWalletsBalances').mockReturnValue(new Promise(() => {}));
    const bloc = new WalletlistBloc();
    const state = (await next(bloc, new WalletlistGetWalletsEvent(WalletType.normal))) as WalletlistSuccess;
    expect(state.list.map((w) => [w.addr, w.balance])).toEqual([
      ['f1norm', '1 FIL'],
      ['f1norm2', '1 FIL'],
    ]);
    expect(bloc.repository.wallets?.length).toBe(5); // the cache was read, its balances are still asked for
  });

  it.each([
    [null, byTypeText],
    [WalletType.normal, ['f1norm', 'f1norm2']],
    [WalletType.mpc, ['f3mpc']],
    [WalletType.multiSig, ['f2msig']],
    [WalletType.miner, ['f0miner']],
  ])('filter %s shows %j from the cache, and a refresh keeps it', async (type, expected) => {
    const bloc = await loaded({ f3mpc: '9 FIL' });
    expect(addrs(await next(bloc, new WalletlistGetWalletsEvent(type)))).toEqual(expected);
    // Written straight to the table, so the bloc's cache does not know it until the refresh reads
    // all rows again.
    await new Wallet({ name: 'new', addr: 'f1new', type: WalletType.mpc }).insertWallet();
    const refreshed = (await next(bloc, new WalletlistRefreshEvent())) as WalletlistSuccess;
    expect(refreshed.list.every((w) => type === null || w.type === type)).toBe(true);
    // 'f3mpc' gets 9 FIL from the mocked reply again, while 'f1new' has no entry there and shows
    // the 0 FIL it was created with.
    if (type === WalletType.mpc) expect(refreshed.list.map((w) => [w.addr, w.balance])).toEqual([['f3mpc', '9 FIL'], ['f1new', '0 FIL']]);
  });

  it('a failing refresh gives WalletlistFail with the localised text, each time, and the failure goes on', async () => {
    const bloc = await loaded();
    vi.spyOn(WalletInfo, 'getWalletsBalances').mockRejectedValue(new NetWorkException('Network Error'));
    const first = await next(bloc, new WalletlistRefreshEvent());
    // For a NetWorkException the text is its plain message, not the string form of the error.
    expect(first).toEqual(new WalletlistFail('Network Error'));
    const second = await next(bloc, new WalletlistRefreshEvent());
    // Equal text but a new object, so a second failure in a row counts as a state of its own.
    expect(second).not.toBe(first);
    // `guarded` emits the failure first and rethrows afterwards, so the errors may arrive later
    // than the states and have to be waited for.
    await vi.waitFor(() => expect(uncaught).toHaveLength(2));
  });

  it('a failing initial load emits nothing but reaches the guarded zone', async () => {
    vi.spyOn(WalletInfo, 'getWalletsBalances').mockRejectedValue(new NetWorkException('Network Error'));
    const bloc = new WalletlistBloc();
    const seen: WalletlistState[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    // Waiting for the error first proves the load has ended; checking `seen` earlier would pass
    // merely because nothing had happened yet.
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
    expect(seen).toEqual([]);
  });
});

describe('WalletlistBloc rename', () => {
  it('renames the row and the cached wallet, keeping its shown balance; another current wallet stays as it was', async () => {
    const bloc = await loaded({ f1norm: '7.25 FIL' });
    const current = (await Wallet.queryWalletByAddr('f3mpc'))!.toJson();
    await SPUtils.saveCurrentWallet(current);
    const shown = (bloc.state as WalletlistSuccess).list.find((w) => w.addr === 'f1norm')!;
    // The event carries a copy of the shown wallet, and that copy replaces the cached one. Its
    // 7.25 FIL therefore survives the rename, although the row still says 1 FIL.
    const state = (await next(bloc, new WalletRenameEvent(shown.copyWith({ name: 'Savings' })))) as WalletlistSuccess;
    expect(state.list.find((w) => w.addr === 'f1norm')).toMatchObject({ name: 'Savings', balance: '7.25 FIL' });
    expect((await Wallet.queryWalletByAddr('f1norm'))!.name).toBe('Savings');
    // Compared as text: with another address stored, `renameCurrent` returns before writing.
    expect(SPUtils.getCurrentWallet()).toBe(current);
  });

  it('renaming the current wallet renames the stored current wallet, the rest of it kept', async () => {
    const bloc = await loaded({ f1norm: '7.25 FIL' });
    // The stored wallet differs from the listed one in `idaddr` and balance (1 FIL against 7.25
    // FIL). Saving the event's wallet instead of a renamed copy of the stored one would fail the
    // comparison below.
    const stored = (await Wallet.queryWalletByAddr('f1norm'))!.copyWith({ idaddr: 'f0123' });
    await SPUtils.saveCurrentWallet(stored.toJson());
    const shown = (bloc.state as WalletlistSuccess).list.find((w) => w.addr === 'f1norm')!;
    await next(bloc, new WalletRenameEvent(shown.copyWith({ name: 'Savings' })));
    const after = Wallet.fromJson(SPUtils.getCurrentWallet()!);
    expect(after.toMap()).toEqual({ ...stored.toMap(), name: 'Savings' });
  });
});

describe('WalletlistBloc delete', () => {
  const json = async (addr: string) => (await Wallet.queryWalletByAddr(addr))!.toJson();

  // Deleting the current wallet promotes the first remaining row, and deleting another leaves the
  // current one alone. With none stored the app restarts, even though four wallets remain.
  it.each([
    // [deleted, stored current wallet, expected current after, restarts]
    ['f1norm', 'f1norm', 'first row', 0],
    ['f3mpc', 'f1norm', 'f1norm', 0],
    ['f3mpc', null, '', 1],
  ] as const)('deleting %s with current %s leaves current %s (restarts: %i)', async (deleted, current, after, restarts) => {
    const bloc = await loaded();
    if (current) await SPUtils.saveCurrentWallet(await json(current));
    const before = current ? SPUtils.getCurrentWallet() : undefined;
    const target = (bloc.state as WalletlistSuccess).list.find((w) => w.addr === deleted)!;
    // The restart path returns without emitting, so `next` would wait forever there; the restart
    // counter is polled instead. `next` adds its event itself, which is why the line below adds
    // one only for restarts.
    const done = restarts ? vi.waitFor(() => expect(control.restarts).toBe(1)) : next(bloc, new WalletDeleteEvent(target));
    if (restarts) bloc.add(new WalletDeleteEvent(target));
    const state = await done;
    expect(await Wallet.queryWalletByAddr(deleted)).toBeNull();
    expect(control.restarts).toBe(restarts);
    if (after === 'first row') {
      // Queried after the deletion, as the bloc does, so it names the row that should have been
      // promoted.
      const first = (await Wallet.queryFristWallet())[0]!;
      expect(first.addr).not.toBe(deleted);
      expect(SPUtils.getCurrentWallet()).toBe(first.toJson());
    } else if (after === '') {
      expect(SPUtils.getCurrentWallet()).toBeUndefined();
    } else {
      expect(SPUtils.getCurrentWallet()).toBe(before);
    }
    if (!restarts) expect(addrs(state as WalletlistState)).toEqual(byTypeText.filter((a) => a !== deleted));
  });

  it('deleting the only wallet, the current one, empties the current wallet and restarts', async () => {
    // Removed before the bloc is made, so its cache holds just 'f1norm' and the deletion finds no
    // row to promote.
    for (const [addr] of seed.slice(1)) await (await Wallet.queryWalletByAddr(addr))!.delete();
    const bloc = await loaded();
    await SPUtils.saveCurrentWallet(await json('f1norm'));
    bloc.add(new WalletDeleteEvent((bloc.state as WalletlistSuccess).list[0]!));
    // The current wallet is cleared and awaited before `restart()`, so once the counter reads 1
    // the checks below can run at once.
    await vi.waitFor(() => expect(control.restarts).toBe(1));
    expect(SPUtils.getCurrentWallet()).toBeUndefined();
    expect(await Wallet.queryWalletByType(null)).toEqual([]);
  });

  it('with a filter, the remaining wallets of that kind are shown; a cached copy with another balance goes too', async () => {
    const bloc = await loaded({ f1norm: '5 FIL' });
    // Another wallet is made current so the deletion emits a list instead of restarting.
    await SPUtils.saveCurrentWallet(await json('f3mpc'));
    await next(bloc, new WalletlistGetWalletsEvent(WalletType.normal));
    // The card's wallet as first shown, with the stored balance, before the server's came in.
    const stale = (await Wallet.queryWalletByAddr('f1norm'))!;
    // The stale copy says 1 FIL and the cached one 5 FIL; only matching by address removes it,
    // leaving 'f1norm2' under the normal filter.
    expect(addrs(await next(bloc, new WalletDeleteEvent(stale)))).toEqual(['f1norm2']);
  });
});
