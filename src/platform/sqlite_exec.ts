// Statement execution on one sqlite-wasm connection; free of app imports so the worker can load it.

export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface ExecResult {
  rows: Row[];
  /** Rows changed by the statement. */
  changes: number;
  lastInsertRowId: number;
}

export type Sqlite3 = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;
export type OoDb = InstanceType<Sqlite3['oo1']['DB']>;

/** Runs one statement on an oo1 database; shared by the memory engine and the worker. */
export function runOn(sqlite3: Sqlite3, db: OoDb, sql: string, args: readonly SqlValue[]): ExecResult {
  const rows = db.exec({
    sql,
    bind: args.length ? (args.map((a) => (typeof a === 'boolean' ? (a ? 1 : 0) : a)) as never) : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Row[];
  const changes = db.changes();
  const lastInsertRowId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
  return { rows: rows.map((r) => ({ ...r })), changes, lastInsertRowId };
}

export function runBatchOn(sqlite3: Sqlite3, db: OoDb, statements: readonly Statement[]): void {
  // A savepoint, so that a batch also nests inside the open steps' transaction.
  db.savepoint(() => {
    for (const s of statements) runOn(sqlite3, db, s.sql, s.args ?? []);
  });
}

