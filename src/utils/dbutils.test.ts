/*
 * Exercises the wallet database and the record methods of Wallet against an in-memory SQLite
 * engine that is installed anew for each test. Rows are written through Wallet and read back by
 * query, so both the stored row and the record in memory can be compared. Log records are
 * collected as well, since the exact lines written under the "Database" logger are part of what is
 * checked. The last group builds files of other versions and reopens them; that works only when
 * the open handles are dropped between the two opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, resetLogging, type LogRecord } from '../core/utils/logger';
import { Wallet, WalletType } from '../models/bean/wallet';
import { forgetOpenDatabases, memorySqliteEngine, openDatabase, sqliteEngine } from '../platform/sqlite';
import { DatabaseHelper } from './database_helper';
import { DBUtils } from './dbutils';

let records: LogRecord[] = [];

beforeEach(() => {
  // The engine goes in before the helper's state is reset, so the first open of the test lands in
  // this test's empty store.
  sqliteEngine.set(memorySqliteEngine());
  DBUtils.resetForTests();
  resetLogging();
  // Set after the reset and at the lowest threshold, because several expectations look for FINE
  // lines.
  Logger.rootLevel = Level.ALL;
  records = [];
  // The callback reads the variable at call time, so it pushes into the array assigned just above.
  Logger.onRecord((r) => records.push(r));
});

afterEach(async () => {
  await forgetOpenDatabases();
});

/**
 * Turns each record into "LEVEL message", for example "INFO delete wallet:2 f1a", so that one
 * comparison covers both level and text.
 */
const dbLines = () => records.filter((r) => r.loggerName === 'Database').map((r) => `${r.level.name} ${r.message}`);

const wallet = (addr: string, type = WalletType.normal, name = 'w') => new Wallet({ name, addr, type });

describe('wallet.db create step', () => {
  it('creates the table with the exact statement and version 2', async () => {
    const db = await DBUtils.getWalletDB();
    // SQLite keeps the text of the CREATE statement in sqlite_master, so line breaks, indentation
    // and the spelling of column types all count in this comparison.
    const [row] = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'wallet'");
    expect(row?.sql).toBe(
      'CREATE TABLE wallet(id INTEGER PRIMARY KEY AUTOINCREMENT,\n      name TEXT,\n      addr TEXT,\n      idaddr TEXT,\n      type TEXT,\n      created INTGER,\n      balance TEXT)',
    );
    expect(await db.getVersion()).toBe(2);
    // One line in total: creating a new file must not run the upgrade step as well.
    expect(dbLines()).toEqual(['INFO _createTableCompanyV1']);
  });

  it('hands out one handle to overlapping first uses', async () => {
    // Neither call is awaited before the other starts, so the second request arrives while the
    // first open may still be running; both must end with the same object.
    const [a, b] = await Promise.all([DBUtils.getWalletDB(), new DatabaseHelper().db]);
    expect(a).toBe(b);
  });
});

