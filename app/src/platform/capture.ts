/**
 * The screen capturer: renders one element (the flyer canvas) into PNG bytes at a pixel
 * ratio, after a short delay.
 *
 * `new ScreenCapturer()` is the capture handle of one screen; `capturePng(node, { pixelRatio,
 * delayMs })` resolves to the PNG bytes, and `dispose()` frees it when the screen closes.
 *
 * Built on modern-screenshot. One capture context is kept per handle and reused while it
 * captures the same element: the context keeps the pictures and fonts it has already
 * fetched (as data URLs) and its worker, so the second export of a flyer costs only the
 * drawing. Before each capture the web fonts are awaited and every picture in the element
 * is decoded; a picture that fails stays empty instead of failing the capture.
 *
 * The worker is loaded from its own file (`?url`): inlined as a data URL it runs on an
 * opaque origin, where its fetches of fonts and pictures fail and they silently vanish from
 * the picture.
 *
 * Most of a capture's main-thread time went into reading every computed property (about
 * 350) of every node and writing the ones that differ from the defaults into the copy.
 * Thirty cards are thirty copies of a few kinds of node, so the properties worth copying
 * are found once per kind of node (`copiedProperties`) and only those are read for all.
 */
import { createContext, destroyContext, domToCanvas } from 'modern-screenshot';
import workerUrl from 'modern-screenshot/worker?url';

type CaptureContext = Awaited<ReturnType<typeof createContext<HTMLElement>>>;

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
/** How long one fetch of a picture or font may take inside the capturer. */
const FETCH_LIMIT_MS = 20_000;

export class ScreenCapturer {
  #node: HTMLElement | undefined;
  #context: Promise<CaptureContext> | undefined;
  /** Captures run one at a time: they share the context's per-capture state. */
  #queue: Promise<unknown> = Promise.resolve();

  capturePng(node: HTMLElement, options: CaptureOptions): Promise<Uint8Array> {
    return this.capture(node, options, { type: 'image/png' });
  }

  /** The element as an opaque PNG or JPEG (what shows through a transparent part is white). */
  capture(node: HTMLElement, options: CaptureOptions, encoding: EncodeOptions): Promise<Uint8Array> {
    const run = this.#queue.then(async () => encode(await this.#capture(node, options), encoding));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Frees the context and stops its worker. */
  dispose(): void {
    const context = this.#context;
    this.#context = undefined;
    this.#node = undefined;
    void context?.then(release, () => undefined);
  }

  async #capture(node: HTMLElement, { pixelRatio, delayMs = 0 }: CaptureOptions): Promise<HTMLCanvasElement> {
    if (!node.isConnected) throw new Error('A área de captura não está na tela');
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    await whenReady(node);
    const context = await this.#contextFor(node);
    const box = node.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) throw new Error('A área de captura está vazia');
    // The context was sized when it was made; the element may have changed size since.
    context.width = box.width;
    context.height = box.height;
    context.scale = pixelRatio;
    context.dpi = pixelRatio === 1 ? null : 96 * pixelRatio;
    // Found again at every capture: an edit since the last one may have styled a new kind of node.
    context.includeStyleProperties = copiedProperties(node);
    return domToCanvas(context);
  }

  #contextFor(node: HTMLElement): Promise<CaptureContext> {
    if (this.#context && this.#node === node) return this.#context;
    this.dispose();
    this.#node = node;
    const made = createContext(node, {
      type: 'image/png',
      workerUrl,
      workerNumber: 1,
      timeout: FETCH_LIMIT_MS,
      onCloneNode: (clone) => {
        if (clone instanceof HTMLElement) keepAutoMargins(node, clone);
      },
    });
    // A context that could not be made is not kept: the next capture tries again.
    made.catch(() => {
      if (this.#context === made) this.dispose();
    });
    this.#context = made;
    return made;
  }
}

/**
 * Draws the capture onto an opaque canvas and encodes it. An opaque canvas is what makes
 * Chromium write an RGB PNG: the capture's own canvas has an alpha channel that is fully
 * opaque on a flyer and would only add a third to the file. `toBlob` encodes in slices
 * between frames, so the spinner keeps turning.
 */
async function encode(
  source: HTMLCanvasElement,
  { type, quality, size }: EncodeOptions,
): Promise<Uint8Array> {
  const out = document.createElement('canvas');
  out.width = size?.width ?? source.width;
  out.height = size?.height ?? source.height;
  const g = out.getContext('2d', { alpha: false });
  if (!g) throw new Error('Não foi possível desenhar a captura');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, out.width, out.height);
  g.imageSmoothingQuality = 'high';
  g.drawImage(source, 0, 0, out.width, out.height);
  // Both canvases are let go at once: two 4-megapixel bitmaps are a lot for a cheap phone.
  source.width = source.height = 0;
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, type, quality));
  out.width = out.height = 0;
  if (!blob) throw new Error('Não foi possível codificar a captura');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The computed properties that differ from an element's defaults anywhere in the tree,
 * read on one element of each kind only. Elements of a kind share their tag, their classes
 * and the names of their inline properties, so they differ only in values; a property
 * whose value is the default on the sampled element may not be on another of its kind,
 * so every inline property name is kept too, and every property inherited text can show.
 * Custom properties ("--ion-…", about a hundred on every node)
 * are left out.
 */
