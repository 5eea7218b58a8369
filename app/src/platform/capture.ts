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
 *
 * No step may hold the main thread for long (the saving spinner would freeze): the copy of
 * the tree, its serialisation and the drawing run in slices of a few milliseconds that
 * yield to the event loop in between, the SVG's pieces go into a Blob that FileReader makes
 * a data URL of (no multi-megabyte string built here), it is drawn in horizontal bands, pictures are shrunk
 * to the size they are drawn at and JPEGs encoded in a worker, and PNGs are encoded in
 * slices by the browser.
 */
import { createContext, destroyContext, domToForeignObjectSvg } from 'modern-screenshot';
import workerUrl from 'modern-screenshot/worker?url';
import type { CaptureWorkerRequest } from './capture-worker';
import { TaskSlicer } from './task-slicer';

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

/** How many horizontal bands a picture is drawn in; each band is one task. */
const RASTER_BANDS = 8;

export class ScreenCapturer {
  #node: HTMLElement | undefined;
  #context: Promise<CaptureContext> | undefined;
  /** Captures run one at a time: they share the context's per-capture state. */
  #queue: Promise<unknown> = Promise.resolve();
  /**
   * The last copy of the element, drawn again while nothing in it has changed since (a
   * picture, then a PDF of the same flyer, copy the tree once). `changed` is raised by any
   * mutation inside the element.
   */
  #copy: { url: string; width: number; height: number; changed: boolean } | undefined;
  #watch: MutationObserver | undefined;
  /** The running capture's slicer: the copy of the tree yields through it. */
  #slicer: TaskSlicer | undefined;
  #worker: CaptureWorker | undefined;
  /** The pixel size each picture was shrunk to for the context, by address. */
  #shrunk = new Map<string, { width: number; height: number }>();
  /** The pixel size each picture is drawn at in the running capture. */
  #wanted = new Map<string, { width: number; height: number }>();

  capturePng(node: HTMLElement, options: CaptureOptions): Promise<Uint8Array> {
    return this.capture(node, options, { type: 'image/png' });
  }

  /** The element as an opaque PNG or JPEG (what shows through a transparent part is white). */
  capture(node: HTMLElement, options: CaptureOptions, encoding: EncodeOptions): Promise<Uint8Array> {
    const run = this.#queue.then(() => this.#capture(node, options, encoding));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Frees the context and stops its workers. */
  dispose(): void {
    const context = this.#context;
    this.#context = undefined;
    this.#node = undefined;
    this.#watch?.disconnect();
    this.#watch = undefined;
    this.#copy = undefined;
    void context?.then(release, () => undefined);
    this.#shrunk.clear();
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
    const context = await this.#contextFor(node);
    const box = node.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) throw new Error('A área de captura está vazia');
    // The context was sized when it was made; the element may have changed size since.
    context.width = box.width;
    context.height = box.height;
    context.scale = pixelRatio;
    context.dpi = pixelRatio === 1 ? null : 96 * pixelRatio;
    const phase = phases();
    const picturesHeld = this.#wantPictures(node, context, pixelRatio);
    const slicer = new TaskSlicer();
    let copy = this.#copy;
    if (!copy || copy.changed || !picturesHeld || copy.width !== box.width || copy.height !== box.height) {
      // Kept before it is made, so that an edit while it is being made marks it changed.
      copy = { url: '', width: box.width, height: box.height, changed: false };
      this.#copy = copy;
      try {
        copy.url = await this.#copyOf(context, node, slicer, phase);
      } catch (error) {
        this.#copy = undefined;
        throw error;
      }
    }
    const width = encoding.size?.width ?? Math.floor(box.width * pixelRatio);
    const height = encoding.size?.height ?? Math.floor(box.height * pixelRatio);
    let canvas: HTMLCanvasElement;
    try {
      canvas = await drawInBands(copy.url, { width, height }, slicer);
    } catch (error) {
      if (this.#copy === copy) this.#copy = undefined;
      throw error;
    }
    phase('draw');
    const bytes = await this.#workerNow().encode(canvas, encoding);
    phase('encode');
    return bytes;
  }

  /** The element copied into an SVG, as a data URL. */
  async #copyOf(
    context: CaptureContext,
    node: HTMLElement,
    slicer: TaskSlicer,
    phase: (name: string) => void,
  ): Promise<string> {
    this.#slicer = slicer;
    let svg: SVGElement;
    try {
      // Found again at every copy: an edit since the last one may have styled a new kind of node.
      context.includeStyleProperties = await copiedProperties(node, slicer);
      svg = await domToForeignObjectSvg(context);
    } finally {
      this.#slicer = undefined;
    }
    renewSvgParts(context);
    const copied = svg.querySelector('foreignObject')?.firstElementChild;
    if (copied) await dropInheritedRepeats(copied, slicer);
    await shareRepeatedStyles(svg, slicer);
    phase('copy');
    const parts = await serialiseInSlices(svg, slicer);
    phase('serialise');
    // A data URL, not a Blob URL: Chromium takes a foreignObject SVG from a Blob URL as
    // foreign and taints the canvas. FileReader builds the URL off this thread.
    return dataUrlOf(new Blob(parts, { type: 'image/svg+xml' }));
  }

