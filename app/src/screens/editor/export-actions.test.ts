/*
 * Runs the picture, PDF and share exports against a fake environment and checks how each attempt
 * ends and in which order its steps ran. The fake writes its calls as short strings into one
 * shared list, so a single comparison covers both what was called and the sequence. Capture
 * options, encodings and PDF options go into lists of their own, because the strings don't carry
 * them. A test builds a fresh fake, awaits one export and then reads the lists. The sizing of the
 * shared picture is a pure calculation and is tested without the fake.
 */
import { describe, expect, it } from 'vitest';
import type { CaptureOptions, EncodeOptions } from '../../platform/capture';
import type { PdfOptions } from '../../platform/pdf';
import type { ShareOutcome } from '../../platform/share';
import {
  A4_POINTS,
  saveAsPdf,
  saveAsPicture,
  shareAsImage,
  shareImageSize,
  type ExportEnv,
  type ExportSubject,
} from './export-actions';

/**
 * The two lengths differ so that a step's string shows which bytes reached it: "pdf:3" received
 * the captured picture, "write:…:2" the finished PDF.
 */
const PNG = new Uint8Array([1, 2, 3]);
const PDF = new Uint8Array([4, 5]);

/** An environment that records what the export did, in order; `fail` names the step that throws. */
function fakeEnv(
  fail: 'capture' | 'pdf' | 'write' | 'gallery-throws' | null = null,
  answers: { gallery?: boolean; share?: ShareOutcome; copied?: boolean } = {},
) {
  // Created anew on each call, so no test sees another's steps.
  const steps: string[] = [];
  const captures: CaptureOptions[] = [];
  const encodings: (EncodeOptions | undefined)[] = [];
  const pdfOptions: (PdfOptions | undefined)[] = [];
  const env: ExportEnv = {
    // 23:30 on the 21st: a UTC date would already say the 22nd in Brazil.
    now: () => new Date(2026, 11, 21, 23, 30),
    // Counts lines rather than keeping the text. A blank line counts too, so the caption of
    // `weekly` gives "copy:3 lines".
    copyText: async (text) => {
      steps.push(`copy:${text.split('\n').length} lines`);
      return answers.copied ?? true;
    },
    capture: async (_node, options, encoding) => {
      captures.push(options);
      encodings.push(encoding);
      steps.push('capture');
      // Thrown after the step is recorded, so a failed capture still shows up in `steps`. The
      // other failing steps follow the same order.
      if (fail === 'capture') throw new Error('capture broke');
      return PNG;
    },
    saveToGallery: async (png, name) => {
      steps.push(`gallery:${png.length}:${name}`);
      // A gallery can fail in two ways, by throwing here or by answering false below; the export
      // has to end as 'gallery-failed' for both.
      if (fail === 'gallery-throws') throw new Error('gallery broke');
      return answers.gallery ?? true;
    },
    makePdf: async (png, options) => {
      pdfOptions.push(options);
      steps.push(`pdf:${png.length}`);
      if (fail === 'pdf') throw new Error('Não foi possível decodificar a imagem');
      return PDF;
    },
    writeFile: async (file, bytes) => {
      steps.push(`write:${file.dir}/${file.name}:${bytes.length}`);
      if (fail === 'write') throw new Error('disk full');
      return `file:///cache/${file.name}`;
    },
    share: async (file, mime) => {
      steps.push(`share:${file.name}:${mime}`);
      return answers.share ?? 'shared';
    },
    logEvent: (e) => steps.push(`event:${e}`),
    log: (line) => steps.push(`log:${line}`),
    setSaving: (s) => steps.push(`saving:${s}`),
  };
  // These are the same arrays the closures push into, so a test can destructure them before it
  // runs the export and still see every later step.
  return { env, steps, captures, encodings, pdfOptions };
}

const node = document.createElement('div');
// jsdom lays nothing out: the canvas of a 390-wide screen is given its size here.
function canvasOf(width: number, height: number): HTMLElement {
  const el = document.createElement('div');
  // Replaced on this one element. `shareAsImage` takes its pixel ratio from the box's width and
  // height, and a zero width or height would make the division useless.
  el.getBoundingClientRect = () =>
    ({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      width,
      height,
      right: width,
      bottom: height,
      toJSON: () => ({}),
    }) as DOMRect;
  return el;
}
const weekly: ExportSubject = {
  name: 'Ofertas da Semana',
  format: 'Normal',
  caption: 'Arroz — R$ 22,90\n\nOfertas válidas até 28/12/2026',
};

