/**
 * The flyer painter: draws an element that is already laid out on screen (the flyer canvas,
 * a theme's layer stack) onto a 2D canvas by itself, without copying it into an SVG.
 *
 * `paintListOf(root, slicer)` walks the live element in paint order and notes only what is
 * painted, in CSS pixels from the root's top-left corner: boxes, pictures and lines of text.
 * `paint(list, canvas, pictures, slicer)` then draws that list at the canvas's size (its
 * pixel ratio), a few items per task, forcing Chromium to rasterise what it recorded before each yield (it
 * records canvas calls and rasterises them all on the next read: that one flush would be
 * the long task).
 *
 * What the element may use, and is drawn (everything the flyer's and the theme creator's
 * components set, read from the computed style, so a class or inline style both count):
 * - boxes: `background-color` (any colour, with its alpha), `border-radius` in px or % on
 *   each corner, elliptical ones included; `visibility`; `display: none`;
 * - `opacity` over an element that paints one thing (a box, a picture or a line of text);
 *   over several, each is blended on its own where the page blends them as one layer (a
 *   tag's text would show its fill through it), so that is named;
 * - clipping: `overflow` other than visible, and `contain: paint`/`strict`/`content`, to the
 *   padding box with its rounded corners, for every descendant;
 * - `transform` that only scales and moves (translate, scale, and any origin): positions
 *   come from the laid-out boxes, which include it, and sizes of radii and text are scaled;
 * - pictures: `<img>` with `object-fit` fill, contain, cover, none or scale-down at the
 *   default `object-position`, in its content box; a picture that failed or has no pixels
 *   is left empty, as on screen;
 * - text: each line of each text node, at the position the page laid it out, in its font
 *   (style, weight, size, family), colour, `letter-spacing` and `text-transform`, with
 *   white space collapsed as `white-space` says.
 *
 * Anything else that would show (a border, a shadow, a filter, a CSS background picture,
 * a rotated transform, an inline box with a background, other replaced elements...) is not
 * drawn, and is named in `unsupported` so that it cannot vanish from a picture unnoticed.
 */
import { TaskSlicer } from './task-slicer';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Radii of the four corners (top-left, top-right, bottom-right, bottom-left), each x and y. */
export type Radii = [number, number][];

/** A picture to draw: its pixels, the part of them shown and where. */
export interface PictureItem {
  kind: 'picture';
  img: HTMLImageElement;
  /** The address it was loaded from: pictures are prepared once per address and size. */
  src: string;
  /** The part of the picture's natural pixels that shows. */
  source: Rect;
  /** Where that part is drawn. */
  dest: Rect;
  /** Where the whole picture would be drawn, and the box it is cut to (its content box). */
  whole: Rect;
  content: Rect;
  /** True for a picture the worker cannot decode (SVG): drawn from the element itself. */
  vector: boolean;
}

export type PaintItem =
  | { kind: 'push'; clip?: { rect: Rect; radii: Radii | null }; alpha?: number }
  | { kind: 'pop' }
  | { kind: 'box'; rect: Rect; radii: Radii | null; color: string }
  | PictureItem
  | {
      kind: 'text';
      text: string;
      /** The canvas `font` at the CSS size. */
      font: string;
      color: string;
      letterSpacing: number;
      /** Start of the line's text on its baseline. */
      x: number;
      y: number;
      /** The scale of the text's element (transforms of it and its ancestors). */
      sx: number;
      sy: number;
    };

export interface PaintList {
  width: number;
  height: number;
  items: PaintItem[];
  /** What the element shows and the painter cannot draw, one entry per kind of node and feature. */
  unsupported: string[];
}

/** A picture item away from its page (in a worker): drawn only from prepared pixels. */
export type PlainPictureItem = Omit<PictureItem, 'img'> & { img?: undefined };

/** A paint list as it can be posted to a worker: plain data, no elements. */
export interface PlainPaintList {
  width: number;
  height: number;
  items: (Exclude<PaintItem, PictureItem> | PlainPictureItem)[];
}

/** What `paint` draws: a list from the page, or a plain one in a worker. */
export type DrawnList = PaintList | PlainPaintList;
type DrawnPicture = PictureItem | PlainPictureItem;

