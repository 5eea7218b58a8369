/**
 * The PDF writer: one page holding one picture.
 *
 * `pngToPdf(png)` builds a document whose only page measures, in points, what the picture
 * measures in pixels (one point per pixel, no margins), with the picture fitted whole and
 * centred, and resolves to the serialised bytes. A picture that is not a readable PNG
 * rejects with "Não foi possível decodificar a imagem".
 */
import { PDFDocument, type PDFImage } from 'pdf-lib';

export const PDF_DECODE_ERROR = 'Não foi possível decodificar a imagem';

export async function pngToPdf(png: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  let image: PDFImage;
  try {
    image = await doc.embedPng(png);
  } catch {
    throw new Error(PDF_DECODE_ERROR);
  }
  const { width, height } = image;
  if (!(width > 0 && height > 0)) throw new Error(PDF_DECODE_ERROR);
  const page = doc.addPage([width, height]);
  const fit = containIn(width, height, page.getWidth(), page.getHeight());
  page.drawImage(image, fit);
  // Object streams keep the file small; the metadata dates would make two exports of the
  // same flyer differ for no reason.
  doc.setCreationDate(new Date(0));
  doc.setModificationDate(new Date(0));
  return doc.save({ useObjectStreams: true });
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
