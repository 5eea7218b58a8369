/**
 * Runs `onPause` each time the app goes to the background (Capacitor App `pause`).
 *
 * Android may end a paused app without another event, so whatever must survive (the
 * flyers typed so far) is written from here. On the web nothing is installed: the store
 * listens to `visibilitychange` and `pagehide` itself, and asking the plugin would fetch
 * its web code during the start. Never throws.
 */
import { App } from '@capacitor/app';
import { isNative } from './is-native';

export function installAppPause(onPause: () => void): void {
  if (!isNative()) return;
  try {
    void App.addListener('pause', onPause).catch(() => {});
  } catch {
    // No App plugin (tests, an old shell): the page's own hide events still write.
  }
}
