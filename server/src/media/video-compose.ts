// Builds video frames from pieces already drawn: the still background and the sprites (cards,
// price tags, logo, banners) each drawn once by the one canvas thread, then placed, faded and
// blended here straight in YUV 4:2:0. No canvas is needed for this, so the threads that compose
// frames hold only their frame buffer, not a Skia surface each.
import { spriteBytes, spritePlanes } from './video-blend.mjs';
import { VIDEO_HEIGHT as H, VIDEO_WIDTH as W } from './video-plan';

/**
 * A drawn piece in premultiplied YUV with alpha, ready to blend. One shared buffer holds, in
 * order: luma (`width` x `height`), alpha (the same size), then for each 2x2 block the blue and
 * red chroma and the block's mean alpha, then for each row the start and end of its run of
 * opaque pixels (two 32-bit numbers). Colours are premultiplied with the frame's offsets
 * included, so an opaque pixel holds exactly the frame's value and a run of them is copied as
 * is. Width and height are even, and the piece is placed at even coordinates, so its chroma
 * blocks line up with the frame's.
 */
export interface YuvaSprite {
  width: number;
  height: number;
  data: SharedArrayBuffer;
  /** Where in `data` the sprite starts (a multiple of 8): pieces share reused buffers. */
  offset: number;
}

/** Hands out `bytes` of zeroed shared memory for a sprite. */
export type SpriteAlloc = (bytes: number) => { data: SharedArrayBuffer; offset: number };

const freshMemory: SpriteAlloc = (bytes) => ({ data: new SharedArrayBuffer(bytes), offset: 0 });

/** One placement of a sprite in a frame: the top-left corner (even) and the fade (0 to 1). */
export interface Layer {
  sprite: YuvaSprite;
  x: number;
  y: number;
  alpha: number;
}

/** What a frame is made of: the still background (YUV 4:2:0) and the layers over it, in order. */
export interface FrameLayers {
  width: number;
  height: number;
  base: SharedArrayBuffer;
  layers: Layer[];
}

export const FRAME_BYTES = (W * H * 3) / 2;

/**
 * Converts straight RGBA to planar YUV 4:2:0 (BT.601, limited range, chroma from each 2x2 block):
 * 12 bits a pixel through the pipe instead of 32, and the encoder converts nothing.
 */
export function rgbaToI420(rgba: Uint8Array, width: number, height: number, out: Uint8Array): void {
  const ySize = width * height;
  const cw = width >> 1;
  const uOff = ySize;
  const vOff = ySize + cw * (height >> 1);
  for (let y = 0; y < height; y += 2) {
    let p0 = y * width * 4;
    let p1 = p0 + width * 4;
    let yi0 = y * width;
    let yi1 = yi0 + width;
    let ci = (y >> 1) * cw;
    for (let x = 0; x < width; x += 2) {
      const r00 = rgba[p0],
        g00 = rgba[p0 + 1],
        b00 = rgba[p0 + 2];
      const r01 = rgba[p0 + 4],
        g01 = rgba[p0 + 5],
        b01 = rgba[p0 + 6];
      const r10 = rgba[p1],
        g10 = rgba[p1 + 1],
        b10 = rgba[p1 + 2];
      const r11 = rgba[p1 + 4],
        g11 = rgba[p1 + 5],
        b11 = rgba[p1 + 6];
      out[yi0] = ((66 * r00 + 129 * g00 + 25 * b00 + 128) >> 8) + 16;
      out[yi0 + 1] = ((66 * r01 + 129 * g01 + 25 * b01 + 128) >> 8) + 16;
      out[yi1] = ((66 * r10 + 129 * g10 + 25 * b10 + 128) >> 8) + 16;
      out[yi1 + 1] = ((66 * r11 + 129 * g11 + 25 * b11 + 128) >> 8) + 16;
      const r = r00 + r01 + r10 + r11;
      const g = g00 + g01 + g10 + g11;
      const b = b00 + b01 + b10 + b11;
      out[uOff + ci] = ((-38 * r - 74 * g + 112 * b + 512) >> 10) + 128;
      out[vOff + ci] = ((112 * r - 94 * g - 18 * b + 512) >> 10) + 128;
      p0 += 8;
      p1 += 8;
      yi0 += 2;
      yi1 += 2;
      ci++;
    }
  }
}

