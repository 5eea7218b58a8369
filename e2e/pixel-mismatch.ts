/**
 * Shares of pixels of two raw RGB pictures of one size that differ: `strict`, by more than 32
 * in a channel; `tolerant`, with no pixel of nearly the same colour (48) within one pixel
 * around (anti-aliasing forgiven, a shifted, missing or wrong part not).
 */
export function pixelMismatch(
  x: Buffer,
  y: Buffer,
  width: number,
  height: number,
): { strict: number; tolerant: number } {
  const diff = (i: number, j: number) =>
    Math.max(Math.abs(x[i] - y[j]), Math.abs(x[i + 1] - y[j + 1]), Math.abs(x[i + 2] - y[j + 2]));
  let strict = 0;
  let tolerant = 0;
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3;
      if (diff(i, i) <= 32) continue;
      strict++;
      let ok = false;
      for (let dy = -1; dy <= 1 && !ok; dy++)
        for (let dx = -1; dx <= 1 && !ok; dx++) {
          const r = row + dy;
          const c = col + dx;
          if (r >= 0 && r < height && c >= 0 && c < width) ok = diff(i, (r * width + c) * 3) <= 48;
        }
      if (!ok) tolerant++;
    }
  }
  return { strict: strict / (width * height), tolerant: tolerant / (width * height) };
}
