import type { NativeApi, Platform } from './bridge_definitions';
import { NativeImpl, NativePlatform, NativeWire } from './bridge_generated';
import { nativeLoader, postCObject } from './platform/native_loader';

export const NATIVE_LIBRARY = 'libnative.so';

let impl: NativeImpl | undefined;
let opening: Promise<NativeImpl> | undefined;

/** Starts the binding once; a failed start leaves nothing behind, so the next use tries again. */
function binding(): Promise<NativeImpl> {
  if (impl) return Promise.resolve(impl);
  opening ??= (async () => {
    try {
      const lib = await nativeLoader.get().open(NATIVE_LIBRARY);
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
