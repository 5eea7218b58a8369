// Builds video frames from pieces already drawn: the still background and the sprites (cards,
// price tags, logo, banners) each drawn once by the one canvas thread, then placed, faded and
// blended here straight in YUV 4:2:0. No canvas is needed for this, so the threads that compose
// frames hold only their frame buffer, not a Skia surface each.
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
}

/** One placement of a sprite in a frame: the top-left corner (even) and the fade (0 to 1). */
export interface Layer {
  sprite: YuvaSprite;
  x: number;
  y: number;
  alpha: number;
}

/** What a frame is made of: the still background (YUV 4:2:0) and the layers over it, in order. */
export interface FrameLayers {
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

function planes(sprite: YuvaSprite) {
  const { width: w, height: h, data } = sprite;
  const size = w * h;
  const cSize = (w >> 1) * (h >> 1);
  const runsAt = size * 2 + cSize * 3;
  return {
    Y: new Uint8Array(data, 0, size),
    A: new Uint8Array(data, size, size),
    U: new Uint8Array(data, size * 2, cSize),
    V: new Uint8Array(data, size * 2 + cSize, cSize),
    AC: new Uint8Array(data, size * 2 + cSize * 2, cSize),
    // Row runs start on a 4-byte boundary: luma rows, then chroma rows.
    runs: new Int32Array(data, Math.ceil(runsAt / 4) * 4, h * 2),
    chromaRuns: new Int32Array(data, Math.ceil(runsAt / 4) * 4 + h * 8, h),
  };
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
): YuvaSprite {
  const w = width + (width & 1);
  const h = height + (height & 1);
  let rgba = pixels;
  // The padding row or column must read as transparent: copy when the canvas has none to spare.
  if (stride < w || pixels.length < h * stride * 4) {
    rgba = new Uint8Array(w * h * 4);
    for (let y = 0; y < height; y++) {
      rgba.set(pixels.subarray(y * stride * 4, (y * stride + width) * 4), y * w * 4);
    }
    stride = w;
  }
  const size = w * h;
  const cw = w >> 1;
  const cSize = cw * (h >> 1);
  const data = new SharedArrayBuffer(Math.ceil((size * 2 + cSize * 3) / 4) * 4 + h * 12);
  const sprite = { width: w, height: h, data };
  const { Y, A, U, V, AC, runs, chromaRuns } = planes(sprite);
  // The +16 of luma premultiplied by alpha, and +128 of chroma by a 2x2 block's alpha sum.
  const lumaBias = (a: number) => (a * 4112 + 32768) >> 16;
  const chromaBias = (sum: number) => ((sum * 128 + 510) / 1020) | 0;
  for (let y = 0; y < h; y += 2) {
    let p0 = y * stride * 4;
    let p1 = p0 + stride * 4;
    let i0 = y * w;
    let i1 = i0 + w;
    let ci = (y >> 1) * cw;
    for (let x = 0; x < w; x += 2, p0 += 8, p1 += 8, i0 += 2, i1 += 2, ci++) {
      const a00 = rgba[p0 + 3];
      const a01 = rgba[p0 + 7];
      const a10 = rgba[p1 + 3];
      const a11 = rgba[p1 + 7];
      // Nothing drawn here: the planes are zero already, which is "transparent".
      if ((a00 | a01 | a10 | a11) === 0) continue;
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

/**
 * Blends one plane of a sprite into the frame's plane over the clipped rectangle: premultiplied
 * "over", faded by `fade`, in 16-bit fixed point. `runs` marks each row's opaque stretch, copied
 * as is when nothing fades it.
 */
function blendPlane(
  out: Uint8Array,
  outOffset: number,
  outWidth: number,
  outHeight: number,
  value: Uint8Array,
  alpha: Uint8Array,
  width: number,
  height: number,
  x: number,
  y: number,
  keep: Int32Array,
  fade: number,
  runs: Int32Array,
) {
  const x0 = Math.max(0, x);
  const x1 = Math.min(outWidth, x + width);
  const y0 = Math.max(0, y);
  const y1 = Math.min(outHeight, y + height);
  if (x0 >= x1 || y0 >= y1) return;
  const solid = fade >= 1;
  const add = Math.round(fade * 65536);
  for (let row = y0; row < y1; row++) {
    const sr = (row - y) * width;
    const dr = outOffset + row * outWidth;
    // No stretch to copy unless one is found: c0 = x1 is never reached by the loop.
    let c0 = x1;
    let c1 = x1;
    if (solid) {
      // The opaque stretch, clipped to the frame, is copied; the loop below does the rest.
      c0 = Math.max(x0, x + runs[(row - y) * 2]);
      c1 = Math.min(x1, x + runs[(row - y) * 2 + 1]);
      if (c0 < c1) out.set(value.subarray(sr + c0 - x, sr + c1 - x), dr + c0);
      else c0 = x1;
    }
    for (let col = x0; col < x1; col++) {
      if (col === c0) {
        col = c1 - 1;
        continue;
      }
      const s = sr + col - x;
      const a = alpha[s];
      if (a === 0) continue;
      const d = dr + col;
      // Never past 255: the background's share and the sprite's add up to at most one.
      out[d] = (out[d] * keep[a] + add * value[s] + 32768) >> 16;
    }
  }
}

/** For each alpha, the share of the background that shows through at this fade (x 65536). */
function keepTable(fade: number): Int32Array {
  const keep = new Int32Array(256);
  for (let a = 0; a < 256; a++) keep[a] = Math.round((1 - (fade * a) / 255) * 65536);
  return keep;
}

/** Blends `layer` into an I420 frame of the video's size. */
export function blendLayer(frame: Uint8Array, layer: Layer): void {
  const { sprite, x, y, alpha } = layer;
  if (alpha <= 0) return;
  const fade = Math.min(1, alpha);
  const keep = keepTable(fade);
  const { width: w, height: h } = sprite;
  const { Y, A, U, V, AC, runs, chromaRuns } = planes(sprite);
  blendPlane(frame, 0, W, H, Y, A, w, h, x, y, keep, fade, runs);
  const fcw = W >> 1;
  const fch = H >> 1;
  const cw = w >> 1;
  const ch = h >> 1;
  const cx = x >> 1;
  const cy = y >> 1;
  blendPlane(frame, W * H, fcw, fch, U, AC, cw, ch, cx, cy, keep, fade, chromaRuns);
  blendPlane(frame, W * H + fcw * fch, fcw, fch, V, AC, cw, ch, cx, cy, keep, fade, chromaRuns);
}

/** Writes the frame described by `frame` into `out` (I420 of the video's size). */
export function composeFrame(frame: FrameLayers, out: Uint8Array): void {
  out.set(new Uint8Array(frame.base, 0, FRAME_BYTES));
  for (const layer of frame.layers) blendLayer(out, layer);
}
