/*
 * Runs the database facade against the real SQLite engine in memory, covering statements, batches,
 * refused names, versioned schema steps and shared handles. Each test starts with a new engine and
 * a small table, and forgets the open handles at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetOpenDatabases, memorySqliteEngine, openDatabase, sqliteEngine, SqliteError, type Database } from './sqlite';

let db: Database;

beforeEach(async () => {
  // Must come before the open, which takes whatever engine is set at that moment.
  sqliteEngine.set(memorySqliteEngine());
  db = await openDatabase('t.db', { version: 1, onCreate: (d) => d.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT, n INTEGER)') });
});
// The handles live in a module-wide map; without this the next test would get t.db on the previous
// engine.
afterEach(() => forgetOpenDatabases());

describe('the SQLite facade', () => {
  it('inserts, updates, deletes and queries with arguments, order and limit', async () => {
    expect(await db.insert('t', { name: 'b', n: 2 })).toBe(1);
    // This is 2^53 + 1, which a plain number would round to 9007199254740992, so it shows that
    // large integers survive the round trip.
    expect(await db.insert('t', { name: 'a', n: 9007199254740993n })).toBe(2);
    expect(await db.update('t', { name: 'c' }, 'n = ?', [2])).toBe(1);
    expect((await db.query('t', { orderBy: 'name DESC', limit: 1 })).map((r) => r.name)).toEqual(['c']);
    expect((await db.query('t', { where: 'name = ?', whereArgs: ['a'] }))[0]?.n).toBe(9007199254740993n);
    // Bound as an argument, the quote is just part of a name no row has, so both rows remain for
    // the next delete.
    expect(await db.delete('t', 'name = ?', ["a' OR 1=1 --"])).toBe(0);
    expect(await db.delete('t')).toBe(2);
  });

  it('commits a batch all or nothing', async () => {
    const ok = db.batch();
    ok.execute('INSERT INTO t (name) VALUES (?)', ['x']);
    ok.execute('INSERT INTO t (name) VALUES (?)', ['y']);
    await ok.commit();
    const bad = db.batch();
    bad.execute('INSERT INTO t (name) VALUES (?)', ['z']);
    // The first insert succeeds and this one fails, so the missing 'z' below proves the rollback.
    bad.execute('INSERT INTO missing (name) VALUES (?)', ['z']);
    await expect(bad.commit()).rejects.toThrow();
    expect((await db.rawQuery('SELECT name FROM t ORDER BY id')).map((r) => r.name)).toEqual(['x', 'y']);
  });

  it('refuses identifiers and orders that are not plain names', async () => {
    await expect(db.insert('t; DROP TABLE t', { name: 'x' })).rejects.toThrow(SqliteError);
    await expect(db.update('t', { 'name = 1; --': 'x' })).rejects.toThrow(SqliteError);
    await expect(db.query('t', { orderBy: 'name; DROP TABLE t' })).rejects.toThrow(SqliteError);
  });

  it.each([
    ['create', 0, 1],
    ['upgrade', 1, 2],
  ])('rolls back a %s step that fails half-way, so the next open runs it again', async (_n, from, to) => {
    const create = (d: Database) => d.execute('CREATE TABLE w(id INTEGER PRIMARY KEY)');
    if (from > 0) await openDatabase('v.db', { version: from, onCreate: create });
    // Without this the next open would return the cached version 1 handle and skip the upgrade
    // step. The memory engine keeps the data.
    await forgetOpenDatabases();
    const step = async (d: Database) => {
      await (from === 0 ? create(d) : d.execute('ALTER TABLE w ADD name TEXT'));
      await d.execute('INSERT INTO w (id) VALUES (1)');
    };
    // Does the full work before it throws, so there is something to roll back.
    const dies = async (d: Database) => {
      await step(d);
      throw new Error('died');
    };
    await expect(openDatabase('v.db', { version: to, onCreate: dies, onUpgrade: dies })).rejects.toThrow('died');
    // Succeeds only from a clean state: a leftover table, column or row with id 1 would make the
    // same step fail.
    const db = await openDatabase('v.db', { version: to, onCreate: step, onUpgrade: step });
    expect(await db.getVersion()).toBe(to);
    expect(await db.rawQuery('SELECT id FROM w')).toEqual([{ id: 1 }]);
  });

  it('gives overlapping opens of one file the same handle', async () => {
    await forgetOpenDatabases();
    const opts = { version: 1 };
    // The first call stores its promise before it returns, so the second finds it although the
    // open is still running.
    const [a, b] = await Promise.all([openDatabase('u.db', opts), openDatabase('u.db', opts)]);
    expect(a).toBe(b);
  });
});
