/**
 * The capturer's work that needs no page, off the main thread:
 *
 * - `encode`: a painted picture (an ImageBitmap, transferred) encoded as a JPEG. Encoding
 *   a 4-megapixel flyer is a few hundred milliseconds of one task, long enough to freeze
 *   the saving spinner. (Not a PNG: an OffscreenCanvas always writes one with an alpha
 *   channel, and on a flyer that channel is 255 everywhere.)
 * - `picture`: a picture fetched (from the HTTP cache: the page has just shown it), decoded,
 *   cut to the part that shows and resized to the exact pixels the painter draws it at, as
 *   an ImageBitmap (transferred). Drawn from the page's own element, a large picture would
 *   be decoded and resampled on the main thread, in one task.
 *
 * Each request carries an `id`; the answer is `{ id, result }` or `{ id, error }`.
 */
export type CaptureWorkerRequest =
  | { id: number; kind: 'encode'; bitmap: ImageBitmap; type: string; quality?: number }
  | {
      id: number;
      kind: 'picture';
      url: string;
      /** The part of the picture's natural pixels to keep. */
      sx: number;
      sy: number;
      sw: number;
      sh: number;
      /** The bitmap's size. */
      width: number;
      height: number;
    }
  /** Pictures the capture will ask for: their fetching and decoding starts now. */
  | { id: number; kind: 'preload'; urls: string[] }
  /** The capture has all its pictures: the decoded originals are let go. */
  | { id: number; kind: 'forget' };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<CaptureWorkerRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const request = e.data;
  const work: Promise<Blob | ImageBitmap | null> =
    request.kind === 'encode'
      ? encode(request)
      : request.kind === 'picture'
        ? picture(request)
        : request.kind === 'preload'
          ? preload(request.urls)
          : forget();
  void work.then(
    (result) => scope.postMessage({ id: request.id, result }, result instanceof ImageBitmap ? [result] : []),
    (error: unknown) => scope.postMessage({ id: request.id, error: String(error) }),
  );
};

async function encode({ bitmap, type, quality }: { bitmap: ImageBitmap; type: string; quality?: number }) {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d', { alpha: false });
    if (!g) throw new Error('Não foi possível desenhar a captura');
    g.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type, quality });
  } finally {
    bitmap.close();
  }
}

/** One fetch and decode per address and capture. */
const decoded = new Map<string, Promise<ImageBitmap>>();

function decode(url: string): Promise<ImageBitmap> {
  let full = decoded.get(url);
  if (!full) {
    full = fetch(url, { cache: 'force-cache' }).then(async (response) => {
      if (!response.ok) throw new Error(`status ${response.status}`);
      return createImageBitmap(await response.blob());
    });
    decoded.set(url, full);
  }
  return full;
}

function preload(urls: string[]): Promise<null> {
  // A failure shows when the picture is asked for.
  for (const url of urls) decode(url).catch(() => undefined);
  return Promise.resolve(null);
}

async function picture(r: Extract<CaptureWorkerRequest, { kind: 'picture' }>): Promise<ImageBitmap> {
  const bitmap = await decode(r.url);
  // The crop is in whole pixels (rounded by the page): half a source pixel at most.
  return createImageBitmap(bitmap, r.sx, r.sy, r.sw, r.sh, {
    resizeWidth: r.width,
    resizeHeight: r.height,
    resizeQuality: 'high',
  });
}

async function forget(): Promise<null> {
  const held = [...decoded.values()];
  decoded.clear();
  for (const bitmap of await Promise.allSettled(held))
    if (bitmap.status === 'fulfilled') bitmap.value.close();
  return null;
}
