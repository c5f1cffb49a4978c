/*
 * Checks the table of pending sends: what is written after a push, how rows come back as history
 * entries, and how they are removed once settled. Each test gets a new in-memory engine and a
 * reset database module. Saving and removing by message id return before their SQL has run, so the
 * tests pause with settle before they look at the table. Lookup depends on the wallet's type: a
 * multisig is matched by msigAddr, another wallet by fromAddr.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { Transfer } from '../models/bean/transfer';
import { Wallet, WalletType } from '../models/bean/wallet';
import { ActionType } from '../models/message/actiontype';
import { req } from '../models/message/test_fixtures';
import { forgetOpenDatabases, memorySqliteEngine, sqliteEngine } from '../platform/sqlite';
import { HistroyDbUtils } from './histroy_dbutils';

beforeEach(() => {
  sqliteEngine.set(memorySqliteEngine());
  HistroyDbUtils.resetForTests();
});
afterEach(() => forgetOpenDatabases());

/**
 * Reads the raw table, past the conversion to Transfer, so stored column values can be checked as
 * they are.
 */
const rows = async () => (await HistroyDbUtils.getHistoryDB()).rawQuery('SELECT * FROM histroys');
/** saveHistroy does not wait for its insert; a query on the same handle runs after it. */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * The two wallets differ in type as well as address, because the type decides which column the
 * history query filters on.
 */
const A = new Wallet({ name: 'a', addr: 'f1A', type: WalletType.normal });
const M = new Wallet({ name: 'm', addr: 'f2M', type: WalletType.multiSig });

/**
 * A settled entry as the explorer would list it; for pruning, its message id is the one field that
 * is compared.
 */
const explorer = (message: string) =>
  new Transfer({ from: 'f1A', height: 10, message, timestamp: new LosslessNumber('1'), to: 'f1B', type: 'send', value: '1', unfinished: 0 });

describe('histroy.db', () => {
  it('creates "histroys" with the exact statement', async () => {
    const db = await HistroyDbUtils.getHistoryDB();
    const [row] = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'histroys'");
    const sql = String(row?.sql);
    expect(sql.startsWith('CREATE TABLE histroys(\n            id INTEGER PRIMARY KEY AUTOINCREMENT,\n             result TEXT,')).toBe(true);
    expect(sql.endsWith('\n             approvals TEXT,\n             isChangeMsg INTGER)')).toBe(true);
    // The opening line plus one line for each of the 22 columns.
    expect(sql.split('\n')).toHaveLength(23);
    expect(await db.getVersion()).toBe(2);
  });
});

describe('saveHistroy', () => {
  it('saves a transfer and lists it in the sender history as an unfinished send', async () => {
    // Taken before the save, as a lower bound for the Date.now() stamp in the row.
    const before = Date.now();
    HistroyDbUtils.saveHistroy('', 'bafy1', req({ fromAddr: 'f1A', value: '1.5', controls: ['c1', 'c2'] }));
    await settle();
    const [row] = await rows();
    // Lists are stored as one text joined by commas, so c1 and c2 become "c1,c2".
    expect(row).toMatchObject({ fromAddr: 'f1A', value: '1.5', action: 1, result: '', controls: 'c1,c2', approvals: '', increase: 0 });
    expect(Number(row?.timestamp)).toBeGreaterThanOrEqual(before);

    const [entry] = await HistroyDbUtils.queryHistoryListConvertTransfers(A);
    // The minus sign is put in front of the stored text, giving "-1.5" for an outgoing 1.5; height
    // 0 and unfinished 1 mark an entry that has not settled.
    expect([entry?.value, entry?.type, entry?.height, entry?.unfinished, entry?.message, entry?.to]).toEqual(['-1.5', 'send', 0, 1, 'bafy1', 'f1to']);
    expect(entry?.timestamp.toString()).toBe(String(row?.timestamp));
  });

  it.each([
    ['a worker change', '', ActionType.changeWorker],
    ['an approval', '', ActionType.msigApprove],
    ['a multisig creation', '', ActionType.msigCreate],
    ['a send already known to have executed', 'true', ActionType.send],
  ])('saves nothing for %s', async (_n, result, action) => {
    // Two separate guards are covered: the action must be a send or a send proposal, and a result
    // of "true" stops even a send.
    HistroyDbUtils.saveHistroy(result, 'bafy', req({ action }));
    await settle();
    expect(await rows()).toEqual([]);
  });

  it('lists a multisig send proposal under the multisig and under the proposing signer', async () => {
    // One row carries both addresses, so it is found through msigAddr for M and through fromAddr
    // for A.
    HistroyDbUtils.saveHistroy('', 'bafy2', req({ action: ActionType.msigProposeSend, fromAddr: 'f1A', msigAddr: 'f2M' }));
    await settle();
    expect((await HistroyDbUtils.queryHistoryListConvertTransfers(M)).map((t) => t.message)).toEqual(['bafy2']);
    expect((await HistroyDbUtils.queryHistoryListConvertTransfers(A)).map((t) => t.message)).toEqual(['bafy2']);
  });
});

describe('removing pending rows', () => {
  it('removeHistroyByMessage deletes the row of a settled message', async () => {
    HistroyDbUtils.saveHistroy('', 'bafy1', req({ fromAddr: 'f1A' }));
    HistroyDbUtils.saveHistroy('', 'bafy2', req({ fromAddr: 'f1A' }));
    // Nothing is awaited between the inserts and this removal, so the test also pins their order:
    // a delete that ran before the insert of bafy1 would leave that row behind.
    HistroyDbUtils.removeHistroyByMessage('bafy1');
    await settle();
    expect((await rows()).map((r) => r.message)).toEqual(['bafy2']);
  });

  it('deleteHistroyByMessage prunes what the explorer lists, even listed twice', async () => {
    for (const m of ['bafy1', 'bafy2', 'bafy3']) HistroyDbUtils.saveHistroy('', m, req({ fromAddr: 'f1A' }));
    await settle();
    // The second bafy2 leads to a delete that matches no row, and bafyX matches no pending entry;
    // neither may disturb bafy1 and bafy3.
    await HistroyDbUtils.deleteHistroyByMessage(A, [explorer('bafy2'), explorer('bafyX'), explorer('bafy2')]);
    expect((await HistroyDbUtils.queryHistoryListConvertTransfers(A)).map((t) => t.message)).toEqual(['bafy1', 'bafy3']);
  });

  it('deleteHistroyByMessage swallows a failing database', async () => {
    // Statements and batches both reject, while closing and deleting files still work, so the
    // clean-up after the test can finish.
    sqliteEngine.set({
      exec: () => Promise.reject(new Error('disk')),
      batch: () => Promise.reject(new Error('disk')),
      deleteFile: async () => {},
      closeFile: async () => {},
    });
    // Handles opened on the earlier engine are dropped, so that the next open meets the failing
    // one.
    await forgetOpenDatabases();
    HistroyDbUtils.resetForTests();
    await expect(HistroyDbUtils.deleteHistroyByMessage(A, [explorer('x')])).resolves.toBeUndefined();
    // The query has no catch of its own: the same failure that pruning swallows reaches whoever
    // loads the history.
    await expect(HistroyDbUtils.queryHistoryListConvertTransfers(A)).rejects.toThrow('disk');
  });
});
