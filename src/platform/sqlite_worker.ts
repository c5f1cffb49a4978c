/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatchOn, runOn, type SqlValue, type Statement } from './sqlite_exec';
import { POOL_DIRECTORY } from './sqlite_pool';

// The app's database files in OPFS: "opfs-sahpool" needs no cross-origin isolation headers.
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

interface Request {
  id: number;
  op: 'exec' | 'batch' | 'delete' | 'close';
  file: string;
  sql?: string;
  args?: SqlValue[];
  statements?: Statement[];
}

let ready: Promise<{ sqlite3: Sqlite3; pool: Pool }> | undefined;

const open = new Map<string, Db>();

function init() {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', directory: `/${POOL_DIRECTORY}`, initialCapacity: 8 });
    return { sqlite3, pool };
  })();
  return ready;
}

// The pool's names are absolute paths.
const path = (file: string) => (file.startsWith('/') ? file : `/${file}`);

async function handle(req: Request): Promise<unknown> {
  const { sqlite3, pool } = await init();
  const name = path(req.file);
  const db = () => {
    let d = open.get(name);
    if (!d) {
      d = new pool.OpfsSAHPoolDb(name);
      open.set(name, d);
    }
    return d;
  };
  switch (req.op) {
    case 'exec':
      return runOn(sqlite3, db(), req.sql ?? '', req.args ?? []);
    case 'batch':
      runBatchOn(sqlite3, db(), req.statements ?? []);
      return null;
    case 'close':
      open.get(name)?.close();
      open.delete(name);
      return null;
    case 'delete':
      open.get(name)?.close();
      open.delete(name);
      pool.unlink(name);
      return null;
  }
}

// Ready the engine at once: the wasm compiles and the pool installs while the app starts.
// A failure here is met again, and reported, by the first request.
init().catch(() => undefined);

// One request at a time, in arrival order, so statements run in the order they were sent.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (e: MessageEvent<Request>) => {
  const req = e.data;
  queue = queue.then(async () => {
    try {
      self.postMessage({ id: req.id, ok: true, value: await handle(req) });
    } catch (err) {
      self.postMessage({ id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  });
};
