import type { AnalyticsSink } from './analytics-sink';

/** The calls of the usage-recording (UXCam) client that the facade uses. */
export interface UsageRecordingClient {
  optIntoSchematicRecordings(): Promise<void>;
  startWithConfiguration(options: { configuration: { userAppKey: string } }): Promise<void>;
  tagScreenName(options: { screenName: string }): Promise<void>;
  logEvent(options: { eventName: string }): Promise<void>;
  setUserProperty(options: { key: string; value: string }): Promise<void>;
}

/** UXCam's app key: 15 lower-case letters and digits. */
export const USAGE_APP_KEY = /^[a-z0-9]{15}$/;

export function createUsageRecordingSink(client: UsageRecordingClient): AnalyticsSink {
  return {
    name: 'usage-recording',
    tagScreenName: (screenName) => client.tagScreenName({ screenName }),
    logEvent: (eventName) => client.logEvent({ eventName }),
    setUserProperty: (key, value) => client.setUserProperty({ key, value }),
    optIntoSchematicRecordings: () => client.optIntoSchematicRecordings(),
    startWithConfiguration: (configuration) => client.startWithConfiguration({ configuration }),
  };
}

/**
 * The usage-recording sink when the native client is in the build and the app key
 * looks right; otherwise none (the web has no client).
 */
export function nativeUsageRecordingSink(appKey: string): AnalyticsSink | undefined {
  if (!USAGE_APP_KEY.test(appKey) || !nativePluginAvailable('UXCam')) return undefined;
  // Capacitor's core, which makes the client, loads with the first call (not in the first file).
  // A promise never holds the plugin itself: it answers any property, `then` included.
  let plugin: UsageRecordingClient | undefined;
  const client = async () => {
    const { registerPlugin } = await import('@capacitor/core');
    plugin ??= registerPlugin<UsageRecordingClient>('UXCam');
    return { plugin };
  };
  return createUsageRecordingSink({
    optIntoSchematicRecordings: async () => (await client()).plugin.optIntoSchematicRecordings(),
    startWithConfiguration: async (options) => (await client()).plugin.startWithConfiguration(options),
    tagScreenName: async (options) => (await client()).plugin.tagScreenName(options),
    logEvent: async (options) => (await client()).plugin.logEvent(options),
    setUserProperty: async (options) => (await client()).plugin.setUserProperty(options),
  });
}

/**
 * Whether the Android shell carries the native plugin `name`: its bridge lists every
 * native plugin's header before the page's scripts run (where Capacitor's core looks too).
 */
function nativePluginAvailable(name: string): boolean {
  const bridge = (globalThis as { Capacitor?: { PluginHeaders?: { name: string }[] } }).Capacitor;
  return bridge?.PluginHeaders?.some((header) => header.name === name) === true;
}
