import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let firstRows: unknown[] = [];

vi.mock('../router/router_utils', async (original) => ({
  ...(await original<typeof import('../router/router_utils')>()),
  goWalletDetailSplash: async (w: { toJson(): string }) => void calls.push(`detail ${w.toJson()}`),
}));
vi.mock('../router/routes', () => ({
  RouteMaps: { navigateTo: async (path: string, opts: unknown) => void calls.push(`${path} ${JSON.stringify(opts)}`) },
  router: { prepare: async (path: string) => void calls.push(`prepare ${path}`) },
}));

import { chooseFirstScreen, prefetchFirstScreen, updateWanted } from './splash';
import { Wallet, WalletType } from '../models/bean/wallet';
import { CheckUpdate } from '../models/bean/check_update';
import { SPUtils } from '../utils/sputils';
import { DatabaseHelper } from '../utils/database_helper';
import { preferenceStore, memoryPreferences } from '../platform/preferences';
import { secureStore, memorySecureStore } from '../platform/secure_storage';

async function prefs(entries: Record<string, string>) {
  SPUtils.resetForTests();
  const store = memoryPreferences(entries);
  preferenceStore.set(store);
  secureStore.set(memorySecureStore());
  await SPUtils.init();
  return store;
}

const miner = new Wallet({ name: 'm', addr: 'f01234', type: WalletType.miner });

beforeEach(() => {
  calls.length = 0;
  firstRows = [];
  vi.spyOn(Wallet, 'queryFristWallet').mockImplementation(async () => firstRows as Wallet[]);
});

describe('splash first-screen choice', () => {
  it('fresh installation: "/home" with the stack cleared and a fade, no current wallet stored', async () => {
    const store = await prefs({});
    await chooseFirstScreen();
    expect(calls).toEqual(['/home {"clearStack":true,"transition":"fade","transitionDuration":0}']);
    expect(store.data.has('current_wallet')).toBe(false);
  });

  it('no current wallet but a stored one: it becomes current and its detail screen opens', async () => {
    const store = await prefs({});
    const w = Wallet.fromJson('{"name":"n","addr":"f1abc","idaddr":"","balance":"0 FIL","type":"Normal","created":1,"id":3}');
    firstRows = [w];
    await chooseFirstScreen();
    expect(calls).toEqual([`detail ${w.toJson()}`]);
    expect(store.data.get('current_wallet')).toBe(w.toJson());
  });

  it('a fresh installation goes home without waiting for the database to open', async () => {
    await prefs({});
    firstRows = [miner]; // never asked for: no database file existed at start
    const query = vi.mocked(Wallet.queryFristWallet);
    query.mockClear();
    const fresh = vi.spyOn(DatabaseHelper, 'startedEmpty').mockResolvedValue(true);
    try {
      await chooseFirstScreen();
    } finally {
      fresh.mockRestore();
    }
    expect(query).not.toHaveBeenCalled();
    expect(calls).toEqual(['/home {"clearStack":true,"transition":"fade","transitionDuration":0}']);
  });

  it('a stored current miner wallet opens its detail screen', async () => {
    const json = miner.toJson();
    await prefs({ current_wallet: json });
    await chooseFirstScreen();
    expect(calls).toEqual([`detail ${json}`]);
  });

  it.each([
    ['a list', '[1,2]'],
    ['an id with a fraction', miner.toJson().replace('"id":0', '"id":5.0')],
    ['an id with an exponent', miner.toJson().replace('"id":0', '"id":1e3')],
  ])('a current wallet that does not read as one (%s) falls back to the database', async (_name, stored) => {
    await prefs({ current_wallet: stored });
    expect(stored).not.toBe(miner.toJson());
    const first = new Wallet({ name: 'n', addr: 'f1first', type: WalletType.normal });
    firstRows = [first];
    await chooseFirstScreen();
    expect(calls).toEqual([`detail ${first.toJson()}`]);
  });

  it('navigates only after the creating turn has finished', async () => {
    await prefs({ current_wallet: miner.toJson() });
    const p = chooseFirstScreen();
    await Promise.resolve();
    expect(calls).toEqual([]);
    await p;
    expect(calls).toHaveLength(1);
  });
});

describe('first-screen head start', () => {
  it.each([
    ['a stored miner wallet', { current_wallet: miner.toJson() }, '/wallet_detail/miner'],
    ['no current wallet', {}, '/home'],
    ['a current wallet that does not read as one', { current_wallet: '{"name":1}' }, '/home'],
  ])('%s: fetches %s', async (_name, stored, path) => {
    await prefs(stored as Record<string, string>);
    prefetchFirstScreen();
    expect(calls).toEqual([`prepare ${path}`]);
  });
});

describe('update rule', () => {
  const reply = (forceUpdate: string) => CheckUpdate.fromMap({ result: 'true', address: '', latestVersion: '3.1.0', forceUpdate, versionInfo: '' });
  it.each([
    { force: 'false', prefs: { ignore_vsion: '3.1.0' }, wanted: false },
    { force: 'false', prefs: { auto_check_update: 'false' }, wanted: false },
    { force: 'false', prefs: { ignore_vsion: '3.0.9' }, wanted: true },
    { force: 'false', prefs: {}, wanted: true },
    { force: 'true', prefs: { ignore_vsion: '3.1.0', auto_check_update: 'false' }, wanted: true },
    { force: 'FALSE', prefs: { ignore_vsion: '3.1.0', auto_check_update: 'false' }, wanted: true },
  ])('forceUpdate $force with $prefs: to the version check = $wanted', async ({ force, prefs: p, wanted }) => {
    await prefs(p as Record<string, string>);
    expect(updateWanted(reply(force))).toBe(wanted);
  });
});
