// The worker's logic on the calling thread, for unit tests in Node (no Worker there).
import { runWireCall, type LibraryHost, type WireCall } from './lib';
import type { WorkerLike } from './web_library';

export function inProcessWorker(host: (platform: number) => LibraryHost): WorkerLike {
  let current: LibraryHost = host(7);
  const w: WorkerLike = {
    onmessage: null,
    onerror: null,
    terminate() {},
    postMessage(message: unknown) {
      const { init, port, call } = structuredClone(message) as { init?: { platform: number }; port?: number; call?: WireCall };
      if (init) {
        current = host(init.platform);
        return;
      }
      if (port === undefined || !call) return;
      // runWireCall never rejects; the reply comes later, as from a thread.
      void runWireCall(call, current).then((reply) => w.onmessage?.({ data: { port, reply } } as MessageEvent));
    },
  };
  return w;
}
