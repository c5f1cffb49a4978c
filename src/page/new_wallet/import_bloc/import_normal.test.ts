/*
 * Tests the import of a wallet by its address, with an in-memory database and a mocked answer for
 * the wallet type. The cases follow the path of an import: the text is checked, then the stored
 * wallets, then the server is asked for the kind, and last the row is inserted. Refusals in the
 * first two steps must not reach the server, and a failure must leave no row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetWorkException } from '../../../core/http/http';
import { WalletInfo } from '../../../core/http/wallet_info';
import { Wallet, WalletType } from '../../../models/bean/wallet';
import { WalletInfoType } from '../../../models/wallet_info/wallet_info_type';
import { forgetOpenDatabases, memorySqliteEngine, sqliteEngine } from '../../../platform/sqlite';
import { DBUtils } from '../../../utils/dbutils';
import * as Address from 'iso-filecoin/address';
import { importByAddress, importedName, WalletTypeOutOfRange } from './import_normal';

// Well-formed addresses the chain need not know: any 20 bytes make one.
const addr = (seed: number) => new Address.AddressSecp256k1(Uint8Array.from({ length: 20 }, (_, i) => seed + i), 'mainnet').toString();
/**
 * Seeds 1 and 2 give bytes 1 to 20 and 2 to 21, so the two addresses differ.
 */
const A = addr(1);
const B = addr(2);

/**
 * Built from JSON text, so the model's own parsing is part of the test.
 */
const typeReply = (walletType: number) => WalletInfoType.fromJson(`{"result":true,"walletType":${walletType}}`);
/**
 * `WalletType[w.type]` turns the number into its name, so a failed comparison reads "normal" and
 * not a number.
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
  // Without a typed name the first ten characters of the address are used, or all of a shorter
  // one; a typed name is kept whole.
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
    const outcome = await importByAddress('', A);
    expect(outcome.kind).toBe('imported');
    expect(await stored()).toEqual([[A.slice(0, 10), A, WalletType[type], '0 FIL', true]]);
    // The comparison before `&&` narrows the type to reach `wallet`. The id must be above 0, so
    // the returned wallet refers to its stored row.
    expect(outcome.kind === 'imported' && outcome.wallet.id).toBeGreaterThan(0);
  });

  it('refuses an empty address without asking the server', async () => {
    const ask = vi.spyOn(WalletInfo, 'getWalletType');
    expect(await importByAddress('x', '')).toEqual({ kind: 'emptyAddress' });
    expect(ask).not.toHaveBeenCalled();
  });

  // The ternary picks a letter other than the present last one, so the text really changes
  // whatever A ends in.
  it.each([
    ['too short', 'f1abc'],
    ['the last character cut', A.slice(0, -1)],
    ['one character changed', `${A.slice(0, -1)}${A.endsWith('a') ? 'b' : 'a'}`],
    ['the testnet prefix', `t${A.slice(1)}`],
  ])('refuses a text that is not an address (%s) without asking the server', async (_what, text) => {
    const ask = vi.spyOn(WalletInfo, 'getWalletType');
    expect(await importByAddress('x', text)).toEqual({ kind: 'malformedAddress' });
    expect(ask).not.toHaveBeenCalled();
    expect(await stored()).toEqual([]);
  });

  it('imports a well-formed address the chain has not seen (the server answers result false)', async () => {
    // `result` false does not stop the import; the `walletType` of 1 still decides the kind.
    vi.spyOn(WalletInfo, 'getWalletType').mockResolvedValue(WalletInfoType.fromJson('{"result":false,"walletType":1}'));
    expect((await importByAddress('new', B)).kind).toBe('imported');
    expect(await stored()).toEqual([['new', B, 'normal', '0 FIL', true]]);
  });

  it('refuses a stored address and stores nothing more', async () => {
    // The row is put in directly, so the import finds it in its own lookup and has no need to ask
    // the server.
    await new Wallet({ name: 'old', addr: A, type: WalletType.normal }).insertWallet();
    const ask = vi.spyOn(WalletInfo, 'getWalletType');
    expect(await importByAddress('new', A)).toEqual({ kind: 'exists' });
    expect(ask).not.toHaveBeenCalled();
    expect(await stored()).toHaveLength(1);
  });

  it('stores one row when the same address is imported twice at once', async () => {
    vi.spyOn(WalletInfo, 'getWalletType').mockResolvedValue(typeReply(1));
    // Both imports start before either has stored a row, so the check made at the insert must
    // decide. Which one wins is not fixed, hence the sorted kinds.
    const outcomes = await Promise.all([importByAddress('', A), importByAddress('', A)]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['exists', 'imported']);
    expect(await stored()).toHaveLength(1);
  });

  // 0 and 5 lie just outside the accepted range. The answers are functions, so the rejected
  // promise is created only when the import asks for it, not while the table is built.
  it.each([
    ['a network failure', () => Promise.reject(new NetWorkException('Network Error')), NetWorkException],
    ['a kind outside 1 to 4', () => Promise.resolve(typeReply(5)), WalletTypeOutOfRange],
    ['a kind of 0', () => Promise.resolve(typeReply(0)), WalletTypeOutOfRange],
  ])('fails on %s and stores nothing', async (_name, answer, error) => {
    vi.spyOn(WalletInfo, 'getWalletType').mockImplementation(answer);
    await expect(importByAddress('', A)).rejects.toBeInstanceOf(error);
    expect(await stored()).toEqual([]);
  });
});
