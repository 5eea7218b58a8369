/**
 * Keeps the system text size from scaling the app: every text uses the size it is given.
 *
 * `installTextZoom()` once at start: it fixes the zoom now and each time the app comes
 * back to the front (the user may have changed the system font size meanwhile);
 * `fixTextZoom()` does it once. Neither throws. Android: `MainActivity` already sets the
 * WebView's text zoom to 100 %; this sets it again through `@capacitor/text-zoom` in case
 * the system changed it. Web: nothing to do, the page CSS has `text-size-adjust: 100%`.
 * The plugins are imported in the Android branch only (the web's first file leaves them out).
 */
import { isNative } from './is-native';

export async function fixTextZoom(): Promise<void> {
  if (!isNative()) return;
  try {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value: 1 });
  } catch {
    // MainActivity's setting stands.
  }
}

export function installTextZoom(): void {
  if (!isNative()) return;
  void fixTextZoom();
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('resume', () => void fixTextZoom()))
    .catch(() => {});
}
