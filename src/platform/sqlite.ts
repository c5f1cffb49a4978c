import { facility } from './facility';
import { runBatchOn, runOn, type OoDb, type Sqlite3 } from './sqlite_exec';
import { poolDirectoryMissing } from './sqlite_pool';

/**
 * SQLite behind one small facade. The engine is @sqlite.org/sqlite-wasm everywhere: in the app a
 * module worker keeps the files in OPFS ("opfs-sahpool"); unit tests use the same package in memory.
 * Values always travel as arguments, never inside a statement's text.
 */

export type { ExecResult, Row, SqlValue, Statement } from './sqlite_exec';
import type { ExecResult, Row, SqlValue, Statement } from './sqlite_exec';

/** The engine: named database files, one connection each, opened on first use. */
export interface SqliteEngine {
  exec(file: string, sql: string, args: readonly SqlValue[]): Promise<ExecResult>;
  /** Runs the statements in one transaction; all or nothing. */
  batch(file: string, statements: readonly Statement[]): Promise<void>;
  /** Closes and deletes the file (no error when it does not exist). */
  deleteFile(file: string): Promise<void>;
  /** Closes the file's connection, keeping the file (used to simulate a restart). */
  closeFile(file: string): Promise<void>;
  /** Starts getting the engine ready without waiting; the first statement waits for it anyway. */
  prepare?(): void;
  /**
   * True when no database file existed when the engine started (a fresh installation), known
   * before the engine itself is ready; engines that cannot tell leave it out.
   */
  startedEmpty?(): Promise<boolean>;
}

