import { describe, expect, it } from 'vitest';
import { composeFrame } from './video-blend.mjs';
import {
  rgbaToI420,
  SpriteMemory,
  yuvaFromPremultiplied,
  type Layer,
  type YuvaSprite,
} from './video-compose';

// Small frames: the blend takes the frame's size from what it is given.
const FW = 16;
const FH = 12;

type Rgba = [number, number, number, number];

/** A straight-RGBA picture of w x h filled by `at`. */
function picture(w: number, h: number, at: (x: number, y: number) => Rgba): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out.set(at(x, y), (y * w + x) * 4);
  return out;
}

/** Premultiplied as a canvas holds it. */
function premultiply(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    for (let c = 0; c < 3; c++) out[i + c] = Math.round((rgba[i + c] * a) / 255);
    out[i + 3] = a;
  }
  return out;
}

function i420(rgba: Uint8Array, w = FW, h = FH): Uint8Array {
  const out = new Uint8Array((w * h * 3) / 2);
  rgbaToI420(rgba, w, h, out);
  return out;
}

/** What a canvas does: each layer blended "over" in RGB, faded by its alpha. */
function overInRgb(
  base: Uint8Array,
  sw: number,
  sh: number,
  sprite: Uint8Array,
  x: number,
  y: number,
  fade: number,
) {
  const out = base.slice();
  for (let sy = 0; sy < sh; sy++) {
    for (let sx = 0; sx < sw; sx++) {
      const fx = x + sx;
      const fy = y + sy;
      if (fx < 0 || fy < 0 || fx >= FW || fy >= FH) continue;
      const s = (sy * sw + sx) * 4;
      const d = (fy * FW + fx) * 4;
      const a = (sprite[s + 3] / 255) * fade;
      for (let c = 0; c < 3; c++) out[d + c] = Math.round(sprite[s + c] * a + out[d + c] * (1 - a));
    }
  }
  return out;
}

function compose(base: Uint8Array, layers: Layer[]): Uint8Array {
  const shared = new SharedArrayBuffer(base.length);
  new Uint8Array(shared).set(base);
  const out = new Uint8Array(base.length);
  composeFrame({ width: FW, height: FH, base: shared, layers }, out);
  return out;
}

const maxDiff = (a: Uint8Array, b: Uint8Array) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);

const background = picture(FW, FH, (x, y) => [200 - x * 9, 40 + y * 15, (x * y * 7) % 256, 255]);
const sprite = (w: number, h: number, alpha: (x: number, y: number) => number) =>
  picture(w, h, (x, y) => [(x * 40) % 256, 255 - y * 30, 90, alpha(x, y)]);
const toYuva = (rgba: Uint8Array, w: number, h: number) => yuvaFromPremultiplied(premultiply(rgba), w, w, h);

describe('composing a frame from pieces in YUV', () => {
  it('gives exactly the frame converted whole where an opaque piece covers it', () => {
    const piece = sprite(6, 4, () => 255);
    const got = compose(i420(background), [{ sprite: toYuva(piece, 6, 4), x: 4, y: 2, alpha: 1 }]);
    expect(maxDiff(got, i420(overInRgb(background, 6, 4, piece, 4, 2, 1)))).toBe(0);
  });

  it.each([
    ['a soft edge', (x: number) => [0, 60, 128, 200, 255, 255][x], 1],
    ['a half-transparent piece', () => 128, 1],
    ['an opaque piece fading in', () => 255, 0.35],
    ['a soft edge fading out', (x: number) => [0, 60, 128, 200, 255, 255][x], 0.6],
  ])('matches blending in RGB within rounding: %s', (_, alpha, fade) => {
    const piece = sprite(6, 4, alpha);
    const got = compose(i420(background), [{ sprite: toYuva(piece, 6, 4), x: 2, y: 4, alpha: fade }]);
    // Chroma is blended per 2x2 block with the block's mean alpha: close, not equal, at edges.
    expect(maxDiff(got, i420(overInRgb(background, 6, 4, piece, 2, 4, fade)))).toBeLessThanOrEqual(2);
  });

  it('clips a piece that reaches past any edge and leaves the rest of the frame as it was', () => {
    const piece = sprite(10, 8, () => 255);
    const yuva = toYuva(piece, 10, 8);
    for (const [x, y] of [
      [-4, -2],
      [10, 8],
      [-20, 0],
      [0, 40],
    ]) {
      const got = compose(i420(background), [{ sprite: yuva, x, y, alpha: 1 }]);
      expect(maxDiff(got, i420(overInRgb(background, 10, 8, piece, x, y, 1)))).toBe(0);
    }
  });

  it('pads an odd-sized piece with transparent pixels, not with what the canvas holds past it', () => {
    const narrow = sprite(5, 3, () => 255);
    // The same 5 x 3 piece at the corner of a wider, taller canvas painted white around it.
    const wide = picture(8, 4, (x, y) =>
      x < 5 && y < 3
        ? (Array.from(narrow.subarray((y * 5 + x) * 4, (y * 5 + x + 1) * 4)) as Rgba)
        : [255, 255, 255, 255],
    );
    const expected = i420(overInRgb(background, 5, 3, narrow, 6, 2, 1));
    for (const yuva of [
      yuvaFromPremultiplied(premultiply(narrow), 5, 5, 3),
      yuvaFromPremultiplied(premultiply(wide), 8, 5, 3),
    ]) {
      expect([yuva.width, yuva.height]).toEqual([6, 4]);
      // The padded column's block chroma mixes one transparent pixel in: luma is exact.
      const got = compose(i420(background), [{ sprite: yuva, x: 6, y: 2, alpha: 1 }]);
      expect(maxDiff(got.subarray(0, FW * FH), expected.subarray(0, FW * FH))).toBe(0);
    }
  });
});