export function copiedProperties(root: HTMLElement): string[] {
  const view = root.ownerDocument.defaultView;
  if (!view) return [];
  const names = new Set<string>(ALWAYS_COPIED);
  const defaults = new DefaultStyles(root.ownerDocument);
  const kinds = new Set<string>();
  const all = [root, ...Array.from(root.querySelectorAll<HTMLElement | SVGElement>('*'))];
  try {
    for (const el of all) {
      const inline = (el as HTMLElement).style;
      const inlineNames: string[] = [];
      if (inline) for (let i = 0; i < inline.length; i++) inlineNames.push(inline.item(i));
      for (const n of inlineNames) if (!n.startsWith('--')) names.add(n);
      const kind = `${el.namespaceURI}|${el.tagName}|${el.getAttribute('class') ?? ''}|${inlineNames.join(',')}`;
      if (kinds.has(kind)) continue;
      kinds.add(kind);
      const computed = view.getComputedStyle(el);
      const base = defaults.of(el);
      for (let i = 0; i < computed.length; i++) {
        const name = computed.item(i);
        // Custom properties only feed var(), whose results the real properties already hold.
        if (name.startsWith('--')) continue;
        if (base.get(name) !== computed.getPropertyValue(name)) names.add(name);
      }
    }
  } finally {
    defaults.dispose();
  }
  return [...names];
}

/** Size and the properties inherited text shows: copied whatever the sample says. */
const ALWAYS_COPIED = [
  'width',
  'height',
  'color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-kerning',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-decoration-line',
  'text-transform',
  'white-space',
  'word-break',
  'overflow-wrap',
  'visibility',
  'box-sizing',
];

/** Every tag's computed defaults, read in a hidden frame that no page style reaches. */
class DefaultStyles {
  #frame: HTMLIFrameElement;
  #cache = new Map<string, Map<string, string>>();

  constructor(doc: Document) {
    this.#frame = doc.createElement('iframe');
    this.#frame.style.cssText = 'position:fixed;visibility:hidden;width:0;height:0;border:0;left:-9999px';
    this.#frame.setAttribute('aria-hidden', 'true');
    this.#frame.tabIndex = -1;
    doc.body.appendChild(this.#frame);
  }

  of(el: Element): Map<string, string> {
    const key = `${el.namespaceURI}|${el.tagName}`;
    let styles = this.#cache.get(key);
    if (styles) return styles;
    styles = new Map();
    const doc = this.#frame.contentDocument;
    const win = this.#frame.contentWindow;
    if (doc && win && doc.body) {
      const probe =
        el.namespaceURI === 'http://www.w3.org/1999/xhtml'
          ? doc.createElement(el.tagName)
          : doc.createElementNS(el.namespaceURI, el.tagName);
      probe.textContent = ' ';
      doc.body.appendChild(probe);
      const computed = win.getComputedStyle(probe);
      for (let i = 0; i < computed.length; i++) {
        const name = computed.item(i);
        styles.set(name, computed.getPropertyValue(name));
      }
      probe.remove();
    }
    this.#cache.set(key, styles);
    return styles;
  }

  dispose(): void {
    this.#frame.remove();
  }
}

/** Each physical margin and its logical twin (horizontal, left-to-right text). */
const MARGINS = [
  ['margin-top', 'margin-block-start'],
  ['margin-right', 'margin-inline-end'],
  ['margin-bottom', 'margin-block-end'],
  ['margin-left', 'margin-inline-start'],
] as const;

/**
 * The copy keeps only some "auto" margins (a grid centred by auto margins top and bottom
 * would slide down in the picture), so every auto margin of an element is set again.
 * Both trees are walked side by side; where they stop matching, the walk stops there.
 * The logical twin is set too: the copy may declare it after the physical one (a reused
 * context copies more properties on later captures), and the later declaration wins.
 */
function keepAutoMargins(live: Element, clone: Element): void {
  if (live instanceof HTMLElement && clone instanceof HTMLElement) {
    for (const [physical, logical] of MARGINS)
      if (live.style.getPropertyValue(physical) === 'auto') {
        clone.style.setProperty(physical, 'auto');
        clone.style.setProperty(logical, 'auto');
      }
  }
  const a = live.children;
  const b = clone.children;
  if (a.length !== b.length) return;
  for (let i = 0; i < a.length; i++) {
    if (a[i].tagName !== b[i].tagName) return;
    keepAutoMargins(a[i], b[i]);
  }
}

function release(context: CaptureContext): void {
  for (const worker of context.workers) worker.terminate();
  destroyContext(context);
}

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