  #workerNow(): CaptureWorker {
    return (this.#worker ??= new CaptureWorker());
  }

  /**
   * Notes the pixel size each picture is drawn at (its box at this pixel ratio), and drops
   * from the context a picture it holds smaller than that, so that it is fetched again.
   * True when every picture is held large enough already.
   */
  #wantPictures(node: HTMLElement, context: CaptureContext, pixelRatio: number): boolean {
    const wanted = picturesDrawn(node, pixelRatio);
    let held = true;
    for (const [url, size] of wanted) {
      const had = this.#shrunk.get(url);
      if (had && (had.width < size.width || had.height < size.height)) {
        context.requests.delete(url);
        this.#shrunk.delete(url);
        held = false;
      }
    }
    this.#wanted = wanted;
    return held;
  }

  #contextFor(node: HTMLElement): Promise<CaptureContext> {
    if (this.#context && this.#node === node) return this.#context;
    this.dispose();
    this.#node = node;
    this.#watch = new MutationObserver(() => {
      if (this.#copy) this.#copy.changed = true;
    });
    this.#watch.observe(node, { subtree: true, childList: true, attributes: true, characterData: true });
    const made = createContext(node, {
      type: 'image/png',
      workerUrl,
      workerNumber: 1,
      timeout: FETCH_LIMIT_MS,
      onCloneNode: (clone) => {
        if (clone instanceof HTMLElement) keepAutoMargins(node, clone);
      },
      // Called after every copied node: where the copy of the tree yields.
      onCloneEachNode: () => this.#slicer?.breathe(),
      fetchFn: (url) => {
        const size = this.#wanted.get(url);
        if (!size) return Promise.resolve(false);
        this.#shrunk.set(url, size);
        return this.#workerNow().shrink(url, size);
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
 * Marks each step of a capture on the performance timeline ("captura: copy", ...), where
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

/**
 * Every picture of the element (an <img> or a CSS background) by address, with the largest
 * pixel size it is drawn at: its box times the pixel ratio.
 */
function picturesDrawn(
  node: HTMLElement,
  pixelRatio: number,
): Map<string, { width: number; height: number }> {
  const sizes = new Map<string, { width: number; height: number }>();
  const note = (url: string, box: DOMRect) => {
    if (!/^https?:/.test(url) || box.width <= 0 || box.height <= 0) return;
    const had = sizes.get(url);
    const width = Math.ceil(box.width * pixelRatio);
    const height = Math.ceil(box.height * pixelRatio);
    sizes.set(url, { width: Math.max(width, had?.width ?? 0), height: Math.max(height, had?.height ?? 0) });
  };
  const view = node.ownerDocument.defaultView;
  for (const el of [node, ...Array.from(node.querySelectorAll<HTMLElement>('*'))]) {
    if (el instanceof HTMLImageElement) note(el.currentSrc || el.src, el.getBoundingClientRect());
    const background = view?.getComputedStyle(el).backgroundImage ?? 'none';
    if (background === 'none') continue;
    // A background is drawn at its own size, not always the box's: it keeps its pixels.
    for (const [, , url] of background.matchAll(/url\((['"]?)([^'")]+)\1\)/g))
      sizes.set(url, { width: Infinity, height: Infinity });
  }
  return sizes;
}

/**
 * A reused context needs a fresh style sheet and definitions for its next copy: the ones it
 * has now went into this capture's SVG (modern-screenshot's own canvas path does the same).
 */
function renewSvgParts(context: CaptureContext): void {
  const doc = context.ownerDocument;
  if (!doc) return;
  const style = doc.createElement('style');
  style.appendChild(
    doc.createTextNode(
      '\n.______background-clip--text {\n  background-clip: text;\n  -webkit-background-clip: text;\n}\n',
    ),
  );
  context.svgStyleElement = style;
  context.svgDefsElement = doc.createElementNS('http://www.w3.org/2000/svg', 'defs');
  context.svgStyles.clear();
}

/** Inherited properties the copy writes on nearly every node. */
const INHERITED = [
  'color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-kerning',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-rendering',
  'text-transform',
  'visibility',
  'white-space',
  'word-break',
  'overflow-wrap',
  '-webkit-font-smoothing',
  '-webkit-locale',
  'text-size-adjust',
  '-webkit-text-fill-color',
];

/**
 * Makes the copy's text shorter for the SVG loader: an inherited property written on an
 * element with the value its parent already has in the copy says nothing (the element
 * inherits that value), yet the copy writes most of them on every node. Run before the
 * styles are shared as classes, while every value in the copy is an inline one; a value
 * marked important is kept.
 */
export async function dropInheritedRepeats(root: Element, slicer: TaskSlicer): Promise<void> {
  const walk = async (el: Element, inherited: Map<string, string>): Promise<void> => {
    const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
    let own = inherited;
    if (style && style.length > 0) {
      own = new Map(inherited);
      for (const name of INHERITED) {
        const value = style.getPropertyValue(name);
        if (value === '') continue;
        if (el !== root && inherited.get(name) === value && style.getPropertyPriority(name) === '')
          style.removeProperty(name);
        else own.set(name, value);
      }
    }
    await slicer.breathe();
    for (let child = el.firstElementChild; child; child = child.nextElementSibling) await walk(child, own);
  };
  await walk(root, new Map());
}

/**
 * Makes the copy's text shorter for the SVG loader, which parses all of it in one task.
 * Thirty cards carry thirty copies of the same inline styles: a style found on several
 * elements becomes one class rule. Nothing else in the copy's style sheet styles these
 * elements, so the rule wins as the inline style did. Every font weight is embedded as
 * WOFF2 and again as WOFF: the WOFF that follows a WOFF2 in the same list is never used.
 */
export async function shareRepeatedStyles(svg: SVGElement, slicer: TaskSlicer): Promise<void> {
  const sheet = svg.querySelector('style');
  if (!sheet) return;
  const byStyle = new Map<string, Element[]>();
  for (const el of Array.from(svg.querySelectorAll('[style]'))) {
    const style = el.getAttribute('style') ?? '';
    const same = byStyle.get(style);
    if (same) same.push(el);
    else byStyle.set(style, [el]);
  }
  let rules = '';
  let next = 0;
  for (const [style, elements] of byStyle) {
    if (elements.length < 2 || style === '') continue;
    const name = `___s${next++}`;
    rules += `.${name} { ${style} }\n`;
    for (const el of elements) {
      el.removeAttribute('style');
      el.classList.add(name);
    }
    await slicer.breathe();
  }
  for (const text of Array.from(sheet.childNodes))
    if (text.nodeType === Node.TEXT_NODE)
      text.nodeValue = (text.nodeValue ?? '').replace(WOFF_AFTER_WOFF2, '$1');
  sheet.appendChild(sheet.ownerDocument.createTextNode(rules));
}

const WOFF_AFTER_WOFF2 =
  /(url\("data:font\/woff2;[^"]*"\)\s*format\("woff2"\))\s*,\s*url\("data:font\/woff;[^"]*"\)\s*format\("woff"\)/g;

/** Subtrees of at most this many elements are serialised in one call. */
const SERIALISED_WHOLE = 48;
/** Splits a serialised shell into its opening and closing tags; no flyer text holds it. */
const SHELL_MARK = '\uE000\uE001\uE000';
/**
 * What the SVG loader's XML parser refuses or may: control characters other than tab and
 * line ends, lone surrogates, U+FFFE and U+FFFF. A pasted name can hold them.
 */
const CONTROL_CHARACTERS = /[^\P{Cc}\t\n\r]|\p{Cs}|[\uFFFE\uFFFF]/gu;

/**
 * The SVG as XML text in pieces: a small subtree is one piece, a larger element gives its
 * opening tag, its children's pieces and its closing tag. Serialised alone, a piece repeats
 * its namespace declaration, which changes nothing. Pieces are never joined: they go into a
 * Blob as they are.
 */
export async function serialiseInSlices(root: Element, slicer: TaskSlicer): Promise<string[]> {
  const serializer = new XMLSerializer();
  const parts: string[] = [];
  const push = (text: string) => parts.push(text.replace(CONTROL_CHARACTERS, ''));
  const walk = async (node: Node): Promise<void> => {
    if (!(node instanceof Element) || node.getElementsByTagName('*').length < SERIALISED_WHOLE) {
      push(serializer.serializeToString(node));
      await slicer.breathe();
      return;
    }
    const shell = node.cloneNode(false) as Element;
    shell.appendChild(node.ownerDocument.createTextNode(SHELL_MARK));
    const [open, close] = serializer.serializeToString(shell).split(SHELL_MARK);
    push(open);
    for (let child = node.firstChild; child; child = child.nextSibling) await walk(child);
    push(close);
  };
  await walk(root);
  return parts;
}

/**
 * Loads the SVG (a data URL) and draws it on an opaque white canvas of `size` pixels, one band per
 * task: Chromium paints only the part of the SVG a band shows.
 */
async function drawInBands(
  url: string,
  size: { width: number; height: number },
  slicer: TaskSlicer,
): Promise<HTMLCanvasElement> {
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = url;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d', { alpha: false });
  if (!g) throw new Error('Não foi possível desenhar a captura');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, size.width, size.height);
  g.imageSmoothingQuality = 'high';
  const sy = picture.naturalHeight / size.height;
  const band = Math.ceil(size.height / RASTER_BANDS);
  for (let y = 0; y < size.height; y += band) {
    const h = Math.min(band, size.height - y);
    g.drawImage(picture, 0, y * sy, picture.naturalWidth, h * sy, 0, y, size.width, h);
    await (slicer.breathe() ?? Promise.resolve());
  }
  return canvas;
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('Não foi possível ler a captura'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The capturer's worker (`capture-worker.ts`): encodes the drawn canvas and shrinks
 * pictures. Where there is no worker with OffscreenCanvas, `toBlob` encodes on this
 * thread and pictures go in whole. A worker that failed is not asked again.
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

  /** A data URL of the picture at about `size` pixels, or false to take it whole. */
  async shrink(url: string, size: { width: number; height: number }): Promise<string | false> {
    if (!this.#start()) return false;
    try {
      const result = (await this.#ask({ kind: 'shrink', url, ...size })) as string;
      return result || false;
    } catch {
      // The capturer's own fetch tries again, and leaves the picture empty if it fails too.
      return false;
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

  dispose(reason = new Error('Captura encerrada')): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    for (const waiting of this.#waiting.values()) waiting.reject(reason);
    this.#waiting.clear();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * The computed properties that differ from an element's defaults anywhere in the tree,
 * read on one element of each kind only. Elements of a kind share their tag, their classes
 * and the names of their inline properties, so they differ only in values; a property
 * whose value is the default on the sampled element may not be on another of its kind,
 * so every inline property name is kept too, and every property inherited text can show.
 * Custom properties ("--ion-…", about a hundred on every node)
 * are left out, and so is what the picture cannot show (`paintedOnly`).
 */
export async function copiedProperties(root: HTMLElement, slicer = new TaskSlicer()): Promise<string[]> {
  const view = root.ownerDocument.defaultView;
  if (!view) return [];
  const names = new Set<string>(ALWAYS_COPIED);
  const defaults = new DefaultStyles(root.ownerDocument);
  const kinds = new Set<string>();
  let horizontalLtr = true;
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
      await slicer.breathe();
      const computed = view.getComputedStyle(el);
      if (computed.writingMode !== 'horizontal-tb' || computed.direction !== 'ltr') horizontalLtr = false;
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
  return paintedOnly(names, horizontalLtr);
}

/**
 * The properties that can change the picture, out of `names`. Every node's copy carries
 * each of them (its inline style, which the SVG loader parses again), so each one dropped
 * shortens both the copy and the loading of the picture:
 * - a logical property (`margin-inline-start`, `block-size`, ...) where every element is
 *   laid out horizontally left to right: it is its physical twin under another name, and
 *   the twin is copied instead;
 * - what only input and the pointer use (the cursor, selection, the tap highlight, the caret);
 * - the origin of a transform or a perspective no element has, and the colour of an outline,
 *   a column rule, a text emphasis or a text stroke that no element draws.
 */
export function paintedOnly(names: Set<string>, horizontalLtr: boolean): string[] {
  const kept = new Set<string>();
  for (const name of names) {
    const physical = horizontalLtr ? physicalTwin(name) : undefined;
    kept.add(physical ?? name);
  }
  for (const name of NEVER_PAINTED) kept.delete(name);
  for (const [name, needs] of PAINTED_WITH) if (!needs.some((n) => kept.has(n))) kept.delete(name);
  return [...kept];
}

const NEVER_PAINTED = [
  'cursor',
  'user-select',
  '-webkit-user-select',
  '-webkit-user-drag',
  '-webkit-tap-highlight-color',
  'pointer-events',
  'touch-action',
  'caret-color',
];

/** Properties that show only together with one of the others. */
const PAINTED_WITH: [string, string[]][] = [
  ['transform-origin', ['transform', 'rotate', 'scale', 'translate', 'offset-path']],
  ['perspective-origin', ['perspective']],
  ['outline-color', ['outline-style']],
  ['outline-width', ['outline-style']],
  ['outline-offset', ['outline-style']],
  ['column-rule-color', ['column-rule-style']],
  ['row-rule-color', ['row-rule-style']],
  ['text-emphasis-color', ['text-emphasis-style']],
  ['-webkit-text-stroke-color', ['-webkit-text-stroke-width']],
];

const LOGICAL_SIDES: Record<string, string> = {
  'block-start': 'top',
  'block-end': 'bottom',
  'inline-start': 'left',
  'inline-end': 'right',
};
const LOGICAL_CORNERS: Record<string, string> = {
  'start-start': 'top-left',
  'start-end': 'top-right',
  'end-start': 'bottom-left',
  'end-end': 'bottom-right',
};

/** The physical property a logical one is in horizontal left-to-right text; undefined otherwise. */
export function physicalTwin(name: string): string | undefined {
  const size = /^(min-|max-)?(block|inline)-size$/.exec(name);
  if (size) return `${size[1] ?? ''}${size[2] === 'block' ? 'height' : 'width'}`;
  const side = /^(margin|padding|scroll-margin|scroll-padding)-((?:block|inline)-(?:start|end))$/.exec(name);
  if (side) return `${side[1]}-${LOGICAL_SIDES[side[2]]}`;
  const inset = /^inset-((?:block|inline)-(?:start|end))$/.exec(name);
  if (inset) return LOGICAL_SIDES[inset[1]];
  const border = /^border-((?:block|inline)-(?:start|end))-(color|style|width)$/.exec(name);
  if (border) return `border-${LOGICAL_SIDES[border[1]]}-${border[2]}`;
  const corner = /^border-((?:start|end)-(?:start|end))-radius$/.exec(name);
  if (corner) return `border-${LOGICAL_CORNERS[corner[1]]}-radius`;
  const overflow = /^overflow-(block|inline)$/.exec(name);
  if (overflow) return overflow[1] === 'block' ? 'overflow-y' : 'overflow-x';
  const intrinsic = /^contain-intrinsic-(block|inline)-size$/.exec(name);
  if (intrinsic) return `contain-intrinsic-${intrinsic[1] === 'block' ? 'height' : 'width'}`;
  const overscroll = /^overscroll-behavior-(block|inline)$/.exec(name);
  if (overscroll) return `overscroll-behavior-${overscroll[1] === 'block' ? 'y' : 'x'}`;
  return undefined;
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
