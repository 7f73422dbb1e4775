import type { PreferencesPlugin } from '@capacitor/preferences';
import type { Platform } from './types';

export type LoadedStorage = Platform['storage'] & {
  /** Reads everything kept into memory; the app reads storage only after this. */
  load(): Promise<void>;
};

/**
 * The shell's storage: the system's own key-value store (UserDefaults, SharedPreferences)
 * through the Preferences plugin, which survives what the web view's storage does not (iOS
 * drops a web view's data when space runs low). The app reads synchronously, so values live
 * in memory once loaded and every change is written through.
 */
export function createPreferencesStorage(preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>): LoadedStorage {
  const memory = new Map<string, string>();
  // Changed before the load finished: the load must not bring the old value back.
  const changed = new Set<string>();
  const ignore = () => undefined;
  return {
    async load() {
      const { keys } = await preferences.keys();
      const values = await Promise.all(keys.map((key) => preferences.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (value != null && !changed.has(key)) memory.set(key, value);
      });
    },
    get(key) {
      return memory.get(key) ?? '';
    },
    set(key, value) {
      changed.add(key);
      memory.set(key, value);
      preferences.set({ key, value }).catch(ignore);
    },
    remove(key) {
      changed.add(key);
      memory.delete(key);
      preferences.remove({ key }).catch(ignore);
    },
  };
}