/** Writes the start and end of the longest run of 255 in `alpha[at, at + length)` to `runs`. */
function opaqueRun(alpha: Uint8Array, at: number, length: number, runs: Int32Array, to: number) {
  let best = 0;
  let bestAt = 0;
  let run = 0;
  for (let x = 0; x < length; x++) {
    if (alpha[at + x] === 255) {
      if (++run > best) {
        best = run;
        bestAt = x + 1 - run;
      }
    } else run = 0;
  }
  runs[to] = bestAt;
  runs[to + 1] = bestAt + best;
}

/**
 * A sprite from the premultiplied RGBA a canvas holds (`canvas.data()`), rows `stride` pixels
 * apart, of which the top-left `width` x `height` is taken; an odd side gets one transparent
 * row or column more. The matrix is the frame's, so an opaque pixel comes out exactly as
 * `rgbaToI420` converts it.
 */
export function yuvaFromPremultiplied(
  pixels: Uint8Array,
  stride: number,
  width: number,
  height: number,
  alloc: SpriteAlloc = freshMemory,
): YuvaSprite {
  const w = width + (width & 1);
  const h = height + (height & 1);
  const rgba = pixels;
  // The padding row or column must read as transparent, whatever the canvas holds past the piece.
  // It is read from a row of zeros and a cleared last pixel instead of a padded copy of the whole
  // piece: copies of up to 5 MB for every other piece fragmented the heap for good.
  const zeros = new Uint8Array((stride + 2) * 4);
  const cw = w >> 1;
  const sprite = { width: w, height: h, ...alloc(spriteBytes(w, h)) };
  const { Y, A, U, V, AC, runs, chromaRuns } = spritePlanes(sprite);
  // The +16 of luma premultiplied by alpha, and +128 of chroma by a 2x2 block's alpha sum.
  const lumaBias = (a: number) => (a * 4112 + 32768) >> 16;
  const chromaBias = (sum: number) => ((sum * 128 + 510) / 1020) | 0;
  // The last column of blocks when the width is odd: its right-hand pixels are padding.
  const lastX = w !== width ? w - 2 : -1;
  for (let y = 0; y < h; y += 2) {
    const row1 = y + 1 < height ? rgba : zeros;
    let p0 = y * stride * 4;
    let p1 = row1 === rgba ? p0 + stride * 4 : 0;
    let i0 = y * w;
    let i1 = i0 + w;
    let ci = (y >> 1) * cw;
    for (let x = 0; x < w; x += 2, p0 += 8, p1 += 8, i0 += 2, i1 += 2, ci++) {
      const edge = x === lastX;
      const a00 = rgba[p0 + 3];
      const a01 = edge ? 0 : rgba[p0 + 7];
      const a10 = row1[p1 + 3];
      const a11 = edge ? 0 : row1[p1 + 7];
      // Nothing drawn here: the planes are zero already, which is "transparent".
      if ((a00 | a01 | a10 | a11) === 0) continue;
      const r00 = rgba[p0],
        g00 = rgba[p0 + 1],
        b00 = rgba[p0 + 2];
      const r01 = edge ? 0 : rgba[p0 + 4],
        g01 = edge ? 0 : rgba[p0 + 5],
        b01 = edge ? 0 : rgba[p0 + 6];
      const r10 = row1[p1],
        g10 = row1[p1 + 1],
        b10 = row1[p1 + 2];
      const r11 = edge ? 0 : row1[p1 + 4],
        g11 = edge ? 0 : row1[p1 + 5],
        b11 = edge ? 0 : row1[p1 + 6];
      Y[i0] = ((66 * r00 + 129 * g00 + 25 * b00 + 128) >> 8) + lumaBias(a00);
      Y[i0 + 1] = ((66 * r01 + 129 * g01 + 25 * b01 + 128) >> 8) + lumaBias(a01);
      Y[i1] = ((66 * r10 + 129 * g10 + 25 * b10 + 128) >> 8) + lumaBias(a10);
      Y[i1 + 1] = ((66 * r11 + 129 * g11 + 25 * b11 + 128) >> 8) + lumaBias(a11);
      A[i0] = a00;
      A[i0 + 1] = a01;
      A[i1] = a10;
      A[i1 + 1] = a11;
      const r = r00 + r01 + r10 + r11;
      const g = g00 + g01 + g10 + g11;
      const b = b00 + b01 + b10 + b11;
      const a = a00 + a01 + a10 + a11;
      const bias = chromaBias(a);
      U[ci] = ((-38 * r - 74 * g + 112 * b + 512) >> 10) + bias;
      V[ci] = ((112 * r - 94 * g - 18 * b + 512) >> 10) + bias;
      AC[ci] = (a + 2) >> 2;
    }
  }
  for (let y = 0; y < h; y++) opaqueRun(A, y * w, w, runs, y * 2);
  for (let y = 0; y < h >> 1; y++) opaqueRun(AC, y * cw, cw, chromaRuns, y * 2);
  return sprite;
}

