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
 * Before each capture the web fonts and every picture in the element are awaited (and
 * decoded, where this thread draws them); a picture that fails stays empty instead of
 * failing the capture. The paint list
 * is kept while nothing inside the element changes (a picture, then a PDF of the same
 * flyer, read the element once). The list is then drawn and encoded in a worker
 * (`capture-worker.ts`), which fetches, decodes and resizes the pictures to the pixels
 * they are drawn at and keeps them: only reading the element is the main thread's work.
 * A picture the worker cannot make (a vector one, a failed fetch) is prepared here and
 * handed to it. Where there is no worker with OffscreenCanvas, or it fails or is let go
 * during the capture, the list is drawn here in slices between frames and the browser
 * encodes it.
 */
import {
  paint,
  paintListOf,
  plainList,
  drawPictureRegion,
  preparedSize,
  type PaintList,
  type PictureItem,
} from './flyer-painter';
import type { CaptureWorkerRequest, DrawResult, FontFaceSpec } from './capture-worker';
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
    const phase = phases();
    await whenReady(node, !this.#workerNow().running());
    phase('ready');
    const box = node.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) throw new Error('A área de captura está vazia');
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
    const worker = this.#workerNow();
    const size = { width, height, rx: width / list.width, ry: height / list.height };
    const ready = await worker.pictures(list, size.rx, size.ry);
    phase('pictures');
    const asked = performance.now();
    // The worker let go meanwhile (the capturer disposed as its screen closed), or failed:
    // the capture is drawn here instead.
    const drawn = await worker.draw(list, size, encoding, ready, slicer).catch(() => undefined);
    if (drawn) {
      phase('worker');
      // What the worker's own thread spent, beside the main thread's steps.
      performance.measure('captura no worker: draw', { start: asked, duration: drawn.drawMs });
      performance.measure('captura no worker: encode', {
        start: asked + drawn.drawMs,
        duration: drawn.encodeMs,
      });
      return new Uint8Array(drawn.bytes);
    }
    await fontsOf(list);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    await paint(list, canvas, () => undefined, slicer);
    phase('draw');
    const bytes = await worker.encode(canvas, encoding);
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
 * The capturer's worker (`capture-worker.ts`): prepares the pictures, draws the list and
 * encodes it. Where there is no worker with OffscreenCanvas the list is drawn here, from
 * the page's elements, and `toBlob` encodes it. A worker that failed is not asked again.
 */
