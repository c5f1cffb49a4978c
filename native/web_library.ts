// "libnative.so" for the web: the exported symbols live on the UI thread and hand every call to the
// library's worker; the worker's answers go to the reply ports through the registered post function,
// and its relay exchanges go through the registered HTTP function (the app's shared client).
import type { FromLibrary } from './endpoint';
import { fetchRelayHttp, type RelayHttp } from './relay';

export type HostKind = 'android' | 'ios' | 'web';

/** What the glue needs of a worker (a real one in the app, an in-process one in tests). */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface WebLibraryOptions {
  host: HostKind;
  spawn?: () => WorkerLike;
}

interface WireList<T> {
  ptr: T;
  len: number;
}

type Post = (port: number, message: unknown) => boolean;

const PLATFORM_INDEX: Record<HostKind, number> = { android: 1, ios: 2, web: 7 };

const spawnWorker = (): WorkerLike => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'libnative' });

function list<T extends Uint8Array | Uint16Array>(wire: WireList<T>, what: string): T {
  if (!wire || typeof wire !== 'object' || !(wire.ptr instanceof Uint8Array || wire.ptr instanceof Uint16Array) || wire.len !== wire.ptr.length) {
    throw new TypeError(`${what}: not a wire list of this library`);
  }
  return wire.ptr;
}

export function openWebLibrary(options: WebLibraryOptions): Record<string, unknown> {
  const spawn = options.spawn ?? spawnWorker;
  const platform = PLATFORM_INDEX[options.host];
  let post: Post | undefined;
  let http: RelayHttp = fetchRelayHttp;
  let worker: WorkerLike | undefined;
  const outstanding = new Set<number>();

  const answer = (port: number, reply: unknown) => {
    outstanding.delete(port);
    post?.(port, reply);
  };

  const ensureWorker = (): WorkerLike => {
    if (worker) return worker;
    const w = spawn();
    w.onmessage = (e: MessageEvent<FromLibrary>) => {
      const m = e.data;
      if ('http' in m) {
        const { id, request } = m.http;
        const reply = (r: Awaited<ReturnType<RelayHttp>>) => w.postMessage({ httpReply: { id, reply: r } });
        // Every exchange gets its one answer, a failure included, so the library never waits for nothing.
        void http(request).then(reply, (err: unknown) => reply({ ok: false, message: err instanceof Error ? err.message : String(err) }));
        return;
      }
      answer(m.port, m.reply);
    };
    w.onerror = (e: ErrorEvent) => {
      // A crashed worker answers every waiting call with a panic rather than leaving it hanging.
      const reason = `MPC worker failed: ${e.message || 'unknown error'}`;
      for (const port of [...outstanding]) answer(port, [3, reason]);
      w.terminate();
      if (worker === w) worker = undefined;
    };
    w.postMessage({ init: { platform } });
    worker = w;
    return w;
  };

  const call = (port: number, body: Record<string, unknown>, lists: (Uint8Array | Uint16Array)[]) => {
    outstanding.add(port);
    // The lists belong to the library from here on: moving them makes that literal.
    ensureWorker().postMessage({ port, call: body }, lists.map((l) => l.buffer as ArrayBuffer));
  };

  return {
    store_port_post_function(fn: Post) {
      post = fn;
    },
    /** The host's HTTP client for the relay; without one the web view's own fetch is used. */
    store_http_function(fn: RelayHttp) {
      http = fn;
    },
    new_uint_8_list_0(len: number): WireList<Uint8Array> {
      return { ptr: new Uint8Array(len), len };
    },
    new_uint_16_list_0(len: number): WireList<Uint16Array> {
      return { ptr: new Uint16Array(len), len };
    },
    wire_platform(port: number) {
      call(port, { symbol: 'wire_platform' }, []);
    },
    wire_mpc_generate_key(port: number, url: WireList<Uint8Array>, code: WireList<Uint8Array>, idx: number, threshold: number, limit: number, timeout: bigint) {
      const u = list(url, 'url');
      const c = list(code, 'code');
      call(port, { symbol: 'wire_mpc_generate_key', url: u, code: c, idx, threshold, limit, timeout }, [u, c]);
    },
    wire_mpc_sign_fil_message(
      port: number,
      message: WireList<Uint8Array>,
      share: WireList<Uint8Array>,
      parties: WireList<Uint16Array>,
      code: WireList<Uint8Array>,
      url: WireList<Uint8Array>,
      timeout: bigint,
    ) {
      const lists = [list(message, 'message'), list(share, 'share'), list(parties, 'parties'), list(code, 'code'), list(url, 'url')] as const;
      const [m, s, p, c, u] = lists;
      call(port, { symbol: 'wire_mpc_sign_fil_message', message: m, share: s, parties: p, code: c, url: u, timeout }, [...lists]);
    },
    wire_mpc_key_to_address(port: number, share: WireList<Uint8Array>) {
      const s = list(share, 'share');
      call(port, { symbol: 'wire_mpc_key_to_address', share: s }, [s]);
    },
  };
}
