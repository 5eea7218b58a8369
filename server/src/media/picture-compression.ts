import sharp from 'sharp';
import { decodeRgba } from '../http/picture-input';
import type { PictureType } from '../store/picture-store';

/** Product pictures are drawn in a flyer card and a video card: more pixels than this are never seen. */
export const PRODUCT_PICTURE_MAX_SIDE = 1200;

export interface CompressedPicture {
  bytes: Buffer;
  type: PictureType;
  width: number;
  height: number;
}

/**
 * Checks a picture (magic bytes, then a full decode under the pixel limit) and re-encodes it
 * compactly: WebP when some pixel is transparent (a cut-out product keeps its transparency),
 * JPEG otherwise. Metadata (GPS positions of a phone photo) is dropped; orientation is applied.
 */
export async function compressPicture(
  input: Buffer,
  field: string,
  maxSide = PRODUCT_PICTURE_MAX_SIDE,
): Promise<CompressedPicture> {
  const { data, info } = await decodeRgba(input, field, maxSide);
  let transparent = false;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] < 255) {
      transparent = true;
      break;
    }
  }
  const img = sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } });
  const bytes = transparent
    ? await img.webp({ quality: 85, alphaQuality: 100, effort: 4 }).toBuffer()
    : await img.removeAlpha().jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  return { bytes, type: transparent ? 'image/webp' : 'image/jpeg', width: info.width, height: info.height };
}
