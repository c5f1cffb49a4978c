/**
 * Many stored wallets for the wallet list's scenario and bench, written by the app's own
 * database worker (its sqlite-wasm build and OPFS pool, as the built app loads it) with the row
 * the app writes on import. The app creates the table on its own first open; the rows go in
 * while no app page holds the pool.
 */
import type { Page } from 'playwright-core';

export interface FillWallet {
  name: string;
  addr: string;
  /** The stored kind text: "Normal", "Miner", "MultiSign" or "Mpc". */
  type: string;
  balance: string;
}

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';

/** A 41-character f1 address made from n, distinct for every n (its last 8 characters are n in base 32). */
export function syntheticAddr(n: number): string {
  let body = '';
  let x = n + 0x9e3779b9;
  for (let i = 0; i < 31; i++) {
    // mulberry32: well spread 32-bit values from a small seed.
    x = (x + 0x6d2b79f5) | 0;
    let t = Math.imul(x ^ (x >>> 15), 1 | x);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    body += BASE32[((t ^ (t >>> 14)) >>> 0) % 32];
  }
  let tail = '';
  for (let v = n, i = 0; i < 8; i++, v = Math.floor(v / 32)) tail = BASE32[v % 32] + tail;
  return `f1${body}${tail}`;
}

const KINDS = ['Normal', 'Miner', 'MultiSign', 'Mpc'];

/** n wallets of the four kinds in turn, with stored balance texts. */
export function syntheticWallets(n: number): FillWallet[] {
  return Array.from({ length: n }, (_, i) => {
    return { name: `Wallet ${i + 1}`, addr: syntheticAddr(i), type: KINDS[i % KINDS.length]!, balance: `${(i * 37) % 1000}.5 FIL` };
  });
}

/** For init scripts and evaluated functions built by runners that keep function names. */
export const NAME_SHIM = 'globalThis.__name ??= (f) => f';

/** Remembers the URL of the app's database worker once the app starts it. */
export function watchDatabaseWorker(page: Page): () => string | undefined {
  let url: string | undefined;
  page.on('worker', (w) => {
    if (/sqlite_worker[^/]*\.js/.test(w.url())) url = w.url();
  });
  return () => url;
}

/**
 * Leaves the app (the page shows the worker's script, same origin, so the same OPFS), writes the
 * rows through the database worker in one savepoint, and closes it again.
 */
export async function fillWallets(page: Page, workerUrl: string, wallets: FillWallet[]): Promise<void> {
  await page.goto(workerUrl);
  // Runners that keep function names wrap them in a helper the page does not have.
  await page.evaluate(NAME_SHIM);
  const statements = wallets.map((w) => ({
    sql: 'INSERT INTO wallet (name, addr, idaddr, balance, type, created) VALUES (?, ?, ?, ?, ?, ?)',
    args: [w.name, w.addr, '', w.balance, w.type, 1],
  }));
  const result = await page.evaluate(
    async ({ url, statements }) => {
      // The app's worker may still be releasing the pool's files for a moment after it left.
      for (let attempt = 0; ; attempt++) {
        const worker = new Worker(url, { type: 'module' });
        const call = (id: number, msg: Record<string, unknown>) =>
          new Promise<{ ok: boolean; value?: unknown; error?: string }>((ok) => {
            worker.onmessage = (e) => {
              if (e.data.id === id) ok(e.data);
            };
            worker.onerror = (e) => ok({ ok: false, error: e.message });
            worker.postMessage({ ...msg, id, file: 'wallet.db' });
          });
        const r = await call(1, { op: 'batch', statements });
        const closed = await call(2, { op: 'close' });
        worker.terminate();
        if (r.ok && closed.ok) return 'ok';
        if (attempt >= 20) return r.error ?? closed.error ?? 'failed';
        await new Promise((ok) => setTimeout(ok, 250));
      }
    },
    { url: workerUrl, statements },
  );
  if (result !== 'ok') throw new Error(`filling the wallet database failed: ${result}`);
}
