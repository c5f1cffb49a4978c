/*
 * Keeps text values by key behind one interface, backed by the Capacitor plugin or by a map.
 * `loadAll` gives a snapshot: later `set` and `remove` calls change the store, not the map already
 * handed out.
 */
import { Preferences } from '@capacitor/preferences';
import { facility } from './facility';

/** The key-value preference store; values are kept as texts. */
export interface PreferenceStore {
  /** Every stored entry, read once at start. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function capacitorPreferences(): PreferenceStore {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      const map = new Map<string, string>();
      // A key can vanish between listing and reading, which gives null; it is left out, while an
      // empty text is kept.
      for (const [key, value] of entries) if (value !== null) map.set(key, value);
      return map;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Hands out a copy, so a caller changing it leaves `data` untouched.
    loadAll: async () => new Map(data),
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

export const preferenceStore = facility<PreferenceStore>(capacitorPreferences);
