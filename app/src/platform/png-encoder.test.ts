// @vitest-environment node
// The encoder's output read back by a real decoder (libvips through sharp, and zlib for the
// filter bytes): every pixel as it went in, and each of the five filters chosen where it fits.
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng, FILTER } from './png-encoder';

/** A small deterministic noise source: the same picture every run. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s >>> 24;
  };
}

/** RGBA pixels from an RGB function; alpha is written as 0 to show that it is ignored. */
function picture(width: number, height: number, rgb: (x: number, y: number, c: number) => number) {
  const px = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) for (let c = 0; c < 3; c++) px[(y * width + x) * 4 + c] = rgb(x, y, c);
  return px;
}

/**
 * Rows built so that one filter predicts them best, in this order: a flat row (none), noise,
 * a row like the one above (up), noise, a ramp (sub), noise, each byte the average of its
 * left and upper neighbours (average), then a row flat on its left half and like the row
 * above on its right half, under a row flat on the left and noisy on the right: sub misses
 * the right half, up the left half, paeth neither.
 */
function filterShowcase(width: number): Uint8ClampedArray {
  const rand = noise(7);
  const stride = width * 3;
  const half = Math.floor(width / 2) * 3;
  const rows: number[][] = [];
  const at = (row: number[] | undefined, i: number) => (row && i >= 0 ? row[i] : 0);
  for (let y = 0; y < 9; y++) {
    const above = rows[y - 1];
    const row: number[] = [];
    for (let i = 0; i < stride; i++) {
      const a = at(row, i - 3);
      const b = at(above, i);
      if (y === 0) row.push(0);
      else if (y === 7) row.push(i < half ? 100 : rand());
      else if (y % 2 === 1) row.push(rand());
      else if (y === 2) row.push(b);
      else if (y === 4) row.push(Math.floor(i / 3) % 256);
      else if (y === 6) row.push((a + b) >> 1);
      else row.push(i < half ? 50 : b);
    }
    rows.push(row);
  }
  return picture(width, rows.length, (x, y, c) => rows[y][x * 3 + c]);
}

/** The filter type byte of each row, from the PNG's own zlib stream. */
function filterTypes(png: Uint8Array, width: number, height: number): number[] {
  const buf = Buffer.from(png);
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    expect(buf.readUInt32BE(end - 4)).toBe(crc32(png, at + 4, end - 4));
    if (type === 'IDAT') idat.push(buf.subarray(at + 8, at + 8 + length));
    at = end;
  }
  const rows = inflateSync(Buffer.concat(idat));
  expect(rows.length).toBe(height * (width * 3 + 1));
  return Array.from({ length: height }, (_, y) => rows[y * (width * 3 + 1)]);
}

async function decoded(png: Uint8Array) {
  return sharp(png).raw().toBuffer({ resolveWithObject: true });
}

describe('the PNG encoder', () => {
  const rand = noise(1);
  it.each([
    ['1x1', 1, 1, () => 200],
    ['odd width, noise', 7, 5, () => rand()],
    [
      'odd width, gradients and flat parts',
      333,
      41,
      (x: number, y: number, c: number) => (x < 100 ? 255 : (x * (c + 1) + y * 3) % 256),
    ],
    ['one row', 64, 1, (x: number, _y: number, c: number) => (x * 4 + c * 80) % 256],
    ['one column', 1, 50, (_x: number, y: number, c: number) => (y * 5 + c) % 256],
  ])('writes %s as an RGB PNG a real decoder reads back pixel for pixel', async (_name, w, h, rgb) => {
    const rgba = picture(w, h, rgb);
    for (const filters of ['adaptive', 'none'] as const) {
      const png = await encodePng(rgba, w, h, { filters });
      const { data, info } = await decoded(png);
      expect([info.width, info.height, info.channels]).toEqual([w, h, 3]);
      const expected = Buffer.alloc(w * h * 3);
      for (let i = 0; i < w * h; i++) for (let c = 0; c < 3; c++) expected[i * 3 + c] = rgba[i * 4 + c];
      expect(data.equals(expected), filters).toBe(true);
      const types = filterTypes(png, w, h);
      if (filters === 'none') expect(new Set(types)).toEqual(new Set([FILTER.none]));
    }
  });

  it('chooses each of the five filters for the row it fits, and decodes them all right', async () => {
    const width = 37;
    const rgba = filterShowcase(width);
    const png = await encodePng(rgba, width, 9);
    const types = filterTypes(png, width, 9);
    expect([types[0], types[2], types[4], types[6], types[8]]).toEqual([
      FILTER.none,
      FILTER.up,
      FILTER.sub,
      FILTER.average,
      FILTER.paeth,
    ]);
    const { data } = await decoded(png);
    for (let i = 0; i < width * 9; i++)
      for (let c = 0; c < 3; c++) expect(data[i * 3 + c], `pixel ${i} channel ${c}`).toBe(rgba[i * 4 + c]);
  });

  it('refuses a size its pixels do not fill', async () => {
    await expect(encodePng(new Uint8ClampedArray(4 * 5), 3, 2)).rejects.toThrow('Faltam pixels');
    await expect(encodePng(new Uint8ClampedArray(0), 0, 0)).rejects.toThrow('Tamanho de imagem inválido');
  });
});
