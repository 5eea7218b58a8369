/*
 * Drives the main backend's HTTP routes in process and checks both the answers and what stays
 * behind in the record and picture stores. A fresh set of backends is built into the shared `t`
 * before each test and disposed after it, so ids, pictures and rate counters start anew and the
 * tests may run in any order. Setup goes either straight through `t.ctx.records` or through the
 * routes with `post`. Refusals are checked twice where it matters: once by status and JSON error
 * shape, once by looking for leftovers in the stores.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountKey } from '../src/context';
import { keyOf, MAIN, pngBase64, testBackends, type TestBackends } from './helpers';

let t: TestBackends;
// The backends start unseeded, which the exact comparisons below rely on: an empty item list, a
// first theme with id 1, an empty picture store.
beforeEach(async () => {
  t = await testBackends();
});
// Disposal closes the backends before it drops their schema and removes the data folder, and it
// runs after a failed test too.
afterEach(async () => {
  await t.dispose();
});

/**
 * The payload is `unknown` and cast so that tests can send bodies of the wrong shape; `inject`
 * serialises an object as JSON and sets the content type.
 */
const post = (url: string, payload: unknown) =>
  t.main.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
/**
 * Lists every stored key, so a test can show that a refused upload left no file, or that a
 * deletion kept just the shared one.
 */
const pictureFiles = () => t.ctx.pictures.keys();

