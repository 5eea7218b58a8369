import sharp from 'sharp';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/http-error';
import { removeBackground } from './background-removal';
import { matteIoU, syntheticPhoto } from './synthetic-product-photos';

/** A PNG whose header claims `w` x `h` pixels; its data is a few bytes (a decompression bomb's shape). */
function pngClaiming(w: number, h: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('removeBackground', () => {
  it.each([0, 1, 2, 3, 6])(
    'cuts out product %i (shadow gone, white label kept) with a close mask',
    async (seed) => {
      const photo = await syntheticPhoto(seed, 500, 500);
      const png = await removeBackground(photo.jpeg);
      const meta = await sharp(png).metadata();
      expect(meta.format).toBe('png');
      expect(meta.hasAlpha).toBe(true);
      expect([meta.width, meta.height]).toEqual([500, 500]);
      expect(await matteIoU(png, photo.mask)).toBeGreaterThan(0.96);

      // Inside the product (labels included) the cut-out is opaque; the backdrop corners are clear.
      const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      let inside = 0,
        opaque = 0;
      for (let p = 0; p < 500 * 500; p++) {
        if (photo.mask[p]) {
          inside++;
          if (data[p * 4 + 3] >= 128) opaque++;
        }
      }
      expect(opaque / inside).toBeGreaterThan(0.97);
      for (const p of [0, 499, 500 * 499, 500 * 500 - 1]) expect(data[p * 4 + 3]).toBe(0);
    },
  );

  it('keeps a picture that is already cut out as it was', async () => {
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

  it.each([
    ['text that is not a picture', Buffer.from('hello, this is not an image')],
    ['a PNG header with broken data', pngClaiming(64, 64).subarray(0, 40)],
    ['a picture claiming 400 million pixels', pngClaiming(20000, 20000)],
  ])('refuses %s with a 400', async (_label, bytes) => {
    const err = await removeBackground(bytes).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).statusCode).toBe(400);
    expect((err as HttpError).error).toBe('invalid_picture');
  });
});