class CaptureWorker {
  #worker: Worker | undefined;
  #broken = false;
  #next = 0;
  #waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  /**
   * Encodes a canvas drawn here and lets go of it at once: two 4-megapixel bitmaps are a
   * lot for a cheap phone. A JPEG is encoded in the worker. A PNG by `toBlob` here:
   * Chromium encodes it in slices between frames, and as RGB from an opaque canvas.
   */
  async encode(canvas: HTMLCanvasElement, { type, quality }: EncodeOptions): Promise<Uint8Array> {
    if (type === 'image/jpeg' && this.#start()) {
      const bitmap = await createImageBitmap(canvas);
      canvas.width = canvas.height = 0;
      // The worker answers with the file's bytes (transferred), as it does for a draw.
      return new Uint8Array(
        (await this.#ask({ kind: 'encode', bitmap, type, quality }, [bitmap])) as ArrayBuffer,
      );
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    canvas.width = canvas.height = 0;
    if (!blob) throw new Error('Não foi possível codificar a captura');
    return new Uint8Array(await blob.arrayBuffer());
  }

  #captures = 0;
  /** The page's font faces, sent with the first draw. */
  #fontsSent = false;

  /** Starts fetching and decoding the element's pictures (not those already prepared), while the list is read. */
  preload(node: HTMLElement): void {
    if (!this.#start()) return;
    const urls = new Set<string>();
    for (const img of Array.from(node.querySelectorAll('img'))) {
      const url = img.currentSrc || img.src;
      if (RASTER_URL.test(url) && !VECTOR_URL.test(url)) urls.add(url);
    }
    if (urls.size > 0) void this.#ask({ kind: 'preload', urls: [...urls] }).catch(() => undefined);
  }

  /**
   * Has the worker prepare each raster picture of the list as a bitmap of exactly the
   * pixels it is drawn at, at `rx` x `ry` output pixels per CSS pixel, and keep it for the
   * draw (and the next captures). Gives the items it could prepare.
   */
  async pictures(list: PaintList, rx: number, ry: number): Promise<Set<PictureItem>> {
    const ready = new Set<PictureItem>();
    if (!this.#start()) return ready;
    const capture = ++this.#captures;
    const asked: Promise<void>[] = [];
    for (const item of list.items) {
      if (item.kind !== 'picture' || item.vector || !RASTER_URL.test(item.src)) continue;
      const request = { kind: 'picture' as const, capture, url: item.src, ...preparedSize(item, rx, ry) };
      asked.push(
        this.#ask(request).then(
          (made) => void (made === true && ready.add(item)),
          () => undefined,
        ),
      );
    }
    await Promise.all(asked);
    await this.#ask({ kind: 'forget', capture }).catch(() => undefined);
    return ready;
  }

  /**
   * The list drawn and encoded by the worker, the pictures it has not prepared made here
   * and handed over. Rejects without a worker, or when it fails or is let go meanwhile.
   */
  async draw(
    list: PaintList,
    { width, height, rx, ry }: { width: number; height: number; rx: number; ry: number },
    { type, quality }: EncodeOptions,
    ready: Set<PictureItem>,
    slicer: TaskSlicer,
  ): Promise<DrawResult> {
    if (!this.#start()) throw new Error('Sem worker de captura');
    const given: [number, ImageBitmap][] = [];
    for (const [i, item] of list.items.entries()) {
      if (item.kind !== 'picture' || ready.has(item)) continue;
      // A flyer of vector pictures has dozens to rasterise here: a few per task.
      await slicer.breathe();
      const made = pagePicture(item, rx, ry);
      if (made) given.push([i, made.region]);
    }
    const fonts = this.#fontsSent ? [] : pageFontFaces();
    this.#fontsSent = true;
    const request = {
      kind: 'draw' as const,
      list: plainList(list),
      width,
      height,
      type,
      quality,
      given,
      fonts,
    };
    try {
      return (await this.#ask(
        request,
        given.map(([, bitmap]) => bitmap),
      )) as DrawResult;
    } finally {
      // Handed over, they are the worker's (and empty here); not handed over, let go.
      for (const [, bitmap] of given) bitmap.close();
    }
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

  /** Whether there is a worker to draw in (starting it). */
  running(): boolean {
    return this.#start() !== undefined;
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
    this.#worker?.terminate();
    this.#worker = undefined;
    for (const waiting of this.#waiting.values()) waiting.reject(reason);
    this.#waiting.clear();
  }
}

/** Pictures the worker can fetch and decode; a vector picture is drawn from its element. */
const RASTER_URL = /^(https?:|blob:|data:image\/(png|jpeg|webp|gif);)/;
const VECTOR_URL = /^data:image\/svg|\.svg(\?|#|$)/i;

/**
 * A picture the worker could not prepare (a vector one, a failed fetch), drawn here from
 * the page's element into the output pixels it covers, as the painter draws it. Undefined
 * when the element cannot give one.
 */
function pagePicture(item: PictureItem, rx: number, ry: number): { region: ImageBitmap } | undefined {
  try {
    const region = drawPictureRegion(item, rx, ry);
    return region && { region };
  } catch {
    return undefined;
  }
}

/**
 * The page's `@font-face` rules, for the worker to draw text in the same fonts (the faces
 * of `document.fonts` do not tell where their files are). A sheet of another origin
 * cannot be read and is skipped.
 */
function pageFontFaces(): FontFaceSpec[] {
  const faces: FontFaceSpec[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const family = style
        .getPropertyValue('font-family')
        .trim()
        .replace(/^(['"])(.*)\1$/, '$2');
      const src = style.getPropertyValue('src');
      if (!family || !src) continue;
      const source = src.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (_, _q: string, url: string) => {
        try {
          return `url("${new URL(url, base).href}")`;
        } catch {
          return `url("${url}")`;
        }
      });
      const descriptor = (name: string) => style.getPropertyValue(name).trim() || undefined;
      faces.push({
        family,
        source,
        descriptors: {
          style: descriptor('font-style'),
          weight: descriptor('font-weight'),
          stretch: descriptor('font-stretch'),
          unicodeRange: descriptor('unicode-range'),
          featureSettings: descriptor('font-feature-settings'),
          display: descriptor('font-display') as FontDisplay | undefined,
        },
      });
    }
  }
  return faces;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * Fonts loaded and every picture of the element loaded and decoded (or given up on). With
 * `decodeLoaded` false a picture already loaded is not decoded again: the worker draws
 * it from its own fetch, and this thread only the few it could not make.
 */
async function whenReady(node: HTMLElement, decodeLoaded: boolean): Promise<void> {
  await document.fonts.ready;
  const pictures = Array.from(node.querySelectorAll('img')).filter(
    (img) => img.getAttribute('src') && (decodeLoaded || !(img.complete && img.naturalWidth > 0)),
  );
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
