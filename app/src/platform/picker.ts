/**
 * The image picker: one photo from the gallery.
 *
 * `pickPhoto()` resolves to `{ bytes, mimeType, name }`, or null when the user picks
 * nothing; it throws only on a real failure (unreadable file, plugin error).
 *
 * - Android: `@capacitor/camera`'s `chooseFromGallery`, which opens the system photo picker
 *   and so needs no READ_MEDIA_* or storage permission.
 * - Web: an `<input type="file" accept="image/*">`.
 */
import { blobToBytes } from './bytes';
import { isNative } from './is-native';

export interface PickedPhoto {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

export async function pickPhoto(): Promise<PickedPhoto | null> {
  return isNative() ? pickNative() : pickWeb();
}

async function pickNative(): Promise<PickedPhoto | null> {
  // Fetched when a photo is first asked for: the plugin carries its whole web camera,
  // which the start-up would otherwise load and run for nothing.
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  let results;
  try {
    ({ results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      includeMetadata: true,
      correctOrientation: true,
    }));
  } catch (e) {
    if (/cancel/i.test(String(e))) return null;
    throw e;
  }
  const photo = results[0];
  const path = photo?.webPath;
  if (!path) return null;
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`Falha ao ler a foto escolhida: ${answer.status}`);
  const blob = await answer.blob();
  const format = photo.metadata?.format?.toLowerCase();
  const mimeType = blob.type || (format ? `image/${format === 'jpg' ? 'jpeg' : format}` : 'image/jpeg');
  const name = path.split('/').pop() || 'foto';
  return { bytes: await blobToBytes(blob), mimeType, name };
}

function pickWeb(): Promise<PickedPhoto | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      blobToBytes(file).then(
        (bytes) => resolve({ bytes, mimeType: file.type || 'image/jpeg', name: file.name }),
        reject,
      );
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    // Attached, so the browser keeps it alive while its dialog is open.
    document.body.appendChild(input);
    input.click();
  });
}
