/**
 * The capturer's work that needs no page, off the main thread (a cheap phone's other cores
 * are idle while its main thread runs the app):
 *
 * - `draw`: the paint list (plain data) drawn by the painter on an OffscreenCanvas, with the
 *   pictures prepared here and the few the page prepared itself (transferred), then encoded:
 *   a PNG by our own encoder (RGB, no alpha), a JPEG by the canvas. The bytes are
 *   transferred back. Drawn and encoded on the main thread, a 4-megapixel flyer took
 *   hundreds of milliseconds of its time, and Chromium's PNG encoder writes an alpha
 *   channel from an OffscreenCanvas (255 everywhere on a flyer).
 * - `picture`: a picture fetched (from the HTTP cache: the page has just shown it), decoded,
 *   cut to the part that shows and resized to the exact pixels the painter draws it at,
 *   kept here under its key for the next three captures (a picture, a PDF and a shared
 *   picture at their three sizes, then the same again after an edit, redraw the same
 *   pictures). The answer says whether it could be made.
 * - `preload`: pictures the capture will ask for: their fetching and decoding starts now.
 * - `forget`: the capture has all its pictures: the decoded originals are let go, and the
 *   prepared ones no capture of the last three used.
 * - `encode`: a picture painted on the page (an ImageBitmap, transferred) encoded, for a
 *   capture that could not be drawn here.
 *
 * Each request carries an `id`; the answer is `{ id, result }` or `{ id, error }`.
 */
import { encodePng } from './png-encoder';
import { paint, preparedSize, type PlainPaintList } from './flyer-painter';
import { TaskSlicer } from './task-slicer';

/** An `@font-face` of the page, to draw text here in the same fonts. */
export interface FontFaceSpec {
  family: string;
  /** The rule's `src`, its addresses made absolute. */
  source: string;
  descriptors: FontFaceDescriptors;
}

/** What a draw gives: the file's bytes, and how long this thread drew and encoded. */
export interface DrawResult {
  bytes: ArrayBuffer;
  drawMs: number;
  encodeMs: number;
}

export type CaptureWorkerRequest =
  | {
      id: number;
      kind: 'draw';
      list: PlainPaintList;
      width: number;
      height: number;
      type: 'image/png' | 'image/jpeg';
      quality?: number;
      /** Pictures the page prepared (by their index in the list). */
      given: [number, ImageBitmap][];
      /** Font faces not sent before. */
      fonts: FontFaceSpec[];
    }
  | { id: number; kind: 'encode'; bitmap: ImageBitmap; type: 'image/jpeg'; quality?: number }
  | {
      id: number;
      kind: 'picture';
      /** The number of the capture that asks for it. */
      capture: number;
      key: string;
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
  | { id: number; kind: 'preload'; urls: string[] }
  | { id: number; kind: 'forget'; capture: number };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<CaptureWorkerRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const request = e.data;
  const work: Promise<unknown> =
    request.kind === 'draw'
      ? draw(request)
      : request.kind === 'encode'
        ? encode(request)
        : request.kind === 'picture'
          ? picture(request)
          : request.kind === 'preload'
            ? preload(request.urls)
            : forget(request.capture);
  void work.then(
    (result) => scope.postMessage({ id: request.id, result }, transferOf(result)),
    (error: unknown) => scope.postMessage({ id: request.id, error: String(error) }),
  );
};

function transferOf(result: unknown): Transferable[] {
  if (result instanceof ArrayBuffer) return [result];
  const bytes = (result as Partial<DrawResult> | null)?.bytes;
  return bytes instanceof ArrayBuffer ? [bytes] : [];
}

const fontSet = (self as unknown as { fonts: FontFaceSet }).fonts;

/** Every font the list draws text in, loaded here: a canvas does not wait for one. */
async function loadFonts(list: PlainPaintList, faces: FontFaceSpec[]): Promise<void> {
  for (const face of faces) {
    try {
      fontSet.add(new FontFace(face.family, face.source, face.descriptors));
    } catch {
      // A rule this thread cannot read is left out: the text falls back as on a page without it.
    }
  }
  const fonts = new Set<string>();
  for (const item of list.items) if (item.kind === 'text') fonts.add(item.font);
  await Promise.all([...fonts].map((font) => fontSet.load(font).catch(() => undefined)));
}