export class SqliteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteError';
  }
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER = /^[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?(, ?[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?)*$/i;

function ident(name: string): string {
  if (!IDENT.test(name)) throw new SqliteError(`not an identifier: ${name}`);
  return name;
}

export interface QueryOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

export interface Batch {
  execute(sql: string, args?: readonly SqlValue[]): void;
  commit(): Promise<void>;
}

/** An open database. Statement texts come from the code; every value is an argument. */
export class Database {
  constructor(
    readonly file: string,
    private readonly engine: SqliteEngine,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.engine.exec(this.file, sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.engine.exec(this.file, sql, args)).rows;
  }

  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    let sql = `SELECT * FROM ${ident(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) {
      if (!ORDER.test(options.orderBy)) throw new SqliteError(`bad order: ${options.orderBy}`);
      sql += ` ORDER BY ${options.orderBy}`;
    }
    if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
    return this.rawQuery(sql, options.whereArgs ?? []);
  }

  /** Gives the new row id. */
  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const cols = Object.keys(values).map(ident);
    const sql = `INSERT INTO ${ident(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    return (await this.engine.exec(this.file, sql, Object.values(values))).lastInsertRowId;
  }

  /** Gives the number of rows changed. */
  async update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const sets = Object.keys(values).map((c) => `${ident(c)} = ?`);
    let sql = `UPDATE ${ident(table)} SET ${sets.join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    return (await this.engine.exec(this.file, sql, [...Object.values(values), ...whereArgs])).changes;
  }

  /** Gives the number of rows deleted. */
  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    let sql = `DELETE FROM ${ident(table)}`;
    if (where) sql += ` WHERE ${where}`;
    return (await this.engine.exec(this.file, sql, whereArgs)).changes;
  }

  batch(): Batch {
    const statements: Statement[] = [];
    return {
      execute: (sql, args = []) => void statements.push({ sql, args }),
      commit: () => this.engine.batch(this.file, statements.splice(0)),
    };
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    // PRAGMA takes no bound argument; the version is an integer from the code.
    await this.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
  }
}

/** Passed as onDowngrade: delete the file and create it afresh. */
export const onDatabaseDowngradeDelete = Symbol('onDatabaseDowngradeDelete');

export interface OpenOptions {
  version: number;
  onCreate?: (db: Database, version: number) => Promise<void>;
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: ((db: Database, oldVersion: number, newVersion: number) => Promise<void>) | typeof onDatabaseDowngradeDelete;
}

const opening = new Map<string, Promise<Database>>();

/**
 * Opens a database file with a schema version: a new file gets the create step, an older one the
 * upgrade step, a newer one the downgrade step. Single instance per file: overlapping opens share
 * one handle.
 */
export function openDatabase(file: string, options: OpenOptions): Promise<Database> {
  let p = opening.get(file);
  if (!p) {
    p = doOpen(file, options);
    opening.set(file, p);
    p.catch(() => opening.delete(file)); // a failed open may be tried again
  }
  return p;
}

async function doOpen(file: string, options: OpenOptions): Promise<Database> {
  const engine = sqliteEngine.get();
  let db = new Database(file, engine);
  let old = await db.getVersion();
  if (old > options.version) {
    if (options.onDowngrade === onDatabaseDowngradeDelete) {
      await engine.deleteFile(file);
      db = new Database(file, engine);
      old = 0;
    } else if (options.onDowngrade) {
      await options.onDowngrade(db, old, options.version);
      await db.setVersion(options.version);
      return db;
    }
  }
  if (old === 0) {
    await allOrNothing(db, async () => {
      await options.onCreate?.(db, options.version);
      await db.setVersion(options.version);
    });
  } else if (old < options.version) {
    await allOrNothing(db, async () => {
      await options.onUpgrade?.(db, old, options.version);
      await db.setVersion(options.version);
    });
  }
  return db;
}

/**
 * Runs a schema step and its version change as one transaction: a step that fails half-way
 * (or a process that dies) leaves the file as it was, so the next open runs the step again
 * instead of failing forever on a table that exists under version 0.
 */
async function allOrNothing(db: Database, steps: () => Promise<void>): Promise<void> {
  await db.execute('SAVEPOINT open_steps');
  try {
    await steps();
  } catch (e) {
    try {
      await db.execute('ROLLBACK TO open_steps');
      await db.execute('RELEASE open_steps');
    } catch {
      // the step's own failure is the one to report
    }
    throw e;
  }
  await db.execute('RELEASE open_steps');
}

/** Deletes a database file, dropping any open handle. */
export async function deleteDatabase(file: string): Promise<void> {
  opening.delete(file);
  await sqliteEngine.get().deleteFile(file);
}

/** For tests: forget open handles (the engine keeps the files), as a restart would. */
export async function forgetOpenDatabases(): Promise<void> {
  const files = [...opening.keys()];
  opening.clear();
  for (const f of files) await sqliteEngine.get().closeFile(f);
}

// ---- engines --------------------------------------------------------------------------------

/** In memory: each named file is its own in-memory database; it lives until deleted. */
export function memorySqliteEngine(): SqliteEngine {
  let ready: Promise<Sqlite3> | undefined;
  const files = new Map<string, OoDb>();
  const sqlite = () => (ready ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default()));
  const handle = async (file: string) => {
    const s = await sqlite();
    let db = files.get(file);
    if (!db) {
      db = new s.oo1.DB(':memory:');
      files.set(file, db);
    }
    return { s, db };
  };
  return {
    async exec(file, sql, args) {
      const { s, db } = await handle(file);
      return runOn(s, db, sql, args);
    },
    async batch(file, statements) {
      const { s, db } = await handle(file);
      runBatchOn(s, db, statements);
    },
    async deleteFile(file) {
      files.get(file)?.close();
      files.delete(file);
    },
    async closeFile() {
      // memory has no file to reopen: the data stays as if the file persisted
    },
  };
}

/** In the browser and the app: OPFS files through a module worker. */
export function workerSqliteEngine(): SqliteEngine {
  let worker: Worker | undefined;
  let seq = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const start = (): Worker => {
    if (worker) return worker;
    // The worker loads the engine and installs the file pool as soon as it runs.
    const w = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.value);
      else p.reject(new SqliteError(e.data.error ?? 'SQLite failure'));
    };
    w.onerror = (e) => {
      // A worker that fails to start fails every waiting call instead of leaving it hanging.
      for (const p of pending.values()) p.reject(new SqliteError(e.message || 'SQLite worker failed'));
      pending.clear();
      worker = undefined;
    };
    worker = w;
    return w;
  };
  const call = (msg: Record<string, unknown>): Promise<unknown> => {
    const w = start();
    const id = ++seq;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...msg, id });
    });
  };
  // Read on this thread, first thing: the worker's thread is busy starting the engine then and
  // would answer late, and the answer must come before its pool creates the directory (a late
  // read finds the directory and says false, which only means "ask the database").
  let fresh: Promise<boolean> | undefined;
  const startedFresh = () => (fresh ??= poolDirectoryMissing());
  return {
    exec: (file, sql, args) => call({ op: 'exec', file, sql, args }) as Promise<ExecResult>,
    batch: async (file, statements) => void (await call({ op: 'batch', file, statements })),
    deleteFile: async (file) => void (await call({ op: 'delete', file })),
    closeFile: async (file) => void (await call({ op: 'close', file })),
    prepare: () => {
      void startedFresh();
      start();
    },
    startedEmpty: startedFresh,
  };
}

function defaultEngine(): SqliteEngine {
  return typeof Worker !== 'undefined' && typeof window !== 'undefined' ? workerSqliteEngine() : memorySqliteEngine();
}

export const sqliteEngine = facility<SqliteEngine>(defaultEngine);
