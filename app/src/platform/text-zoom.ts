/**
 * Keeps the system text size from scaling the app: every text uses the size it is given.
 *
 * `fixTextZoom()` never throws. Android: `MainActivity` already sets the WebView's text zoom
 * to 100 %; this sets it again through `@capacitor/text-zoom` in case the system changed it
 * (the user may change the font size while the app runs, hence also on resume). Web: nothing
 * to do, the page CSS has `text-size-adjust: 100%`.
 */
import { TextZoom } from '@capacitor/text-zoom';
import { isNative } from './is-native';

export async function fixTextZoom(): Promise<void> {
  if (!isNative()) return;
  try {
    await TextZoom.set({ value: 1 });
  } catch {
    // MainActivity's setting stands.
  }
}
