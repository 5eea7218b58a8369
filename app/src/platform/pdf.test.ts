/*
 * Builds small PNGs byte by byte, turns them into PDFs and loads those again with pdf-lib to check
 * the page size, the picture's place, the dates and the embedded data. The PNG builder needs the
 * checksum function for its chunks and zlib for its rows, so no image file is read. The
 * pictureToPdf cases mostly share a reader that returns the first page with its picture and the
 * box it is drawn in. The box arithmetic and the PNG header reader are checked directly.
 */
import { deflateSync } from 'node:zlib';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pngSize } from './capture';
import { containIn, opaquePngRows, pictureToPdf, pngToPdf, PDF_DECODE_ERROR } from './pdf';

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // -(c & 1) is a mask of all ones when the low bit is set and zero otherwise, so the constant
    // is mixed in only for set bits, without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // ~c is a signed number; the shift by zero turns it into the unsigned 32-bit value.
  return ~c >>> 0;
}

/** A plain PNG of the given size (RGB, or RGBA with `alpha`), filled with one colour. */
function png(width: number, height: number, alpha = false): Uint8Array {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the 12
  // extra bytes.
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    // The checksum covers the type and the data but not the length. setUint32 writes big-endian by
    // default, as PNG requires.
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  const channels = alpha ? 4 : 3;
  // Eight bits per channel, then colour type 6 for RGBA or 2 for RGB; the zeros choose the
  // standard compression and filtering, without interlacing.
  ihdr.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for "no filter". An RGB row of 33 pixels takes 1
  // + 33 x 3 = 100 bytes, so the pixel at x 2, y 1 starts at 100 + 1 + 6 = 107.
  const rows = new Uint8Array(height * (1 + width * channels));
  const pixel = alpha ? [200, 30, 30, 255] : [200, 30, 30];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rows.set(pixel, y * (1 + width * channels) + 1 + x * channels);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ];
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