describe('save as picture', () => {
  it('captures at ratio 5 after 10 ms, records the event and keeps the overlay until the gallery answered', async () => {
    const { env, steps, captures } = fakeEnv();
    // No subject is passed, so the empty default name applies and the file is called "encarte"
    // plus the day.
    await expect(saveAsPicture(node, env)).resolves.toBe('saved');
    expect(captures).toEqual([{ pixelRatio: 5, delayMs: 10 }]);
    expect(steps).toEqual([
      'saving:true',
      'capture',
      'event:Salvou_encarte_na_galeria',
      'gallery:3:encarte-2026-12-21.png',
      'saving:false',
    ]);
  });

  it.each([
    ['the gallery refuses', null, false, 'gallery-failed'],
    ['the gallery throws', 'gallery-throws', true, 'gallery-failed'],
    ['the capture fails', 'capture', true, 'capture-failed'],
  ] as const)('reports failure when %s, and lowers the overlay', async (_, fail, gallery, outcome) => {
    const { env, steps } = fakeEnv(fail, { gallery });
    await expect(saveAsPicture(node, env)).resolves.toBe(outcome);
    expect(steps.at(-1)).toBe('saving:false');
    // The event is logged once the capture succeeds and before the gallery is asked, so a gallery
    // failure still counts it and a capture failure doesn't.
    expect(steps.includes('event:Salvou_encarte_na_galeria')).toBe(fail !== 'capture');
    // A refusal is a plain false and adds no log line to this list; thrown errors are the ones the
    // export logs itself.
    if (fail) expect(steps.some((s) => s.startsWith('log:') && s.includes('broke'))).toBe(true);
  });
});

describe('save as PDF', () => {
  it('captures a JPEG at ratio 3 after 5 ms, writes a dated file, logs its path and shares that one file', async () => {
    const { env, steps, captures, encodings, pdfOptions } = fakeEnv();
    await expect(saveAsPdf(node, env, weekly)).resolves.toBe('shared');
    expect(captures).toEqual([{ pixelRatio: 3, delayMs: 5 }]);
    // A JPEG goes into the PDF as it is; a PNG would cost a slower encoding for a larger file.
    expect(encodings).toEqual([{ type: 'image/jpeg', quality: 0.92 }]);
    expect(steps).toEqual([
      'saving:true',
      'capture',
      'event:Salvou_encarte_na_galeria',
      'pdf:3',
      'write:temporary/encarte-ofertas-da-semana-2026-12-21.pdf:2',
      'log:PDF salvo em file:///cache/encarte-ofertas-da-semana-2026-12-21.pdf',
      'saving:false',
      'share:encarte-ofertas-da-semana-2026-12-21.pdf:application/pdf',
    ]);
    // `createdAt` is the same moment that dates the file name, since the export reads the clock
    // once for both. `toEqual` compares dates by value, so a new Date object matches.
    expect(pdfOptions).toEqual([
      { pageSize: undefined, createdAt: new Date(2026, 11, 21, 23, 30), title: 'Ofertas da Semana' },
    ]);
  });

  it.each([
    ['Folha A4', A4_POINTS],
    ['Normal', undefined],
    ['Story', undefined],
  ])('puts a "%s" flyer on a page of %o points (its own size when undefined)', async (format, pageSize) => {
    const { env, pdfOptions } = fakeEnv();
    await saveAsPdf(node, env, { ...weekly, format });
    expect(pdfOptions[0]?.pageSize).toEqual(pageSize);
  });

  it('names the file "encarte" and the day for a flyer without a name', async () => {
    const { env, steps } = fakeEnv();
    // Two spaces rather than an empty string: the name has to be treated as blank after trimming.
    await saveAsPdf(node, env, { ...weekly, name: '  ' });
    expect(steps).toContain('share:encarte-2026-12-21.pdf:application/pdf');
  });

  it.each([
    ['capture', 'capture'],
    ['conversion', 'pdf'],
    ['write', 'write'],
  ] as const)('fails on a %s failure without opening the share sheet', async (_, fail) => {
    const { env, steps } = fakeEnv(fail);
    await expect(saveAsPdf(node, env)).resolves.toBe('failed');
    expect(steps.some((s) => s.startsWith('share:'))).toBe(false);
    // Exactly one raise and one lowering, whichever step failed: each failure branch lowers the
    // overlay itself before it returns.
    expect(steps.filter((s) => s.startsWith('saving:'))).toEqual(['saving:true', 'saving:false']);
    expect(steps.some((s) => s.startsWith('log:Error'))).toBe(true);
  });

  it.each([
    ['failed', 'failed'],
    ['cancelled', 'cancelled'],
    ['downloaded', 'shared'],
  ] as const)('takes a share sheet that answers %s as %s', async (share, outcome) => {
    // The PDF outcome has no 'downloaded', so any answer other than 'failed' or 'cancelled' is
    // reported as 'shared'.
    const { env } = fakeEnv(null, { share });
    await expect(saveAsPdf(node, env)).resolves.toBe(outcome);
  });
});

