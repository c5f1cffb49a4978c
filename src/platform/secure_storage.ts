/*
 * Puts credential storage behind three asynchronous calls, with one implementation that passes
 * them straight to the Capacitor plugin and one that keeps the values in a map. Callers go through
 * the facility at the end, so the two can be exchanged.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { facility } from './facility';

/** The platform's protected storage for credentials (Android keystore; the plugin's own store on the web). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function capacitorSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  data: Map<string, string>;
  failWrites: boolean;
} {
  // The methods read failWrites through this object on each call, so a test can switch failures on
  // or off after creation. Only set is affected; get and remove keep working.
  const store = {
    data: new Map(Object.entries(initial)),
    failWrites: false,
    // Turns the map's undefined into null for an unknown key; an empty string is returned as it
    // is.
    get: async (key: string) => store.data.get(key) ?? null,
    set: async (key: string, value: string) => {
      if (store.failWrites) throw new Error('protected storage unavailable');
      store.data.set(key, value);
    },
    remove: async (key: string) => {
      store.data.delete(key);
    },
  };
  return store;
}

export const secureStore = facility<SecureStore>(capacitorSecureStore);