describe('pngToPdf', () => {
  it.each([
    [1053, 1404],
    [1053, 1872],
    [7, 3],
  ])('makes one %i x %i point page holding the whole picture', async (w, h) => {
    const doc = await PDFDocument.load(await pngToPdf(png(w, h)));
    expect(doc.getPageCount()).toBe(1);
    const page = doc.getPage(0);
    expect(page.getSize()).toEqual({ width: w, height: h });
    // The picture is placed at the origin at its own size: "w 0 0 h 0 0 cm".
    const contents = page.node.Contents();
    // A page's contents may be one stream or an array of them; both are brought to a list and read
    // as one text.
    const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
    const ops = streams
      .map((ref) => doc.context.lookup(ref))
      .map((s) => (s instanceof PDFRawStream ? new TextDecoder().decode(decodePDFRawStream(s).decode()) : ''))
      .join('\n');
    expect(ops).toMatch(new RegExp(`${w} 0 0 ${h} 0 0 cm`));
    const xObjects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
    expect(xObjects?.keys().length).toBe(1);
  });

  it('gives the same bytes for the same picture and date', async () => {
    const picture = png(20, 30);
    // A fixed date, so the two files cannot differ through the clock.
    const createdAt = new Date(2026, 11, 21, 9, 30);
    expect(await pngToPdf(picture, { createdAt })).toEqual(await pngToPdf(picture, { createdAt }));
  });

  // The cut-off case keeps 40 bytes: the 8-byte signature, the whole 25-byte header chunk and 7
  // bytes of the next one. The size is still readable, so the missing pixels have to cause the
  // refusal.
  it.each([
    ['empty bytes', new Uint8Array()],
    ['a JPEG header', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['a cut-off PNG', png(10, 10).subarray(0, 40)],
  ])('refuses %s with the decoding error', async (_, bytes) => {
    await expect(pngToPdf(bytes)).rejects.toThrow(PDF_DECODE_ERROR);
  });
});

describe('containIn', () => {
  // The smaller of the two ratios sets the scale and the spare room is halved: 100 x 50 in a
  // square of 100 leaves 50, so y is 25. The last row shows that small pictures are enlarged.
  it.each([
    [100, 50, 100, 100, { x: 0, y: 25, width: 100, height: 50 }],
    [50, 100, 100, 100, { x: 25, y: 0, width: 50, height: 100 }],
    [10, 10, 30, 30, { x: 0, y: 0, width: 30, height: 30 }],
  ])('fits %i x %i in %i x %i, centred', (w, h, pw, ph, box) => {
    expect(containIn(w, h, pw, ph)).toEqual(box);
  });
});

describe('pngSize', () => {
  it('reads the header, and nothing from what is not a PNG', () => {
    // A width above 255 needs more than one byte, so reading only the last byte of the field would
    // fail.
    expect(pngSize(png(1755, 3))).toEqual({ width: 1755, height: 3 });
    expect(pngSize(new Uint8Array([1, 2, 3]))).toBeUndefined();
  });
});

/** The page's one picture: its stream and the box it is drawn in ("w 0 0 h x y cm"). */
async function placedPicture(pdf: Uint8Array) {
  // By default pdf-lib sets a new modification date on loading; this option keeps what the file
  // holds.
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  const page = doc.getPage(0);
  const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  const image = doc.context.lookup(xObjects.get(xObjects.keys()[0])) as PDFRawStream;
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
  const ops = streams
    .map((ref) => doc.context.lookup(ref))
    .map((s) => (s instanceof PDFRawStream ? new TextDecoder().decode(decodePDFRawStream(s).decode()) : ''))
    .join('\n');
  // The operator lists width, height, x and y in that order. Without a match the slice throws,
  // which fails the test.
  const cm = /([\d.]+) 0 0 ([\d.]+) ([\d.]+) ([\d.]+) cm/.exec(ops)!.slice(1).map(Number);
  return { doc, page, image, box: { width: cm[0], height: cm[1], x: cm[2], y: cm[3] } };
}

describe('pictureToPdf', () => {
  it('puts a "Folha A4" picture on an A4 page, filling it, centred', async () => {
    const { page, box } = await placedPicture(
      await pictureToPdf(png(1053, 1489), { pageSize: { width: 595.28, height: 841.89 } }),
    );
    expect(page.getSize()).toEqual({ width: 595.28, height: 841.89 });
    expect(box.width).toBeCloseTo(595.28, 1);
    // 1053 x 1489 is a hair narrower than A4: a sliver under a tenth of a point each side.
    expect(box.x).toBeLessThan(0.1);
    // The width sets the scale, 595.28 / 1053, which makes the height about 841.76. Zero digits of
    // precision allow a difference of under half a point.
    expect(box.height).toBeCloseTo(841.89, 0);
  });

  it('carries the creation date and the title it is given', async () => {
    // PDF dates stop at whole seconds, so a date with milliseconds would not come back equal.
    const createdAt = new Date(2026, 11, 21, 23, 30, 5);
    const doc = await PDFDocument.load(await pictureToPdf(png(4, 4), { createdAt, title: 'Ofertas' }), {
      updateMetadata: false,
    });
    expect(doc.getCreationDate()).toEqual(createdAt);
    expect(doc.getModificationDate()).toEqual(createdAt);
    expect(doc.getTitle()).toBe('Ofertas');
  });

  it('embeds an opaque PNG as its own compressed rows, with the PNG row filters declared', async () => {
    const picture = png(33, 7);
    const { image } = await placedPicture(await pictureToPdf(picture));
    // getContents gives the stream still compressed, so equality here means that the rows were
    // copied and not encoded again.
    expect(Buffer.from(image.getContents())).toEqual(Buffer.from(opaquePngRows(picture)!.data));
    const parms = image.dict.lookup(PDFName.of('DecodeParms'), PDFDict);
    expect(parms.get(PDFName.of('Predictor'))?.toString()).toBe('15');
    expect(parms.get(PDFName.of('Columns'))?.toString()).toBe('33');
    expect(parms.get(PDFName.of('Colors'))?.toString()).toBe('3');
    // The rows a reader inflates are exactly the PNG's: one filter byte and 33 RGB pixels each.
    const rows = decodePDFRawStream(image).decode();
    // 7 rows of 100 bytes, 700 in all: inflating leaves the filter bytes in place, so the first
    // pixel starts at index 1.
    expect(rows.length).toBe(7 * (1 + 33 * 3));
    expect(Array.from(rows.subarray(1, 4))).toEqual([200, 30, 30]);
  });

  it('still takes a PNG with an alpha channel (re-encoded, the slow path)', async () => {
    // undefined means that the rows cannot be copied as they are, and pictureToPdf must still
    // produce a page of the picture's own size.
    expect(opaquePngRows(png(5, 5, true))).toBeUndefined();
    const { page } = await placedPicture(await pictureToPdf(png(5, 5, true)));
    expect(page.getSize()).toEqual({ width: 5, height: 5 });
  });
});