describe('share as image', () => {
  it.each([
    ['Normal', 351, 468, 1200, 1600],
    ['Folha A4', 351, 496.41, 1131, 1600],
    ['Story', 351, 624, 1080, 1920],
    ['Normal', 324, 432, 1200, 1600],
  ])('sizes a "%s" canvas of %i x %f as %i x %i', (format, w, h, width, height) => {
    // For the A4 row the height is the longest side: 1600 / 496.41 is about 3.223, and 351 times
    // that is 1131.3, rounded to 1131. That rounding is why the check below allows a difference of
    // less than one pixel. A story takes its ratio from the width instead: 1080 / 351.
    const size = shareImageSize(format, w, h);
    expect({ width: size.width, height: size.height }).toEqual({ width, height });
    // The capture is made at the size it is encoded at, not scaled down from ratio 5.
    expect(Math.abs(w * size.pixelRatio - width)).toBeLessThan(1);
  });

  it('copies the offers first, then captures a JPEG of the share size and shares that file alone', async () => {
    const { env, steps, captures, encodings } = fakeEnv();
    await expect(shareAsImage(canvasOf(351, 624), env, { ...weekly, format: 'Story' })).resolves.toEqual({
      result: 'shared',
      captionCopied: true,
    });
    // The event comes after the write here, whereas the PDF export logs it right after the
    // capture. A shared picture that can't be written is therefore not counted.
    expect(steps).toEqual([
      'copy:3 lines',
      'saving:true',
      'capture',
      'write:temporary/encarte-ofertas-da-semana-2026-12-21.jpg:3',
      'event:Salvou_encarte_na_galeria',
      'saving:false',
      'share:encarte-ofertas-da-semana-2026-12-21.jpg:image/jpeg',
    ]);
    expect(captures[0].pixelRatio).toBeCloseTo(1080 / 351, 6);
    expect(encodings[0]).toMatchObject({ type: 'image/jpeg', size: { width: 1080, height: 1920 } });
    // A lower bound instead of the exact constant, so the quality can be tuned without touching
    // this test as long as it stays at 0.85 or above.
    expect(encodings[0]?.quality).toBeGreaterThanOrEqual(0.85);
  });

  it.each([
    ['the capture fails', 'capture', 'failed'],
    ['the file cannot be written', 'write', 'failed'],
  ] as const)('ends as failed when %s, with the overlay down and no share sheet', async (_, fail, result) => {
    const { env, steps } = fakeEnv(fail);
    // Matches `result` alone. The copy has already happened by then, so `captionCopied` is true
    // even though the export failed.
    await expect(shareAsImage(canvasOf(351, 468), env, weekly)).resolves.toMatchObject({ result });
    expect(steps.some((s) => s.startsWith('share:'))).toBe(false);
    expect(steps.at(-1)).toBe('saving:false');
  });

  it('still shares when the clipboard refused, and says so in the log', async () => {
    const { env, steps } = fakeEnv(null, { copied: false, share: 'downloaded' });
    // Unlike the PDF export, this one passes 'downloaded' through unchanged.
    await expect(shareAsImage(canvasOf(351, 468), env, weekly)).resolves.toEqual({
      result: 'downloaded',
      captionCopied: false,
    });
    expect(steps).toContain('log:Não foi possível copiar a lista de ofertas');
  });
});