describe('wallet table operations', () => {
  it('insertWallet gives the row id, stores it in the wallet, and a second insert of the address makes a second row', async () => {
    const w = wallet('f1a');
    const id = await w.insertWallet();
    expect(id).toBeGreaterThan(0);
    expect(w.id).toBe(id);
    // Addresses are not unique in the table: this adds a second row for f1a instead of replacing
    // the first.
    await wallet('f1a').insertWallet();
    expect(await Wallet.queryWalletByType(null)).toHaveLength(2);
    expect(dbLines()).toContain(`FINE insert wallet: id: ${id} f1a`);
    const back = await Wallet.queryWalletByAddr('f1a');
    expect(back?.created).toBe(true);
    expect(back?.idaddr).toBe('');
  });

  it('queryWalletByAddr gives null for an unknown address and treats the address as data', async () => {
    await wallet('f1a').insertWallet();
    expect(await Wallet.queryWalletByAddr('nope')).toBeNull();
    // With the text pasted into the SQL, the OR clause would match the stored row; null shows that
    // it is compared as a plain value.
    expect(await Wallet.queryWalletByAddr("f1a' OR '1'='1")).toBeNull();
  });

  it('queryWalletByType(null) orders by type text; a type filters', async () => {
    // Inserted as n, ms, mi, mp, so the expected order below cannot come from the row ids.
    for (const [a, t] of [['n', WalletType.normal], ['ms', WalletType.multiSig], ['mi', WalletType.miner], ['mp', WalletType.mpc]] as const) {
      await wallet(a, t).insertWallet();
    }
    expect((await Wallet.queryWalletByType(null)).map((w) => w.addr)).toEqual(['mi', 'mp', 'ms', 'n']);
    expect((await Wallet.queryWalletByType(WalletType.multiSig)).map((w) => w.addr)).toEqual(['ms']);
  });

  it('updateName changes the row but not the record', async () => {
    const w = wallet('f1a', WalletType.normal, 'old');
    await w.insertWallet();
    await w.updateName('new');
    // The caller's object keeps the old name, so a screen that needs the new one must set it or
    // load the wallet again.
    expect(w.name).toBe('old');
    expect((await Wallet.queryWalletByAddr('f1a'))?.name).toBe('new');
    expect(dbLines()).toContain('FINE update name:1 f1a new');
  });

  it('updateBalance changes record and row', async () => {
    const w = wallet('f1a');
    await w.insertWallet();
    await w.updateBalance('2 FIL');
    expect(w.balance).toBe('2 FIL');
    expect((await Wallet.queryWalletByAddr('f1a'))?.balance).toBe('2 FIL');
    expect(dbLines()).toContain('FINE update balance:1 f1a 2 FIL');
  });

  it('updateAddress writes the new addresses and the created flag by row id', async () => {
    const w = new Wallet({ name: 'm', addr: 'bafycreate', type: WalletType.multiSig, created: false });
    await w.insertWallet();
    // The ID address comes first and the robust address second; swapped arguments would make the
    // lookup by f2robust below fail.
    await w.updateAddress('f0100', 'f2robust');
    // The record still holds the old address, which is why the row is looked up by its new one.
    expect(w.addr).toBe('bafycreate');
    const back = await Wallet.queryWalletByAddr('f2robust');
    expect([back?.idaddr, back?.created]).toEqual(['f0100', true]);
    expect(dbLines()).toContain(`FINE update addr: id:${w.id} changenums:1 addr:f0100`);
  });

  it('delete removes the rows of the address', async () => {
    await wallet('f1a').insertWallet();
    await wallet('f1a').insertWallet();
    // This object was not inserted itself, so the address alone selects the rows; both go, and the
    // log line gives the count 2.
    await wallet('f1a').delete();
    expect(await Wallet.queryWalletByType(null)).toEqual([]);
    expect(dbLines()).toContain('INFO delete wallet:2 f1a');
  });

  it('queryFristWallet gives at most one wallet and logs the separator', async () => {
    expect(await Wallet.queryFristWallet()).toEqual([]);
    await wallet('f1a').insertWallet();
    await wallet('f1b').insertWallet();
    expect((await Wallet.queryFristWallet()).map((w) => w.addr)).toEqual(['f1a']);
    expect(dbLines()).toContain('INFO ============================');
  });

  it('queryFristWallet logs and swallows a row that breaks the reader', async () => {
    const db = await DBUtils.getWalletDB();
    // Written with raw SQL to get a NULL name into the row, which the reader refuses.
    await db.execute("INSERT INTO wallet (name, addr, type) VALUES (NULL, 'f1a', 'Normal')");
    expect(await Wallet.queryFristWallet()).toEqual([]);
    expect(dbLines().some((l) => l.startsWith('INFO errorWallet: "name"'))).toBe(true);
    // The same row makes the lookup by address reject, so callers of the two queries need
    // different error handling.
    await expect(Wallet.queryWalletByAddr('f1a')).rejects.toThrow(/name/);
  });
});

describe('wallet.db versions', () => {
  it('upgrades a version-1 file: idaddr is added with "" in every row', async () => {
    // Opened directly, past DBUtils, to leave behind a file with the older table that has no
    // idaddr column.
    const v1 = await openDatabase('wallet.db', {
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE wallet(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, addr TEXT, type TEXT, created INTGER, balance TEXT)');
        await db.execute("INSERT INTO wallet (name, addr, type, created, balance) VALUES ('old', 'f1old', 'Miner', 1, '0 FIL')");
      },
    });
    expect(await v1.getVersion()).toBe(1);
    // Closes the version-1 handle while the engine keeps the data, so the next open finds version
    // 1 and has to upgrade it.
    await forgetOpenDatabases();

    const db = await DBUtils.getWalletDB();
    expect(await db.getVersion()).toBe(2);
    const old = await Wallet.queryWalletByAddr('f1old');
    expect([old?.idaddr, old?.type, old?.name]).toEqual(['', WalletType.miner, 'old']);
    // The line shows the old and the new version; the create step left no line, so the old row
    // survived through the upgrade alone.
    expect(dbLines()).toEqual(['INFO _onUpgrade: 1 == 2']);
  });

  it('deletes a version-3 file and starts with an empty table', async () => {
    await wallet('f1a').insertWallet();
    const db = await DBUtils.getWalletDB();
    // Marks the file as newer than the version 2 that the helper asks for.
    await db.setVersion(3);
    await forgetOpenDatabases();
    // Without this the helper could still answer with the handle that was just closed.
    DBUtils.resetForTests();

    const fresh = await DBUtils.getWalletDB();
    expect(fresh).not.toBe(db);
    expect(await fresh.getVersion()).toBe(2);
    expect(await Wallet.queryWalletByType(null)).toEqual([]);
  });
});
