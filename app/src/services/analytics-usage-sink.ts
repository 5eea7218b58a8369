import { Capacitor, registerPlugin } from '@capacitor/core';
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
  if (!USAGE_APP_KEY.test(appKey) || !Capacitor.isPluginAvailable('UXCam')) return undefined;
  return createUsageRecordingSink(registerPlugin<UsageRecordingClient>('UXCam'));
}