/** The list without its elements, to post to a worker. */
export function plainList(list: PaintList): PlainPaintList {
  return {
    width: list.width,
    height: list.height,
    items: list.items.map((item) => (item.kind === 'picture' ? { ...item, img: undefined } : item)),
  };
}

/**
 * A raster picture prepared for drawing at `rx` x `ry` output pixels per CSS pixel: the
 * whole-pixel crop of its natural pixels that shows, the bitmap's exact size, and a key
 * naming that (address, crop and size), under which it is kept for the next captures.
 */
export function preparedSize(
  item: DrawnPicture,
  rx: number,
  ry: number,
): { key: string; sx: number; sy: number; sw: number; sh: number; width: number; height: number } {
  const { source, dest } = item;
  const width = Math.max(1, Math.round(dest.width * rx));
  const height = Math.max(1, Math.round(dest.height * ry));
  const [sx, sy, sw, sh] = [source.x, source.y, source.width, source.height].map((v) => Math.round(v));
  // The address never holds a space once parsed: the first one ends it.
  const key = `${item.src.replace(/ /g, '%20')} ${sx},${sy},${sw},${sh} ${width}x${height}`;
  return { key, sx, sy, sw, sh, width, height };
}

/**
 * The output pixels a picture covers in its box (whole pixels around what shows), and
 * where its whole picture starts inside them: a picture drawn elsewhere from its element
 * (on the page, for a worker) is a bitmap of exactly these pixels, put down as it was
 * drawn there.
 */
export function pictureRegion(item: DrawnPicture, rx: number, ry: number): Rect {
  const { whole, content } = item;
  const x = Math.floor(Math.max(whole.x, content.x) * rx);
  const y = Math.floor(Math.max(whole.y, content.y) * ry);
  const right = Math.ceil(Math.min(whole.x + whole.width, content.x + content.width) * rx);
  const bottom = Math.ceil(Math.min(whole.y + whole.height, content.y + content.height) * ry);
  return {
    x,
    y,
    width: Math.max(1, right - x),
    height: Math.max(1, bottom - y),
  };
}

const TRANSPARENT = /^(transparent|rgba\(0, 0, 0, 0\))$/;

/** What of an element's computed style the walk reads: one read per element. */
interface Looks {
  display: string;
  visibility: string;
  opacity: number;
  color: string;
  background: string;
  radii: string[];
  clips: boolean;
  scaleX: number;
  scaleY: number;
  padding: [number, number, number, number];
  border: [number, number, number, number];
  objectFit: string;
  objectPosition: string;
  font: string;
  letterSpacing: number;
  textTransform: string;
  whiteSpace: string;
  others: string[];
}