describe('configuration document', () => {
  it('names the main backend public base', async () => {
    const r = await t.main.inject('/config.json');
    expect(r.statusCode).toBe(200);
    // The address comes from the `MAIN_PORT` setting in the helpers (18001), although no port is
    // opened.
    expect(r.json()).toEqual({ api_url: MAIN });
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('CORS', () => {
  it('answers a preflight before routing and names the origin on every answer', async () => {
    // Only POST is used on this path elsewhere, so a 204 to OPTIONS has to come from the CORS
    // handling and not from the theme route.
    const pre = await t.main.inject({
      method: 'OPTIONS',
      url: '/v1/add_theme',
      headers: {
        origin: 'http://app.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    // The answer repeats the header names the preflight asked for, here the single `content-type`.
    expect(pre.headers['access-control-allow-headers']).toBe('content-type');
    // An error needs the CORS header as well: without it a page on another origin could not read
    // the 401 and would see just a failed request.
    const review = await t.review.inject({ method: 'GET', url: '/api/get_requests' });
    expect(review.statusCode).toBe(401);
    expect(review.headers['access-control-allow-origin']).toBe('*');
  });

  it('allows only the listed origins when CORS_ORIGINS is set', async () => {
    // These backends are extra to `t`, so `afterEach` does not know them and the `finally` below
    // has to dispose of them.
    const listed = await testBackends({}, { CORS_ORIGINS: 'https://loja.example, https://outra.example' });
    try {
      // The second entry is requested on purpose: it follows a comma and a space, so it matches
      // only if the list is split and trimmed.
      const ok = await listed.main.inject({
        url: '/config.json',
        headers: { origin: 'https://outra.example' },
      });
      expect(ok.headers['access-control-allow-origin']).toBe('https://outra.example');
      // The answer now depends on the asking origin, and `Vary` keeps a cache from handing one
      // origin's copy to another.
      expect(ok.headers.vary).toContain('Origin');
      const other = await listed.main.inject({
        url: '/config.json',
        headers: { origin: 'https://evil.example' },
      });
      // An unlisted origin gets no allow header at all, which is what makes a browser withhold the
      // answer from the page.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await listed.dispose();
    }
  });
});

describe('GET /api/items', () => {
  it('lists items in order with texts only, and follows a change to the catalogue', async () => {
    // Asking once before adding matters: if the route kept its first answer, the second request
    // would still show an empty list.
    expect((await t.main.inject('/api/items')).json()).toEqual([]);
    await t.ctx.records.addCatalogueItems([
      {
        name: 'Arroz Tipo 1 5kg',
        imageKey: 'a'.repeat(40) + '.png',
        thumbKey: 'b'.repeat(40) + '.png',
        unitPrice: null,
        category: 'Mercearia',
      },
      {
        name: 'Banana Prata',
        imageKey: 'c'.repeat(40) + '.png',
        thumbKey: null,
        unitPrice: 'Por kg',
        category: 'Hortifrúti',
      },
    ]);
    const r = await t.main.inject('/api/items');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/application\/json/);
    // Stored nulls turn into texts here: a null `unitPrice` becomes 'Nenhum' and a null `thumbKey`
    // an empty `thumb_url`. Keys become full addresses under `/pictures/`, and no file has to
    // exist for that.
    expect(r.json()).toEqual([
      {
        name: 'Arroz Tipo 1 5kg',
        imageURL: `${MAIN}/pictures/${'a'.repeat(40)}.png`,
        unitPrice: 'Nenhum',
        thumb_url: `${MAIN}/pictures/${'b'.repeat(40)}.png`,
        category: 'Mercearia',
      },
      {
        name: 'Banana Prata',
        imageURL: `${MAIN}/pictures/${'c'.repeat(40)}.png`,
        unitPrice: 'Por kg',
        thumb_url: '',
        category: 'Hortifrúti',
      },
    ]);
  });
  it('sends the same answer compressed to clients that accept it', async () => {
    await t.ctx.records.addCatalogueItems([
      {
        name: 'Café 500g',
        imageKey: 'd'.repeat(40) + '.png',
        thumbKey: null,
        unitPrice: null,
        category: 'Mercearia',
      },
    ]);
    const plain = (await t.main.inject('/api/items')).json();
    // A client offering gzip, deflate and br must get Brotli, one offering gzip alone must get
    // gzip. Each answer is unpacked with the matching decoder and compared after parsing, and the
    // accented name would expose a wrong character encoding.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const r = await t.main.inject({ url: '/api/items', headers: { 'accept-encoding': accept } });
      expect(r.headers['content-encoding']).toBe(encoding);
      // Three forms of one address exist (plain, br, gzip), so caches must key on
      // `Accept-Encoding` or a client could receive bytes it cannot unpack.
      expect(r.headers.vary).toContain('Accept-Encoding');
      expect(JSON.parse(decode(r.rawPayload).toString('utf8'))).toEqual(plain);
    }
  });
});

describe('GET /api/items revalidation', () => {
  // One letter repeated 40 times gives a distinct picture key per item; no file is stored under
  // it.
  const item = (name: string, c: string) => ({
    name,
    imageKey: c.repeat(40) + '.png',
    thumbKey: null,
    unitPrice: null,
    category: 'Mercearia',
  });

  it('answers 304 without a body to the tag it gave, and 200 with a new tag once the catalogue changes', async () => {
    await t.ctx.records.addCatalogueItems([item('Sal Refinado 1kg', 'e')]);
    const first = await t.main.inject({ url: '/api/items', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    // The tag is strong (no `W/` prefix) and holds 32 URL-safe Base64 characters between its
    // quotes.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{32}"$/);
    // Scripts on another origin can read `ETag` only when it is listed as exposed.
    expect(first.headers['access-control-expose-headers']).toContain('ETag');
    // `no-cache` still allows storing the list, but demands a check with the server before each
    // reuse, which is what makes the 304 path worthwhile.
    expect(first.headers['cache-control']).toBe('no-cache');
    // The tag names the catalogue, not the encoding it travels in.
    const plain = await t.main.inject('/api/items');
    expect(plain.headers.etag).toBe(etag);

    // Four ways to match: the exact tag, its weak form, a list with the tag in second place, and
    // the star that matches whatever is current.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await t.main.inject({
        url: '/api/items',
        headers: { 'if-none-match': header, 'accept-encoding': 'br' },
      });
      expect(again.statusCode, header).toBe(304);
      expect(again.rawPayload.length, header).toBe(0);
      expect(again.headers.etag, header).toBe(etag);
      // Brotli was accepted, yet a 304 has no body, so naming an encoding would describe bytes
      // that are not there.
      expect(again.headers['content-encoding'], header).toBeUndefined();
    }
    // Near misses must yield the full list: a foreign tag, the right characters without quotes, a
    // blank header, and a list whose last tag is one character short. The slice drops the last
    // character and the closing quote, then puts the quote back, so 31 of 32 characters agree and
    // a prefix comparison would wrongly match.
    for (const header of ['"other"', etag.slice(1, -1), '', 'W/"x", ' + etag.slice(0, -2) + '"']) {
      const miss = await t.main.inject({ url: '/api/items', headers: { 'if-none-match': header } });
      expect(miss.statusCode, header).toBe(200);
      expect(miss.json(), header).toEqual(plain.json());
    }

    await t.ctx.records.addCatalogueItems([item('Pão Francês', 'f')]);
    // The old tag is sent after the change; a tag that had not followed the catalogue would
    // produce a 304 and leave the client without the new item.
    const changed = await t.main.inject({ url: '/api/items', headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect((changed.json() as { name: string }[]).map((i) => i.name)).toEqual([
      'Sal Refinado 1kg',
      'Pão Francês',
    ]);
  });
});

describe('themes', () => {
  // The two pictures differ in green only: with the default `r` they are (200, 40, 40) and (200,
  // 200, 40), so they are different files that must still share one stem.
  const theme = async (code: string, name = 'Meu tema', r = 200) => ({
    image_base64: await pngBase64(r),
    bg_base64: await pngBase64(r, 200),
    pro_code: code,
    theme_name: name,
  });

  it('stores an own theme whose stem serves both pictures, listed only under its code', async () => {
    // A null owner makes this a catalogue theme, present so that each list can be shown to leave
    // out the other kind.
    await t.ctx.records.addTheme({
      name: 'Natal',
      stem: 'f'.repeat(40),
      type: 'datas',
      showOnChangeBg: true,
      owner: null,
    });
    const added = await post('/v1/add_theme', await theme('loja-123'));
    expect(added.statusCode).toBe(200);

    const own = (await t.main.inject('/v3/api/themes_pro?code=loja-123')).json();
    // `imageURL` is a stem without extension; the client appends the suffix for the picture it
    // wants. The boolean `showOnChangeBg` travels as 0 or 1.
    expect(own).toEqual([
      {
        zid: expect.any(String),
        name: 'Meu tema',
        imageURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:18001\/pictures\/[a-f0-9]+$/),
        type: 'proprio',
        showOnChangeBg: 0,
      },
    ]);
    for (const suffix of ['_topo_pro.png', '_bg.png']) {
      // `inject` gets the path alone, cut from the full address the API handed out, so the
      // published address itself is what gets tested.
      const pic = await t.main.inject(new URL(own[0].imageURL + suffix).pathname);
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toBe('image/png');
      // Long caching fits because changed content gets another key: the logo test below shows a
      // replacement arriving under a new address.
      expect(pic.headers['cache-control']).toContain('immutable');
      expect(pic.headers['access-control-allow-origin']).toBe('*');
      // Decoding the bytes shows a real picture is served; 8 is the default side in `pngBase64`.
      expect((await sharp(pic.rawPayload).metadata()).width).toBe(8);
    }
    // Without a code the route gives the catalogue alone, so the theme of `loja-123` must not
    // appear.
    const catalogue = (await t.main.inject('/v3/api/themes_pro')).json();
    expect(catalogue).toEqual([
      {
        zid: '1',
        name: 'Natal',
        imageURL: `${MAIN}/pictures/${'f'.repeat(40)}`,
        type: 'datas',
        showOnChangeBg: 1,
      },
    ]);
    // A code that owns nothing gets an empty list, and so does a `code` given without a value:
    // neither falls back to the catalogue.
    for (const url of ['/v3/api/themes_pro?code=outra-loja', '/v3/api/themes_pro?code=']) {
      expect((await t.main.inject(url)).json()).toEqual([]);
    }
  });

  it.each([
    ['a missing key', { image_base64: 'x', bg_base64: 'x', pro_code: 'c' }, 400],
    ['a number for a text', { image_base64: 1, bg_base64: 'x', pro_code: 'c', theme_name: 'n' }, 400],
    [
      'text that is not Base64',
      { image_base64: '@@@', bg_base64: '@@@', pro_code: 'c', theme_name: 'n' },
      400,
    ],
    [
      'Base64 that is not a picture',
      { image_base64: 'aGVsbG8gd29ybGQh', bg_base64: 'aGVsbG8gd29ybGQh', pro_code: 'c', theme_name: 'n' },
      400,
    ],
    ['an empty code', { image_base64: 'x', bg_base64: 'x', pro_code: '', theme_name: 'n' }, 400],
  ])('refuses %s with a JSON error and keeps nothing', async (_case, body, status) => {
    const r = await post('/v1/add_theme', body);
    expect(r.statusCode).toBe(status);
    // `toEqual` admits no further fields, so internal details such as a stack cannot slip into the
    // error.
    expect(r.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    expect(await pictureFiles()).toEqual([]);
  });

  it('keeps nothing when the second picture is broken', async () => {
    // The first picture is valid, so a handler that stored each picture as soon as it was read
    // would leave one file behind.
    const body = {
      ...(await theme('c')),
      bg_base64: Buffer.from('\x89PNG\r\n\x1a\nbroken').toString('base64'),
    };
    const r = await post('/v1/add_theme', body);
    expect(r.statusCode).toBe(400);
    expect(await pictureFiles()).toEqual([]);
    // Records are looked up by `accountKey(code)`, not by the code as the client sends it.
    expect(await t.ctx.records.listOwnThemes(accountKey('c'))).toEqual([]);
  });
});

describe('bodies that are not what a route reads', () => {
  it.each([
    ['malformed JSON', '{"code": ', 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['a form body', 'code=1', 'application/x-www-form-urlencoded', 415],
  ])('answers %s with a JSON error', async (_c, payload, type, status) => {
    // `post` is bypassed because these cases need the raw text and their own content type; a
    // string payload is sent as it is.
    const r = await t.main.inject({
      method: 'POST',
      url: '/v1/delete_account',
      payload,
      headers: { 'content-type': type },
    });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  });

  it('answers 413 past the 1 MiB default and past 16 MiB on picture routes', async () => {
    // The code alone is 1,048,586 characters, 10 past 1 MiB, before the JSON around it is counted.
    const small = await post('/v1/delete_account', { code: 'x'.repeat(1024 * 1024 + 10) });
    expect(small.statusCode).toBe(413);
    expect(small.json().error).toBe('payload_too_large');
    const big = await post('/v1/change_logo', {
      image_base64: 'A'.repeat(16 * 1024 * 1024 + 10),
      mercadoName: 'm',
      name: 'n',
      code: 'c',
    });
    expect(big.statusCode).toBe(413);
    // 2 MiB is over the default but under the picture limit. The 400 therefore comes from the
    // content, which is no picture; a 413 would mean the route had lost its larger limit.
    const fits = await post('/v1/change_logo', {
      image_base64: 'A'.repeat(2 * 1024 * 1024),
      mercadoName: 'm',
      name: 'n',
      code: 'c',
    });
    expect(fits.statusCode).toBe(400);
  });

  it('answers unknown routes and pictures with 404 JSON', async () => {
    // The last address encodes its slash as `%2F`, so the path is not shortened on the way and the
    // picture route meets a name that climbs out of its folder.
    for (const url of ['/nope', `/pictures/${'0'.repeat(40)}.png`, '/pictures/..%2Fencartes.sqlite']) {
      const r = await t.main.inject(url);
      expect(r.statusCode).toBe(404);
      expect(r.json().error).toBe('not_found');
    }
  });
});

describe('rate limits', () => {
  it('answers 429 with the JSON error shape past the limit of an expensive route', async () => {
    const statuses: number[] = [];
    // Each request names another code, so the count cannot be per account. The first 30 must pass;
    // the loop's 31st is recorded but not checked, and the separate request after it must be
    // refused.
    for (let i = 0; i < 31; i++)
      statuses.push((await post('/v1/delete_account', { code: `c${i}` })).statusCode);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    const limited = await post('/v1/delete_account', { code: 'c' });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ error: 'rate_limited', message: expect.any(String) });
  });
});

describe('logo and account deletion', () => {
  // `r` picks the picture: equal values give equal bytes, which the sharing test depends on.
  const logo = async (code: string, r: number) =>
    post('/v1/change_logo', {
      image_base64: await pngBase64(r),
      mercadoName: 'Mercado Bom Preço',
      name: 'empty',
      code,
    });

  it('serves the logo, replaces it, and deletion removes logo and own themes', async () => {
    const first = await logo('loja-9', 10);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      status: expect.any(String),
      logoURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:18001\/pictures\/[a-f0-9]+\.png$/),
    });
    const firstKey = keyOf(first.json().logoURL);
    expect((await t.main.inject(`/pictures/${firstKey}`)).statusCode).toBe(200);

    const second = await logo('loja-9', 90);
    const secondKey = keyOf(second.json().logoURL);
    expect(secondKey).not.toBe(firstKey);
    // No record points to the first logo any more, so its file has to go with the replacement.
    expect(await t.ctx.pictures.has(firstKey)).toBe(false);

    await post('/v1/add_theme', {
      image_base64: await pngBase64(1),
      bg_base64: await pngBase64(2),
      pro_code: 'loja-9',
      theme_name: 'T',
    });
    const other = await logo('outra', 90); // same picture, other account: shares the file
    // Equal keys for two accounts show that a key follows the picture's content, so deletion must
    // look for other users before removing a file.
    expect(keyOf(other.json().logoURL)).toBe(secondKey);

    const gone = await post('/v1/delete_account', { code: 'loja-9' });
    expect(gone.statusCode).toBe(200);
    // Four different pictures were uploaded in all: two logos and the theme's pair. After this
    // deletion a single one may remain.
    expect(gone.json()).toMatchObject({ deletedLogo: true, deletedThemes: 1 });
    expect((await t.main.inject('/v3/api/themes_pro?code=loja-9')).json()).toEqual([]);
    expect(await t.ctx.records.getLogo(accountKey('loja-9'))).toBeNull();
    expect(await pictureFiles()).toEqual([secondKey]); // still the other account's logo

    // Deleting again succeeds and reports nothing removed, so a client may repeat the call after a
    // lost answer.
    const again = await post('/v1/delete_account', { code: 'loja-9' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ deletedLogo: false, deletedThemes: 0 });
  });

  it('gives back the stored logo for a code, 404 for a code that keeps none, 400 for bad bodies', async () => {
    const stored = (await logo('loja-7', 30)).json().logoURL;
    const back = await post('/v1/get_logo', { code: 'loja-7' });
    expect(back.statusCode).toBe(200);
    expect(back.json()).toEqual({ status: true, logoURL: stored });
    expect((await t.main.inject(`/pictures/${keyOf(stored)}`)).statusCode).toBe(200);

    const replaced = (await logo('loja-7', 60)).json().logoURL;
    expect((await post('/v1/get_logo', { code: 'loja-7' })).json().logoURL).toBe(replaced);

    // The second code differs from the stored one in case alone: codes are compared exactly.
    for (const code of ['loja-8', 'LOJA-7']) {
      const none = await post('/v1/get_logo', { code });
      expect(none.statusCode).toBe(404);
      expect(none.json()).toEqual({ error: 'not_found', message: expect.any(String) });
    }
    await post('/v1/delete_account', { code: 'loja-7' });
    expect((await post('/v1/get_logo', { code: 'loja-7' })).statusCode).toBe(404);

    // Malformed requests are told apart from unknown codes: a missing, blank, numeric,
    // 257-character or misnamed code is 400, whereas a well-formed code without a logo is 404.
    for (const body of [{}, { code: '' }, { code: 7 }, { code: 'x'.repeat(257) }, { codigo: 'loja-7' }]) {
      const bad = await post('/v1/get_logo', body);
      expect(bad.statusCode, JSON.stringify(body)).toBe(400);
      expect(bad.json()).toEqual({ error: 'invalid_request', message: expect.any(String) });
    }
    // The code belongs in the body: one in the address is neither read nor answered with a logo.
    const query = await t.main.inject({ method: 'POST', url: '/v1/get_logo?code=loja-7', payload: {} });
    expect(query.statusCode).toBe(400);
  });

  it('answers 404 when the logo file is gone though its record remains', async () => {
    const key = keyOf((await logo('loja-5', 20)).json().logoURL);
    // Removing the file behind the record's back shows that the route checks the picture store
    // too, instead of handing out an address that leads nowhere.
    await t.ctx.pictures.delete(key);
    expect((await post('/v1/get_logo', { code: 'loja-5' })).statusCode).toBe(404);
  });

  it('never writes an account code to the log', async () => {
    // The code passes through several paths: a refused upload, a query string and a successful
    // read of the body.
    await post('/v1/change_logo', {
      image_base64: 'bad',
      mercadoName: 'm',
      name: 'n',
      code: 'segredo-da-loja',
    });
    await t.main.inject('/v3/api/themes_pro?code=segredo-da-loja');
    await post('/v1/get_logo', { code: 'segredo-da-loja' });
    // Here the logger itself is handed the code, once as a field and once inside an address, so it
    // must mask values and not rely on its callers.
    t.ctx.log.error('falhou', { code: 'segredo-da-loja', url: '/v3/api/themes_pro?code=segredo-da-loja' });
    expect(t.lines.join('\n')).not.toContain('segredo-da-loja');
  });
});

describe('GET /v2/search_images', () => {
  // This hook runs after the outer one, so the items go into the fresh `t`.
  beforeEach(async () => {
    const k = (c: string) => c.repeat(40) + '.png';
    await t.ctx.records.addCatalogueItems([
      { name: 'Feijão Carioca 1kg', imageKey: k('a'), thumbKey: null, unitPrice: null, category: '' },
      { name: 'Açúcar Refinado 1kg', imageKey: k('b'), thumbKey: null, unitPrice: null, category: '' },
      { name: 'Pão de Forma', imageKey: k('c'), thumbKey: null, unitPrice: null, category: '' },
    ]);
  });
  // Encoding is needed because the terms hold quotes, spaces and a bare `%`, which would otherwise
  // break the address.
  const search = async (term: string) =>
    (await t.main.inject(`/v2/search_images?term=${encodeURIComponent(term)}`)).json();

  it.each([
    ['feijao', ['Feijão Carioca 1kg']],
    ['ACUCAR', ['Açúcar Refinado 1kg']],
    ['rioc', ['Feijão Carioca 1kg']],
    ['1kg', ['Feijão Carioca 1kg', 'Açúcar Refinado 1kg']],
    ['pão forma', ['Pão de Forma']],
    ['de', ['Pão de Forma']],
    ['', []],
    ['"', []],
    ['feij* OR açu', []],
    ['NEAR(a b) )(', []],
    ["' OR 1=1 --", []],
    ['%', []],
  ])('term %j finds %j', async (term, names) => {
    // The table pins the matching rules. Case and accents are ignored ('ACUCAR'), parts of words
    // count ('rioc' in Carioca), and several words must all occur without being adjacent ('pão
    // forma'). Operators are plain text: were `OR` or `*` obeyed, 'feij* OR açu' would find two
    // items, and `%` as a wildcard would find all three.
    const hits = await search(term);
    expect(hits.map((h: { title: string }) => h.title)).toEqual(names);
    for (const h of hits) expect(h.urlImage).toMatch(/^http:\/\/127\.0\.0\.1:18001\/pictures\//);
  });

  it('needs the term and bounds its length', async () => {
    // Leaving the parameter out is an error, unlike a blank term, which the table above answers
    // with an empty list.
    expect((await t.main.inject('/v2/search_images')).statusCode).toBe(400);
    expect((await t.main.inject(`/v2/search_images?term=${'a'.repeat(500)}`)).statusCode).toBe(400);
  });
});

describe('POST /process-image', () => {
  it('answers a PNG without background for a picture, 400 for anything else', async () => {
    // A 20-pixel red square sits at 20 to 39 on both axes of a 60-pixel light field. JPEG has no
    // alpha channel, so any transparency in the answer was made by the route.
    const photo = await sharp({ create: { width: 60, height: 60, channels: 3, background: '#f4f4f4' } })
      .composite([
        {
          input: await sharp({ create: { width: 20, height: 20, channels: 3, background: '#c01010' } })
            .png()
            .toBuffer(),
          left: 20,
          top: 20,
        },
      ])
      .jpeg()
      .toBuffer();
    const ok = await post('/process-image', { image_data: photo.toString('base64') });
    expect(ok.statusCode).toBe(200);
    const out = sharp(Buffer.from(ok.json().image, 'base64'));
    const meta = await out.metadata();
    expect(meta.format).toBe('png');
    expect(meta.hasAlpha).toBe(true);
    // The light backdrop goes transparent, the red square stays.
    const { data, info } = await out.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Raw data has four bytes per pixel, alpha last. At a width of 60, pixel (30, 30) starts at
    // (30 * 60 + 30) * 4 = 7320, so its alpha is byte 7323.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    // The limits leave room for soft edges and compression noise instead of demanding exactly 0
    // and 255. The points are a corner of the backdrop and the middle of the square, so they hold
    // only while the picture keeps its size.
    expect(alphaAt(2, 2)).toBeLessThan(20);
    expect(alphaAt(30, 30)).toBeGreaterThan(230);
    for (const image_data of ['aGVsbG8=', '!!', 42]) {
      const bad = await post('/process-image', { image_data });
      expect(bad.statusCode).toBe(400);
      expect(bad.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    }
  });
});
