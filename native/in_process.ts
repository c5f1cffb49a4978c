// The worker's logic on the calling thread, for unit tests in Node (no Worker there).
import { libraryEndpoint, type ToLibrary } from './endpoint';
import type { LibraryHost } from './lib';
import type { RelayHttp } from './relay';
import type { WorkerLike } from './web_library';

/**
 * A worker whose thread is the caller's; messages still cross as copies and arrive later. With
 * `host`, the library runs on that host (a memory relay, say); without, its relay goes through
 * the UI thread's HTTP client, as in the app.
 */
export function inProcessWorker(host?: (platform: number, http: RelayHttp) => LibraryHost): WorkerLike {
  const w: WorkerLike = {
    onmessage: null,
    onerror: null,
    terminate() {},
    postMessage(message: unknown) {
      handle(structuredClone(message) as ToLibrary);
    },
  };
  const handle = libraryEndpoint((message) => {
    const copy = structuredClone(message);
    queueMicrotask(() => w.onmessage?.({ data: copy } as MessageEvent));
  }, host);
  return w;
}