describe('SpriteMemory', () => {
  const opaque = premultiply(sprite(1024, 1024, () => 255));
  const piece = (memory: SpriteMemory) => yuvaFromPremultiplied(opaque, 1024, 1024, 1024, memory.alloc);

  it('reuses a segment arena only once every frame that showed it is composed, cleared', () => {
    const memory = new SpriteMemory();
    memory.begin();
    memory.use(0);
    const first = piece(memory);
    memory.use(5);
    // The next segment starts while frames 0-5 are still in flight: other memory.
    memory.composed(3);
    memory.begin();
    memory.use(6);
    const second = piece(memory);
    expect(second.data === first.data && second.offset === first.offset).toBe(false);
    // Frame 5 composed: the first arena is free again. A piece that is mostly transparent,
    // put where an opaque one was, must blend as one made in fresh memory.
    memory.composed(6);
    memory.begin();
    const ring = sprite(1024, 1024, (x, y) => (x < 4 || y < 4 ? 255 : 0));
    const reused = yuvaFromPremultiplied(premultiply(ring), 1024, 1024, 1024, memory.alloc);
    expect(reused.data === first.data && reused.offset === first.offset).toBe(true);
    const fresh = yuvaFromPremultiplied(premultiply(ring), 1024, 1024, 1024);
    const at = { x: -1000, y: -1000, alpha: 1 };
    expect(
      maxDiff(
        compose(i420(background), [{ sprite: reused, ...at }]),
        compose(i420(background), [{ sprite: fresh, ...at }]),
      ),
    ).toBe(0);
  });

  it('holds a bounded amount over a long video when composing keeps up', () => {
    const memory = new SpriteMemory();
    for (let segment = 0, n = 0; segment < 40; segment++) {
      memory.begin();
      for (let f = 0; f < 3; f++, n++) {
        memory.use(n);
        piece(memory);
        memory.composed(n - 2);
      }
    }
    // Two arenas, one in flight and one being filled: 40 segments' worth would be 20 times that.
    expect(memory.bytes).toBeLessThanOrEqual(2 * 3 * (8 << 20));
  });

  it('takes back a piece shown in one frame only once that frame is composed, never before', () => {
    const memory = new SpriteMemory();
    const once = (n: number) => {
      memory.use(n);
      return yuvaFromPremultiplied(opaque, 1024, 1024, 1024, memory.allocOnce);
    };
    const shown = [once(0), once(1), once(2)];
    const same = (a: YuvaSprite, b: YuvaSprite) => a.data === b.data && a.offset === b.offset;
    // Frames 0 to 2 are in flight: three pieces in three places.
    expect([same(shown[0], shown[1]), same(shown[1], shown[2]), same(shown[0], shown[2])]).toEqual([
      false,
      false,
      false,
    ]);
    memory.composed(1);
    const next = once(3);
    // Frame 0's or frame 1's memory, never that of frame 2, still being composed.
    expect(next.data === shown[2].data).toBe(false);
    expect([shown[0].data, shown[1].data]).toContain(next.data);
    // Composed frames keep it from growing.
    for (let n = 4; n < 200; n++) {
      once(n);
      memory.composed(n - 1);
    }
    // Two or three pieces' worth (each 2.75 MB here), not 200.
    expect(memory.bytes).toBeLessThanOrEqual(3 * (3 << 20));
  });
});
