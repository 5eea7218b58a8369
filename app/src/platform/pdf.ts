/**
 * The PDF writer: one page holding one picture.
 *
 * `pictureToPdf(picture, { pageSize, createdAt, title })` builds a document whose only page
 * measures `pageSize` points (by default what the picture measures in pixels, one point per
 * pixel), no margins, with the picture fitted whole and centred, and resolves to the
 * serialised bytes. The picture is a PNG or a JPEG; one that cannot be read rejects with
 * "Não foi possível decodificar a imagem".
 *
 * The picture is never decoded here. An opaque 8-bit PNG (what the capturer makes) goes in
 * as its own compressed rows, since a PDF reads PNG's row filters; a JPEG goes in as it is.
 * Only a PNG with an alpha channel, a palette or interlacing takes pdf-lib's own path, which
 * inflates and re-deflates every pixel (seconds for a 4-megapixel picture on a phone).
 */
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  PDFName,
  popGraphicsState,
  pushGraphicsState,
  type PDFPage,
} from 'pdf-lib';

export const PDF_DECODE_ERROR = 'Não foi possível decodificar a imagem';

export interface PdfOptions {
  /** Page size in points; the picture's own pixel size when absent. */
  pageSize?: { width: number; height: number };
  /** The document's creation and modification date. */
  createdAt?: Date;
  title?: string;
}

export async function pictureToPdf(picture: Uint8Array, options: PdfOptions = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const placed = await embed(doc, picture);
  const { width, height } = placed;
  const pageSize = options.pageSize ?? { width, height };
  const page = doc.addPage([pageSize.width, pageSize.height]);
  const fit = containIn(width, height, page.getWidth(), page.getHeight());
  placed.draw(page, fit);
  const date = options.createdAt ?? new Date();
  doc.setCreationDate(date);
  doc.setModificationDate(date);
  doc.setProducer('Minha Aplicação');
  doc.setCreator('Minha Aplicação');
  if (options.title) doc.setTitle(options.title);
  return doc.save({ useObjectStreams: true });
}

/** The former name: a PNG on a page of its own size. */
export function pngToPdf(png: Uint8Array, options: PdfOptions = {}): Promise<Uint8Array> {
  return pictureToPdf(png, options);
}

interface Placed {
  width: number;
  height: number;
  draw(page: PDFPage, box: { x: number; y: number; width: number; height: number }): void;
}

async function embed(doc: PDFDocument, picture: Uint8Array): Promise<Placed> {
  const rows = opaquePngRows(picture);
  if (rows) return embedRows(doc, rows);
  try {
    const image = isJpeg(picture) ? await doc.embedJpg(picture) : await doc.embedPng(picture);
    if (!(image.width > 0 && image.height > 0)) throw new Error(PDF_DECODE_ERROR);
    return { width: image.width, height: image.height, draw: (page, box) => page.drawImage(image, box) };
  } catch {
    throw new Error(PDF_DECODE_ERROR);
  }
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

interface PngRows {
  width: number;
  height: number;
  colors: 1 | 3;
  /** The IDAT chunks' data joined: one zlib stream of filtered rows. */
  data: Uint8Array;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The compressed rows of a non-interlaced 8-bit grey or RGB PNG, read from its chunks
 * (no pixel is touched); undefined for any other PNG. A PNG whose chunks do not add up
 * (cut off, no IEND) is refused with the decoding error.
 */
export function opaquePngRows(png: Uint8Array): PngRows | undefined {
  if (png.length < 8 || PNG_SIGNATURE.some((b, i) => png[i] !== b)) return undefined;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const idat: Uint8Array[] = [];
  let header: { width: number; height: number; depth: number; type: number; interlace: number } | undefined;
  let ended = false;
  for (let at = 8; at + 12 <= png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(png[at + 4], png[at + 5], png[at + 6], png[at + 7]);
    const start = at + 8;
    if (start + length + 4 > png.length) break;
    if (type === 'IHDR' && length >= 13)
      header = {
        width: view.getUint32(start),
        height: view.getUint32(start + 4),
        depth: png[start + 8],
        type: png[start + 9],
        interlace: png[start + 12],
      };
    else if (type === 'IDAT') idat.push(png.subarray(start, start + length));
    else if (type === 'IEND') {
      ended = true;
      break;
    }
    at = start + length + 4;
  }
  if (!ended || !header || idat.length === 0 || !(header.width > 0 && header.height > 0))
    throw new Error(PDF_DECODE_ERROR);
  if (header.depth !== 8 || header.interlace !== 0 || (header.type !== 2 && header.type !== 0))
    return undefined;
  const size = idat.reduce((n, c) => n + c.length, 0);
  const data = idat.length === 1 ? idat[0] : new Uint8Array(size);
  if (idat.length > 1) {
    let at = 0;
    for (const c of idat) {
      data.set(c, at);
      at += c.length;
    }
  }
  return { width: header.width, height: header.height, colors: header.type === 2 ? 3 : 1, data };
}

function embedRows(doc: PDFDocument, rows: PngRows): Placed {
  const stream = doc.context.stream(rows.data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: rows.width,
    Height: rows.height,
    ColorSpace: rows.colors === 3 ? 'DeviceRGB' : 'DeviceGray',
    BitsPerComponent: 8,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: rows.colors, BitsPerComponent: 8, Columns: rows.width },
  });
  const ref = doc.context.register(stream);
  return {
    width: rows.width,
    height: rows.height,
    draw: (page, box) => {
      const name: PDFName = page.node.newXObject('Image', ref);
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(box.width, 0, 0, box.height, box.x, box.y),
        drawObject(name),
        popGraphicsState(),
      );
    },
  };
}

/** The largest box of the picture's proportion inside the page, centred. */
export function containIn(
  width: number,
  height: number,
  pageWidth: number,
  pageHeight: number,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.min(pageWidth / width, pageHeight / height);
  const w = width * scale;
  const h = height * scale;
  return { x: (pageWidth - w) / 2, y: (pageHeight - h) / 2, width: w, height: h };
}
