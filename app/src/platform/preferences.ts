import { isNative } from './is-native';

// The plugin comes with Capacitor's core, which the page's first file leaves out: both are
// fetched together, started at once by `preparePreferences`. The module is what is awaited,
// never the plugin: a plugin object answers any property, `then` included, so a promise
// resolved with it would call the platform's "then" (which fails).
const plugin = () => import('@capacitor/preferences');

/** Texts and booleans by key; every call is asynchronous like the platform's store. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferenceStore = {
  async getString(key) {
    return (await (await plugin()).Preferences.get({ key })).value;
  },
  async setString(key, value) {
    await (await plugin()).Preferences.set({ key, value });
  },
  async getBool(key) {
    const { value } = await (await plugin()).Preferences.get({ key });
    return value === null ? null : value === 'true';
  },
  async setBool(key, value) {
    await (await plugin()).Preferences.set({ key, value: value ? 'true' : 'false' });
  },
  async remove(key) {
    await (await plugin()).Preferences.remove({ key });
  },
};

/**
 * Starts loading the store's code now (the plugin, and in a browser its web branch): it
 * is fetched at the first read otherwise; started while the first screen renders, the
 * start screen's reads find it loaded instead of waiting for it.
 */
export function preparePreferences(): void {
  if (!isNative())
    void plugin()
      .then((m) => m.Preferences.keys())
      .catch(() => undefined);
  else void plugin().catch(() => undefined);
}

/**
 * A store that lives only in memory, for pages that must never touch what this device
 * keeps (the renderer's fixture page in development and end-to-end builds, the benchmarks).
 */
export class MemoryPreferences implements PreferenceStore {
  readonly data = new Map<string, string>();

  async getString(key: string) {
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async getBool(key: string) {
    const v = this.data.get(key);
    return v === undefined ? null : v === 'true';
  }
  async setBool(key: string, value: boolean) {
    this.data.set(key, value ? 'true' : 'false');
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
