import type { NativeApi, Platform } from './bridge_definitions';
import { NativeImpl, NativePlatform, NativeWire } from './bridge_generated';
import type { RelayHttp } from '../native/relay';
import { nativeLoader, NativeSymbolError, postCObject, type DynamicLibrary } from './platform/native_loader';

export const NATIVE_LIBRARY = 'libnative.so';

let impl: NativeImpl | undefined;
let opening: Promise<NativeImpl> | undefined;

let relayHttp: RelayHttp | undefined;

/** The shared HTTP client for the library's relay, handed in by the MPC client before its first call. */
export function useRelayHttp(http: RelayHttp): void {
  relayHttp = http;
}

/**
 * Hands the library the shared HTTP client for its relay, where it takes one (a library that
 * makes its own requests exports no such symbol).
 */
function useSharedHttp(lib: DynamicLibrary): void {
  if (!relayHttp) return;
  let store: ((http: RelayHttp) => void) | undefined;
  try {
    store = lib.lookup<(http: RelayHttp) => void>('store_http_function');
  } catch (e) {
    if (!(e instanceof NativeSymbolError)) throw e;
  }
  store?.(relayHttp);
}

/** Starts the binding once; a failed start leaves nothing behind, so the next use tries again. */
function binding(): Promise<NativeImpl> {
  if (impl) return Promise.resolve(impl);
  opening ??= (async () => {
    try {
      const lib = await nativeLoader.get().open(NATIVE_LIBRARY);
      useSharedHttp(lib);
      const wire = new NativeWire((symbol) => lib.lookup(symbol));
      const made = new NativeImpl(new NativePlatform(wire, postCObject));
      impl = made;
      return made;
    } finally {
      opening = undefined;
    }
  })();
  return opening;
}

/** The one binding object of the process; nothing opens the library before its first call. */
export const api: NativeApi = {
  mpcGenerateKey: async (url, code, idx, threshold, limit, timeout) =>
    (await binding()).mpcGenerateKey(url, code, idx, threshold, limit, timeout),
  mpcSignFilMessage: async (url, share, parties, code, timeout, message) =>
    (await binding()).mpcSignFilMessage(url, share, parties, code, timeout, message),
  mpcKeyToAddress: async (share) => (await binding()).mpcKeyToAddress(share),
  platform: async (): Promise<Platform> => (await binding()).platform(),
};