function readLooks(style: CSSStyleDeclaration): Looks {
  const px = (v: string) => parseFloat(v) || 0;
  const others: string[] = [];
  const note = (what: string, value: string, plain: (v: string) => boolean) => {
    if (!plain(value)) others.push(`${what}: ${value}`);
  };
  const border: [number, number, number, number] = [
    px(style.borderTopWidth),
    px(style.borderRightWidth),
    px(style.borderBottomWidth),
    px(style.borderLeftWidth),
  ];
  const bordered = [
    style.borderTopStyle,
    style.borderRightStyle,
    style.borderBottomStyle,
    style.borderLeftStyle,
  ]
    .map((s, i) => (s === 'none' || s === 'hidden' ? 0 : border[i]))
    .some((w) => w > 0);
  if (bordered) others.push('border');
  note('background-image', style.backgroundImage, (v) => v === 'none' || v === '');
  note('box-shadow', style.boxShadow, (v) => v === 'none' || v === '');
  note('text-shadow', style.textShadow, (v) => v === 'none' || v === '');
  note('filter', style.filter, (v) => v === 'none' || v === '');
  note('backdrop-filter', style.backdropFilter, (v) => v === 'none' || v === '' || v === undefined);
  note('clip-path', style.clipPath, (v) => v === 'none' || v === '');
  note('mix-blend-mode', style.mixBlendMode, (v) => v === 'normal' || v === '');
  note('mask-image', style.maskImage, (v) => v === 'none' || v === '' || v === undefined);
  note('outline', style.outlineStyle, (v) => v === 'none' || v === '');
  note('text-decoration', style.textDecorationLine, (v) => v === 'none' || v === '');
  note('-webkit-text-stroke', style.webkitTextStrokeWidth, (v) => v === undefined || px(v) === 0);
  note('z-index', style.zIndex, (v) => v === 'auto' || v === '' || v === '0');
  note('writing-mode', style.writingMode, (v) => v === 'horizontal-tb' || v === '');
  let scaleX = 1;
  let scaleY = 1;
  if (style.transform && style.transform !== 'none') {
    const m = /^matrix\(([^)]+)\)$/.exec(style.transform);
    const v = m?.[1].split(',').map(Number);
    if (v && v.length === 6 && v[1] === 0 && v[2] === 0) {
      scaleX = v[0];
      scaleY = v[3];
    } else others.push(`transform: ${style.transform}`);
  }
  for (const single of ['rotate', 'scale', 'translate'] as const) {
    const value = style[single];
    if (value && value !== 'none') others.push(`${single}: ${value}`);
  }
  const contain = style.contain ?? '';
  const clips =
    (style.overflowX !== 'visible' && style.overflowX !== '') ||
    (style.overflowY !== 'visible' && style.overflowY !== '') ||
    /paint|strict|content/.test(contain);
  const size = px(style.fontSize);
  return {
    display: style.display,
    visibility: style.visibility,
    opacity: style.opacity === '' ? 1 : Number(style.opacity),
    color: style.color,
    background: style.backgroundColor,
    radii: [
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ],
    clips,
    scaleX,
    scaleY,
    padding: [px(style.paddingTop), px(style.paddingRight), px(style.paddingBottom), px(style.paddingLeft)],
    border,
    objectFit: style.objectFit || 'fill',
    objectPosition: style.objectPosition || '50% 50%',
    font: `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`,
    letterSpacing: style.letterSpacing === 'normal' ? 0 : px(style.letterSpacing),
    textTransform: style.textTransform,
    whiteSpace: style.whiteSpace,
    others,
  };
}

/** Tags whose content is not theirs to paint as boxes and text. */
const REPLACED = new Set([
  'VIDEO',
  'CANVAS',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'svg',
  'PICTURE',
  'INPUT',
  'TEXTAREA',
  'SELECT',
]);

