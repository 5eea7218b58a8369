/**
 * Copies a text to the system clipboard. `copyText(text)` resolves to true when it worked
 * and never throws. Android: `@capacitor/clipboard`. Web: `navigator.clipboard`, which
 * needs a secure page and a user gesture; false otherwise.
 */
import { Clipboard } from '@capacitor/clipboard';
import { isNative } from './is-native';

export async function copyText(text: string): Promise<boolean> {
  try {
    if (isNative()) await Clipboard.write({ string: text });
    else await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
