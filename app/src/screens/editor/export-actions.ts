// The capture exports of the editor: the flyer as a picture into the gallery, as a one-page
// PDF handed to the share sheet, and as a JPEG sized for WhatsApp handed to the share sheet
// with its list of offers copied. The screen shows the alerts; these functions only say how
// each attempt ended, and take their environment as an argument so tests can replace the
// capturer, the gallery, the files, the clipboard and the share sheet.
import { AnalyticsEvents } from '../../services/analytics';
import type { CaptureOptions, EncodeOptions } from '../../platform/capture';
import type { FileDirectory } from '../../platform/files';
import type { PdfOptions } from '../../platform/pdf';
import type { ShareOutcome } from '../../platform/share';
import { exportFileName } from './export-file-name';

export const PICTURE_CAPTURE: CaptureOptions = { pixelRatio: 5, delayMs: 10 };
export const PDF_CAPTURE: CaptureOptions = { pixelRatio: 3, delayMs: 5 };
/**
 * The PDF's page picture is a JPEG: the PDF holds it as it is, and the browser encodes a
 * JPEG several times faster than a PNG (in the capturer's worker), for a file of half the
 * size. At 0.92 and 3 pixels per point the prices' edges stay sharp when printed.
 */
export const PDF_ENCODING: EncodeOptions = { type: 'image/jpeg', quality: 0.92 };
export const EXPORT_DIR: FileDirectory = 'temporary';

/** An A4 sheet in points: a "Folha A4" flyer prints on it at its real size. */
export const A4_POINTS = { width: 595.28, height: 841.89 } as const;

/**
 * JPEG quality of the shared picture. WhatsApp re-encodes what it receives; taking its pass
 * as quality 70 at the same size (it keeps 1600 px pictures at their size), the export
 * bench compares the price tags after that pass with the lossless picture. At 0.95 they
 * end 0.4 dB below the lossless picture put through the same pass (438 KiB for 30
 * products); at 0.90-0.92 0.6-0.7 dB, at 0.85 1.5 dB and at 0.80 2.3 dB.
 * The lowest quality within 0.5 dB is 0.95.
 */
export const SHARE_JPEG_QUALITY = 0.95;
/** WhatsApp keeps pictures up to this longest side as they are. */
export const SHARE_LONGEST_SIDE = 1600;
/** A status (story) picture's size. */
export const STORY_SHARE_SIZE = { width: 1080, height: 1920 } as const;

/** What the exports need to know about the flyer on the canvas. */
export interface ExportSubject {
  /** The flyer's name: the files are named after it. */
  name: string;
  /** The flyer's format (`type`): "Normal", "Story" or "Folha A4". */
  format: string;
  /** The list of offers that goes with a shared picture. */
  caption: string;
}

export interface ExportEnv {
  /** The canvas as picture bytes; a PNG unless `encoding` says otherwise. */
  capture(node: HTMLElement, options: CaptureOptions, encoding?: EncodeOptions): Promise<Uint8Array>;
  /** True once the gallery holds the picture (the store logs why it did not). */
  saveToGallery(png: Uint8Array, fileName?: string): Promise<boolean>;
  /** A one-page PDF of a PNG or JPEG. */
  makePdf(picture: Uint8Array, options?: PdfOptions): Promise<Uint8Array>;
  /** Writes a file and gives its path. */
  writeFile(file: { dir: FileDirectory; name: string }, bytes: Uint8Array): Promise<string>;
  share(file: { dir: FileDirectory; name: string }, mimeType: string): Promise<ShareOutcome>;
  /** True when the text is on the clipboard. */
  copyText?(text: string): Promise<boolean>;
  now?(): Date;
  logEvent(event: string): void;
  log(line: string): void;
  /** Raises or lowers the editor's saving overlay. */
  setSaving(saving: boolean): void;
}

export type PictureOutcome = 'saved' | 'gallery-failed' | 'capture-failed';
export type PdfOutcome = 'shared' | 'cancelled' | 'failed';
export interface ShareImageOutcome {
  result: 'shared' | 'downloaded' | 'cancelled' | 'failed';
  /** Whether the list of offers reached the clipboard. */
  captionCopied: boolean;
}

const NO_SUBJECT: ExportSubject = { name: '', format: 'Normal', caption: '' };

/**
 * Captures the canvas at ratio 5 and waits for the gallery: a picture the gallery refused
 * must not be reported as saved. The overlay stays up until the gallery has answered.
 */
export async function saveAsPicture(
  node: HTMLElement,
  env: ExportEnv,
  subject: ExportSubject = NO_SUBJECT,
): Promise<PictureOutcome> {
  env.setSaving(true);
  let png: Uint8Array;
  try {
    png = await env.capture(node, PICTURE_CAPTURE);
  } catch (error) {
    env.log(String(error));
    env.setSaving(false);
    return 'capture-failed';
  }
  env.logEvent(AnalyticsEvents.savedEncarte);
  let saved = false;
  try {
    saved = await env.saveToGallery(png, exportFileName(subject.name, now(env), 'png'));
  } catch (error) {
    env.log(`Erro ao salvar na galeria: ${String(error)}`);
  }
  env.setSaving(false);
  return saved ? 'saved' : 'gallery-failed';
}

