// Blends the video's pieces into frames, in plain JavaScript: the threads that compose frames
// load only this file, without the TypeScript loader (which costs each thread a loader thread
// and 20 MB). Types: video-blend.d.mts; the layout of a piece: `YuvaSprite` in video-compose.ts.

/** The bytes a sprite of `w` x `h` (both even) takes. */
export function spriteBytes(w, h) {
  return Math.ceil((w * h * 2 + (w >> 1) * (h >> 1) * 3) / 8) * 8 + h * 12;
}

/** Views of a sprite's planes in its shared buffer. */
export function spritePlanes(sprite) {
  const { width: w, height: h, data, offset: o } = sprite;
  const size = w * h;
  const cSize = (w >> 1) * (h >> 1);
  // Row runs start on an 8-byte boundary: luma rows, then chroma rows.
  const runsAt = o + Math.ceil((size * 2 + cSize * 3) / 8) * 8;
  return {
    Y: new Uint8Array(data, o, size),
    A: new Uint8Array(data, o + size, size),
    U: new Uint8Array(data, o + size * 2, cSize),
    V: new Uint8Array(data, o + size * 2 + cSize, cSize),
    AC: new Uint8Array(data, o + size * 2 + cSize * 2, cSize),
    runs: new Int32Array(data, runsAt, h * 2),
    chromaRuns: new Int32Array(data, runsAt + h * 8, h),
  };
}

/**
 * Blends one plane of a sprite into the frame's plane over the clipped rectangle: premultiplied
 * "over", faded by `fade`, in 16-bit fixed point. `runs` marks each row's opaque stretch, copied
 * as is when nothing fades it.
 */
function blendPlane(
  out,
  outOffset,
  outWidth,
  outHeight,
  value,
  alpha,
  width,
  height,
  x,
  y,
  keep,
  fade,
  runs,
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
function keepTable(fade) {
  const keep = new Int32Array(256);
  for (let a = 0; a < 256; a++) keep[a] = Math.round((1 - (fade * a) / 255) * 65536);
  return keep;
}

/** Blends `layer` into an I420 frame of `width` x `height`. */
export function blendLayer(frame, width, height, layer) {
  const { sprite, x, y, alpha } = layer;
  if (alpha <= 0) return;
  const fade = Math.min(1, alpha);
  const keep = keepTable(fade);
  const { width: w, height: h } = sprite;
  const { Y, A, U, V, AC, runs, chromaRuns } = spritePlanes(sprite);
  blendPlane(frame, 0, width, height, Y, A, w, h, x, y, keep, fade, runs);
  const fcw = width >> 1;
  const fch = height >> 1;
  const cw = w >> 1;
  const ch = h >> 1;
  const cx = x >> 1;
  const cy = y >> 1;
  blendPlane(frame, width * height, fcw, fch, U, AC, cw, ch, cx, cy, keep, fade, chromaRuns);
  blendPlane(frame, width * height + fcw * fch, fcw, fch, V, AC, cw, ch, cx, cy, keep, fade, chromaRuns);
}

/** Writes the frame `frame` describes into `out` (I420 of the frame's size). */
export function composeFrame(frame, out) {
  const bytes = (frame.width * frame.height * 3) / 2;
  out.set(new Uint8Array(frame.base, 0, bytes));
  for (const layer of frame.layers) blendLayer(out, frame.width, frame.height, layer);
}
