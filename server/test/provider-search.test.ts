/*
 * Runs the outside picture search against an HTTP server on loopback that plays both the provider
 * and the hosts of its pictures. Every request the server gets lands in `hits`, so the tests can
 * prove what was fetched and, just as much, what was not. The server is shared by all tests, and
 * `hits` is emptied before each one. Each test builds its own backends because the settings
 * differ, then looks at the results through the provider or through the main search route.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProviderImageSearch } from '../src/backends/main/provider-image-search';
import { MAIN, testBackends, type TestBackends } from './helpers';

// A fake picture provider on loopback: a search answer and the pictures it links to.
let fake: Server;
/**
 * Empty until the server listens; the handlers read it per request, so they see the final address.
 */
let base = '';
const hits: string[] = [];
let photo: Buffer;
let cutout: Buffer;

beforeAll(async () => {
  // Wider than the 1000 pixels expected after storing, so the shrinking can be seen.
  photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();
  // Half transparent, so losing the alpha channel on the way into storage would be noticed.
  cutout = await sharp({
    create: { width: 300, height: 300, channels: 4, background: { r: 200, g: 0, b: 0, alpha: 0.5 } },
  })
    .png()
    .toBuffer();
  fake = createServer((req, res) => {
    // Noted before any routing, so a request for an unknown path counts too.
    hits.push(req.url ?? '');
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/search') {
      res.setHeader('content-type', 'application/json');
      // Five results of which two should survive: the photo and the redirected one. The others are
      // an HTML page, a file: link and an entry with no link.
      res.end(
        JSON.stringify({
          items: [
            { link: `${base}/photo.jpg`, title: `Foto de ${url.searchParams.get('q')}` },
            { link: `${base}/not-a-picture`, title: 'Página' },
            { link: `${base}/moved`, title: 'Redirecionada' },
            { link: 'file:///etc/passwd', title: 'Arquivo' },
            { title: 'Sem endereço' },
          ],
        }),
      );
    } else if (url.pathname === '/photo.jpg') {
      res.setHeader('content-type', 'image/jpeg');
      res.end(photo);
    } else if (url.pathname === '/cutout.png') {
      res.setHeader('content-type', 'image/png');
      res.end(cutout);
    } else if (url.pathname === '/mapped') {
      // Loopback in the spellings that slipped past a check on the text of the address.
      const port = (fake.address() as AddressInfo).port;
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify(
          ['[::ffff:127.0.0.1]', '[::ffff:7f00:1]', '[::ffff:0:7f00:1]', '2130706433', '127.1'].map((h) => ({
            link: `http://${h}:${port}/photo.jpg`,
            title: h,
          })),
        ),
      );
    } else if (url.pathname === '/one') {
      res.setHeader('content-type', 'application/json');
      // A bare array, where /search wraps its results in `items`; the provider has to read both
      // shapes.
      res.end(
        JSON.stringify([
          { link: `${base}/colour?q=${url.searchParams.get('q')}`, title: url.searchParams.get('q') },
        ]),
      );
    } else if (url.pathname === '/colour') {
      // A different picture for every term.
      const q = url.searchParams.get('q') ?? '';
      // A rolling hash from the term to a red value: "arroz" goes 7, 58, 120, 250, 181, 101, which
      // gives the colour (101, 154, 100). Different colours keep the stored pictures from sharing
      // a key.
      const r = [...q].reduce((a, c) => (a * 31 + c.charCodeAt(0)) % 256, 7);
      void sharp({
        create: { width: 40, height: 40, channels: 3, background: { r, g: 255 - r, b: q.length * 20 } },
      })
        .jpeg()
        .toBuffer()
        .then((b) => res.end(b));
    } else if (url.pathname === '/moved') {
      // The target is relative, so following it means resolving it against the address just asked.
      res.writeHead(302, { location: '/cutout.png' });
      res.end();
    } else {
      // Sent with status 200, so only the content shows that this is no picture.
      res.setHeader('content-type', 'text/html');
      res.end('<html>oi</html>');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => fake.close(() => r())));

let t: TestBackends;
beforeEach(() => {
  hits.length = 0;
});
afterEach(async () => {
  await t.dispose();
});

/**
 * Goes through the public route, so it sees what a client would and not the provider's own return
 * value.
 */
const search = async (term: string) =>
  (await t.main.inject(`/v2/search_images?term=${encodeURIComponent(term)}`)).json() as {
    urlImage: string;
    title: string;
  }[];

describe('outside picture provider', () => {
  it('downloads, checks and re-serves what it finds, and asks once per term', async () => {
    t = await testBackends({ webSearch: null });
    const provider = new ProviderImageSearch(t.ctx, {
      url: `${base}/search?q={term}`,
      onlyLoopback: true,
    });
    const found = await provider.find('pão & leite', 10);
    // The term is percent-encoded into {term}; a bare "&" would have ended the parameter after
    // "pão ".
    expect(hits[0]).toBe('/search?q=p%C3%A3o%20%26%20leite');
    expect(found.map((h) => h.title)).toEqual(['Foto de pão & leite', 'Redirecionada']);
    expect(hits).not.toContain('/etc/passwd');

    // Stored as our own, smaller, and found by the embedded search from now on.
    const results = await search('leite');
    // Only the title "Foto de pão & leite" contains the word; the redirected picture must not
    // appear.
    expect(results).toHaveLength(1);
    expect(results[0].urlImage.startsWith(`${MAIN}/pictures/`)).toBe(true);
    const pic = await t.main.inject(new URL(results[0].urlImage).pathname);
    expect(pic.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(pic.rawPayload).metadata()).width).toBe(1000);

    const moved = await search('redirecionada');
    const cut = await t.main.inject(new URL(moved[0].urlImage).pathname);
    // The cut-out stays PNG while the photo is served as JPEG, since JPEG has no transparency.
    expect(cut.headers['content-type']).toBe('image/png');
    expect((await sharp(cut.rawPayload).metadata()).hasAlpha).toBe(true);

    hits.length = 0;
    // A remembered term gives an empty list, not the earlier hits again; those are found through
    // the embedded search.
    expect(await provider.find('pão & leite', 10)).toEqual([]);
    expect(hits).toEqual([]);
  });

  it('runs behind the search route and never reaches into private networks by default', async () => {
    t = await testBackends({}, { SEARCH_PROVIDER_URL: `${base}/search` });
    const results = await search('banana');
    // This address has no {term}, so the term is added as `q`. The configured provider is asked
    // although it is on loopback itself; the refusal concerns the links it returns.
    expect(hits).toEqual(['/search?q=banana']); // the links on 127.0.0.1 were refused, not fetched
    expect(results).toEqual([]);
  });

  it('refuses loopback links however the address is spelled', async () => {
    t = await testBackends({ webSearch: null });
    const provider = new ProviderImageSearch(t.ctx, { url: `${base}/mapped` });
    expect(await provider.find('qualquer', 10)).toEqual([]);
    // The single hit is the provider's answer being read; a followed link would have added
    // /photo.jpg.
    expect(hits).toEqual(['/mapped?q=qualquer']);
  });

  it('keeps the newest pictures and terms up to their caps, dropping the oldest', async () => {
    t = await testBackends({ webSearch: null });
    // Four terms against caps of two pictures and three terms, so both limits are passed, at
    // different points.
    const provider = new ProviderImageSearch(t.ctx, {
      url: `${base}/one`,
      onlyLoopback: true,
      maxPictures: 2,
      maxTerms: 3,
    });
    const keys: string[] = [];
    for (const term of ['arroz', 'feijao', 'farinha', 'acucar']) {
      const [hit] = await provider.find(term, 10);
      keys.push(hit.imageKey);
    }
    // Were two terms to share a key, the check of which pictures are left would prove nothing.
    expect(new Set(keys).size).toBe(4);
    // The two caps work separately: "feijao" is still remembered although its picture is already
    // gone.
    expect(provider.rememberedTerms).toBe(3);
    // The two oldest pictures left the search and the disk; the two newest stay.
    expect(await Promise.all(keys.map((k) => t.ctx.pictures.has(k)))).toEqual([false, false, true, true]);
    expect((await search('arroz')).length + (await search('feijao')).length).toBe(0);
    expect(await search('acucar')).toHaveLength(1);

    // "arroz" was forgotten first, so it is asked again; "acucar" is still remembered.
    hits.length = 0;
    await provider.find('acucar', 10);
    expect(hits).toEqual([]);
    await provider.find('arroz', 10);
    // Only the first hit is compared, because the download of the picture follows it.
    expect(hits[0]).toBe('/one?q=arroz');
  });
});
