/*
 * Low-level helpers for painting product pictures on a 2D canvas: colour arithmetic on hex
 * strings, gradients, paths, fitted text and a few finished details. The colour functions go
 * through `parseHex`, and the gradient helpers build their stops from `shade`. Some helpers only
 * leave a path or a fill style for the caller to use (`roundRect`, `burst`, `cylinderFill`,
 * `radial`), while others paint at once inside save/restore. That pair does not bring back the
 * current path, so a path begun before a painting helper is lost.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { seedFont, type SeedWeight } from './seed-font';

export type Ctx = SKRSContext2D;

/** Repeatable pseudo-random numbers, so the same seed code always draws the same pictures. */
export function rng(seed: number): () => number {
  // The state is an unsigned 32-bit number; a seed of 0 becomes 1, so both give the same sequence.
  let a = seed >>> 0 || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, so it can scale an array index
    // without reaching the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function parseHex(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  // Doubles each digit of the short form: `#fa0` becomes `ffaa00`. Nothing is validated, so a
  // colour name ends up as NaN channels.
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/** Lighter (amount > 0) or darker (amount < 0) version of a colour, amount in -1..1. */
export function shade(hex: string, amount: number): string {
  const [r, g, b] = parseHex(hex);
  // Moves each channel towards 255 or towards 0 by that share: 128 at 0.5 gives 191.5, rounded to
  // 192 (`c0`). The padding keeps channels below 16 at two digits.
  const f = (c: number) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))
      .toString(16)
      .padStart(2, '0');
  return `#${f(r)}${f(g)}${f(b)}`;
}

/** Relative brightness 0..1, to keep text dark enough on a light label. */
export function brightness(hex: string): number {
  const [r, g, b] = parseHex(hex);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

export function alpha(hex: string, a: number): string {
  const [r, g, b] = parseHex(hex);
  return `rgba(${r},${g},${b},${a})`;
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number) {
  // A radius above half the shorter side would make the corner arcs overlap, so it stops there; a
  // large `r` therefore gives a pill.
  const rr = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/** A horizontal sheen across a round body: dark edge, lit middle, dark edge. */
export function cylinderFill(ctx: Ctx, x: number, w: number, color: string) {
  const g = ctx.createLinearGradient(x, 0, x + w, 0);
  g.addColorStop(0, shade(color, -0.35));
  g.addColorStop(0.18, shade(color, -0.05));
  g.addColorStop(0.32, shade(color, 0.28));
  g.addColorStop(0.45, color);
  g.addColorStop(0.85, shade(color, -0.2));
  g.addColorStop(1, shade(color, -0.42));
  return g;
}

export function radial(ctx: Ctx, cx: number, cy: number, r: number, color: string) {
  // The small inner circle sits up and to the left, which places the highlight there. It stays
  // inside the outer circle, as a radial gradient needs for an even spread.
  const g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.4, r * 0.05, cx, cy, r);
  g.addColorStop(0, shade(color, 0.45));
  g.addColorStop(0.45, color);
  g.addColorStop(1, shade(color, -0.38));
  return g;
}

/** Sets a font that fits `text` in `maxWidth`, never larger than `size`. */
export function fitFont(ctx: Ctx, text: string, weight: SeedWeight, size: number, maxWidth: number): number {
  let s = size;
  ctx.font = seedFont(weight, s);
  // Shrinks in steps of 2 and gives up at 8 or just below, so very long text can still be wider
  // than `maxWidth`. The chosen font stays set on `ctx`.
  while (s > 8 && ctx.measureText(text).width > maxWidth) {
    s -= 2;
    ctx.font = seedFont(weight, s);
  }
  return s;
}

export function text(
  ctx: Ctx,
  value: string,
  x: number,
  y: number,
  opts: {
    weight?: SeedWeight;
    size: number;
    color: string;
    maxWidth?: number;
    align?: 'left' | 'right' | 'center' | 'start' | 'end';
    stroke?: string;
    strokeWidth?: number;
  },
) {
  ctx.save();
  ctx.textAlign = opts.align ?? 'center';
  ctx.textBaseline = 'middle';
  fitFont(ctx, value, opts.weight ?? 800, opts.size, opts.maxWidth ?? 10_000);
  // The outline goes first, so the fill covers its inner half and the letters keep their full
  // shape.
  if (opts.stroke) {
    ctx.lineJoin = 'round';
    ctx.lineWidth = opts.strokeWidth ?? opts.size * 0.18;
    ctx.strokeStyle = opts.stroke;
    ctx.strokeText(value, x, y);
  }
  ctx.fillStyle = opts.color;
  ctx.fillText(value, x, y);
  ctx.restore();
}

/** The soft contact shadow every product stands on. */
export function groundShadow(ctx: Ctx, cx: number, y: number, w: number) {
  ctx.save();
  const g = ctx.createRadialGradient(cx, y, 2, cx, y, w / 2);
  g.addColorStop(0, 'rgba(0,0,0,0.28)');
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, y, w / 2, w / 10, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** A white glossy streak, the cue that a surface is plastic or glass. */
export function gloss(ctx: Ctx, x: number, y: number, w: number, h: number, a = 0.35) {
  ctx.save();
  const g = ctx.createLinearGradient(x, 0, x + w, 0);
  g.addColorStop(0, 'rgba(255,255,255,0)');
  g.addColorStop(0.5, `rgba(255,255,255,${a})`);
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  roundRect(ctx, x, y, w, h, w / 2);
  ctx.fill();
  ctx.restore();
}

/** A round sticker with the pack size ("5kg", "2L"). */
export function badge(
  ctx: Ctx,
  cx: number,
  cy: number,
  r: number,
  value: string,
  bg: string,
  fg = '#ffffff',
) {
  ctx.save();
  ctx.fillStyle = bg;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = r * 0.1;
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  ctx.stroke();
  ctx.restore();
  // The width limit of 1.6r keeps the value inside the 2r disc: for r = 40, text starts at size 30
  // and may take 64.
  text(ctx, value, cx, cy + 1, { size: r * 0.75, color: fg, weight: 900, maxWidth: r * 1.6 });
}

/** Star burst polygon, for seals and decoration. */
export function burst(ctx: Ctx, cx: number, cy: number, r: number, inner: number, points: number, rot = 0) {
  ctx.beginPath();
  // Outer and inner corners alternate, half a point's angle apart; 5 points give 10 corners 36
  // degrees apart. The first `lineTo` on an empty path only sets the start.
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 === 0 ? r : inner;
    const a = rot + (i * Math.PI) / points;
    ctx.lineTo(cx + Math.cos(a) * rad, cy + Math.sin(a) * rad);
  }
  ctx.closePath();
}

export function leaf(ctx: Ctx, x: number, y: number, len: number, angle: number, color: string) {
  ctx.save();
  // Moves the origin to the leaf's base, so `angle` turns it about the point where it is attached;
  // at 0 it points right.
  ctx.translate(x, y);
  ctx.rotate(angle);
  const g = ctx.createLinearGradient(0, -len * 0.3, 0, len * 0.3);
  g.addColorStop(0, shade(color, 0.25));
  g.addColorStop(1, shade(color, -0.3));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(len * 0.5, -len * 0.38, len, 0);
  ctx.quadraticCurveTo(len * 0.5, len * 0.38, 0, 0);
  ctx.fill();
  ctx.strokeStyle = shade(color, -0.4);
  ctx.lineWidth = Math.max(1, len * 0.03);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(len * 0.9, 0);
  ctx.stroke();
  ctx.restore();
}
