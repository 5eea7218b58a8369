import { createCanvas, ImageData, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mediaFont, type MediaWeight } from './media-fonts';
import {
  FRAME_BYTES,
  rgbaToI420,
  SpriteMemory,
  type SpriteAlloc,
  yuvaFromPremultiplied,
  type FrameLayers,
  type Layer,
  type YuvaSprite,
} from './video-compose';
import { VIDEO_HEIGHT as H, VIDEO_WIDTH as W, type Segment } from './video-plan';
import type { RawPicture } from './video-pictures';

/** One product as the app sends it ("preco_1" and "preco_2" already carry "R$ "). */
export interface VideoProduct {
  nome: string;
  title_1: string;
  preco_1: string;
  title_2: string;
  preco_2: string;
  url: string;
  /** The flyer's unit text: "Unidade", "Por kg" or the user's own; "Nenhum" or absent shows none. */
  unidade?: string;
}

/** The flyer's footer, shown on the closing card; every line is optional. */
export interface VideoFooter {
  telefone?: string;
  endereco?: string;
  validade?: string;
  observacao?: string;
}

/**
 * Decoded pictures of one video; any of them may be missing (drawn empty). Product pictures may
 * still be decoding while the opening is drawn; each is awaited when its turn comes.
 */
export interface VideoPictures {
  background: Canvas | null;
  theme: Canvas | null;
  logo: Canvas | null;
  /** A product's picture, still decoded: it is drawn through a canvas reused for every product. */
  product(index: number): Promise<RawPicture | null>;
}

/** Bytes of canvas pixels read back so far (see `readBackBytes`). */
let readBack = 0;

/**
 * Bytes of canvas pixels this thread has read back so far. Every readback is a new buffer outside
 * the JavaScript heap that the collector does not count: the painter collects its garbage by
 * this count, or hundreds of MB of spent readbacks wait for a collection.
 */
export function readBackBytes(): number {
  return readBack;
}

/** The canvas's premultiplied pixels (a fresh copy). */
function pixelsOf(canvas: Canvas): Uint8Array {
  const data = canvas.data();
  readBack += data.byteLength;
  return data;
}

const RED = '#e3161b';
const YELLOW = '#ffd60a';
const INK = '#1d1d1f';

/** Puts a decoded picture at the canvas's top-left corner. */
function putRaw(canvas: Canvas, raw: RawPicture) {
  const pixels = new Uint8ClampedArray(raw.data);
  canvas.getContext('2d').putImageData(new ImageData(pixels, raw.width, raw.height), 0, 0);
}

/** A canvas holding a decoded picture (the pixels are copied into the canvas). */
export function canvasFromRaw(raw: RawPicture | null): Canvas | null {
  if (!raw) return null;
  const canvas = createCanvas(raw.width, raw.height);
  putRaw(canvas, raw);
  return canvas;
}

/** The text drawn beside the main price: the flyer's unit, in the price tag's lower case. */
export function unitLabel(unidade: string | undefined): string | null {
  const t = (unidade ?? '').trim();
  if (!t || t === 'Nenhum') return null;
  if (t === 'Por kg') return 'por kg';
  if (t === 'Unidade') return 'unidade';
  return t;
}

/** The text as is when it fits `maxWidth` in the current font, else cut with "…" so that it does. */
export function ellipsize(ctx: SKRSContext2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  // The longest prefix that fits with the ellipsis (measure grows with the prefix).
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(`${chars.slice(0, mid).join('').trimEnd()}…`).width <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return `${chars.slice(0, lo).join('').trimEnd()}…`;
}

const clamp01 = (t: number) => (t < 0 ? 0 : t > 1 ? 1 : t);
const easeOut = (t: number) => 1 - (1 - clamp01(t)) ** 3;
/** Overshoots a little before settling, like a sticker pressed on. */
const easeBack = (t: number) => {
  const x = clamp01(t);
  const c = 1.9;
  return 1 + (c + 1) * (x - 1) ** 3 + c * (x - 1) ** 2;
};

