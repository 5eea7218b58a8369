// The picture export waits for the gallery's answer: only a real save counts as saved.
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { EncartesService, type GallerySaver } from './encartes-service';
import { defaultDeps } from './service-deps';

/**
 * Collects the service's log lines so a case can search them. Leaving out saver builds a service
 * with no gallery, which the last test needs.
 */
function store(saver?: GallerySaver) {
  const lines: string[] = [];
  const encartes = new EncartesService(
    defaultDeps({ preferences: new MemoryPreferences(), log: (l) => lines.push(l) }),
    saver,
  );
  return { encartes, lines };
}

type Answer = () => Promise<unknown>;

describe('saveImageOnGallery', () => {
  // Columns are the saver's answer, the expected result and the error text the log must contain,
  // where null means no line mentioning the gallery. An answer of undefined counts as saved, while
  // isSuccess false and a throw both give false.
  it.each<[string, Answer, boolean, string | null]>([
    ['saved', async () => ({ isSuccess: true }), true, null],
    ['answered nothing', async () => undefined, true, null],
    ['refused', async () => ({ isSuccess: false, error: 'sem espaço' }), false, 'sem espaço'],
    [
      'threw',
      async () => {
        throw new Error('album quebrado');
      },
      false,
      'album quebrado',
    ],
  ])('gives %s as the result', async (_, saver, result, reason) => {
    const seen: Uint8Array[] = [];
    const { encartes, lines } = store(async (png) => {
      seen.push(png);
      return saver();
    });
    // A throwing saver must not reject this promise: the error becomes false plus a log line.
    await expect(encartes.saveImageOnGallery(new Uint8Array([9]))).resolves.toBe(result);
    // One entry proves the saver ran once, with the caller's bytes.
    expect(seen).toEqual([new Uint8Array([9])]);
    if (reason)
      expect(lines.some((l) => l.startsWith('Erro ao salvar na galeria') && l.includes(reason))).toBe(true);
    else expect(lines.filter((l) => l.includes('galeria'))).toEqual([]);
  });

  it('is false without a gallery', async () => {
    await expect(store().encartes.saveImageOnGallery(new Uint8Array([1]))).resolves.toBe(false);
  });
});