/**
 * Captures the canvas at ratio 3 as a JPEG and places it on one page: an A4 sheet for a "Folha A4"
 * flyer, the picture's own size otherwise. The file is named after the flyer and the day,
 * so the same flyer exported twice on a day replaces its earlier file, and shared alone.
 * Every failure on the way is logged and ends the attempt with 'failed'.
 */
export async function saveAsPdf(
  node: HTMLElement,
  env: ExportEnv,
  subject: ExportSubject = NO_SUBJECT,
): Promise<PdfOutcome> {
  env.setSaving(true);
  let picture: Uint8Array;
  try {
    picture = await env.capture(node, PDF_CAPTURE, PDF_ENCODING);
  } catch (error) {
    env.log(String(error));
    env.setSaving(false);
    return 'failed';
  }
  env.logEvent(AnalyticsEvents.savedEncarte);
  const day = now(env);
  const file = { dir: EXPORT_DIR, name: exportFileName(subject.name, day, 'pdf') };
  let path: string;
  try {
    const pdf = await timed('pdf', () =>
      env.makePdf(picture, {
        pageSize: subject.format === 'Folha A4' ? A4_POINTS : undefined,
        createdAt: day,
        title: subject.name.trim() || undefined,
      }),
    );
    path = await timed('write', () => env.writeFile(file, pdf));
  } catch (error) {
    env.log(String(error));
    env.setSaving(false);
    return 'failed';
  }
  env.log('PDF salvo em ' + path);
  // The share sheet is the system's own screen: the overlay must not stay behind it.
  env.setSaving(false);
  const outcome = await env.share(file, 'application/pdf');
  if (outcome === 'failed') {
    env.log('Erro ao compartilhar o PDF: ' + path);
    return 'failed';
  }
  return outcome === 'cancelled' ? 'cancelled' : 'shared';
}

/**
 * The pixel ratio and exact size of the shared picture of a canvas of `width` x `height`
 * CSS pixels: a story is 1080 x 1920 (the status size), the others have their longest side
 * at 1600.
 */
export function shareImageSize(
  format: string,
  width: number,
  height: number,
): { pixelRatio: number; width: number; height: number } {
  if (format === 'Story') {
    const { width: w, height: h } = STORY_SHARE_SIZE;
    return { pixelRatio: w / width, width: w, height: h };
  }
  const pixelRatio = SHARE_LONGEST_SIDE / Math.max(width, height);
  return { pixelRatio, width: Math.round(width * pixelRatio), height: Math.round(height * pixelRatio) };
}

/**
 * Copies the list of offers first (the clipboard wants the tap's moment, before any wait),
 * then captures the canvas as a JPEG sized for WhatsApp and shares that file alone.
 */
export async function shareAsImage(
  node: HTMLElement,
  env: ExportEnv,
  subject: ExportSubject,
): Promise<ShareImageOutcome> {
  let captionCopied = false;
  if (subject.caption !== '' && env.copyText) {
    try {
      captionCopied = await env.copyText(subject.caption);
    } catch {
      captionCopied = false;
    }
  }
  if (!captionCopied && subject.caption !== '') env.log('Não foi possível copiar a lista de ofertas');
  env.setSaving(true);
  const box = node.getBoundingClientRect();
  const size = shareImageSize(subject.format, box.width, box.height);
  const file = { dir: EXPORT_DIR, name: exportFileName(subject.name, now(env), 'jpg') };
  try {
    const jpeg = await env.capture(
      node,
      { pixelRatio: size.pixelRatio, delayMs: PICTURE_CAPTURE.delayMs },
      { type: 'image/jpeg', quality: SHARE_JPEG_QUALITY, size: { width: size.width, height: size.height } },
    );
    await env.writeFile(file, jpeg);
  } catch (error) {
    env.log(String(error));
    env.setSaving(false);
    return { result: 'failed', captionCopied };
  }
  env.logEvent(AnalyticsEvents.savedEncarte);
  env.setSaving(false);
  const outcome = await env.share(file, 'image/jpeg');
  if (outcome === 'failed') env.log('Erro ao compartilhar a imagem: ' + file.name);
  return { result: outcome, captionCopied };
}

/**
 * Runs a step of an export and marks it on the performance timeline next to the
 * capturer's own steps ("captura: pdf"), where the export bench reads how long it took.
 */
async function timed<T>(step: string, run: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    return await run();
  } finally {
    performance.measure(`captura: ${step}`, { start, end: performance.now() });
  }
}

function now(env: ExportEnv): Date {
  return env.now?.() ?? new Date();
}
