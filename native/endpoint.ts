// The library's side of its thread: wire calls in, one answer per reply port out, and the relay's
// HTTP exchanges handed to the host (the UI thread), whose shared client makes them: on the phone
// that is native HTTP, which neither mixed-content nor cross-origin rules of the web view stop.
import { defaultHost, runWireCall, type LibraryHost, type Reply, type WireCall } from './lib';
import type { RelayHttp, RelayHttpReply, RelayHttpRequest } from './relay';

/** What crosses from the host to the library's thread. */
export type ToLibrary =
  | { init: { platform: number } }
  | { port: number; call: WireCall }
  | { httpReply: { id: number; reply: RelayHttpReply } };

/** What crosses from the library's thread to the host. */
export type FromLibrary = { port: number; reply: Reply } | { http: { id: number; request: RelayHttpRequest } };

export type Post = (message: FromLibrary, transfer?: Transferable[]) => void;

const transferable = (reply: Reply): Transferable[] => (reply[1] instanceof Uint8Array ? [reply[1].buffer as ArrayBuffer] : []);

/** The thread's message handler; `hostFor` builds the library's host around the host's HTTP. */
export function libraryEndpoint(post: Post, hostFor: (platform: number, http: RelayHttp) => LibraryHost = defaultHost): (message: ToLibrary) => void {
  const waiting = new Map<number, (reply: RelayHttpReply) => void>();
  let nextId = 1;
  const hostHttp: RelayHttp = (request) =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      post({ http: { id, request } });
    });
  let host = hostFor(7, hostHttp);
  return (message) => {
    if ('init' in message) {
      host = hostFor(message.init.platform, hostHttp);
      return;
    }
    if ('httpReply' in message) {
      const { id, reply } = message.httpReply;
      const resolve = waiting.get(id);
      waiting.delete(id);
      resolve?.(reply);
      return;
    }
    if (!('call' in message) || message.port === undefined) return;
    const { port, call } = message;
    // runWireCall never rejects: every failure is an error reply, so nothing is left unanswered.
    void runWireCall(call, host).then((reply) => post({ port, reply }, transferable(reply)));
  };
}