async function draw(r: Extract<CaptureWorkerRequest, { kind: 'draw' }>): Promise<DrawResult> {
  const given = new Map(r.given);
  try {
    const started = performance.now();
    await loadFonts(r.list, r.fonts);
    const rx = r.width / r.list.width;
    const ry = r.height / r.list.height;
    const pictures = new Map<object, ImageBitmap | { region: ImageBitmap }>();
    await Promise.all(
      r.list.items.map(async (item, i) => {
        if (item.kind !== 'picture') return;
        // The page's are drawn as it drew them; ours at the picture's drawn size.
        const region = given.get(i);
        const bitmap = region ? undefined : await held.get(preparedSize(item, rx, ry).key)?.bitmap;
        if (region) pictures.set(item, { region });
        else if (bitmap) pictures.set(item, bitmap);
      }),
    );
    const canvas = new OffscreenCanvas(r.width, r.height);
    // No frame to give way to here: drawn in one go.
    await paint(r.list, canvas, (item) => pictures.get(item), new TaskSlicer(Infinity));
    const drawn = performance.now();
    const bytes = await encoded(canvas, r.type, r.quality);
    canvas.width = canvas.height = 0;
    return { bytes, drawMs: drawn - started, encodeMs: performance.now() - drawn };
  } finally {
    for (const bitmap of given.values()) bitmap.close();
  }
}

/**
 * Rows left unfiltered. On a 30-card flyer at ratio 5, filtering each row by the libpng
 * heuristic made the file 5 % smaller (1495 against 1574 KiB) but deflate twice as slow,
 * and with the filtering itself the encode took 820 ms instead of 370: at a 4x slower
 * CPU the export took 1.9 times Chromium's own screenshot of the flyer instead of 1.0.
 * A cheap phone's other core is slower still.
 */
const PNG_FILTERS = 'none';

async function encoded(canvas: OffscreenCanvas, type: string, quality?: number): Promise<ArrayBuffer> {
  if (type === 'image/png') {
    const g = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
    if (!g) throw new Error('Não foi possível codificar a captura');
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    const png = await encodePng(data, canvas.width, canvas.height, { filters: PNG_FILTERS });
    return png.buffer as ArrayBuffer;
  }
  return (await canvas.convertToBlob({ type, quality })).arrayBuffer();
}

async function encode({ bitmap, type, quality }: Extract<CaptureWorkerRequest, { kind: 'encode' }>) {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d', { alpha: false });
    if (!g) throw new Error('Não foi possível desenhar a captura');
    g.drawImage(bitmap, 0, 0);
    return await encoded(canvas, type, quality);
  } finally {
    bitmap.close();
  }
}

/** Prepared pictures by key, with the number of the last capture that drew each. */
const held = new Map<string, { bitmap: Promise<ImageBitmap | undefined>; used: number }>();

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
  const kept = new Set([...held.keys()].map((key) => key.slice(0, key.indexOf(' '))));
  // A failure shows when the picture is asked for.
  for (const url of urls) if (!kept.has(url.replace(/ /g, '%20'))) decode(url).catch(() => undefined);
  return Promise.resolve(null);
}

/** Whether the picture could be made; it stays here, for `draw`. */
async function picture(r: Extract<CaptureWorkerRequest, { kind: 'picture' }>): Promise<boolean> {
  let kept = held.get(r.key);
  if (!kept) {
    kept = {
      bitmap: decode(r.url).then(
        // The crop is in whole pixels (rounded by the page): half a source pixel at most.
        (bitmap) =>
          createImageBitmap(bitmap, r.sx, r.sy, r.sw, r.sh, {
            resizeWidth: r.width,
            resizeHeight: r.height,
            resizeQuality: 'high',
          }),
        () => undefined,
      ),
      used: r.capture,
    };
    held.set(r.key, kept);
  }
  kept.used = Math.max(kept.used, r.capture);
  return (await kept.bitmap) !== undefined;
}

async function forget(capture: number): Promise<null> {
  for (const [key, kept] of held)
    if (kept.used < capture - 2) {
      held.delete(key);
      void kept.bitmap.then((bitmap) => bitmap?.close());
    }
  const originals = [...decoded.values()];
  decoded.clear();
  for (const bitmap of await Promise.allSettled(originals))
    if (bitmap.status === 'fulfilled') bitmap.value.close();
  return null;
}
