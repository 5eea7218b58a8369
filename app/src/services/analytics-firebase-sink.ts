import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { AnalyticsSink } from './analytics-sink';

/** The few calls of the Firebase clients that the facade uses. */
export interface FirebaseClients {
  analytics: {
    setCurrentScreen(options: { screenName: string }): Promise<void>;
    logEvent(options: { name: string }): Promise<void>;
  };
  messaging: {
    isSupported(): Promise<{ isSupported: boolean }>;
    requestPermissions(): Promise<unknown>;
    getToken(): Promise<{ token: string }>;
    subscribeToTopic(options: { topic: string }): Promise<void>;
  };
}

/**
 * Firebase Analytics and Cloud Messaging as one sink. Used only when the Firebase
 * settings are configured (the native project then carries google-services.json);
 * until `initialise` has loaded the clients every call is a no-op.
 */
export function createFirebaseSink(load: () => Promise<FirebaseClients>): AnalyticsSink {
  let clients: FirebaseClients | undefined;
  let messagingSupported = false;
  const messaging = () => (messagingSupported ? clients?.messaging : undefined);
  return {
    name: 'firebase',
    async initialise() {
      clients = await load();
      messagingSupported = (await clients.messaging.isSupported()).isSupported;
    },
    setCurrentScreen: (screenName) => clients?.analytics.setCurrentScreen({ screenName }),
    logEvent: (name) => clients?.analytics.logEvent({ name }),
    async getPushToken() {
      const m = messaging();
      return m ? (await m.getToken()).token : null;
    },
    // Alert, badge and sound are what the platform asks for; Android has no
    // provisional or critical authorisations to leave out.
    requestNotificationPermission: () =>
      messaging()
        ?.requestPermissions()
        .then(() => undefined),
    // Auto-initialisation is on by default (the manifest does not turn
    // firebase_messaging_auto_init_enabled off); the client has no call to switch it.
    setAutoInitEnabled: () => undefined,
    subscribeToTopic: (topic) => messaging()?.subscribeToTopic({ topic }),
  };
}

/**
 * The sink over the native Firebase plugins. They are reached through Capacitor's
 * plugin bridge rather than the packages' entry points: those pull in the Firebase
 * web SDK for their web branch, which this app neither ships nor needs (the web build
 * has no Firebase settings, and there the bridge simply reports "not implemented").
 */
export function loadFirebaseSink(): AnalyticsSink {
  return createFirebaseSink(async () => {
    // Capacitor's core loads with the clients, out of the first file.
    const { registerPlugin } = await import('@capacitor/core');
    return {
      analytics: registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'),
      messaging: registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'),
    };
  });
}
