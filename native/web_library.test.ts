/*
 * Drives the web glue with fake workers, so each test sees the exact messages sent and plays the
 * worker's side by calling `onmessage` or `onerror` itself. Calls go in through the `wire_`
 * functions, and replies come back through the registered post function into `posted`. Everything
 * runs synchronously, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { openWebLibrary, type WorkerLike } from './web_library';

type Fn = (...args: unknown[]) => unknown;

/** A worker that keeps what it is sent and answers only when told. */
function fakeWorker() {
  const sent: { message: unknown; transfer?: Transferable[] }[] = [];
  const w: WorkerLike & { sent: typeof sent } = {
    sent,
    onmessage: null,
    onerror: null,
    terminate() {},
    postMessage(message, transfer) {
      sent.push({ message, transfer });
    },
  };
  return w;
}

function open(host: 'android' | 'web' = 'web') {
  const workers: ReturnType<typeof fakeWorker>[] = [];
  // Each spawn appends a new fake, so the length of `workers` counts the starts.
  const lib = openWebLibrary({ host, spawn: () => (workers.push(fakeWorker()), workers[workers.length - 1]) }) as Record<string, Fn>;
  const posted: [number, unknown][] = [];
  // Registered before any call, because the glue silently drops a reply while it has no post
  // function.
  lib.store_port_post_function((port: number, m: unknown) => (posted.push([port, m]), true));
  return { lib, workers, posted };
}

describe('the web library glue', () => {
  it('starts its worker at the first call, telling it the host platform, and hands the lists over', () => {
    const { lib, workers } = open('android');
    expect(workers).toHaveLength(0);
    const share = lib.new_uint_8_list_0(3) as { ptr: Uint8Array; len: number };
    share.ptr.set([1, 2, 3]);
    lib.wire_mpc_key_to_address(5, share);
    expect(workers[0].sent[0].message).toEqual({ init: { platform: 1 } });
    expect(workers[0].sent[1].message).toEqual({ port: 5, call: { symbol: 'wire_mpc_key_to_address', share: Uint8Array.of(1, 2, 3) } });
    // The fake records the transfer list without detaching the buffers; a real worker would leave
    // `share.ptr` empty here.
    expect(workers[0].sent[1].transfer).toEqual([share.ptr.buffer]);
  });

  it('posts the worker answers to their ports', () => {
    const { lib, workers, posted } = open();
    lib.wire_platform(9);
    workers[0].onmessage?.({ data: { port: 9, reply: [0, 7] } } as MessageEvent);
    expect(posted).toEqual([[9, [0, 7]]]);
  });

  it('answers every waiting call with a panic when the worker dies, and starts a new one after', () => {
    const { lib, workers, posted } = open();
    lib.wire_platform(1);
    lib.wire_platform(2);
    workers[0].onerror?.({ message: 'out of memory' } as ErrorEvent);
    // Ports are answered in the order of their calls, as the glue keeps them in a Set.
    expect(posted).toEqual([
      [1, [3, 'MPC worker failed: out of memory']],
      [2, [3, 'MPC worker failed: out of memory']],
    ]);
    lib.wire_platform(3);
    expect(workers).toHaveLength(2);
  });

  it('refuses a list it did not allocate', () => {
    const { lib } = open();
    // A plain array fails the typed-array check even though its length matches, and the throw
    // comes before any worker is started.
    expect(() => lib.wire_mpc_key_to_address(1, { ptr: [1, 2], len: 2 })).toThrow('share: not a wire list of this library');
  });
});
