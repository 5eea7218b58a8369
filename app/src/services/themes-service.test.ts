/*
 * Checks how backend items turn into ThemeModel values, how getThemes fills its three lists in two
 * requests, and what addTheme sends and returns. The run helper builds a service on stubbed
 * routes, awaits one getThemes and hands back the service with the requests sent and the lines
 * logged. The catalogue and the own themes share one path and differ only in the code query, so
 * tests that need different answers for the two use a handler that looks at the address.
 */
import { describe, expect, it } from 'vitest';
import { httpStub, json, offline, raw, testDeps, type StubAnswer } from '../../test/http-stub';
import { PreferenceKeys } from './preference-keys';
import { showOnChangeBgText, themeFromItem, ThemesService } from './themes-service';

/**
 * A valid backend item; extra is spread last, so a test can override a single field, even with a
 * wrong kind.
 */
const item = (zid: string, extra: Record<string, unknown> = {}) => ({
  zid,
  name: 'Tema ' + zid,
  imageURL: 't/' + zid,
  type: 'pro',
  showOnChangeBg: 0,
  ...extra,
});
/**
 * Odd positions carry the text "1" and even ones the number 0, so half of an even-sized catalogue
 * counts as backgrounds: c1 and c3 out of four, five out of ten.
 */
const catalogue = (n: number) =>
  Array.from({ length: n }, (_, i) => item('c' + i, { showOnChangeBg: i % 2 ? '1' : 0 }));
const own = (n: number) => Array.from({ length: n }, (_, i) => item('o' + i));

/**
 * The code must be stored before getThemes runs, because it is read there after the catalogue
 * request. The before hook gets the service between construction and that call, which is the
 * moment to plant lists from an earlier load.
 */
async function run(routes: Record<string, StubAnswer>, code = '', before?: (s: ThemesService) => void) {
  const stub = httpStub(routes);
  const t = testDeps(stub.http);
  if (code) await t.preferences.setString(PreferenceKeys.accountCode, code);
  const s = new ThemesService(t.deps);
  before?.(s);
  await s.getThemes();
  return { s, ...stub, ...t };
}

describe('theme items', () => {
  it('one stem gives both pictures; showOnChangeBg becomes text', () => {
    const t = themeFromItem({ zid: '7', imageURL: 't/natal', showOnChangeBg: 1 }, false);
    expect(t.toJson()).toEqual({
      id: '7',
      name: '',
      imageURL: 't/natal_topo_pro.png',
      backgroundURL: 't/natal_bg.png',
      type: '',
      showOnChangeBg: '1',
      is_own: false,
    });
  });

  // Only values that read exactly "1" make a background, so true, read as "true", does not count
  // as one.
  it.each<[unknown, string]>([
    [1, '1'],
    ['1', '1'],
    [0, '0'],
    ['0', '0'],
    [undefined, 'null'],
    [null, 'null'],
    [true, 'true'],
    [1.5, '1.5'],
  ])('showOnChangeBg %j reads %j', (value, text) => {
    expect(showOnChangeBgText(value)).toBe(text);
  });

  it('no imageURL gives empty pictures', () => {
    // A null stem must not pick up the suffixes, or the picture address would be a bare
    // "_topo_pro.png".
    const t = themeFromItem({ zid: '1', imageURL: null }, true);
    expect([t.imageURL, t.backgroundURL, t.is_own]).toEqual(['', '', true]);
  });

  it.each(['zid', 'name', 'imageURL', 'type'])('a number in "%s" fails the item', (key) => {
    // One bad item raises out of the mapping, so a whole list fails rather than losing a single
    // entry.
    expect(() => themeFromItem({ ...item('1'), [key]: 3 }, false)).toThrow(TypeError);
  });
});