function drawCover(ctx: SKRSContext2D, img: Canvas, x: number, y: number, w: number, h: number) {
  const s = Math.max(w / img.width, h / img.height);
  const dw = img.width * s;
  const dh = img.height * s;
  ctx.drawImage(img, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
}

/** Fits the picture (or its top-left `iw` x `ih`, for a reused canvas) inside the box. */
function drawContain(
  ctx: SKRSContext2D,
  img: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  iw = img.width,
  ih = img.height,
) {
  const s = Math.min(w / iw, h / ih);
  const dw = iw * s;
  const dh = ih * s;
  ctx.drawImage(img, 0, 0, iw, ih, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
}

/** Greedy word wrap into at most `maxLines`, shrinking the size until the text fits. */
function fitText(
  ctx: SKRSContext2D,
  text: string,
  weight: MediaWeight,
  startSize: number,
  minSize: number,
  maxWidth: number,
  maxLines: number,
): { lines: string[]; size: number } {
  const words = text.trim().split(/\s+/).filter(Boolean);
  for (let size = startSize; ; size -= 4) {
    ctx.font = mediaFont(weight, size);
    const lines: string[] = [];
    let line = '';
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      if (ctx.measureText(next).width <= maxWidth || !line) line = next;
      else {
        lines.push(line);
        line = word;
      }
    }
    if (line) lines.push(line);
    const widest = Math.max(0, ...lines.map((l) => ctx.measureText(l).width));
    if ((lines.length <= maxLines && widest <= maxWidth) || size <= minSize) {
      // At the smallest size what still does not fit is cut with "…" (a word longer than the line
      // included): a long name costs its end, never the whole video.
      const kept = lines.slice(0, maxLines).map((l) => ellipsize(ctx, l, maxWidth));
      // The rest did not fit on one line, so cutting it to the line ends it with "…".
      if (lines.length > maxLines)
        kept[maxLines - 1] = ellipsize(ctx, lines.slice(maxLines - 1).join(' '), maxWidth);
      return { lines: kept, size };
    }
  }
}

/** "R$ 12,90" -> ["R$", "12,90"]; an empty amount (a product with one price) gives null. */
export function splitPrice(text: string): { currency: string; amount: string } | null {
  const t = text.trim();
  const m = /^(R\$)\s*(.*)$/i.exec(t);
  const amount = (m ? m[2] : t).trim();
  if (!amount) return null;
  return { currency: m ? 'R$' : '', amount };
}

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** A drawn piece with the point it is placed by (its centre, shadow margins aside). */
interface Sprite {
  canvas: Canvas;
  cx: number;
  cy: number;
  /** The part of the canvas in use (reused canvases are larger than what they hold). */
  w: number;
  h: number;
}

/**
 * Canvases reused from one product to the next. Skia's pixels sit outside the JavaScript heap,
 * which does not see them: a fresh canvas per product piles up hundreds of MB before a
 * collection frees any of them.
 */
class Scratch {
  readonly #canvases = new Map<string, Canvas>();

  /** The canvas of this slot, at least `w` x `h`, cleared, with its drawing state reset. */
  get(slot: string, w: number, h: number): Canvas {
    let canvas = this.#canvases.get(slot);
    if (!canvas || canvas.width < w || canvas.height < h) {
      canvas = createCanvas(Math.ceil(w), Math.ceil(h));
      this.#canvases.set(slot, canvas);
    }
    const ctx = canvas.getContext('2d');
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.textAlign = 'left';
    ctx.shadowColor = 'transparent';
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    return canvas;
  }
}

/**
 * A price tag: a tilted red plate with a yellow amount (dark plate for the second price), drawn
 * once per product. Blurred shadows are the dearest thing to draw, so no frame draws one itself.
 */
function priceTagSprite(
  title: string,
  price: { currency: string; amount: string },
  big: boolean,
  unit: string | null,
  scratch: Canvas | null,
): Sprite {
  const amountSize = big ? 150 : 92;
  const unitSize = amountSize * 0.32;
  const maxW = W - 200;
  const measure = createCanvas(1, 1).getContext('2d');
  measure.font = mediaFont(800, unitSize);
  // "por kg" sits after the amount, as on the flyer's tag; the user's own unit is cut if long,
  // so that the price keeps the room.
  const unitText = unit ? ellipsize(measure, unit, maxW * 0.25) : '';
  const unitW = unitText ? measure.measureText(unitText).width + 18 : 0;
  measure.font = mediaFont(800, amountSize * 0.38);
  const currencyW = price.currency ? measure.measureText(price.currency).width + 14 : 0;
  measure.font = mediaFont(900, amountSize);
  const amount = ellipsize(measure, price.amount, maxW - 90 - currencyW - unitW);
  const amountW = measure.measureText(amount).width;
  const w = Math.min(maxW, amountW + currencyW + unitW + 90);
  const h = amountSize * 1.28;
  const margin = 90;
  const sw = Math.ceil(w + margin * 2);
  const sh = Math.ceil(h + margin * 2);
  const canvas = scratch ?? createCanvas(sw, sh);
  const ctx = canvas.getContext('2d');
  ctx.translate(sw / 2, sh / 2);
  ctx.rotate(-0.05);
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 24;
  ctx.shadowOffsetY = 10;
  ctx.fillStyle = big ? RED : INK;
  roundRect(ctx, -w / 2, -h / 2, w, h, 30);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.strokeStyle = 'rgba(255,255,255,0.9)';
  ctx.lineWidth = 6;
  roundRect(ctx, -w / 2 + 10, -h / 2 + 10, w - 20, h - 20, 22);
  ctx.stroke();
  const left = -w / 2 + 45;
  ctx.fillStyle = '#ffffff';
  ctx.font = mediaFont(800, amountSize * 0.38);
  if (price.currency) ctx.fillText(price.currency, left, -amountSize * 0.12);
  ctx.fillStyle = big ? YELLOW : '#ffffff';
  ctx.font = mediaFont(900, amountSize);
  ctx.fillText(amount, left + currencyW, amountSize * 0.36);
  if (unitText) {
    ctx.fillStyle = '#ffffff';
    ctx.font = mediaFont(800, unitSize);
    ctx.fillText(unitText, left + currencyW + amountW + 18, amountSize * 0.36);
  }
  const label = title.trim();
  if (label) {
    ctx.font = mediaFont(800, big ? 40 : 32);
    const text = ellipsize(ctx, label, w - 84);
    const tw = ctx.measureText(text).width + 44;
    ctx.fillStyle = YELLOW;
    roundRect(ctx, -w / 2 + 24, -h / 2 - (big ? 38 : 30), tw, big ? 58 : 46, 14);
    ctx.fill();
    ctx.fillStyle = INK;
    ctx.fillText(text, -w / 2 + 46, -h / 2 + (big ? 6 : 5));
  }
  return { canvas, cx: sw / 2, cy: sh / 2, w: sw, h: sh };
}

interface ProductSprites {
  index: number;
  card: Sprite;
  tags: { sprite: Sprite; y: number }[];
}

const CARD_MARGIN = 80;

/** The closing card's lines, top to bottom, each only when the flyer has it. */
export function footerLines(
  footer: VideoFooter,
): { text: string; kind: 'phone' | 'address' | 'validity' | 'note' }[] {
  const lines: { text: string; kind: 'phone' | 'address' | 'validity' | 'note' }[] = [];
  const t = (v: string | undefined) => (v ?? '').trim();
  if (t(footer.telefone)) lines.push({ text: t(footer.telefone), kind: 'phone' });
  if (t(footer.endereco)) lines.push({ text: t(footer.endereco), kind: 'address' });
  if (t(footer.validade)) lines.push({ text: `Ofertas válidas até ${t(footer.validade)}`, kind: 'validity' });
  if (t(footer.observacao)) lines.push({ text: t(footer.observacao), kind: 'note' });
  return lines;
}

const FOOTER_STYLE = {
  phone: { weight: 900, size: 76, min: 48, lines: 1, color: INK },
  address: { weight: 600, size: 50, min: 34, lines: 3, color: INK },
  validity: { weight: 800, size: 56, min: 36, lines: 1, color: RED },
  note: { weight: 600, size: 42, min: 30, lines: 3, color: INK },
} as const;

/**
 * Draws the pieces of one video's frames from its decoded pictures: the still background once,
 * each product's card and price tags once when it comes on, and says for every frame where each
 * piece goes and how faded it is. Composing the frame from them is `composeFrame`'s work.
 */
export class VideoScene {
  /** The background and theme art as YUV 4:2:0, the same under every frame. */
  readonly base: SharedArrayBuffer;
  readonly #themeBottom: number;
  readonly #logo: Sprite | null;
  readonly #banners = new Map<string, Sprite>();
  #footerCard: Sprite | null | undefined;
  #current: ProductSprites | null = null;
  readonly #scratch = new Scratch();
  /** Pieces converted for blending, by piece, scale and offset; kept for one segment. */
  readonly #placed = new Map<string, YuvaSprite>();
  #placedFor = '';
  /** Which placement of each piece the frame before showed, and the current frame shows. */
  #shownBefore = new Map<string, string>();
  #shown = new Map<string, string>();
  #layers: Layer[] = [];
  /** Where the converted pieces live; `composed` tells it which frames are done with them. */
  readonly memory = new SpriteMemory();

  constructor(
    private readonly pictures: VideoPictures,
    private readonly products: VideoProduct[],
    private readonly footer: VideoFooter = {},
  ) {
    const base = createCanvas(W, H);
    this.#themeBottom = this.#drawBase(base.getContext('2d'));
    this.base = new SharedArrayBuffer(FRAME_BYTES);
    rgbaToI420(base.data(), W, H, new Uint8Array(this.base));
    // Both are in the base now; their pixels need not stay.
    this.pictures.background = null;
    this.pictures.theme = null;
    this.#logo = this.#logoSprite(230);
  }

  /** Background and theme art: the same in every frame, so drawn once. */
  #drawBase(ctx: SKRSContext2D): number {
    const { background, theme } = this.pictures;
    const g = ctx.createLinearGradient(0, 0, 0, H);
    g.addColorStop(0, '#c8102e');
    g.addColorStop(1, '#7a0019');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
    if (background) drawCover(ctx, background, 0, 0, W, H);
    let bottom = 0;
    if (theme) {
      const h = Math.min(H * 0.36, (theme.height * W) / theme.width);
      drawContain(ctx, theme, 0, 0, W, h);
      bottom = h;
    }
    return bottom;
  }

  /** The store logo on a white rounded box, as the flyer shows it; `half` is half the box side. */
  #logoSprite(half: number): Sprite | null {
    const { logo } = this.pictures;
    if (!logo) return null;
    const margin = 60;
    const canvas = createCanvas(half * 2 + margin * 2, half * 2 + margin * 2);
    const ctx = canvas.getContext('2d');
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.shadowColor = 'rgba(0,0,0,0.3)';
    ctx.shadowBlur = 30;
    ctx.shadowOffsetY = 8;
    ctx.fillStyle = '#ffffff';
    roundRect(ctx, -half, -half, half * 2, half * 2, half * 0.18);
    ctx.fill();
    ctx.shadowColor = 'transparent';
    const inner = (half - half * 0.14) * 2;
    drawContain(ctx, logo, -inner / 2, -inner / 2, inner, inner);
    return { canvas, cx: canvas.width / 2, cy: canvas.height / 2, w: canvas.width, h: canvas.height };
  }

  /**
   * Puts `sprite` in the frame with its top-left corner at (dx, dy), scaled by `scale`, faded by
   * `alpha`. Frames are composed at even pixels; where the piece stands still (`exact`), the
   * rest of its offset is drawn into the piece itself, as a canvas would place it. A moving piece
   * is rounded to the even pixel instead, so that one converted copy serves all its frames.
   */
  #place(key: string, sprite: Sprite, dx: number, dy: number, scale: number, alpha: number, exact: boolean) {
    if (scale <= 0.01 || alpha <= 0) return;
    const x = exact ? Math.floor(dx / 2) * 2 : Math.round(dx / 2) * 2;
    const y = exact ? Math.floor(dy / 2) * 2 : Math.round(dy / 2) * 2;
    // An eighth of a pixel is below what the filtering shows; it bounds the copies kept.
    const fx = exact ? Math.round((dx - x) * 8) / 8 : 0;
    const fy = exact ? Math.round((dy - y) * 8) / 8 : 0;
    const id = `${key}|${scale}|${fx}|${fy}`;
    let yuva = this.#placed.get(id);
    if (!yuva) {
      // A piece that changed since the last frame (a pop, a zoom) is likely to change again: it
      // is kept for this frame only. Once it stays the same from one frame to the next, it is
      // kept for the segment.
      const changing = this.#shownBefore.has(key) && this.#shownBefore.get(key) !== id;
      yuva = this.#convert(key, sprite, scale, fx, fy, changing ? this.memory.allocOnce : this.memory.alloc);
      if (!changing) this.#placed.set(id, yuva);
    }
    this.#shown.set(key, id);
    this.#layers.push({ sprite: yuva, x, y, alpha });
  }

  /** The piece as placed (scaled, shifted by the fraction), read back premultiplied as drawn. */
  #convert(
    key: string,
    sprite: Sprite,
    scale: number,
    fx: number,
    fy: number,
    alloc: SpriteAlloc,
  ): YuvaSprite {
    const { canvas } = sprite;
    if (scale === 1 && fx === 0 && fy === 0) {
      // A card's height follows the theme art's, which need not be whole.
      const w = Math.min(canvas.width, Math.ceil(sprite.w));
      const h = Math.min(canvas.height, Math.ceil(sprite.h));
      return yuvaFromPremultiplied(pixelsOf(canvas), canvas.width, w, h, alloc);
    }
    const w = Math.ceil(fx + sprite.w * scale);
    const h = Math.ceil(fy + sprite.h * scale);
    // A scratch canvas per kind of piece, so each is read back at about its own size.
    const target = this.#scratch.get(`place:${key}`, w, h);
    const ctx = target.getContext('2d');
    ctx.drawImage(canvas, 0, 0, sprite.w, sprite.h, fx, fy, sprite.w * scale, sprite.h * scale);
    return yuvaFromPremultiplied(pixelsOf(target), target.width, w, h, alloc);
  }

  /** Places a sprite centred on (x, y), scaled about its centre. */
  #placeCentred(
    key: string,
    sprite: Sprite,
    x: number,
    y: number,
    scale: number,
    alpha: number,
    exact: boolean,
  ) {
    this.#place(key, sprite, x - sprite.cx * scale, y - sprite.cy * scale, scale, alpha, exact);
  }

  #drawLogo(cx: number, cy: number, half: number, scale: number) {
    if (this.#logo) this.#placeCentred('logo', this.#logo, cx, cy, (scale * half) / 230, 1, true);
  }

  #banner(text: string, cy: number, t: number) {
    const e = easeOut(t);
    if (e <= 0) return;
    let sprite = this.#banners.get(text);
    if (!sprite) {
      const measure = createCanvas(1, 1).getContext('2d');
      measure.font = mediaFont(900, 86);
      // Our own fixed words: a smaller size where they are wider than the frame allows.
      const size = Math.min(86, (86 * (W - 160)) / measure.measureText(text).width);
      measure.font = mediaFont(900, size);
      const w = Math.min(W - 60, measure.measureText(text).width + 100);
      const canvas = createCanvas(Math.ceil(w + 120), 280);
      const ctx = canvas.getContext('2d');
      ctx.translate(canvas.width / 2, canvas.height / 2);
      ctx.rotate(-0.04);
      ctx.font = mediaFont(900, size);
      ctx.fillStyle = YELLOW;
      ctx.shadowColor = 'rgba(0,0,0,0.35)';
      ctx.shadowBlur = 20;
      ctx.shadowOffsetY = 8;
      roundRect(ctx, -w / 2, -70, w, 140, 26);
      ctx.fill();
      ctx.shadowColor = 'transparent';
      ctx.fillStyle = RED;
      ctx.textAlign = 'center';
      ctx.fillText(ellipsize(ctx, text, w - 60), 0, 30);
      sprite = { canvas, cx: canvas.width / 2, cy: canvas.height / 2, w: canvas.width, h: canvas.height };
      this.#banners.set(text, sprite);
    }
    this.#placeCentred(`banner:${text}`, sprite, W / 2, cy + (1 - e) * 60, 1, e, true);
  }

  #cardTop(): number {
    return Math.max(this.#themeBottom + 40, 430);
  }

  /** Waits for what the segment's frames need (a product's picture); call before `draw`. */
  async prepare(segment: Segment): Promise<void> {
    if (segment.kind !== 'product' || this.#current?.index === segment.product) return;
    const picture = await this.pictures.product(segment.product);
    this.#current = this.#makeSprites(segment.product, picture);
  }

  /** The card (picture, name) and its price tags, drawn once when the product comes on. */
  #makeSprites(index: number, raw: RawPicture | null): ProductSprites {
    const product = this.products[index];
    const cardH = H - 150 - this.#cardTop();
    const cardW = W - 120;
    const canvas = this.#scratch.get('card', cardW + CARD_MARGIN * 2, cardH + CARD_MARGIN * 2);
    const ctx = canvas.getContext('2d');
    ctx.translate(CARD_MARGIN, CARD_MARGIN);
    ctx.shadowColor = 'rgba(0,0,0,0.35)';
    ctx.shadowBlur = 40;
    ctx.shadowOffsetY = 16;
    ctx.fillStyle = '#ffffff';
    roundRect(ctx, 0, 0, cardW, cardH, 48);
    ctx.fill();
    ctx.shadowColor = 'transparent';
    const prices = [
      { title: product.title_1, price: splitPrice(product.preco_1), unit: unitLabel(product.unidade) },
      { title: product.title_2, price: splitPrice(product.preco_2), unit: null },
    ].filter(
      (p): p is { title: string; price: { currency: string; amount: string }; unit: string | null } =>
        p.price !== null,
    );
    const priceBlock = prices.length === 2 ? 440 : prices.length === 1 ? 260 : 0;
    const nameArea = 190;
    const picH = cardH - priceBlock - nameArea - 60;
    if (raw) {
      const picture = this.#scratch.get('picture', raw.width, raw.height);
      putRaw(picture, raw);
      drawContain(ctx, picture, 50, 40, cardW - 100, picH, raw.width, raw.height);
    } else {
      ctx.fillStyle = '#f1f1f1';
      roundRect(ctx, 50, 40, cardW - 100, picH, 32);
      ctx.fill();
    }
    const name = fitText(ctx, product.nome.toUpperCase(), 800, 70, 40, cardW - 100, 2);
    ctx.fillStyle = INK;
    ctx.textAlign = 'center';
    ctx.font = mediaFont(800, name.size);
    const lineH = name.size * 1.12;
    const nameTop = 40 + picH + 20 + (nameArea - lineH * name.lines.length) / 2 + name.size * 0.85;
    name.lines.forEach((line, i) => ctx.fillText(line, cardW / 2, nameTop + i * lineH));

    const tags: ProductSprites['tags'] = [];
    // Each tag gets its own canvas, the most a tag can take, reused for every product.
    const tag = (p: (typeof prices)[number], big: boolean) =>
      priceTagSprite(p.title, p.price, big, p.unit, this.#scratch.get(big ? 'tag-big' : 'tag', W, 420));
    if (prices.length === 1) {
      tags.push({ sprite: tag(prices[0], true), y: cardH - 136 });
    } else if (prices.length === 2) {
      tags.push({ sprite: tag(prices[1], false), y: cardH - 331 });
      tags.push({ sprite: tag(prices[0], true), y: cardH - 136 });
    }
    const card = {
      canvas,
      cx: CARD_MARGIN,
      cy: CARD_MARGIN,
      w: cardW + CARD_MARGIN * 2,
      h: cardH + CARD_MARGIN * 2,
    };
    return { index, card, tags };
  }

  #drawProduct(index: number, enter: number, leave: number) {
    const sprites = this.#current;
    if (sprites?.index !== index) throw new Error(`product ${index} drawn before prepare()`);
    const top = this.#cardTop();
    const cardW = W - 120;
    const x = 60 + (1 - easeOut(enter)) * W * 0.9 + easeOut(leave) * -W;
    const alpha = clamp01(enter * 2) * (1 - clamp01(leave));
    const still = enter >= 1 && leave <= 0;
    const { card } = sprites;
    this.#place('card', card, x - CARD_MARGIN, top - CARD_MARGIN, 1, alpha, still);
    const pop = easeBack((enter - 0.45) / 0.55);
    sprites.tags.forEach((tag, i) =>
      this.#placeCentred(`tag${i}`, tag.sprite, x + cardW / 2, top + tag.y, pop, alpha, still),
    );
  }

  /**
   * The closing card: the store's logo, phone, address, validity and note, as the flyer's footer
   * has them. Null when the flyer has none of them (the closing then shows a banner instead).
   */
  #makeFooterCard(): Sprite | null {
    const lines = footerLines(this.footer);
    const logo = this.pictures.logo;
    if (!lines.length && !logo) return null;
    const cardW = W - 120;
    const textW = cardW - 120;
    const measure = createCanvas(1, 1).getContext('2d');
    const blocks = lines.map((line) => {
      const style = FOOTER_STYLE[line.kind];
      const fit = fitText(measure, line.text, style.weight, style.size, style.min, textW, style.lines);
      return { ...fit, style, lineH: fit.size * 1.2 };
    });
    const logoSide = logo ? 420 : 0;
    const gap = 34;
    const textH =
      blocks.reduce((sum, b) => sum + b.lineH * b.lines.length, 0) + gap * Math.max(0, blocks.length - 1);
    const cardH = Math.min(H - 300, 90 + logoSide + (logo && blocks.length ? 60 : 0) + textH + 90);
    const canvas = createCanvas(cardW + CARD_MARGIN * 2, Math.ceil(cardH) + CARD_MARGIN * 2);
    const ctx = canvas.getContext('2d');
    ctx.translate(CARD_MARGIN, CARD_MARGIN);
    ctx.shadowColor = 'rgba(0,0,0,0.35)';
    ctx.shadowBlur = 40;
    ctx.shadowOffsetY = 16;
    ctx.fillStyle = '#ffffff';
    roundRect(ctx, 0, 0, cardW, cardH, 48);
    ctx.fill();
    ctx.shadowColor = 'transparent';
    let y = 90;
    if (logo) {
      drawContain(ctx, logo, (cardW - logoSide) / 2, y, logoSide, logoSide);
      y += logoSide + (blocks.length ? 60 : 0);
    }
    ctx.textAlign = 'center';
    for (const block of blocks) {
      ctx.font = mediaFont(block.style.weight, block.size);
      ctx.fillStyle = block.style.color;
      for (const line of block.lines) {
        ctx.fillText(line, cardW / 2, y + block.size * 0.95);
        y += block.lineH;
      }
      y += gap;
    }
    return { canvas, cx: CARD_MARGIN, cy: CARD_MARGIN, w: canvas.width, h: canvas.height };
  }

  #drawFooterCard(card: Sprite, t: number) {
    const e = easeOut(t);
    const cardH = card.canvas.height - CARD_MARGIN * 2;
    // Centred in the space under the theme art, rising into place.
    const free = H - this.#cardTop() - 150;
    const top = this.#cardTop() + Math.max(0, (free - cardH) / 2) + (1 - e) * 160;
    this.#place('footer', card, 60 - card.cx, top - card.cy, 1, clamp01(t * 1.5), e >= 1);
  }

  /**
   * What frame `local` of `segment` is made of, as the video's drawn frame `n`; `prepare` must
   * have run for the segment.
   */
  layers(segment: Segment, local: number, productCount: number, n = 0): FrameLayers {
    // Pieces of the segment before are not shown again.
    const scope = `${segment.kind}:${segment.product}`;
    if (scope !== this.#placedFor) {
      this.#placed.clear();
      this.#placedFor = scope;
      this.memory.begin();
      this.#shown.clear();
    }
    this.memory.use(n);
    [this.#shownBefore, this.#shown] = [this.#shown, this.#shownBefore];
    this.#shown.clear();
    this.#layers = [];
    const enterT = segment.enter ? (local + 1) / segment.enter : 1;
    const leaveStart = segment.enter + segment.hold;
    const leaveT = segment.leave && local >= leaveStart ? (local - leaveStart + 1) / segment.leave : 0;
    // Without a logo the banners move up into the space it would take.
    const shift = this.#logo ? 0 : H * 0.16;
    if (segment.kind === 'intro') {
      this.#drawLogo(W / 2, H * 0.45, 190, easeBack(enterT));
      this.#banner('CONFIRA NOSSAS OFERTAS', H * 0.66 - shift, (local - 2) / 10);
      if (productCount) {
        const count = `${productCount} ${productCount === 1 ? 'OFERTA' : 'OFERTAS'}`;
        this.#banner(count, H * 0.76 - shift, (local - 5) / 9);
      }
    } else if (segment.kind === 'product') {
      // Above the card's top edge, in the top-right corner where the flyer keeps its logo.
      this.#drawLogo(W - 150, this.#cardTop() - 125, 105, 1);
      this.#drawProduct(segment.product, enterT, leaveT);
    } else {
      if (this.#footerCard === undefined) this.#footerCard = this.#makeFooterCard();
      if (this.#footerCard) this.#drawFooterCard(this.#footerCard, enterT);
      else this.#banner('APROVEITE!', H * 0.5, (local - 2) / 9);
    }
    return { width: W, height: H, base: this.base, layers: this.#layers };
  }
}
