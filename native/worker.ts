/// <reference lib="webworker" />
// The library's own thread: every wire call runs here and answers with one message to its port.
import { defaultHost, runWireCall, type LibraryHost, type Reply, type WireCall } from './lib';

declare const self: DedicatedWorkerGlobalScope;

let host: LibraryHost = defaultHost(7);

const transferable = (reply: Reply): Transferable[] => (reply[1] instanceof Uint8Array ? [reply[1].buffer as ArrayBuffer] : []);

self.onmessage = (e: MessageEvent<{ init?: { platform: number }; port?: number; call?: WireCall }>) => {
  const { init, port, call } = e.data;
  if (init) {
    host = defaultHost(init.platform);
    return;
  }
  if (port === undefined || !call) return;
  // runWireCall never rejects: every failure is an error reply, so nothing is left unanswered.
  void runWireCall(call, host).then((reply) => self.postMessage({ port, reply }, transferable(reply)));
};
