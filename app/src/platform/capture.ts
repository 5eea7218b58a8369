/**
 * The screen capturer: renders one element (the flyer canvas) into PNG or JPEG bytes at a
 * pixel ratio, after a short delay.
 *
 * `new ScreenCapturer()` is the capture handle of one screen; `capturePng(node, { pixelRatio,
 * delayMs })` resolves to the PNG bytes, and `dispose()` frees it when the screen closes.
 *
 * The element is painted by our own painter (`flyer-painter.ts`) from its layout on screen:
 * a list of boxes, pictures and lines of text read from the live element, then drawn on a
 * canvas in slices. Copying the element into an SVG and letting Chromium load that as a
 * picture cost one task of XML parsing, styling and layout far over what a frame may take
 * on a cheap phone, whatever was cut from the copy.
 *
 * Before each capture the web fonts are awaited and every picture in the element is
 * decoded; a picture that fails stays empty instead of failing the capture. The paint list
 * is kept while nothing inside the element changes (a picture, then a PDF of the same
 * flyer, read the element once). Pictures are fetched again, decoded and resized to the
 * pixels they are drawn at in a worker, which also encodes JPEGs; PNGs are encoded by the
 * browser (`toBlob`), in slices between frames, and without alpha from an opaque canvas.
 */
import { paint, paintListOf, type PaintList, type PictureItem } from './flyer-painter';
import type { CaptureWorkerRequest } from './capture-worker';
import { TaskSlicer } from './task-slicer';

export interface CaptureOptions {
  /** Output pixels per CSS pixel: a 351-wide canvas at 5 gives 1755 pixels. */
  pixelRatio: number;
  /** Wait before capturing, so a redraw that was just asked for lands first. */
  delayMs?: number;
}

export interface EncodeOptions {
  type: 'image/png' | 'image/jpeg';
  /** JPEG quality, 0 to 1. */
  quality?: number;
  /** The picture's exact pixel size; the capture is scaled to it (a rounding pixel at most). */
  size?: { width: number; height: number };
}

/** How long a picture may take to decode before it is captured as it stands. */
const DECODE_LIMIT_MS = 10_000;

export class ScreenCapturer {
  #node: HTMLElement | undefined;
  /** Captures run one at a time: they share the kept paint list. */
  #queue: Promise<unknown> = Promise.resolve();
  /**
   * The last paint list of the element, drawn again while nothing in it has changed since.
   * `changed` is raised by any mutation inside the element.
   */
  #list: { list: PaintList; changed: boolean } | undefined;
  #watch: MutationObserver | undefined;
  #worker: CaptureWorker | undefined;
  /** Counts `dispose` calls: a capture asked before one lets go of what it started itself. */
  #disposals = 0;

  capturePng(node: HTMLElement, options: CaptureOptions): Promise<Uint8Array> {
    return this.capture(node, options, { type: 'image/png' });
  }

  /** The element as an opaque PNG or JPEG (what shows through a transparent part is white). */
  capture(node: HTMLElement, options: CaptureOptions, encoding: EncodeOptions): Promise<Uint8Array> {
    const disposals = this.#disposals;
    const run = this.#queue.then(() =>
      this.#capture(node, options, encoding).finally(() => {
        // Disposed while this capture waited or ran: the worker and the watch it started
        // have no screen left to stop them.
        if (this.#disposals !== disposals) this.#release();
      }),
    );
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Stops watching the element and stops the worker; a capture under way still ends. */
  dispose(): void {
    this.#disposals++;
    this.#release();
  }

  #release(): void {
    this.#node = undefined;
    this.#watch?.disconnect();
    this.#watch = undefined;
    this.#list = undefined;
    this.#worker?.dispose();
    this.#worker = undefined;
  }

  async #capture(
    node: HTMLElement,
    { pixelRatio, delayMs = 0 }: CaptureOptions,
    encoding: EncodeOptions,
  ): Promise<Uint8Array> {
    if (!node.isConnected) throw new Error('A área de captura não está na tela');
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    await whenReady(node);
    const box = node.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) throw new Error('A área de captura está vazia');
    const phase = phases();
    const slicer = new TaskSlicer();
    this.#watchOnly(node);
    this.#workerNow().preload(node);
    let kept = this.#list;
    if (!kept || kept.changed) {
      // Kept before it is made, so that an edit while it is being read marks it changed.
      const made: { list: PaintList; changed: boolean } = { list: EMPTY_LIST, changed: false };
      this.#list = made;
      try {
        made.list = await paintListOf(node, slicer);
      } catch (error) {
        this.#list = undefined;
        throw error;
      }
      if (made.list.unsupported.length > 0)
        console.warn(`Captura: não desenhado: ${made.list.unsupported.join('; ')}`);
      kept = made;
    }
    const list = kept.list;
    phase('list');
    const width = encoding.size?.width ?? Math.floor(list.width * pixelRatio);
    const height = encoding.size?.height ?? Math.floor(list.height * pixelRatio);
    await fontsOf(list);
    const pictures = await this.#workerNow().pictures(list, width / list.width, height / list.height);
    phase('pictures');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    // A bitmap let go meanwhile (the capturer disposed as its screen closed) has no pixels
    // left to draw: the picture is drawn from the page's element instead.
    const prepared = (item: PictureItem) => {
      const bitmap = pictures.get(item);
      return bitmap && bitmap.width > 0 ? bitmap : undefined;
    };
    await paint(list, canvas, prepared, slicer);
    phase('draw');
    const bytes = await this.#workerNow().encode(canvas, encoding);
    phase('encode');
    return bytes;
  }

  /** Watches `node` for changes, and only it: a list of another element is dropped. */
  #watchOnly(node: HTMLElement): void {
    if (this.#node === node && this.#watch) return;
    this.#watch?.disconnect();
    this.#list = undefined;
    this.#node = node;
    this.#watch = new MutationObserver(() => {
      if (this.#list) this.#list.changed = true;
    });
    this.#watch.observe(node, { subtree: true, childList: true, attributes: true, characterData: true });
  }

  #workerNow(): CaptureWorker {
    return (this.#worker ??= new CaptureWorker());
  }
}

