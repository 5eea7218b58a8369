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

const nativePreferences: PreferenceStore = {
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
 * In a browser the plugin keeps each key in `localStorage` under its group's prefix (the
 * default group, which the app never changes). The page reads and writes those same items
 * itself, in the same task: the start's reads of the flyers and the profile need neither
 * Capacitor's core nor the plugin's code, which would otherwise be fetched and evaluated
 * before the first of them could answer.
 */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';

const webPreferences: PreferenceStore = {
  async getString(key) {
    return localStorage.getItem(WEB_STORE_PREFIX + key);
  },
  async setString(key, value) {
    localStorage.setItem(WEB_STORE_PREFIX + key, value);
  },
  async getBool(key) {
    const value = localStorage.getItem(WEB_STORE_PREFIX + key);
    return value === null ? null : value === 'true';
  },
  async setBool(key, value) {
    localStorage.setItem(WEB_STORE_PREFIX + key, value ? 'true' : 'false');
  },
  async remove(key) {
    localStorage.removeItem(WEB_STORE_PREFIX + key);
  },
};

const branch = () => (isNative() ? nativePreferences : webPreferences);

/** The device's store: the plugin inside the Android app, its web items in a browser. */
export const capacitorPreferences: PreferenceStore = {
  getString: (key) => branch().getString(key),
  setString: (key, value) => branch().setString(key, value),
  getBool: (key) => branch().getBool(key),
  setBool: (key, value) => branch().setBool(key, value),
  remove: (key) => branch().remove(key),
};

/**
 * Inside the Android app, starts loading the plugin with Capacitor's core now: it is
 * fetched at the first read otherwise; started while the first screen renders, the start
 * screen's reads find it loaded instead of waiting for it. A browser needs neither.
 */
export function preparePreferences(): void {
  if (isNative()) void loadPlugin().catch(() => undefined);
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
