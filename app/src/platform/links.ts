/**
 * The URL opener for outside links (support chat, social page, app store).
 *
 * `canOpenUrl(url)` and `openUrl(url)` resolve to booleans and never throw: a link that
 * cannot be opened simply does nothing.
 *
 * - Android: `@capacitor/app-launcher` (the manifest's <queries> lets it see browsers,
 *   WhatsApp, Instagram and the store on Android 11+).
 * - Web: `window.open` in a new tab, without a reference back to the app.
 *
 * Only http(s), WhatsApp, Instagram, store, mail and phone links are accepted, so a link
 * from the configuration can never run script in the app's page.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './is-native';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'whatsapp:', 'instagram:', 'market:', 'mailto:', 'tel:']);

function allowed(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export async function canOpenUrl(url: string): Promise<boolean> {
  if (!allowed(url)) return false;
  if (!isNative()) return true;
  try {
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch {
    return false;
  }
}

export async function openUrl(url: string): Promise<boolean> {
  if (!allowed(url)) return false;
  try {
    if (isNative()) return (await AppLauncher.openUrl({ url })).completed;
    // With noopener, window.open gives null even when the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
