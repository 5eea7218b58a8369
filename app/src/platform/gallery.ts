/**
 * The gallery saver.
 *
 * `saveImageToGallery(pngBytes, now?, fileName?)` and `saveVideoToGallery({ dir, name })` never throw; they
 * resolve to `{ isSuccess, filePath?, error? }`.
 *
 * - Android: the picture is written to a cache file first (the bridge would otherwise carry
 *   a data URL of several megabytes) and `@capacitor-community/media` copies it into the
 *   app's album "Minha Aplicação", which is created once, at the first save. The album lives
 *   in the app's media directory, which the system gallery shows and which needs no storage
 *   permission, so `galleryPermissionGranted()` is always true.
 * - Web: the file is downloaded under `fileName` ("encarte-<date>-<time>.png" without one,
 *   or the video's own name).
 */
import { Media } from '@capacitor-community/media';
import { downloadBlob, toBlob } from './bytes';
import { deleteFile, fileUri, readWebBlob, writeFile, type FileDirectory } from './files';
import { isNative } from './is-native';

export const GALLERY_ALBUM = 'Minha Aplicação';
const CACHE_IMAGE = 'gallery-image.png';

export interface GallerySaveResult {
  isSuccess: boolean;
  /** Where the gallery keeps the copy (Android only). */
  filePath?: string;
  error?: string;
}

/** The storage permission the video save asks about: saving into our album needs none. */
export async function galleryPermissionGranted(): Promise<boolean> {
  return true;
}

/** Asks for that permission; there is nothing to ask for, so it is granted. */
export async function requestGalleryPermission(): Promise<boolean> {
  return true;
}

export async function saveImageToGallery(
  png: Uint8Array,
  now: () => Date = () => new Date(),
  fileName?: string,
): Promise<GallerySaveResult> {
  try {
    if (!isNative()) {
      downloadBlob(toBlob(png, 'image/png'), fileName ?? `encarte-${fileStamp(now())}.png`);
      return { isSuccess: true };
    }
    const uri = await writeFile('temporary', CACHE_IMAGE, png);
    try {
      const saved = await Media.savePhoto({
        path: uri,
        albumIdentifier: await albumIdentifier(),
        // The album names the copy after this (Android adds the extension itself).
        ...(fileName ? { fileName: fileName.replace(/\.[a-z]+$/i, '') } : {}),
      });
      return { isSuccess: true, filePath: saved.filePath };
    } finally {
      await deleteFile('temporary', CACHE_IMAGE);
    }
  } catch (e) {
    return { isSuccess: false, error: String(e) };
  }
}

export async function saveVideoToGallery(file: {
  dir: FileDirectory;
  name: string;
}): Promise<GallerySaveResult> {
  try {
    if (!isNative()) {
      const blob = await readWebBlob(file.dir, file.name);
      if (!blob) return { isSuccess: false, error: `Arquivo não encontrado: ${file.name}` };
      downloadBlob(toBlob(blob, 'video/mp4'), file.name);
      return { isSuccess: true };
    }
    const saved = await Media.saveVideo({
      path: await fileUri(file.dir, file.name),
      albumIdentifier: await albumIdentifier(),
    });
    return { isSuccess: true, filePath: saved.filePath };
  } catch (e) {
    return { isSuccess: false, error: String(e) };
  }
}

let album: Promise<string> | undefined;

/** The album's identifier, creating the album the first time; a failure is retried later. */
function albumIdentifier(): Promise<string> {
  album ??= findOrCreateAlbum().catch((e: unknown) => {
    album = undefined;
    throw e;
  });
  return album;
}

async function findOrCreateAlbum(): Promise<string> {
  // Other apps may have an album of the same name; ours lives under our media directory.
  const { path } = await Media.getAlbumsPath();
  const find = async () =>
    (await Media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM && a.identifier.startsWith(path))
      ?.identifier;
  const existing = await find();
  if (existing) return existing;
  try {
    await Media.createAlbum({ name: GALLERY_ALBUM });
  } catch {
    // "Album already exists" when its folder is there but still empty: look again.
  }
  const created = await find();
  if (!created) throw new Error('Não foi possível criar o álbum ' + GALLERY_ALBUM);
  return created;
}

/** Forgets the album (tests). */
export function resetGalleryAlbum(): void {
  album = undefined;
}

function fileStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}
