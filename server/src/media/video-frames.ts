import { createCanvas, ImageData, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import sharp from 'sharp';
import { MAX_INPUT_PIXELS } from '../http/picture-input';
import { mediaFont, type MediaWeight } from './media-fonts';
import { VIDEO_HEIGHT as H, VIDEO_WIDTH as W, type Segment } from './video-plan';

/** One product as the app sends it ("preco_1" and "preco_2" already carry "R$ "). */
export interface VideoProduct {
  nome: string;
  title_1: string;
  preco_1: string;
  title_2: string;
  preco_2: string;
  url: string;
}

/**
 * Decoded pictures of one video; any of them may be missing (drawn empty). Product pictures are
 * still decoding while the opening is drawn and encoded; each is awaited when its turn comes.
 */
export interface VideoPictures {
  background: Canvas | null;
  theme: Canvas | null;
  logo: Canvas | null;
  products: Promise<Canvas | null>[];
}

const RED = '#e3161b';
const YELLOW = '#ffd60a';
const INK = '#1d1d1f';

/**
 * Decodes a picture into a canvas no larger than `maxW` x `maxH` (sharp enforces the pixel limit
 * and fixes the orientation); null for anything that is not a readable picture.
 */
export async function decodeForVideo(
  bytes: Buffer | null,
  maxW: number,
  maxH: number,
  trim = false,
): Promise<Canvas | null> {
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
    const canvas = createCanvas(info.width, info.height);
    const pixels = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
    canvas.getContext('2d').putImageData(new ImageData(pixels, info.width, info.height), 0, 0);
    return canvas;
  } catch {
    return null;
  }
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

function drawContain(ctx: SKRSContext2D, img: Canvas, x: number, y: number, w: number, h: number) {
  const s = Math.min(w / img.width, h / img.height);
  const dw = img.width * s;
  const dh = img.height * s;
  ctx.drawImage(img, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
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
      if (lines.length > maxLines) {
        const kept = lines.slice(0, maxLines);
        kept[maxLines - 1] = `${kept[maxLines - 1].replace(/\s+\S*$/, '')}…`;
        return { lines: kept, size };
      }
      return { lines, size };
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
}

/**
 * A price tag: a tilted red plate with a yellow amount (dark plate for the second price), drawn
 * once per product. Blurred shadows are the dearest thing to draw, so no frame draws one itself.
 */
function priceTagSprite(title: string, price: { currency: string; amount: string }, big: boolean): Sprite {
  const amountSize = big ? 150 : 92;
  const measure = createCanvas(1, 1).getContext('2d');
  measure.font = mediaFont(900, amountSize);
  const amountW = measure.measureText(price.amount).width;
  measure.font = mediaFont(800, amountSize * 0.38);
  const currencyW = price.currency ? measure.measureText(price.currency).width + 14 : 0;
  const w = Math.min(W - 200, amountW + currencyW + 90);
  const h = amountSize * 1.28;
  const margin = 90;
  const canvas = createCanvas(Math.ceil(w + margin * 2), Math.ceil(h + margin * 2));
  const ctx = canvas.getContext('2d');
  ctx.translate(canvas.width / 2, canvas.height / 2);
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
  ctx.fillText(price.amount, left + currencyW, amountSize * 0.36, w - 90 - currencyW);
  if (title.trim()) {
    ctx.font = mediaFont(800, big ? 40 : 32);
    const tw = Math.min(w - 40, ctx.measureText(title.trim()).width + 44);
    ctx.fillStyle = YELLOW;
    roundRect(ctx, -w / 2 + 24, -h / 2 - (big ? 38 : 30), tw, big ? 58 : 46, 14);
    ctx.fill();
    ctx.fillStyle = INK;
    ctx.fillText(title.trim(), -w / 2 + 46, -h / 2 + (big ? 6 : 5), tw - 44);
  }
  return { canvas, cx: canvas.width / 2, cy: canvas.height / 2 };
}

/** Draws a sprite centred on (x, y), scaled about its centre. */
function placeSprite(ctx: SKRSContext2D, sprite: Sprite, x: number, y: number, scale = 1) {
  if (scale <= 0.01) return;
  const w = sprite.canvas.width * scale;
  const h = sprite.canvas.height * scale;
  ctx.drawImage(sprite.canvas, x - sprite.cx * scale, y - sprite.cy * scale, w, h);
}

interface ProductSprites {
  index: number;
  card: Sprite;
  tags: { sprite: Sprite; y: number }[];
}

const CARD_MARGIN = 80;

/** Draws the frames of one video from its decoded pictures. */
export class VideoScene {
  readonly frame: Canvas;
  readonly #ctx: SKRSContext2D;
  readonly #base: Canvas;
  readonly #themeBottom: number;
  readonly #logo: Sprite | null;
  readonly #banners = new Map<string, Sprite>();
  #current: ProductSprites | null = null;

  constructor(
    private readonly pictures: VideoPictures,
    private readonly products: VideoProduct[],
  ) {
    this.frame = createCanvas(W, H);
    this.#ctx = this.frame.getContext('2d');
    this.#base = createCanvas(W, H);
    this.#themeBottom = this.#drawBase(this.#base.getContext('2d'));
    this.#logo = this.#logoSprite(230);
  }

  /** Background, theme art and footer: the same in every frame, so drawn once. */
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
    ctx.fillStyle = 'rgba(0,0,0,0.55)';
    ctx.fillRect(0, H - 96, W, 96);
    ctx.fillStyle = '#ffffff';
    ctx.font = mediaFont(600, 32);
    ctx.textAlign = 'center';
    ctx.fillText('Ofertas válidas enquanto durarem os estoques', W / 2, H - 38);
    ctx.textAlign = 'left';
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
    return { canvas, cx: canvas.width / 2, cy: canvas.height / 2 };
  }

  #drawLogo(cx: number, cy: number, half: number, scale: number) {
    if (this.#logo) placeSprite(this.#ctx, this.#logo, cx, cy, (scale * half) / 230);
  }

  #banner(text: string, cy: number, t: number) {
    const e = easeOut(t);
    if (e <= 0) return;
    let sprite = this.#banners.get(text);
    if (!sprite) {
      const measure = createCanvas(1, 1).getContext('2d');
      measure.font = mediaFont(900, 86);
      const w = Math.min(W - 60, measure.measureText(text).width + 100);
      const canvas = createCanvas(Math.ceil(w + 120), 280);
      const ctx = canvas.getContext('2d');
      ctx.translate(canvas.width / 2, canvas.height / 2);
      ctx.rotate(-0.04);
      ctx.font = mediaFont(900, 86);
      ctx.fillStyle = YELLOW;
      ctx.shadowColor = 'rgba(0,0,0,0.35)';
      ctx.shadowBlur = 20;
      ctx.shadowOffsetY = 8;
      roundRect(ctx, -w / 2, -70, w, 140, 26);
      ctx.fill();
      ctx.shadowColor = 'transparent';
      ctx.fillStyle = RED;
      ctx.textAlign = 'center';
      ctx.fillText(text, 0, 30, w - 60);
      sprite = { canvas, cx: canvas.width / 2, cy: canvas.height / 2 };
      this.#banners.set(text, sprite);
    }
    const ctx = this.#ctx;
    ctx.globalAlpha = e;
    placeSprite(ctx, sprite, W / 2, cy + (1 - e) * 60);
    ctx.globalAlpha = 1;
  }

  #cardTop(): number {
    return Math.max(this.#themeBottom + 40, 430);
  }

  /** Waits for what the segment's frames need (a product's picture); call before `draw`. */
  async prepare(segment: Segment): Promise<void> {
    if (segment.kind !== 'product' || this.#current?.index === segment.product) return;
    const picture = await this.pictures.products[segment.product];
    this.#current = this.#makeSprites(segment.product, picture);
  }

  /** The card (picture, name) and its price tags, drawn once when the product comes on. */
  #makeSprites(index: number, picture: Canvas | null): ProductSprites {
    const product = this.products[index];
    const cardH = H - 150 - this.#cardTop();
    const cardW = W - 120;
    const canvas = createCanvas(cardW + CARD_MARGIN * 2, cardH + CARD_MARGIN * 2);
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
      { title: product.title_1, price: splitPrice(product.preco_1) },
      { title: product.title_2, price: splitPrice(product.preco_2) },
    ].filter((p): p is { title: string; price: { currency: string; amount: string } } => p.price !== null);
    const priceBlock = prices.length === 2 ? 440 : prices.length === 1 ? 260 : 0;
    const nameArea = 190;
    const picH = cardH - priceBlock - nameArea - 60;
    if (picture) {
      drawContain(ctx, picture, 50, 40, cardW - 100, picH);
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
    if (prices.length === 1) {
      tags.push({ sprite: priceTagSprite(prices[0].title, prices[0].price, true), y: cardH - 136 });
    } else if (prices.length === 2) {
      tags.push({ sprite: priceTagSprite(prices[1].title, prices[1].price, false), y: cardH - 331 });
      tags.push({ sprite: priceTagSprite(prices[0].title, prices[0].price, true), y: cardH - 136 });
    }
    return { index, card: { canvas, cx: CARD_MARGIN, cy: CARD_MARGIN }, tags };
  }

  #drawProduct(index: number, enter: number, leave: number) {
    const ctx = this.#ctx;
    const sprites = this.#current;
    if (sprites?.index !== index) throw new Error(`product ${index} drawn before prepare()`);
    const top = this.#cardTop();
    const cardW = W - 120;
    const x = 60 + (1 - easeOut(enter)) * W * 0.9 + easeOut(leave) * -W;
    ctx.globalAlpha = clamp01(enter * 2) * (1 - clamp01(leave));
    ctx.drawImage(sprites.card.canvas, x - CARD_MARGIN, top - CARD_MARGIN);
    const pop = easeBack((enter - 0.45) / 0.55);
    for (const tag of sprites.tags) placeSprite(ctx, tag.sprite, x + cardW / 2, top + tag.y, pop);
    ctx.globalAlpha = 1;
  }

  /** Draws frame `local` of `segment` into `this.frame`. */
  draw(segment: Segment, local: number, productCount: number) {
    const ctx = this.#ctx;
    ctx.globalAlpha = 1;
    ctx.drawImage(this.#base, 0, 0);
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
      this.#drawLogo(W / 2, H * 0.42, 230, easeBack(enterT));
      this.#banner('APROVEITE!', H * 0.62 - shift, (local - 2) / 9);
    }
  }
}

export async function loadVideoPictures(
  load: (url: string) => Promise<Buffer | null>,
  request: { background: string; logo: string; theme: string; produtos: VideoProduct[] },
): Promise<VideoPictures> {
  // Started first and in order, so the first product is ready when the opening ends.
  const products = request.produtos.map((p) => load(p.url).then((b) => decodeForVideo(b, 900, 900, true)));
  const [background, theme, logo] = await Promise.all([
    load(request.background).then((b) => decodeForVideo(b, W, H)),
    load(request.theme).then((b) => decodeForVideo(b, W, H)),
    load(request.logo).then((b) => decodeForVideo(b, 480, 480)),
  ]);
  return { background, theme, logo, products };
}
