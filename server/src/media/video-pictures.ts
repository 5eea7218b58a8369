import sharp from 'sharp';
import { MAX_INPUT_PIXELS } from '../http/picture-input';
import { VIDEO_HEIGHT as H, VIDEO_WIDTH as W } from './video-plan';

/**
 * A decoded picture as straight (not premultiplied) RGBA, in memory of its own: it is moved to
 * the one thread that draws it, not shared (shared memory is freed only once every thread that
 * saw it has collected its garbage, and nothing makes them: 30 product pictures stayed).
 */
export interface RawPicture {
  width: number;
  height: number;
  data: ArrayBuffer;
}

/**
 * Decodes a picture no larger than `maxW` x `maxH` (sharp enforces the pixel limit and fixes the
 * orientation, off the event loop); null for anything that is not a readable picture.
 */
export async function decodeForVideo(
  bytes: Buffer | null,
  maxW: number,
  maxH: number,
  trim = false,
): Promise<RawPicture | null> {
  if (!bytes) return null;
  try {
    let img = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    // A cut-out product usually sits in a wide transparent margin; the card should show the product.
    if (trim) img = img.trim({ threshold: 10 });
    const { data, info } = await img
      .resize(maxW, maxH, { fit: 'inside', withoutEnlargement: true })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const own = new ArrayBuffer(data.length);
    new Uint8Array(own).set(data);
    return { width: info.width, height: info.height, data: own };
  } catch {
    return null;
  }
}

/** The request's pictures, decoded; product pictures are decoded when first asked for. */
export interface DecodedPictures {
  background: RawPicture | null;
  theme: RawPicture | null;
  logo: RawPicture | null;
  /** Starts (once) decoding product `index`'s picture. */
  product(index: number): Promise<RawPicture | null>;
  /** Forgets product `index`'s picture once it has been handed on. */
  release(index: number): void;
}

export async function decodeVideoPictures(
  load: (url: string) => Promise<Buffer | null>,
  request: { background: string; logo: string; theme: string; produtos: { url: string }[] },
): Promise<DecodedPictures> {
  // Decoded a product or two ahead of the drawing, never all at once: 30 decoded pictures are
  // 100 MB that nothing needs yet.
  const started = new Map<number, Promise<RawPicture | null>>();
  const product = (index: number) => {
    let p = started.get(index);
    if (!p) {
      const url = request.produtos[index]?.url ?? '';
      p = load(url)
        .then((b) => decodeForVideo(b, 900, 900, true))
        .catch(() => null);
      started.set(index, p);
    }
    return p;
  };
  const [background, theme, logo] = await Promise.all([
    load(request.background).then((b) => decodeForVideo(b, W, H)),
    load(request.theme).then((b) => decodeForVideo(b, W, H)),
    load(request.logo).then((b) => decodeForVideo(b, 480, 480)),
  ]);
  return {
    background,
    theme,
    logo,
    product,
    // A released picture is not decoded again: its entry stays, holding nothing.
    release: (index) => started.set(index, Promise.resolve(null)),
  };
}
