/*
 * Checks `removeBackground` from encoded bytes to decoded pixels. Synthetic photos with a known
 * product mask test the cut itself, two further pictures test the paths where the incoming alpha
 * must survive, and unusable bytes must end in an `HttpError`. Pixel checks read alpha at `(y *
 * width + x) * 4 + 3` of the raw RGBA output.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/http-error';
import { removeBackground } from './background-removal';
import { pngClaiming } from '../../test/png-encoder';
import { matteIoU, syntheticPhoto } from '../../test/synthetic-product-photos';

describe('removeBackground', () => {
  it.each([0, 1, 2, 3, 6])(
    'cuts out product %i (shadow gone, white label kept) with a close mask',
    async (seed) => {
      const photo = await syntheticPhoto(seed, 500, 500);
      const png = await removeBackground(photo.jpeg);
      const meta = await sharp(png).metadata();
      expect(meta.format).toBe('png');
      expect(meta.hasAlpha).toBe(true);
      // 500 is below `MAX_MATTE_SIDE`, so nothing is scaled and output pixels line up with
      // `photo.mask`.
      expect([meta.width, meta.height]).toEqual([500, 500]);
      expect(await matteIoU(png, photo.mask)).toBeGreaterThan(0.96);

      // Inside the product (labels included) the cut-out is opaque; the backdrop corners are clear.
      const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      let inside = 0,
        opaque = 0;
      for (let p = 0; p < 500 * 500; p++) {
        if (photo.mask[p]) {
          inside++;
          // Feathering leaves a straight edge at 6/9 of 255 = 170, which counts, but a square
          // corner at 4/9 = 113, which doesn't; hence a share below 1.
          if (data[p * 4 + 3] >= 128) opaque++;
        }
      }
      expect(opaque / inside).toBeGreaterThan(0.97);
      // Exactly 0 needs backdrop all round: one product neighbour would already give 255/9, about
      // 28.
      for (const p of [0, 499, 500 * 499, 500 * 500 - 1]) expect(data[p * 4 + 3]).toBe(0);
    },
  );

  it('keeps a picture that is already cut out as it was', async () => {
    // The clear border yields no samples, so no backdrop is modelled and the alpha passes through.
    const png = await sharp({
      create: { width: 200, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([
        {
          input: {
            create: { width: 100, height: 100, channels: 4, background: { r: 20, g: 90, b: 200, alpha: 1 } },
          },
          left: 50,
          top: 50,
        },
      ])
      .png()
      .toBuffer();
    const out = await removeBackground(png);
    const { data } = await sharp(out).raw().toBuffer({ resolveWithObject: true });
    expect(data[(100 * 200 + 100) * 4 + 3]).toBe(255);
    expect(data[(10 * 200 + 10) * 4 + 3]).toBe(0);
  });

  it('gives back a picture it finds no product in unchanged, not empty', async () => {
    const blank = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#f4f4f4' } })
      .jpeg()
      .toBuffer();
    const { data } = await sharp(await removeBackground(blank))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Four bytes per pixel: the JPEG had no alpha, the answer must.
    expect(data.length).toBe(300 * 200 * 4);
    for (const p of [0, 150 * 100 + 150, 300 * 200 - 1]) expect(data[p * 4 + 3]).toBe(255);
  });

  it.each([
    ['text that is not a picture', Buffer.from('hello, this is not an image')],
    ['a PNG header with broken data', pngClaiming(64, 64).subarray(0, 40)],
    ['a picture claiming 400 million pixels', pngClaiming(20000, 20000)],
  ])('refuses %s with a 400', async (_label, bytes) => {
    // If the call resolved, `err` would be a Buffer and fail the `HttpError` check.
    const err = await removeBackground(bytes).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).statusCode).toBe(400);
    expect((err as HttpError).error).toBe('invalid_picture');
  });
});
