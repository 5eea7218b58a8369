/**
 * Runs `onPause` each time the app goes to the background (Capacitor App `pause`).
 *
 * Android may end a paused app without another event, so whatever must survive (the
 * flyers typed so far) is written from here. On the web nothing is installed: the store
 * listens to `visibilitychange` and `pagehide` itself, and asking the plugin would fetch
 * its web code during the start (the plugin is imported in the Android branch only). Never
 * throws.
 */
import { isNative } from './is-native';

export function installAppPause(onPause: () => void): void {
  if (!isNative()) return;
  // No App plugin (tests, an old shell): the page's own hide events still write.
  void import('@capacitor/app').then(({ App }) => App.addListener('pause', onPause)).catch(() => {});
}