/** The element's layout, read as it stands on screen, as a list of what to paint. */
export async function paintListOf(root: HTMLElement, slicer = new TaskSlicer()): Promise<PaintList> {
  const view = root.ownerDocument.defaultView;
  if (!view) throw new Error('A área de captura não está na tela');
  const origin = root.getBoundingClientRect();
  const rootStyle = view.getComputedStyle(root);
  // The root may itself be drawn scaled (a preview): its own CSS size is what is painted.
  const cssWidth = parseFloat(rootStyle.width) || root.offsetWidth || origin.width;
  const cssHeight = parseFloat(rootStyle.height) || root.offsetHeight || origin.height;
  const fx = origin.width > 0 ? cssWidth / origin.width : 1;
  const fy = origin.height > 0 ? cssHeight / origin.height : 1;
  const local = (r: DOMRect | DOMRectReadOnly): Rect => ({
    x: (r.left - origin.left) * fx,
    y: (r.top - origin.top) * fy,
    width: r.width * fx,
    height: r.height * fy,
  });
  const items: PaintItem[] = [];
  const unsupported = new Set<string>();
  const range = root.ownerDocument.createRange();
  const metrics = new FontMetrics();

  // Thirty cards are thirty copies of a few kinds of node: an element with the same tag,
  // classes and inline style under a parent of the same kind has the same computed style
  // (the flyer styles inline, the page's sheets by tag), so it is read once per kind.
  const kinds = new Map<string, { id: number; looks: Looks }>();
  const looksOf = (el: Element, parent: number): { id: number; looks: Looks } => {
    const key = `${parent}>${el.tagName}|${el.getAttribute('class') ?? ''}|${el.getAttribute('style') ?? ''}`;
    let known = kinds.get(key);
    if (!known) {
      known = { id: kinds.size + 1, looks: readLooks(view.getComputedStyle(el)) };
      kinds.set(key, known);
    }
    return known;
  };

  const walk = async (el: Element, sx: number, sy: number, parent: number): Promise<void> => {
    const isRoot = parent === 0;
    const { id, looks } = looksOf(el, parent);
    if (looks.display === 'none' || looks.opacity <= 0) return;
    await slicer.breathe();
    const kind = `${el.tagName.toLowerCase()}`;
    for (const other of looks.others) unsupported.add(`${kind} ${other}`);
    // The root's own transform is already divided out of every position.
    const kx = isRoot ? 1 : sx * looks.scaleX;
    const ky = isRoot ? 1 : sy * looks.scaleY;
    const shown = looks.visibility === 'visible';
    const box = el.getClientRects().length > 0 ? local(el.getBoundingClientRect()) : undefined;
    if (!box) {
      // No box of its own: only its children are laid out.
      if (looks.display === 'contents')
        for (let child = el.firstElementChild; child; child = child.nextElementSibling)
          await walk(child, sx, sy, id);
      return;
    }
    const inline = looks.display === 'inline';
    const alpha = looks.opacity < 1 ? looks.opacity : undefined;
    const radii = cornerRadii(looks.radii, box, kx, ky);
    const inner = padBox(box, looks.border, kx, ky);
    const clip =
      looks.clips && !inline
        ? { rect: inner, radii: radii && innerRadii(radii, looks.border, kx, ky) }
        : undefined;
    if (alpha !== undefined) items.push({ kind: 'push', alpha });
    const firstItem = items.length;
    if (shown && !TRANSPARENT.test(looks.background)) {
      if (inline && el.getClientRects().length > 1) unsupported.add(`${kind} background on a broken line`);
      items.push({ kind: 'box', rect: box, radii, color: looks.background });
    }
    if (el instanceof HTMLImageElement) {
      if (looks.objectPosition !== '50% 50%')
        unsupported.add(`${kind} object-position: ${looks.objectPosition}`);
      if (shown) {
        const picture = pictureItem(el, box, looks, kx, ky);
        if (picture) items.push(picture);
      }
    } else if (REPLACED.has(el.tagName)) {
      unsupported.add(`${kind} element`);
    } else {
      if (clip) items.push({ kind: 'push', clip });
      for (let child = el.firstChild; child; child = child.nextSibling) {
        if (child instanceof Element) await walk(child, kx, ky, id);
        else if (child.nodeType === Node.TEXT_NODE && shown) {
          const lines = linesOf(child as Text, looks, range, local);
          for (const line of lines) {
            const asc = metrics.ascent(looks.font, line.height / ky);
            items.push({
              kind: 'text',
              text: line.text,
              font: looks.font,
              color: looks.color,
              letterSpacing: looks.letterSpacing,
              x: line.x,
              y: line.top + asc * ky,
              sx: kx,
              sy: ky,
            });
          }
          await slicer.breathe();
        }
      }
      if (clip) items.push({ kind: 'pop' });
    }
    if (alpha !== undefined) {
      items.push({ kind: 'pop' });
      let painted = 0;
      for (let i = firstItem; i < items.length && painted < 2; i++)
        if (items[i].kind !== 'push' && items[i].kind !== 'pop') painted++;
      if (painted > 1) unsupported.add(`${kind} opacity over several painted parts`);
    }
  };
  // Everything painted outside the root's own box is cut off, as the export has always done.
  items.push({
    kind: 'push',
    clip: { rect: { x: 0, y: 0, width: cssWidth, height: cssHeight }, radii: null },
  });
  await walk(root, 1, 1, 0);
  items.push({ kind: 'pop' });
  range.detach();
  return { width: cssWidth, height: cssHeight, items, unsupported: [...unsupported] };
}

/** The box less its borders (scaled like the element). */
function padBox(box: Rect, border: number[], kx: number, ky: number): Rect {
  const [t, r, b, l] = border;
  return {
    x: box.x + l * kx,
    y: box.y + t * ky,
    width: Math.max(0, box.width - (l + r) * kx),
    height: Math.max(0, box.height - (t + b) * ky),
  };
}

