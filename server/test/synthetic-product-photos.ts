/*
 * Draws a product in layers (backdrop, light, shadow, product, noise), encodes it as JPEG and
 * scores a cut-out against the exact silhouette. A maker turns random numbers into a `Product`
 * whose two drawing functions share the same measurements: `details` goes onto the photo,
 * `outline` onto a separate mask canvas. All randomness comes from one seeded generator, so the
 * order and number of its calls are part of the result, and one extra call shifts every value
 * after it.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import sharp from 'sharp';

// Product photos as the app's users take them (one product on a plain, light backdrop, a soft
// shadow, sensor noise, JPEG), drawn together with the exact product mask, so that the matte's
// quality can be measured instead of guessed. Used by the tests and the bgremove benchmark.

export interface SyntheticPhoto {
  jpeg: Buffer;
  width: number;
  height: number;
  /** 1 where the product is, 0 for backdrop and shadow. */
  mask: Uint8Array;
  /**
   * Product name and seed, such as `garrafa-4`.
   */
  label: string;
}

/**
 * A xorshift generator with 32 bits of state. A state of zero would stay zero for good, so such a
 * seed becomes 1.
 */
function prng(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed number; `>>> 0` makes it unsigned, and dividing by 2^32 keeps the
    // result below 1, so it can scale an array index. From state 1 the first step gives 270369,
    // about 0.00006.
    return (s >>> 0) / 4294967296;
  };
}

type Shape = (ctx: SKRSContext2D, fill: boolean) => void;

const backdrops = ['#ffffff', '#f6f4ef', '#eef1f4', '#f3ece2', '#e9eef0', '#fbfbf7', '#f0f0f0'];
const bodies = ['#c0392b', '#1f6fb2', '#2e8b57', '#f2b705', '#6c3483', '#e67e22', '#34495e', '#8d6e63'];

interface Product {
  name: string;
  /** The silhouette, drawn in one colour; also the mask. */
  outline: Shape;
  /** Colours, labels and highlights drawn over the silhouette. */
  details: Shape;
  /** Lowest point of the product, where its shadow sits. */
  baseY: number;
  /**
   * Centre and half width place and size the contact shadow; they need not cover the whole
   * silhouette.
   */
  cx: number;
  halfWidth: number;
}

/**
 * Sizes are fractions of the canvas. With a width of 1000 and `rand()` at 0.5, `cx` is 500 and
 * `bw` 220, so the body spans 390 to 610.
 */
function bottle(rand: () => number, w: number, h: number): Product {
  const cx = w * (0.42 + rand() * 0.16);
  const bw = w * (0.18 + rand() * 0.08);
  const top = h * (0.12 + rand() * 0.06);
  const base = h * (0.86 + rand() * 0.05);
  const neck = bw * 0.38;
  const shoulder = top + (base - top) * 0.3;
  const body = bodies[Math.floor(rand() * bodies.length)];
  // Sets no colour of its own but fills with the current `fillStyle`. That lets one path serve as
  // the mask, the body colour and the shading.
  const outline: Shape = (ctx) => {
    ctx.beginPath();
    ctx.moveTo(cx - neck / 2, top);
    ctx.lineTo(cx + neck / 2, top);
    ctx.lineTo(cx + neck / 2, shoulder - bw * 0.4);
    ctx.quadraticCurveTo(cx + bw / 2, shoulder - bw * 0.2, cx + bw / 2, shoulder + bw * 0.2);
    ctx.lineTo(cx + bw / 2, base - 20);
    ctx.quadraticCurveTo(cx + bw / 2, base, cx + bw / 2 - 20, base);
    ctx.lineTo(cx - bw / 2 + 20, base);
    ctx.quadraticCurveTo(cx - bw / 2, base, cx - bw / 2, base - 20);
    ctx.lineTo(cx - bw / 2, shoulder + bw * 0.2);
    ctx.quadraticCurveTo(cx - bw / 2, shoulder - bw * 0.2, cx - neck / 2, shoulder - bw * 0.4);
    ctx.closePath();
    ctx.fill();
  };
  const details: Shape = (ctx) => {
    ctx.fillStyle = body;
    outline(ctx, true);
    ctx.fillStyle = '#202020';
    ctx.fillRect(cx - neck / 2, top, neck, (shoulder - top) * 0.22);
    // White label, inside the silhouette with a margin: the matte must keep it.
    const ly = shoulder + (base - shoulder) * 0.2;
    const lh = (base - shoulder) * 0.45;
    ctx.fillStyle = '#fdfdfd';
    ctx.fillRect(cx - bw / 2 + bw * 0.08, ly, bw * 0.84, lh);
    ctx.fillStyle = body;
    ctx.fillRect(cx - bw * 0.3, ly + lh * 0.3, bw * 0.6, lh * 0.14);
    ctx.fillRect(cx - bw * 0.22, ly + lh * 0.58, bw * 0.44, lh * 0.08);
    const g = ctx.createLinearGradient(cx - bw / 2, 0, cx + bw / 2, 0);
    g.addColorStop(0, 'rgba(0,0,0,0.25)');
    g.addColorStop(0.3, 'rgba(255,255,255,0.18)');
    g.addColorStop(1, 'rgba(0,0,0,0.3)');
    ctx.fillStyle = g;
    // Filling the outline again, and not a rectangle, keeps the gradient inside the silhouette, so
    // the backdrop beside the neck is not tinted.
    outline(ctx, true);
  };
  return { name: 'garrafa', outline, details, baseY: base, cx, halfWidth: bw / 2 };
}

