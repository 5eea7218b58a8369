import sharp, { type OutputInfo } from 'sharp';
import type { PictureType } from '../store/picture-store';
import { HttpError } from './http-error';

/** Decoding stops past this many pixels (a 16 MiB file can hold a decompression bomb). */
export const MAX_INPUT_PIXELS = 50_000_000;

const base64Shape = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** Strict Base64 (an optional data: prefix is accepted); anything else is a 400 with a message. */
export function decodeBase64Picture(text: string, field: string): Buffer {
  const body = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (!body || body.length % 4 === 1 || !base64Shape.test(body)) {
    throw new HttpError(400, 'invalid_picture', `"${field}" não é uma imagem em Base64.`);
  }
  return Buffer.from(body, 'base64');
}

/** The picture type by its first bytes; the client's name or declared type is never trusted. */
export function sniffPicture(bytes: Uint8Array): PictureType | null {
  const b = bytes;
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (
    b.length >= 12 &&
    String.fromCharCode(b[0], b[1], b[2], b[3]) === 'RIFF' &&
    String.fromCharCode(b[8], b[9], b[10], b[11]) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

export interface CheckedPicture {
  type: PictureType;
  width: number;
  height: number;
}

/** The magic bytes of a PNG, JPEG or WebP, else a 400 naming the field. */
export function requirePicture(bytes: Buffer, field: string): PictureType {
  const type = sniffPicture(bytes);
  if (!type) throw new HttpError(400, 'invalid_picture', `"${field}" não é uma imagem PNG, JPEG ou WebP.`);
  return type;
}

/** Runs a sharp decode, turning its failures (pixel limit, broken data) into a 400 naming the field. */
export async function decodeOr400<T>(field: string, decode: () => Promise<T>): Promise<T> {
  try {
    return await decode();
  } catch (err) {
    const tooBig = /pixel limit/i.test(String((err as Error).message));
    throw new HttpError(
      400,
      'invalid_picture',
      tooBig ? `"${field}" tem pixels demais.` : `"${field}" não pôde ser lida como imagem.`,
    );
  }
}

/**
 * A JPEG whose data ends early but that still carries its end marker (an upload cut short and
 * closed by the sender) decodes with only a warning: the missing rows come out grey. libjpeg's
 * warning is the one sign, so JPEGs are read once more with warnings fatal, and this one refused.
 * Other warnings (extra bytes some cameras write) are left to the normal decode.
 */
export async function requireCompleteJpeg(bytes: Buffer, field: string): Promise<void> {
  if (sniffPicture(bytes) !== 'image/jpeg') return;
  try {
    // Shrink-on-load still reads every byte of the coded data, at a fraction of the pixel work.
    await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' })
      .resize(64, 64, { fit: 'inside' })
      .raw()
      .toBuffer();
  } catch (err) {
    if (/premature end/i.test(String((err as Error).message))) {
      throw new HttpError(
        400,
        'invalid_picture',
        `"${field}" não pôde ser lida: o arquivo JPEG está incompleto.`,
      );
    }
  }
}

/** Magic bytes first, then a full decode under the pixel limit, so a broken file is refused here. */
export async function checkPicture(bytes: Buffer, field: string): Promise<CheckedPicture> {
  const type = requirePicture(bytes, field);
  await requireCompleteJpeg(bytes, field);
  const { info } = await decodeOr400(field, () =>
    sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .raw()
      .toBuffer({ resolveWithObject: true }),
  );
  return { type, width: info.width, height: info.height };
}

/** A checked picture as RGBA pixels, turned upright and at most `maxSide` on its longer side. */
export async function decodeRgba(
  input: Buffer,
  field: string,
  maxSide: number,
): Promise<{ data: Buffer; info: OutputInfo }> {
  requirePicture(input, field);
  await requireCompleteJpeg(input, field);
  return decodeOr400(field, () =>
    sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true }),
  );
}

/** Re-encodes as PNG (transparency kept), at most `maxSide` on the longer side. */
export async function toPng(bytes: Buffer, maxSide?: number): Promise<Buffer> {
  let img = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
  if (maxSide) img = img.resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true });
  return img.png({ compressionLevel: 6, effort: 2 }).toBuffer();
}

/** Base64 text in, a checked PNG out (one decode); every failure is a 400 with a message. */
export async function readPngPicture(
  text: string,
  field: string,
  maxSide?: number,
): Promise<{ png: Buffer; width: number; height: number }> {
  const bytes = decodeBase64Picture(text, field);
  requirePicture(bytes, field);
  await requireCompleteJpeg(bytes, field);
  const { data, info } = await decodeOr400(field, () => {
    let img = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    if (maxSide) img = img.resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true });
    return img.png({ compressionLevel: 6, effort: 2 }).toBuffer({ resolveWithObject: true });
  });
  return { png: data, width: info.width, height: info.height };
}

/** Side of the list thumbnails (`thumb_url`): sharp at 50 px on a 3x screen. */
export const THUMB_SIDE = 160;

export async function makeThumbnail(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
    .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'contain', background: { r: 255, g: 255, b: 255, alpha: 0 } })
    .png({ compressionLevel: 9, effort: 3, palette: true, quality: 90 })
    .toBuffer();
}
