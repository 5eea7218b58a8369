/**
 * The Android back button.
 *
 * `installBackButton({ isHome })` once at start; it gives the function that removes it.
 * Ionic already turns a back press into its `ionBackButton` chain: open overlays (alerts,
 * sheets, modals) close first, then the router outlet pops the route stack. This adds one
 * step just above the outlet: on the home (`isHome(location.pathname)`) the app is left
 * instead, because nothing lies below the home but the start screen, which must not come
 * back. On the web it does nothing: browsers have their own back.
 *
 * Capacitor only hands the press to the page (the "backbutton" event Ionic listens to)
 * while a `backButton` listener exists, hence the empty listener. The plugin (with
 * Capacitor's core) is imported here, on Android only, to keep it out of the web's first file.
 */
import { isNative } from './is-native';

/** Above the router outlet's handler (0), below every overlay's (100 and up). */
const HOME_EXIT_PRIORITY = 1;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

export function installBackButton(options: {
  isHome: (pathname: string) => boolean;
  exitApp?: () => void;
}): () => void {
  if (!isNative()) return () => {};
  // The module, not the plugin, is what the promise holds (a plugin answers `then` too).
  const plugin = import('@capacitor/app');
  const exitApp = options.exitApp ?? (() => void plugin.then(({ App }) => App.exitApp()));
  const onBack = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(
      HOME_EXIT_PRIORITY,
      (processNextHandler) => {
        if (options.isHome(location.pathname)) exitApp();
        else processNextHandler();
      },
    );
  };
  document.addEventListener('ionBackButton', onBack);
  const listener = plugin.then(({ App }) => App.addListener('backButton', () => {}));
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    void listener.then((l) => l.remove());
  };
}
