/*
 * Exercises the import of a wallet by its address, with an in-memory database and a mocked wallet
 * server. Replies are built from JSON text, so the real parsing decides which wallet type a server
 * number becomes. Most cases end by reading the table back, since a refused or failed import must
 * leave no row of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetWorkException } from '../../../core/http/http';
import { WalletInfo } from '../../../core/http/wallet_info';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import { WalletInfoType } from '../../../models/wallet_info/wallet_info_type';
import { forgetOpenDatabases, memorySqliteEngine, sqliteEngine } from '../../../platform/sqlite';
import { DBUtils } from '../../../utils/dbutils';
import { importByAddress, importedName, WalletTypeOutOfRange } from './import_normal';

const typeReply = (walletType: number) => WalletInfoType.fromJson(`{"result":true,"walletType":${walletType}}`);
/**
 * WalletType[w.type] turns the enum number back into its name, which makes a failed comparison
 * readable.
 */
const stored = async () => (await Wallet.queryWalletByType(null)).map((w) => [w.name, w.addr, WalletType[w.type], w.balance, w.created]);

beforeEach(() => {
  sqliteEngine.set(memorySqliteEngine());
  DBUtils.resetForTests();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await forgetOpenDatabases();
});

describe('importedName', () => {
  // The 16-character address is cut to its first 10 characters, the 6-character one stays whole,
  // and a typed name wins over both.
  it.each([
    ['', 'f1abcdefghijklmn', 'f1abcdefgh'],
    ['', 'f1abcd', 'f1abcd'],
    ['Savings', 'f1abcdefghijklmn', 'Savings'],
  ])('name %j for %s gives %s', (typed, addr, expected) => {
    expect(importedName(typed, addr)).toBe(expected);
  });
});

describe('importByAddress', () => {
  it.each([
    [1, WalletType.normal],
    [2, WalletType.miner],
    [3, WalletType.multiSig],
    [4, WalletType.mpc],
  ])('stores the kind the server reports (%i)', async (server, type) => {
    vi.spyOn(WalletInfo, 'getWalletType').mockResolvedValue(typeReply(server));
    const outcome = await importByAddress('', 'f1abcdefghijklmn');
    expect(outcome.kind).toBe('imported');
    expect(await stored()).toEqual([['f1abcdefgh', 'f1abcdefghijklmn', WalletType[type], '0 FIL', true]]);
    // The wallet is built with id 0, so a positive id shows that the insert wrote the new row's id
    // into the returned object.
    expect(outcome.kind === 'imported' && outcome.wallet.id).toBeGreaterThan(0);
  });

  it('refuses an empty address without asking the server', async () => {
    const ask = vi.spyOn(WalletInfo, 'getWalletType');
    expect(await importByAddress('x', '')).toEqual({ kind: 'emptyAddress' });
    expect(ask).not.toHaveBeenCalled();
  });

  it('refuses a stored address and stores nothing more', async () => {
    await new Wallet({ name: 'old', addr: 'f1dup', type: WalletType.normal }).insertWallet();
    // The row already exists, so the first look-up must end the import before any request is made.
    const ask = vi.spyOn(WalletInfo, 'getWalletType');
    expect(await importByAddress('new', 'f1dup')).toEqual({ kind: 'exists' });
    expect(ask).not.toHaveBeenCalled();
    expect(await stored()).toHaveLength(1);
  });

  it('stores one row when the same address is imported twice at once', async () => {
    vi.spyOn(WalletInfo, 'getWalletType').mockResolvedValue(typeReply(1));
    // Both imports can pass the first look-up while the table is still empty; the second look-up
    // under the lock decides. The kinds are sorted because either call may win.
    const outcomes = await Promise.all([importByAddress('', 'f1same'), importByAddress('', 'f1same')]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['exists', 'imported']);
    expect(await stored()).toHaveLength(1);
  });

  // The answers are functions, so a rejected promise comes into being only when the mocked method
  // is called. 0 and 5 are the nearest numbers outside the range.
  it.each([
    ['a network failure', () => Promise.reject(new NetWorkException('Network Error')), NetWorkException],
    ['a kind outside 1 to 4', () => Promise.resolve(typeReply(5)), WalletTypeOutOfRange],
    ['a kind of 0', () => Promise.resolve(typeReply(0)), WalletTypeOutOfRange],
  ])('fails on %s and stores nothing', async (_name, answer, error) => {
    vi.spyOn(WalletInfo, 'getWalletType').mockImplementation(answer);
    await expect(importByAddress('', 'f1abc')).rejects.toBeInstanceOf(error);
    expect(await stored()).toEqual([]);
  });
});