describe('getThemes', () => {
  it('with no account code makes one request and lists the catalogue', async () => {
    // With nothing stored the code reads as the empty text, and getThemes returns before a second
    // request.
    const { s, sent } = await run({ 'GET /v3/api/themes_pro': json(200, catalogue(4)) });
    expect(sent.map((r) => r.url)).toEqual(['http://main.test/v3/api/themes_pro']);
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(s.themes).toEqual(s.catalogueThemes);
    expect(s.backgroundThemes.map((t) => t.id)).toEqual(['c1', 'c3']);
  });

  it('puts the own themes in front of the catalogue; backgrounds only from the catalogue', async () => {
    // Hex digits pass through encodeURIComponent unchanged, so the address expected below can hold
    // the code as it is.
    const code = '00ff00ff00ff00ff00ff00ff00ff00ff';
    const { s, sent } = await run(
      {
        'GET /v3/api/themes_pro': (req) =>
          new URL(req.url).searchParams.get('code') === code
            ? Response.json(own(3).map((o) => ({ ...o, showOnChangeBg: '1' })))
            : Response.json(catalogue(10)),
      },
      code,
    );
    expect(sent.at(-1)!.url).toBe('http://main.test/v3/api/themes_pro?code=' + code);
    expect(s.themes.map((t) => t.id)).toEqual(['o0', 'o1', 'o2', ...catalogue(10).map((c) => c.zid)]);
    expect(s.themes.slice(0, 3).every((t) => t.is_own)).toBe(true);
    expect(s.catalogueThemes).toHaveLength(10);
    expect(s.backgroundThemes.every((t) => !t.is_own)).toBe(true);
    expect(s.backgroundThemes).toHaveLength(5);
  });

  it('a failed catalogue keeps the previous lists, yet the own themes are joined to them', async () => {
    const first = await run({ 'GET /v3/api/themes_pro': json(200, catalogue(2)) });
    const previous = first.s.catalogueThemes;
    // A status other than 200 logs two lines but does not return, so the own-themes request still
    // goes out.
    const { s, lines } = await run(
      {
        'GET /v3/api/themes_pro': (req) =>
          req.url.includes('code=') ? Response.json(own(1)) : new Response('manutenção', { status: 500 }),
      },
      'abcdefabcdefabcdef',
      (svc) => {
        // The join reads catalogueThemes, not themes, so this is the list that puts c0 and c1
        // behind o0.
        svc.catalogueThemes = previous;
        svc.themes = previous;
      },
    );
    expect(lines).toEqual(['Status: 500', 'LOGAQUI - Resposta: manutenção']);
    expect(s.themes.map((t) => t.id)).toEqual(['o0', 'c0', 'c1']);
  });

  it.each<[string, StubAnswer]>([
    ['no network', offline],
    ['a body that is not JSON', raw(200, 'nope')],
    ['an object instead of a list', json(200, { themes: [] })],
    ['a number as "name"', json(200, [item('1', { name: 2 })])],
  ])('catalogue %s: lists kept, own themes not fetched', async (_case, answer) => {
    // A code is stored, so a second request would follow if the first part went on. Unlike a
    // status 500, an exception there returns from getThemes, which leaves one request and one log
    // line. The mapping finishes before any list is assigned, so a bad item cannot leave a
    // half-filled one.
    const { s, sent, lines } = await run({ 'GET /v3/api/themes_pro': answer }, 'somecodevalue123');
    expect(s.themes).toEqual([]);
    expect(sent).toHaveLength(1);
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('LOGAQUI - Erro no try-catch principal: ')).toBe(true);
  });

  it.each<[string, StubAnswer, string]>([
    ['status 403', raw(403, 'negado'), 'LOGAQUI - Resposta: negado'],
    ['a body that is not JSON', raw(200, 'nope'), 'LOGAQUI - Erro: SyntaxError'],
    ['no network', offline, 'LOGAQUI - Erro: TypeError: Failed to fetch'],
  ])('own themes %s: the catalogue alone stays', async (_case, answer, line) => {
    const { s, lines } = await run(
      {
        'GET /v3/api/themes_pro': (req) => {
          // The catalogue request has to succeed first, so that the failure under test falls on
          // the own themes alone.
          if (!req.url.includes('code=')) return Response.json(catalogue(2));
          // Handlers answer with a Response, so the offline case is played by raising the same
          // error text that a failed fetch gives.
          if ('networkError' in answer) throw new TypeError('Failed to fetch');
          const a = answer as { status: number; body: string };
          return new Response(a.body, { status: a.status });
        },
      },
      'somecodevalue123',
    );
    expect(s.themes).toEqual(s.catalogueThemes);
    expect(s.themes).toHaveLength(2);
    // Compared by its start only, since the wording of a JSON parse error differs between engines.
    expect(lines.at(-1)!.startsWith(line)).toBe(true);
    // The code travels in the request address, so no failure line may quote that address.
    expect(lines.join('\n')).not.toContain('somecodevalue123');
  });
});

describe('addTheme', () => {
  it('posts the four values and fetches the lists again', async () => {
    const { s, sent } = await run({
      'POST /v1/add_theme': json(200, { ok: true }),
      'GET /v3/api/themes_pro': json(200, []),
    });
    // Drops the requests made by run. The array is emptied in place because the stub goes on
    // recording into the same one.
    sent.length = 0;
    await expect(s.addTheme('VE9Q', 'Qkc=', 'code1', 'Natal')).resolves.toBe(true);
    expect(JSON.parse(sent[0].body)).toEqual({
      image_base64: 'VE9Q',
      bg_base64: 'Qkc=',
      pro_code: 'code1',
      theme_name: 'Natal',
    });
    // addTheme does not wait for the refetch, but getThemes reaches its http call before its first
    // await, so the GET has started by the time addTheme resolves.
    await Promise.resolve();
    expect(sent.map((r) => r.method + ' ' + new URL(r.url).pathname)).toContain('GET /v3/api/themes_pro');
  });

  it.each<[string, StubAnswer, string]>([
    ['status 413', raw(413, 'grande demais'), 'Erro: grande demais'],
    ['no network', offline, 'Exception: TypeError: Failed to fetch'],
  ])('%s gives false', async (_case, answer, line) => {
    // The GET route serves the getThemes inside run. It succeeds without logging, so the last line
    // belongs to addTheme.
    const { s, lines } = await run({ 'POST /v1/add_theme': answer, 'GET /v3/api/themes_pro': json(200, []) });
    await expect(s.addTheme('a', 'b', 'c', 'd')).resolves.toBe(false);
    expect(lines.at(-1)).toBe(line);
  });
});