/** The four corners' radii in the box's own pixels, or null when it is square. */
export function cornerRadii(values: string[], box: Rect, kx = 1, ky = 1): Radii | null {
  let any = false;
  const radii = values.map((value): [number, number] => {
    const [h, v = h] = (value || '0px').split(' ');
    const size = (s: string, of: number) =>
      s.endsWith('%') ? (parseFloat(s) / 100) * of : parseFloat(s) || 0;
    // Lengths are the element's own, boxes are as drawn (scaled): a percentage is of the box.
    const pair: [number, number] = [
      h.endsWith('%') ? size(h, box.width) : size(h, 0) * kx,
      v.endsWith('%') ? size(v, box.height) : size(v, 0) * ky,
    ];
    if (pair[0] > 0 && pair[1] > 0) any = true;
    else {
      pair[0] = 0;
      pair[1] = 0;
    }
    return pair;
  });
  return any ? radii : null;
}

function innerRadii(radii: Radii, border: number[], kx: number, ky: number): Radii {
  const [t, r, b, l] = border;
  const sides: [number, number][] = [
    [l, t],
    [r, t],
    [r, b],
    [l, b],
  ];
  return radii.map(([x, y], i) => [Math.max(0, x - sides[i][0] * kx), Math.max(0, y - sides[i][1] * ky)]);
}

