/**
 * Runs `onPause` each time the app goes to the background (Capacitor App `pause`).
 *
 * Android may end a paused app without another event, so whatever must survive (the
 * flyers typed so far) is written from here. On the web the plugin fires `pause` on
 * `visibilitychange` too; the store also listens to that itself, and a second call finds
 * nothing left to write. Never throws.
 */
import { App } from '@capacitor/app';

export function installAppPause(onPause: () => void): void {
  try {
    void App.addListener('pause', onPause).catch(() => {});
  } catch {
    // No App plugin (tests, an old shell): the page's own hide events still write.
  }
}
