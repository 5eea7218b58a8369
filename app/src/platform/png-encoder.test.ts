// @vitest-environment node
// The encoder runs in a worker: no DOM here either.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeRgbPng } from './png-encoder';

/** RGBA pixels where every row filter wins somewhere: flat runs, ramps both ways, noise. */
function picture(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const band = Math.floor(y / 4) % 4;
      rgba.set(
        band === 0
          ? [200, 30, 30]
          : band === 1
            ? [x * 7, 255 - x * 3, y * 5]
            : band === 2
              ? [y * 11, y * 11, 40]
              : [seed & 255, (seed >> 8) & 255, (seed >> 16) & 255],
        i,
      );
      rgba[i + 3] = (x * 13) & 255; // ignored: the encoder writes opaque RGB
    }
  return rgba;
}

describe('encodeRgbPng', () => {
  it.each([
    [1, 1],
    [37, 23],
    [64, 3],
  ])('writes a %i x %i RGB PNG that decodes to exactly its pixels', async (width, height) => {
    const rgba = picture(width, height);
    const png = await encodeRgbPng(rgba, width, height);
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect({ width: info.width, height: info.height, channels: info.channels }).toEqual({
      width,
      height,
      channels: 3,
    });
    const rgb = new Uint8Array(width * height * 3);
    for (let p = 0; p < width * height; p++) rgb.set(rgba.subarray(p * 4, p * 4 + 3), p * 3);
    expect(Buffer.compare(data, Buffer.from(rgb))).toBe(0);
  });

  it('refuses a picture without pixels or with fewer bytes than its size', async () => {
    await expect(encodeRgbPng(new Uint8Array(0), 0, 0)).rejects.toThrow('Imagem sem pixels');
    await expect(encodeRgbPng(new Uint8Array(12), 2, 2)).rejects.toThrow('Imagem sem pixels');
  });
});
