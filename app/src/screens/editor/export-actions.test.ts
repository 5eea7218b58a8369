import { describe, expect, it } from 'vitest';
import type { CaptureOptions } from '../../platform/capture';
import type { ShareOutcome } from '../../platform/share';
import { saveAsPdf, saveAsPicture, type ExportEnv } from './export-actions';

const PNG = new Uint8Array([1, 2, 3]);
const PDF = new Uint8Array([4, 5]);

/** An environment that records what the export did, in order; `fail` names the step that throws. */
function fakeEnv(
  fail: 'capture' | 'pdf' | 'write' | 'gallery-throws' | null = null,
  answers: { gallery?: boolean; share?: ShareOutcome } = {},
) {
  const steps: string[] = [];
  const captures: CaptureOptions[] = [];
  const env: ExportEnv = {
    capture: async (_node, options) => {
      captures.push(options);
      steps.push('capture');
      if (fail === 'capture') throw new Error('capture broke');
      return PNG;
    },
    saveToGallery: async (png) => {
      steps.push(`gallery:${png.length}`);
      if (fail === 'gallery-throws') throw new Error('gallery broke');
      return answers.gallery ?? true;
    },
    makePdf: async (png) => {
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
  return { env, steps, captures };
}

const node = document.createElement('div');

describe('save as picture', () => {
  it('captures at ratio 5 after 10 ms, records the event and keeps the overlay until the gallery answered', async () => {
    const { env, steps, captures } = fakeEnv();
    await expect(saveAsPicture(node, env)).resolves.toBe('saved');
    expect(captures).toEqual([{ pixelRatio: 5, delayMs: 10 }]);
    expect(steps).toEqual([
      'saving:true',
      'capture',
      'event:Salvou_encarte_na_galeria',
      'gallery:3',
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
    expect(steps.includes('event:Salvou_encarte_na_galeria')).toBe(fail !== 'capture');
    if (fail) expect(steps.some((s) => s.startsWith('log:') && s.includes('broke'))).toBe(true);
  });
});

describe('save as PDF', () => {
  it('captures at ratio 3 after 5 ms, writes image.pdf, logs its path and shares that one file', async () => {
    const { env, steps, captures } = fakeEnv();
    await expect(saveAsPdf(node, env)).resolves.toBe('shared');
    expect(captures).toEqual([{ pixelRatio: 3, delayMs: 5 }]);
    expect(steps).toEqual([
      'saving:true',
      'capture',
      'event:Salvou_encarte_na_galeria',
      'pdf:3',
      'write:temporary/image.pdf:2',
      'log:PDF salvo em file:///cache/image.pdf',
      'saving:false',
      'share:image.pdf:application/pdf',
    ]);
  });

  it.each([
    ['capture', 'capture'],
    ['conversion', 'pdf'],
    ['write', 'write'],
  ] as const)('fails on a %s failure without opening the share sheet', async (_, fail) => {
    const { env, steps } = fakeEnv(fail);
    await expect(saveAsPdf(node, env)).resolves.toBe('failed');
    expect(steps.some((s) => s.startsWith('share:'))).toBe(false);
    expect(steps.filter((s) => s.startsWith('saving:'))).toEqual(['saving:true', 'saving:false']);
    expect(steps.some((s) => s.startsWith('log:Error'))).toBe(true);
  });

  it.each([
    ['failed', 'failed'],
    ['cancelled', 'cancelled'],
    ['downloaded', 'shared'],
  ] as const)('takes a share sheet that answers %s as %s', async (share, outcome) => {
    const { env } = fakeEnv(null, { share });
    await expect(saveAsPdf(node, env)).resolves.toBe(outcome);
  });
});