/** Shared memory handed out in order from a few large buffers, and taken back all at once. */
class Arena {
  static readonly CHUNK = 8 << 20;
  /** `chunkBytes`: the size of each buffer (a piece larger than that gets one of its own). */
  constructor(readonly chunkBytes = Arena.CHUNK) {}
  readonly #chunks: SharedArrayBuffer[] = [];
  #chunk = 0;
  #used = 0;
  /** The last frame that showed a piece from here. */
  last = -1;

  alloc(bytes: number): { data: SharedArrayBuffer; offset: number } {
    const size = Math.ceil(bytes / 8) * 8;
    for (;;) {
      let chunk = this.#chunks[this.#chunk];
      if (!chunk) {
        chunk = new SharedArrayBuffer(Math.max(this.chunkBytes, size));
        this.#chunks.push(chunk);
      }
      if (this.#used + size <= chunk.byteLength) {
        const offset = this.#used;
        this.#used += size;
        new Uint8Array(chunk, offset, size).fill(0);
        return { data: chunk, offset };
      }
      this.#chunk++;
      this.#used = 0;
    }
  }

  reset() {
    this.#chunk = 0;
    this.#used = 0;
  }

  get bytes(): number {
    return this.#chunks.reduce((sum, c) => sum + c.byteLength, 0);
  }
}

/**
 * The memory of the video's pieces, one arena per segment, reused once every frame that showed
 * its pieces has been composed. Fresh shared buffers per piece are no answer: one is freed only
 * when the collector of every thread that saw it has run, shared memory does not count as
 * pressure towards a collection, and a 45 s video piled up hundreds of MB of them.
 */
export class SpriteMemory {
  readonly #arenas: Arena[] = [];
  #current: Arena | null = null;
  #composed = -1;
  /** Arenas of pieces shown in one frame only, and the one of the current frame. */
  readonly #once: Arena[] = [];
  #onceArena: Arena | null = null;
  #frame = -1;

  /** Frame n and every frame before it are composed: nothing reads their pieces any more. */
  composed(n: number) {
    this.#composed = Math.max(this.#composed, n);
  }

  /** A new segment starts: its pieces go to an arena no frame still in flight reads. */
  begin() {
    const free = this.#arenas.find((a) => a !== this.#current && a.last <= this.#composed);
    this.#current = free ?? new Arena();
    if (!free) this.#arenas.push(this.#current);
    this.#current.reset();
    this.#current.last = -1;
  }

  /** Frame n shows pieces of the current segment. */
  use(n: number) {
    if (this.#current) this.#current.last = Math.max(this.#current.last, n);
    if (n !== this.#frame) this.#onceArena = null;
    this.#frame = n;
  }

  /**
   * Memory for a piece shown in the current frame only (a step of a pop or a zoom): taken back
   * as soon as that frame is composed, instead of staying with the segment's pieces.
   */
  readonly allocOnce: SpriteAlloc = (bytes) => {
    if (!this.#onceArena) {
      const free = this.#once.find((a) => a.last <= this.#composed);
      this.#onceArena = free ?? new Arena(Arena.CHUNK / 4);
      if (!free) this.#once.push(this.#onceArena);
      this.#onceArena.reset();
    }
    this.#onceArena.last = this.#frame;
    return this.#onceArena.alloc(bytes);
  };

  readonly alloc: SpriteAlloc = (bytes) => {
    if (!this.#current) this.begin();
    return this.#current!.alloc(bytes);
  };

  /** Shared memory held, all arenas together. */
  get bytes(): number {
    return [...this.#arenas, ...this.#once].reduce((sum, a) => sum + a.bytes, 0);
  }
}