function box(rand: () => number, w: number, h: number): Product {
  const cx = w * (0.4 + rand() * 0.2);
  const bw = w * (0.34 + rand() * 0.16);
  const bh = h * (0.45 + rand() * 0.2);
  const depth = bw * 0.22;
  const base = h * (0.84 + rand() * 0.06);
  // Centres front face and side together on `cx`. With a width of 1000 and `rand()` at 0.5, `bw`
  // is 420 and `depth` 92.4, so the box runs from 243.8 to 756.2.
  const x0 = cx - bw / 2 - depth / 2;
  const body = bodies[Math.floor(rand() * bodies.length)];
  // Six corners enclose the front, the right side and the top as one shape.
  const outline: Shape = (ctx) => {
    ctx.beginPath();
    ctx.moveTo(x0, base - bh);
    ctx.lineTo(x0 + depth, base - bh - depth * 0.6);
    ctx.lineTo(x0 + depth + bw, base - bh - depth * 0.6);
    ctx.lineTo(x0 + depth + bw, base - depth * 0.6);
    ctx.lineTo(x0 + bw, base);
    ctx.lineTo(x0, base);
    ctx.closePath();
    ctx.fill();
  };
  const details: Shape = (ctx) => {
    ctx.fillStyle = body;
    outline(ctx, true);
    // Translucent black darkens the side face and translucent white lightens the top, so both keep
    // a tone of the body colour.
    ctx.fillStyle = 'rgba(0,0,0,0.28)';
    ctx.beginPath();
    ctx.moveTo(x0 + bw, base - bh);
    ctx.lineTo(x0 + depth + bw, base - bh - depth * 0.6);
    ctx.lineTo(x0 + depth + bw, base - depth * 0.6);
    ctx.lineTo(x0 + bw, base);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.25)';
    ctx.beginPath();
    ctx.moveTo(x0, base - bh);
    ctx.lineTo(x0 + depth, base - bh - depth * 0.6);
    ctx.lineTo(x0 + depth + bw, base - bh - depth * 0.6);
    ctx.lineTo(x0 + bw, base - bh);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.ellipse(x0 + bw / 2, base - bh / 2, bw * 0.36, bh * 0.2, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = body;
    ctx.fillRect(x0 + bw * 0.28, base - bh / 2 - bh * 0.04, bw * 0.44, bh * 0.08);
  };
  // `cx` is the middle of the front face, not of the whole box, so the shadow lies under the edge
  // that touches the ground.
  return { name: 'caixa', outline, details, baseY: base, cx: x0 + bw / 2, halfWidth: bw / 2 };
}

