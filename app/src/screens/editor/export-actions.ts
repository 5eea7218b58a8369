// The two capture exports of the editor: the flyer as a picture into the gallery, and as a
// one-page PDF handed to the share sheet. The screen shows the alerts; these functions only
// say how each attempt ended, and take their environment as an argument so tests can
// replace the capturer, the gallery, the files and the share sheet.
import { AnalyticsEvents } from '../../services/analytics';
import type { CaptureOptions } from '../../platform/capture';
import type { FileDirectory } from '../../platform/files';
import type { ShareOutcome } from '../../platform/share';

export const PICTURE_CAPTURE: CaptureOptions = { pixelRatio: 5, delayMs: 10 };
export const PDF_CAPTURE: CaptureOptions = { pixelRatio: 3, delayMs: 5 };
export const PDF_FILE = { dir: 'temporary' as FileDirectory, name: 'image.pdf' };

export interface ExportEnv {
  capture(node: HTMLElement, options: CaptureOptions): Promise<Uint8Array>;
  /** True once the gallery holds the picture (the store logs why it did not). */
  saveToGallery(png: Uint8Array): Promise<boolean>;
  makePdf(png: Uint8Array): Promise<Uint8Array>;
  /** Writes a file and gives its path. */
  writeFile(file: { dir: FileDirectory; name: string }, bytes: Uint8Array): Promise<string>;
  share(file: { dir: FileDirectory; name: string }, mimeType: string): Promise<ShareOutcome>;
  logEvent(event: string): void;
  log(line: string): void;
  /** Raises or lowers the editor's saving overlay. */
  setSaving(saving: boolean): void;
}

export type PictureOutcome = 'saved' | 'gallery-failed' | 'capture-failed';
export type PdfOutcome = 'shared' | 'cancelled' | 'failed';

/**
 * Captures the canvas at ratio 5 and waits for the gallery: a picture the gallery refused
 * must not be reported as saved. The overlay stays up until the gallery has answered.
 */
export async function saveAsPicture(node: HTMLElement, env: ExportEnv): Promise<PictureOutcome> {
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
    saved = await env.saveToGallery(png);
  } catch (error) {
    env.log(`Erro ao salvar na galeria: ${String(error)}`);
  }
  env.setSaving(false);
  return saved ? 'saved' : 'gallery-failed';
}

/**
 * Captures the canvas at ratio 3, places it on a page of its own size, writes "image.pdf"
 * over any earlier one and shares that one file. Every failure on the way is logged and
 * ends the attempt with 'failed', so the screen can say so.
 */
export async function saveAsPdf(node: HTMLElement, env: ExportEnv): Promise<PdfOutcome> {
  env.setSaving(true);
  let png: Uint8Array;
  try {
    png = await env.capture(node, PDF_CAPTURE);
  } catch (error) {
    env.log(String(error));
    env.setSaving(false);
    return 'failed';
  }
  env.logEvent(AnalyticsEvents.savedEncarte);
  let path: string;
  try {
    const pdf = await env.makePdf(png);
    path = await env.writeFile(PDF_FILE, pdf);
  } catch (error) {
    env.log(String(error));
    env.setSaving(false);
    return 'failed';
  }
  env.log('PDF salvo em ' + path);
  // The share sheet is the system's own screen: the overlay must not stay behind it.
  env.setSaving(false);
  const outcome = await env.share(PDF_FILE, 'application/pdf');
  if (outcome === 'failed') {
    env.log('Erro ao compartilhar o PDF: ' + path);
    return 'failed';
  }
  return outcome === 'cancelled' ? 'cancelled' : 'shared';
}
