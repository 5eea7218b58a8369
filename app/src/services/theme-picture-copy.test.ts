/*
 * Checks how a picture address becomes a plain file name and when copyThemePicture fetches, writes
 * or only logs. The copy tests pass a stubbed http, a log spy and a documents store kept in a Map,
 * so each outcome shows in the calls made and the files left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MAX_COPY_NAME_LENGTH,
  copyThemePicture,
  safeCopyFileName,
  type DocumentsStore,
} from './theme-picture-copy';

describe('safeCopyFileName', () => {
  // Only the text after the last "/" counts, and each disallowed character becomes one "_". For
  // "..%2F..%2Fencartes4" that gives ".._2F.._2Fencartes4", then dot runs shrink to one and the
  // leading dot goes, leaving "_2F._2Fencartes4".
  it.each([
    ['https://cdn.example/themes/natal_topo_pro.png', 'natal_topo_pro.png'],
    ['t/natal_topo_pro.png', 'natal_topo_pro.png'],
    ['natal.png', 'natal.png'],
    ['https://x/a/..', null],
    ['https://x/a/', null],
    ['', null],
    ['https://x/..%2F..%2Fencartes4', '_2F._2Fencartes4'],
    ['https://x/a\\..\\..\\prefs.json', 'a_._._prefs.json'],
    ['https://x/.hidden', 'hidden'],
    ['https://x/img.png?v=2#top', 'img.png_v_2_top'],
    ['https://x/pão de açúcar.png', 'p_o_de_a__car.png'],
  ])('%j gives %j', (address, expected) => {
    expect(safeCopyFileName(address)).toBe(expected);
  });

  it('bounds the length and never yields a separator or a parent step', () => {
    // The cut comes last and ignores the extension: 504 characters become 120 times "a", without
    // ".png".
    const name = safeCopyFileName('https://x/' + 'a'.repeat(500) + '.png');
    expect(name).toHaveLength(MAX_COPY_NAME_LENGTH);
    for (const address of ['/../../x', 'a/..\\..', 'x/....//....', 'x/%00..']) {
      const n = safeCopyFileName(address);
      // Null is a valid outcome here: "x/....//...." ends in "....", which shrinks to "." and then
      // to nothing.
      if (n !== null) {
        expect(n).not.toMatch(/[/\\]|\.\./);
        expect(n.startsWith('.')).toBe(false);
      }
    }
  });
});

/**
 * Seeds each initial name with a single zero byte, since only its presence matters, and hands out
 * the Map so that tests can read what was written.
 */
function memoryDocuments(initial: string[] = []) {
  const files = new Map<string, Uint8Array>(initial.map((n) => [n, new Uint8Array([0])]));
  const store: DocumentsStore = {
    exists: async (name) => files.has(name),
    write: async (name, bytes) => {
      files.set(name, bytes);
    },
  };
  return { files, store };
}

describe('copyThemePicture', () => {
  const address = 'http://127.0.0.1:1/themes/verao_topo_pro.png';

  it('writes the fetched body under the safe name', async () => {
    const { files, store } = memoryDocuments();
    const http = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const log = vi.fn();
    await copyThemePicture(address, { http, log, documents: store });
    expect(http).toHaveBeenCalledWith(address);
    expect([...(files.get('verao_topo_pro.png') ?? [])]).toEqual([1, 2, 3]);
    expect(log).not.toHaveBeenCalled();
  });

  it('fetches nothing when a copy of that name exists', async () => {
    const { store } = memoryDocuments(['verao_topo_pro.png']);
    // Would answer 200 if called, so only the exists check, which runs before the request, can
    // keep it idle.
    const http = vi.fn(async () => new Response('x'));
    await copyThemePicture(address, { http, log: vi.fn(), documents: store });
    expect(http).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a status other than 200',
      async () => new Response('nope', { status: 404 }),
      'Falha ao fazer o download da imagem: 404',
    ],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('logs %s and writes nothing', async (_case, http, text) => {
    const { files, store } = memoryDocuments();
    const log = vi.fn();
    // Resolving is part of the contract: the error is caught inside and leaves one log line as its
    // only trace.
    await expect(copyThemePicture(address, { http, log, documents: store })).resolves.toBeUndefined();
    expect(files.size).toBe(0);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Erro ao carregar a imagem: /);
    expect(log.mock.calls[0][0]).toContain(text);
  });

  it('refuses an address without a usable name, fetching nothing', async () => {
    const { store } = memoryDocuments();
    const http = vi.fn(async () => new Response('x'));
    const log = vi.fn();
    // The segment ".." shrinks to "." and then to nothing, so the null name raises before the
    // store or the network is used.
    await copyThemePicture('https://x/..', { http, log, documents: store });
    expect(http).not.toHaveBeenCalled();
    expect(log.mock.calls[0][0]).toMatch(/^Erro ao carregar a imagem: /);
  });
});