function can(rand: () => number, w: number, h: number): Product {
  const cx = w * (0.42 + rand() * 0.16);
  const cw = w * (0.26 + rand() * 0.12);
  const top = h * (0.2 + rand() * 0.1);
  const base = h * (0.82 + rand() * 0.08);
  const ry = cw * 0.12;
  const body = bodies[Math.floor(rand() * bodies.length)];
  const outline: Shape = (ctx) => {
    ctx.beginPath();
    // Angles run clockwise with y pointing down: from `Math.PI` to 0 the arc passes over the top,
    // and the one below, from 0 to `Math.PI`, bulges downwards.
    ctx.ellipse(cx, top, cw / 2, ry, 0, Math.PI, 0);
    ctx.lineTo(cx + cw / 2, base);
    ctx.ellipse(cx, base, cw / 2, ry, 0, 0, Math.PI);
    ctx.closePath();
    ctx.fill();
  };
  const details: Shape = (ctx) => {
    ctx.fillStyle = body;
    outline(ctx, true);
    ctx.fillStyle = '#b8bcc0';
    ctx.beginPath();
    // The whole lid: its upper half follows the silhouette's edge and its lower half lies over the
    // body, so nothing falls outside the mask.
    ctx.ellipse(cx, top, cw / 2, ry, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fcfcfc';
    ctx.fillRect(cx - cw * 0.32, top + (base - top) * 0.3, cw * 0.64, (base - top) * 0.36);
    ctx.fillStyle = '#222';
    ctx.fillRect(cx - cw * 0.22, top + (base - top) * 0.44, cw * 0.44, (base - top) * 0.05);
    const g = ctx.createLinearGradient(cx - cw / 2, 0, cx + cw / 2, 0);
    g.addColorStop(0, 'rgba(0,0,0,0.3)');
    g.addColorStop(0.4, 'rgba(255,255,255,0.2)');
    g.addColorStop(1, 'rgba(0,0,0,0.35)');
    ctx.fillStyle = g;
    outline(ctx, true);
  };
  // The curved bottom reaches `ry` below `base`, so that is the lowest point.
  return { name: 'lata', outline, details, baseY: base + ry, cx, halfWidth: cw / 2 };
}

function fruit(rand: () => number, w: number, h: number): Product {
  const cx = w * (0.42 + rand() * 0.16);
  const r = w * (0.22 + rand() * 0.08);
  const cy = h * 0.56;
  const colour = ['#d62828', '#f77f00', '#7cb518', '#ffd23f'][Math.floor(rand() * 4)];
  // Body and leaf are two ellipses. `details` repeats them with the same numbers in two colours,
  // so a change to one must be made in both or mask and photo drift apart.
  const outline: Shape = (ctx) => {
    ctx.beginPath();
    ctx.ellipse(cx, cy, r, r * 0.92, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(cx + r * 0.2, cy - r * 1.02, r * 0.28, r * 0.12, -0.5, 0, Math.PI * 2);
    ctx.fill();
  };
  const details: Shape = (ctx) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.ellipse(cx, cy, r, r * 0.92, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#2d6a4f';
    ctx.beginPath();
    ctx.ellipse(cx + r * 0.2, cy - r * 1.02, r * 0.28, r * 0.12, -0.5, 0, Math.PI * 2);
    ctx.fill();
    const g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.35, r * 0.05, cx, cy, r);
    g.addColorStop(0, 'rgba(255,255,255,0.55)');
    g.addColorStop(0.5, 'rgba(255,255,255,0)');
    g.addColorStop(1, 'rgba(0,0,0,0.3)');
    ctx.fillStyle = g;
    // Only the body is shaded; the leaf keeps its flat green.
    ctx.beginPath();
    ctx.ellipse(cx, cy, r, r * 0.92, 0, 0, Math.PI * 2);
    ctx.fill();
  };
  return { name: 'fruta', outline, details, baseY: cy + r * 0.92, cx, halfWidth: r };
}

/**
 * The seed's remainder picks the maker, so seeds 0, 4 and 8 are bottles. Reordering or adding a
 * maker changes what existing seeds draw.
 */
const makers = [bottle, box, can, fruit];

/** One photo; the same seed always gives the same picture. */
export async function syntheticPhoto(seed: number, width = 1000, height = 1000): Promise<SyntheticPhoto> {
  // Spreads neighbouring seeds apart: 0 starts at 17, 1 at 7936. The seed has to be a whole number
  // from 0 up, or no maker is found.
  const rand = prng(seed * 7919 + 17);
  const product = makers[seed % makers.length](rand, width, height);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = backdrops[Math.floor(rand() * backdrops.length)];
  ctx.fillRect(0, 0, width, height);
  // A light fall-off across the backdrop, as under a desk lamp or a window.
  const light = ctx.createRadialGradient(
    width * rand(),
    height * rand() * 0.5,
    width * 0.1,
    width / 2,
    height / 2,
    width * 0.9,
  );
  light.addColorStop(0, 'rgba(255,255,255,0.15)');
  light.addColorStop(1, `rgba(0,0,0,${0.04 + rand() * 0.06})`);
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, width, height);
  // Soft contact shadow, sometimes thrown to one side.
  const side = (rand() - 0.5) * product.halfWidth * 0.8;
  // Without the save and restore, the product drawn next would cast this shadow as well.
  ctx.save();
  ctx.shadowColor = `rgba(0,0,0,${0.35 + rand() * 0.2})`;
  ctx.shadowBlur = 30 + rand() * 20;
  // The ellipse is drawn one canvas width to the left, out of sight, and the offset brings back
  // only its blurred shadow. With a width of 1000 and `cx` at 500, the shape sits at -500 and its
  // shadow at 500 plus `side`.
  ctx.shadowOffsetX = side + width;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.ellipse(product.cx - width, product.baseY, product.halfWidth * 1.05, height * 0.03, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // Drawn after the shadow, so that it covers the part lying behind the product.
  product.details(ctx, true);

  const maskCanvas = createCanvas(width, height);
  const mctx = maskCanvas.getContext('2d');
  // Any opaque colour would do, since only the alpha is read below.
  mctx.fillStyle = '#fff';
  product.outline(mctx, true);
  const maskData = mctx.getImageData(0, 0, width, height).data;
  const mask = new Uint8Array(width * height);
  // Every pixel has four bytes with alpha last. Smoothed edge pixels count as product from about
  // half coverage, the same threshold `matteIoU` uses.
  for (let p = 0; p < mask.length; p++) mask[p] = maskData[p * 4 + 3] >= 128 ? 1 : 0;

  const pixels = ctx.getImageData(0, 0, width, height).data;
  const rgb = Buffer.alloc(width * height * 3);
  // Three uniforms added together have a standard deviation of 0.5, so the factor 2 below makes
  // `sigma`, from 2 to 5, the real spread in grey levels.
  const sigma = 2 + rand() * 3;
  for (let p = 0; p < width * height; p++) {
    // Approximately Gaussian sensor noise (sum of three uniforms).
    const noise = (rand() + rand() + rand() - 1.5) * sigma * 2;
    // All three channels get the same noise, so it changes brightness and not hue.
    for (let c = 0; c < 3; c++) {
      const v = pixels[p * 4 + c] + noise;
      // Clamped because a buffer keeps only the low eight bits: 258 would be stored as 2, a dark
      // speck in a light area.
      rgb[p * 3 + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  // The quality is a whole number from 70 to 89. It is drawn after the noise, which takes three
  // numbers per pixel, so it depends on the picture's size too.
  const jpeg = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 70 + Math.floor(rand() * 20) })
    .toBuffer();
  return { jpeg, width, height, mask, label: `${product.name}-${seed}` };
}

/** Intersection over union of the cut-out (alpha >= 128) against the true product mask. */
export async function matteIoU(png: Buffer, truth: Uint8Array): Promise<number> {
  // `ensureAlpha` guarantees four bytes per pixel; a picture without transparency counts as
  // product everywhere.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let inter = 0,
    union = 0;
  // One index serves both arrays, so `truth` must belong to a picture of the same width and
  // height.
  for (let p = 0; p < info.width * info.height; p++) {
    const a = data[p * 4 + 3] >= 128 ? 1 : 0;
    if (a && truth[p]) inter++;
    if (a || truth[p]) union++;
  }
  // 90 shared pixels out of 100 covered by either give 0.9. When both are empty they agree fully,
  // and 1 avoids dividing zero by zero.
  return union ? inter / union : 1;
}