/** Where a picture's pixels land in its content box, by `object-fit`. */
function pictureItem(
  img: HTMLImageElement,
  box: Rect,
  looks: Looks,
  kx: number,
  ky: number,
): PictureItem | undefined {
  const src = img.currentSrc || img.src;
  if (!src || !img.complete || img.dataset.failed !== undefined) return undefined;
  const vector = /^data:image\/svg|\.svg(\?|#|$)/i.test(src);
  let nw = img.naturalWidth;
  let nh = img.naturalHeight;
  if (!(nw > 0 && nh > 0)) {
    if (!vector) return undefined;
    nw = 0;
    nh = 0;
  }
  const [pt, pr, pb, pl] = looks.padding.map((p, i) => p + looks.border[i]);
  const content: Rect = {
    x: box.x + pl * kx,
    y: box.y + pt * ky,
    width: box.width - (pl + pr) * kx,
    height: box.height - (pt + pb) * ky,
  };
  if (content.width <= 0 || content.height <= 0) return undefined;
  if (nw === 0)
    return {
      kind: 'picture',
      img,
      src,
      source: { x: 0, y: 0, width: 0, height: 0 },
      dest: content,
      whole: content,
      content,
      vector,
    };
  let w = content.width;
  let h = content.height;
  const fit = looks.objectFit;
  if (fit !== 'fill') {
    const contain = Math.min(content.width / nw, content.height / nh);
    const natural = Math.min(kx, ky);
    const scale =
      fit === 'contain'
        ? contain
        : fit === 'cover'
          ? Math.max(content.width / nw, content.height / nh)
          : fit === 'none'
            ? natural
            : Math.min(contain, natural);
    w = nw * scale;
    h = nh * scale;
  }
  const dest: Rect = {
    x: content.x + (content.width - w) / 2,
    y: content.y + (content.height - h) / 2,
    width: w,
    height: h,
  };
  // Only the part inside the content box shows (cover, none): only that part is drawn.
  const x0 = Math.max(dest.x, content.x);
  const y0 = Math.max(dest.y, content.y);
  const x1 = Math.min(dest.x + w, content.x + content.width);
  const y1 = Math.min(dest.y + h, content.y + content.height);
  if (x1 <= x0 || y1 <= y0) return undefined;
  const source: Rect = {
    x: ((x0 - dest.x) / w) * nw,
    y: ((y0 - dest.y) / h) * nh,
    width: ((x1 - x0) / w) * nw,
    height: ((y1 - y0) / h) * nh,
  };
  return {
    kind: 'picture',
    img,
    src,
    source,
    dest: { x: x0, y: y0, width: x1 - x0, height: y1 - y0 },
    whole: dest,
    content,
    vector,
  };
}

interface Line {
  text: string;
  x: number;
  top: number;
  height: number;
}

const SPACE = /[ \t\n\r\f]/;

/**
 * The lines a text node was laid out on, each with its own text: the node's boxes give the
 * lines; the first letter of each word (and the last, for a word broken inside) says which
 * line it is on.
 */
function linesOf(node: Text, looks: Looks, range: Range, local: (r: DOMRect) => Rect): Line[] {
  const raw = node.data;
  if (raw.length === 0) return [];
  range.selectNodeContents(node);
  const boxes = Array.from(range.getClientRects())
    .map(local)
    .filter((r) => r.width > 0 || r.height > 0);
  if (boxes.length === 0) return [];
  const keepsSpaces = /^(pre|pre-wrap|break-spaces)$/.test(looks.whiteSpace);
  const charBox = (i: number): Rect | undefined => {
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const rects = range.getClientRects();
    return rects.length > 0 ? local(rects[0]) : undefined;
  };
  // Lines by their top; a box on the same line as the one before belongs to it.
  const lineTops: Rect[] = [];
  for (const b of boxes) {
    const last = lineTops[lineTops.length - 1];
    if (last && Math.abs(last.y - b.y) < 0.5 * Math.max(1, b.height)) continue;
    lineTops.push(b);
  }
  const lineOf = (r: Rect) => {
    let best = 0;
    let distance = Infinity;
    lineTops.forEach((l, i) => {
      const d = Math.abs(l.y - r.y);
      if (d < distance) {
        distance = d;
        best = i;
      }
    });
    return best;
  };
  // Where each line starts in the node's text.
  const starts: number[] = [0];
  if (lineTops.length > 1) {
    let line = 0;
    const lineAt = (i: number) => {
      const b = charBox(i);
      return b ? lineOf(b) : line;
    };
    for (let i = 0; i < raw.length;) {
      if (SPACE.test(raw[i])) {
        i++;
        continue;
      }
      let end = i;
      while (end < raw.length && !SPACE.test(raw[end])) end++;
      const first = lineAt(i);
      if (first > line) {
        line = first;
        starts.push(i);
      }
      const last = end - 1 > i ? lineAt(end - 1) : first;
      // A word broken inside: each later line starts at its first letter there.
      for (let lo = i; last > line;) {
        let a = lo;
        let b = end - 1;
        while (a < b) {
          const mid = (a + b) >> 1;
          if (lineAt(mid) > line) b = mid;
          else a = mid + 1;
        }
        line = lineAt(a);
        starts.push(a);
        lo = a;
      }
      i = end;
    }
  }
  const lines: Line[] = [];
  for (let n = 0; n < starts.length; n++) {
    let from = starts[n];
    const to = n + 1 < starts.length ? starts[n + 1] : raw.length;
    let text = raw.slice(from, to);
    if (!keepsSpaces) {
      while (from < to && SPACE.test(raw[from])) from++;
      // A space at the end of a line hangs there unseen.
      text = raw
        .slice(from, to)
        .replace(/[ \t\n\r\f]+/g, ' ')
        .trimEnd();
    } else text = text.replace(/\n/g, '');
    if (text.trim() === '' && !keepsSpaces) continue;
    const first = charBox(from);
    const line = lineTops[Math.min(n, lineTops.length - 1)];
    lines.push({
      text: transformed(text, looks.textTransform),
      x: first?.x ?? line.x,
      top: first && first.height > 0 ? first.y : line.y,
      height: first && first.height > 0 ? first.height : line.height,
    });
  }
  return lines;
}

function transformed(text: string, how: string): string {
  if (how === 'uppercase') return text.toUpperCase();
  if (how === 'lowercase') return text.toLowerCase();
  if (how === 'capitalize')
    return text.replace(/(^|\s)(\S)/g, (_, a: string, b: string) => a + b.toUpperCase());
  return text;
}

/**
 * A font's ascent as the page lays text out: a text box is as high as the font's ascent
 * plus descent, each rounded to a whole pixel in Chromium, and its baseline is the ascent
 * below its top.
 */
class FontMetrics {
  #g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  #known = new Map<string, { ascent: number; descent: number }>();

  ascent(font: string, boxHeight: number): number {
    let m = this.#known.get(font);
    if (!m) {
      this.#g ??= new OffscreenCanvas(1, 1).getContext('2d');
      const g = this.#g;
      if (!g) return boxHeight * 0.8;
      g.font = font;
      const t = g.measureText('Hg');
      m = { ascent: t.fontBoundingBoxAscent, descent: t.fontBoundingBoxDescent };
      this.#known.set(font, m);
    }
    const rounded = Math.round(m.ascent) + Math.round(m.descent);
    if (Math.abs(rounded - boxHeight) < 0.05) return Math.round(m.ascent);
    const exact = m.ascent + m.descent;
    if (Math.abs(exact - boxHeight) < 0.05 || exact <= 0) return m.ascent;
    return (boxHeight * m.ascent) / exact;
  }
}

/** The pixels of one picture as drawn: a bitmap of exactly its drawn size, or the element. */
export type PreparedPicture = CanvasImageSource;

/**
 * Gives the prepared pixels for a picture item: a bitmap of its drawn size, or `{ region }`,
 * the pixels of its `pictureRegion` as its element was drawn there (see
 * `drawPictureRegion`); undefined to draw the element itself.
 */
export type PictureSource = (item: DrawnPicture) => PreparedPicture | { region: PreparedPicture } | undefined;

/** Output pixels a picture draw may cover in one task before it is cut in bands. */
const BAND_PIXELS = 600_000;
/** Items drawn between two checks of the slice's time. */
const ITEMS_PER_CHECK = 8;

/**
 * Draws the list on an opaque canvas of `width` x `height` pixels (the list's size times
 * the ratio, rounded), white where nothing is painted.
 */
export async function paint(
  list: DrawnList,
  canvas: HTMLCanvasElement | OffscreenCanvas,
  pictures: PictureSource,
  slicer = new TaskSlicer(),
): Promise<void> {
  // Read from at every slice (to make Chromium rasterise there): kept in memory from the start.
  const g = canvas.getContext('2d', {
    alpha: false,
    willReadFrequently: true,
  }) as CanvasRenderingContext2D | null;
  if (!g) throw new Error('Não foi possível desenhar a captura');
  const rx = canvas.width / list.width;
  const ry = canvas.height / list.height;
  // Reading one pixel makes Chromium rasterise every call recorded so far, inside this task.
  const flush = () => g.getImageData(0, 0, 1, 1);
  // Rasterised at every check, so that the slice's clock counts the rasterising too.
  const breathe = async () => {
    flush();
    await slicer.breathe();
  };
  // White where nothing is painted, in bands: the first writes into a canvas of millions
  // of pixels are what makes its memory, and all of it at once was a long task.
  g.fillStyle = '#ffffff';
  const band = Math.ceil(BAND_PIXELS / Math.max(1, canvas.width));
  for (let y = 0; y < canvas.height; y += band) {
    g.fillRect(0, y, canvas.width, Math.min(band, canvas.height - y));
    await breathe();
  }
  g.setTransform(rx, 0, 0, ry, 0, 0);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  // Boxes and their clips on whole output pixels, as Chromium paints them: two cards side
  // by side would otherwise each half-cover the pixel between them, and let the theme
  // show through there as a thin line.
  const snap = (r: Rect): Rect => {
    const x = Math.round(r.x * rx) / rx;
    const y = Math.round(r.y * ry) / ry;
    return {
      x,
      y,
      width: Math.round((r.x + r.width) * rx) / rx - x,
      height: Math.round((r.y + r.height) * ry) / ry - y,
    };
  };
  let since = 0;
  /** The text state last set, unknown after a restore. */
  const text: { font?: string; spacing?: number } = {};
  for (const item of list.items) {
    switch (item.kind) {
      case 'push':
        g.save();
        if (item.alpha !== undefined) g.globalAlpha *= item.alpha;
        if (item.clip) {
          g.beginPath();
          shape(g, snap(item.clip.rect), item.clip.radii);
          g.clip();
        }
        break;
      case 'pop':
        g.restore();
        text.font = text.spacing = undefined;
        break;
      case 'box':
        g.fillStyle = item.color;
        g.beginPath();
        shape(g, snap(item.rect), item.radii);
        g.fill();
        break;
      case 'text':
        // Setting a font parses it: only a change is set (a restore may have undone it).
        if (text.font !== item.font) g.font = text.font = item.font;
        if (text.spacing !== item.letterSpacing) {
          g.letterSpacing = `${item.letterSpacing}px`;
          text.spacing = item.letterSpacing;
        }
        g.fillStyle = item.color;
        if (item.sx === 1 && item.sy === 1) g.fillText(item.text, item.x, item.y);
        else {
          g.save();
          g.translate(item.x, item.y);
          g.scale(item.sx, item.sy);
          g.fillText(item.text, 0, 0);
          g.restore();
        }
        break;
      case 'picture': {
        const prepared = pictures(item);
        const region = prepared && 'region' in prepared ? prepared.region : undefined;
        const pixels = region ? undefined : (prepared as PreparedPicture | undefined);
        const { dest } = item;
        const bands = Math.max(1, Math.ceil((dest.width * rx * dest.height * ry) / BAND_PIXELS));
        for (let band = 0; band < bands; band++) {
          // Bands meet on whole output rows: a cut through a row would leave it half drawn.
          const top = band === 0 ? dest.y : Math.round((dest.y + (dest.height * band) / bands) * ry) / ry;
          const bottom =
            band === bands - 1
              ? dest.y + dest.height
              : Math.round((dest.y + (dest.height * (band + 1)) / bands) * ry) / ry;
          if (bands > 1) {
            g.save();
            g.beginPath();
            g.rect(dest.x, top, dest.width, bottom - top);
            g.clip();
          }
          if (region) {
            const { content } = item;
            const at = pictureRegion(item, rx, ry);
            g.save();
            g.beginPath();
            g.rect(content.x, content.y, content.width, content.height);
            g.clip();
            g.setTransform(1, 0, 0, 1, 0, 0);
            g.drawImage(region, at.x, at.y);
            g.restore();
          } else if (pixels) g.drawImage(pixels, dest.x, dest.y, dest.width, dest.height);
          else if (!item.img) {
            // Away from the page, a picture with no prepared pixels has nothing to draw from.
          } else drawElement(g, item, rx, ry);
          if (bands > 1) {
            g.restore();
            await breathe();
          }
        }
        since = ITEMS_PER_CHECK;
        break;
      }
    }
    if (++since >= ITEMS_PER_CHECK) {
      since = 0;
      await breathe();
    }
  }
  flush();
}

/**
 * A picture drawn from its element, on a canvas scaled to `rx` x `ry` output pixels per
 * CSS pixel.
 */
function drawElement(
  g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  item: PictureItem,
  rx: number,
  ry: number,
): void {
  const { dest, source } = item;
  if (item.vector) {
    // A vector picture's own pixel size is not always its drawn one: it is drawn whole into
    // its box, cut to what shows. Under a scaling transform Chromium draws a vector picture
    // scaled twice: it is drawn in output pixels instead.
    const { whole, content } = item;
    g.save();
    g.beginPath();
    g.rect(content.x, content.y, content.width, content.height);
    g.clip();
    const m = g.getTransform();
    g.setTransform(1, 0, 0, 1, m.e, m.f);
    g.drawImage(item.img, whole.x * rx, whole.y * ry, whole.width * rx, whole.height * ry);
    g.restore();
  } else
    g.drawImage(
      item.img,
      source.x,
      source.y,
      source.width,
      source.height,
      dest.x,
      dest.y,
      dest.width,
      dest.height,
    );
}

/**
 * A picture drawn from its element into a bitmap of its `pictureRegion`, exactly as `paint`
 * draws it there: for a worker, which has no elements.
 */
export function drawPictureRegion(item: PictureItem, rx: number, ry: number): ImageBitmap | undefined {
  const at = pictureRegion(item, rx, ry);
  const canvas = new OffscreenCanvas(at.width, at.height);
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.setTransform(rx, 0, 0, ry, -at.x, -at.y);
  drawElement(g, item, rx, ry);
  return canvas.transferToImageBitmap();
}

function shape(g: CanvasRenderingContext2D, r: Rect, radii: Radii | null): void {
  if (!radii) g.rect(r.x, r.y, r.width, r.height);
  else
    g.roundRect(
      r.x,
      r.y,
      r.width,
      r.height,
      radii.map(([x, y]) => ({ x, y })),
    );
}
