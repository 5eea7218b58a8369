import { isNative } from './is-native';

type PluginModule = typeof import('@capacitor/preferences');
let loaded: PluginModule | undefined;
let loading: Promise<PluginModule> | undefined;

/**
 * The plugin comes with Capacitor's core, which the page's first file leaves out: both are
 * fetched together, started at once by `preparePreferences`. The module is what a promise
 * holds, never the plugin: a plugin object answers any property, `then` included, so a
 * promise resolved with it would call the platform's "then" (which fails).
 */
function loadPlugin(): Promise<PluginModule> {
  return (loading ??= import('@capacitor/preferences').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}

/**
 * Calls the plugin. Once it has loaded, the call is made in the same task, as with a static
 * import: a save started on pagehide must reach the store before the page can be ended.
 */
async function withPlugin<T>(call: (preferences: PluginModule['Preferences']) => Promise<T>): Promise<T> {
  return call((loaded ?? (await loadPlugin())).Preferences);
}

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
    return (await withPlugin((p) => p.get({ key }))).value;
  },
  async setString(key, value) {
    await withPlugin((p) => p.set({ key, value }));
  },
  async getBool(key) {
    const { value } = await withPlugin((p) => p.get({ key }));
    return value === null ? null : value === 'true';
  },
  async setBool(key, value) {
    await withPlugin((p) => p.set({ key, value: value ? 'true' : 'false' }));
  },
  async remove(key) {
    await withPlugin((p) => p.remove({ key }));
  },
};

/**
 * Starts loading the store's code now (the plugin, and in a browser its web branch): it
 * is fetched at the first read otherwise; started while the first screen renders, the
 * start screen's reads find it loaded instead of waiting for it.
 */
export function preparePreferences(): void {
  void loadPlugin()
    .then((m) => (isNative() ? undefined : m.Preferences.keys()))
    .catch(() => undefined);
  // The web branch is a file of its own, which the plugin asks for once it has loaded:
  // asked for now, both come at once instead of one after the other.
  if (!isNative()) void import('@capacitor/preferences/dist/esm/web.js').catch(() => undefined);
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
