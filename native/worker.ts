/// <reference lib="webworker" />
// The library's own thread: every wire call runs here and answers with one message to its port.
import { libraryEndpoint, type ToLibrary } from './endpoint';

declare const self: DedicatedWorkerGlobalScope;

const handle = libraryEndpoint((message, transfer) => self.postMessage(message, transfer ?? []));

self.onmessage = (e: MessageEvent<ToLibrary>) => handle(e.data);