const EMPTY_LIST: PaintList = { width: 0, height: 0, items: [], unsupported: [] };

/**
 * Marks each step of a capture on the performance timeline ("captura: list", ...), where
 * the export bench reads how long each took.
 */
function phases(): (name: string) => void {
  let since = performance.now();
  return (name) => {
    const now = performance.now();
    performance.measure(`captura: ${name}`, { start: since, end: now });
    since = now;
  };
}

/** Every font the list draws text in, loaded: a canvas does not wait for one. */
async function fontsOf(list: PaintList): Promise<void> {
  const fonts = new Set<string>();
  for (const item of list.items) if (item.kind === 'text') fonts.add(item.font);
  await Promise.all([...fonts].map((font) => document.fonts.load(font).catch(() => undefined)));
}

/**
 * The capturer's worker (`capture-worker.ts`): encodes the painted canvas and prepares
 * pictures. Where there is no worker with OffscreenCanvas, `toBlob` encodes on this
 * thread and pictures are drawn from the page's elements. A worker that failed is not
 * asked again.
 */
class CaptureWorker {
  #worker: Worker | undefined;
  #broken = false;
  #next = 0;
  #waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  /**
   * Encodes the canvas and lets go of it at once: two 4-megapixel bitmaps are a lot for a
   * cheap phone. A JPEG is encoded in the worker. A PNG by `toBlob` here: Chromium encodes
   * it in slices between frames, and as RGB from an opaque canvas.
   */
  async encode(canvas: HTMLCanvasElement, { type, quality }: EncodeOptions): Promise<Uint8Array> {
    let blob: Blob | null = null;
    if (type === 'image/jpeg' && this.#start()) {
      const bitmap = await createImageBitmap(canvas);
      canvas.width = canvas.height = 0;
      blob = (await this.#ask({ kind: 'encode', bitmap, type, quality }, [bitmap])) as Blob;
    } else {
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
      canvas.width = canvas.height = 0;
    }
    if (!blob) throw new Error('Não foi possível codificar a captura');
    return new Uint8Array(await blob.arrayBuffer());
  }

  /**
   * Prepared pictures by address, crop and size, with the number of the last capture that
   * drew each: kept for the next three captures (a picture, a PDF and a shared picture
   * at their three sizes, then the same again after an edit, redraw the same pictures).
   */
  #held = new Map<string, { bitmap: Promise<ImageBitmap | undefined>; used: number }>();
  #captures = 0;

  /** Starts fetching and decoding the pictures not held at any size, while the list is read. */
  preload(node: HTMLElement): void {
    if (!this.#start()) return;
    const held = new Set([...this.#held.keys()].map((key) => key.slice(0, key.indexOf(' '))));
    const urls = new Set<string>();
    for (const img of Array.from(node.querySelectorAll('img'))) {
      const url = img.currentSrc || img.src;
      if (RASTER_URL.test(url) && !VECTOR_URL.test(url) && !held.has(url)) urls.add(url);
    }
    if (urls.size > 0) void this.#ask({ kind: 'preload', urls: [...urls] }).catch(() => undefined);
  }

  /**
   * Each raster picture of the list as a bitmap of exactly the pixels it is drawn at, at
   * `rx` x `ry` output pixels per CSS pixel. One that fails is left out (the painter draws
   * it from the page's element, or nothing if that failed too). The bitmaps stay the
   * capturer's: they are closed when it lets go of them.
   */
  async pictures(list: PaintList, rx: number, ry: number): Promise<Map<PictureItem, ImageBitmap>> {
    const ready = new Map<PictureItem, ImageBitmap>();
    if (!this.#start()) return ready;
    const capture = ++this.#captures;
    const asked: Promise<void>[] = [];
    for (const item of list.items) {
      if (item.kind !== 'picture' || item.vector || !RASTER_URL.test(item.src)) continue;
      const { source, dest } = item;
      const width = Math.max(1, Math.round(dest.width * rx));
      const height = Math.max(1, Math.round(dest.height * ry));
      const crop = [source.x, source.y, source.width, source.height].map((v) => Math.round(v));
      // The address never holds a space once parsed: the first one ends it.
      const key = `${item.src.replace(/ /g, '%20')} ${crop.join(',')} ${width}x${height}`;
      let held = this.#held.get(key);
      if (!held) {
        const [sx, sy, sw, sh] = crop;
        const request = { kind: 'picture' as const, url: item.src, sx, sy, sw, sh, width, height };
        held = {
          bitmap: this.#ask(request).then(
            (bitmap) => bitmap as ImageBitmap,
            () => undefined,
          ),
          used: capture,
        };
        this.#held.set(key, held);
      }
      held.used = capture;
      asked.push(held.bitmap.then((bitmap) => void (bitmap && ready.set(item, bitmap))));
    }
    await Promise.all(asked);
    for (const [key, held] of this.#held)
      if (held.used < capture - 2) {
        this.#held.delete(key);
        void held.bitmap.then((bitmap) => bitmap?.close());
      }
    await this.#ask({ kind: 'forget' }).catch(() => undefined);
    return ready;
  }

  #ask(
    request: DistributiveOmit<CaptureWorkerRequest, 'id'>,
    transfer: Transferable[] = [],
  ): Promise<unknown> {
    const worker = this.#start();
    if (!worker) return Promise.reject(new Error('Sem worker de captura'));
    const id = ++this.#next;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  #start(): Worker | undefined {
    if (this.#worker || this.#broken) return this.#worker;
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
      this.#broken = true;
      return undefined;
    }
    const worker = new Worker(new URL('./capture-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
      const waiting = this.#waiting.get(e.data.id);
      this.#waiting.delete(e.data.id);
      if (e.data.error === undefined) waiting?.resolve(e.data.result);
      else waiting?.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.#broken = true;
      this.dispose(new Error(e.message || 'O worker de captura falhou'));
    };
    this.#worker = worker;
    return worker;
  }

  /** Ends the worker for good: a capture still under way goes on without it. */
  dispose(reason = new Error('Captura encerrada')): void {
    this.#broken = true;
    for (const held of this.#held.values()) void held.bitmap.then((bitmap) => bitmap?.close());
    this.#held.clear();
    this.#worker?.terminate();
    this.#worker = undefined;
    for (const waiting of this.#waiting.values()) waiting.reject(reason);
    this.#waiting.clear();
  }
}

/** Pictures the worker can fetch and decode; a vector picture is drawn from its element. */
const RASTER_URL = /^(https?:|blob:|data:image\/(png|jpeg|webp|gif);)/;
const VECTOR_URL = /^data:image\/svg|\.svg(\?|#|$)/i;

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** Fonts loaded and every picture of the element decoded (or given up on). */
async function whenReady(node: HTMLElement): Promise<void> {
  await document.fonts.ready;
  const pictures = Array.from(node.querySelectorAll('img')).filter((img) => img.getAttribute('src'));
  await Promise.all(pictures.map((img) => decodeWithin(img, DECODE_LIMIT_MS)));
}

function decodeWithin(img: HTMLImageElement, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  // A picture that cannot be decoded is drawn empty: that is not a reason to fail.
  const decoded = img.decode().catch(() => undefined);
  return Promise.race([decoded, limit]).finally(() => clearTimeout(timer));
}

/** Width and height of a PNG, read from its header; undefined when it is not a PNG. */
export function pngSize(png: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((b, i) => png[i] !== b)) return undefined;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunk = String.fromCharCode(png[12], png[13], png[14], png[15]);
  if (chunk !== 'IHDR') return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
