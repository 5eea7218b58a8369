/**
 * The share sheet, for one file and nothing else (with a text beside it, WhatsApp drops
 * the file).
 *
 * `shareFile({ dir, name }, mimeType)` resolves to `'shared'`, `'downloaded'` (the web
 * fallback), `'cancelled'` (the user closed the sheet) or `'failed'`; it never throws.
 *
 * - Android: `@capacitor/share` with the file's cache URI (write it with files.ts first).
 * - Web: `navigator.share({ files })` where the browser can share files; otherwise, or when
 *   that fails, a download. (`@capacitor/share`'s own web branch drops files.)
 */
import { Share } from '@capacitor/share';
import { downloadBlob, toBlob } from './bytes';
import { fileUri, readWebBlob, type FileDirectory } from './files';
import { isNative } from './is-native';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

export async function shareFile(
  file: { dir: FileDirectory; name: string },
  mimeType: string,
): Promise<ShareOutcome> {
  try {
    if (isNative()) {
      await Share.share({ files: [await fileUri(file.dir, file.name)] });
      return 'shared';
    }
    const blob = await readWebBlob(file.dir, file.name);
    if (!blob) return 'failed';
    const shared = new File([toBlob(blob, mimeType)], file.name, { type: mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared] });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // NotAllowedError and friends: fall back to a download below.
      }
    }
    downloadBlob(shared, file.name);
    return 'downloaded';
  } catch (e) {
    // Android reports a closed sheet as an error too.
    if (/cancel/i.test(String(e))) return 'cancelled';
    return 'failed';
  }
}
