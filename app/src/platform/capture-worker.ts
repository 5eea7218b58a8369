/**
 * The capturer's work that needs no page, off the main thread:
 *
 * - `encode`: a captured picture (an ImageBitmap, transferred) encoded as a JPEG. Encoding
 *   a 4-megapixel flyer is a few hundred milliseconds of one task, long enough to freeze
 *   the saving spinner. (Not a PNG: an OffscreenCanvas always writes one with an alpha
 *   channel, and on a flyer that channel is 255 everywhere.)
 * - `shrink`: a picture fetched and scaled down to the pixels the capture draws it at, as
 *   a WebP data URL (quality 0.92, its transparency kept; a background keeps its size and
 *   is only re-encoded). The copy of the flyer carries
 *   its pictures inside the SVG, whose loader parses the whole text in one task and decodes
 *   every picture in another: a 600-pixel product picture drawn 250 pixels wide costs a
 *   sixth of the decoding, and as WebP a fifth of the text of a PNG.
 *
 * Each request carries an `id`; the answer is `{ id, result }` or `{ id, error }`.
 */
export type CaptureWorkerRequest =
  | { id: number; kind: 'encode'; bitmap: ImageBitmap; type: string; quality?: number }
  | { id: number; kind: 'shrink'; url: string; width: number; height: number };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<CaptureWorkerRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => {
  const request = e.data;
  const work = request.kind === 'encode' ? encode(request) : shrink(request);
  void work.then(
    (result) => scope.postMessage({ id: request.id, result }),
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

/**
 * The picture at `width` x `height` at most (its proportion kept, never enlarged), or ''
 * to take the original: when it is not made smaller either way.
 */
async function shrink({ url, width, height }: { url: string; width: number; height: number }) {
  const response = await fetch(url, { cache: 'force-cache' });
  if (!response.ok) throw new Error(`status ${response.status}`);
  const original = await response.blob();
  const full = await createImageBitmap(original);
  try {
    const scale = Math.min(1, Math.max(width / full.width, height / full.height));
    const w = Math.max(1, Math.round(full.width * scale));
    const h = Math.max(1, Math.round(full.height * scale));
    const resized =
      scale < 1
        ? await createImageBitmap(full, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' })
        : full;
    const canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')?.drawImage(resized, 0, 0);
    if (resized !== full) resized.close();
    const small = await canvas.convertToBlob({ type: 'image/webp', quality: 0.92 });
    if (scale === 1 && small.size >= original.size) return '';
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error ?? new Error('Não foi possível ler a imagem'));
      reader.readAsDataURL(small);
    });
  } finally {
    full.close();
  }
}
