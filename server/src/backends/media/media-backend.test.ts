/*
 * Sends requests to the media routes in process and checks the answers by decoding the pictures
 * and the video that come back. Nearly all cases share one set of test backends with a seeded
 * library, so product requests pile up from case to case; checks therefore look at the newest
 * entry or compare with a count taken just before. The render case takes its pictures from
 * `/logos` and so depends on the seeding done first. The ffmpeg failure cases build a server of
 * their own on the same context.
 */
import Fastify from 'fastify';
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyOf, MEDIA, pngBase64, testBackends, type TestBackends } from '../../../test/helpers';
import { configureBackend } from '../../http/configure-backend';
import { resolveFfmpeg } from '../../media/ffmpeg-path';
import { pngClaiming } from '../../../test/png-encoder';
import { planVideo } from '../../media/video-plan';
import { seedLibrary } from '../../../seed/library-seed';
import { registerVideoRoutes } from './video-routes';

let t: TestBackends;

// Seeding writes through `t.ctx`, so it has to wait for the backends. The seeding case further
// down relies on this first run having filled the library.
beforeAll(async () => {
  t = await testBackends();
  await seedLibrary(t.ctx);
});
afterAll(() => t.dispose());

/**
 * The payload is `unknown` so that cases can send bodies of the wrong shape; the cast only
 * satisfies `inject`.
 */
const post = (url: string, payload: unknown) =>
  t.media.inject({ method: 'POST', url, payload: payload as object });

/** GETs one of our picture addresses through the backend that serves it. */
async function fetchPicture(url: string) {
  // The request below carries just the path, so a wrong host in the answer would go unnoticed
  // without this check.
  expect(url.startsWith(`${MEDIA}/pictures/`)).toBe(true);
  return t.media.inject({ method: 'GET', url: `/pictures/${keyOf(url)}` });
}

/** Top-level MP4 boxes in file order. */
function mp4Boxes(mp4: Buffer): string[] {
  // A box starts with a 4-byte big-endian size, which counts its own header, and a 4-letter type.
  // Adding the size leads to the next header: a 32-byte box at 0 puts the next one at 32.
  const out: string[] = [];
  for (let at = 0; at + 8 <= mp4.length;) {
    let size = mp4.readUInt32BE(at);
    const type = mp4.toString('latin1', at + 4, at + 8);
    // A size of 1 means the real length is the 64-bit number after the type, as large boxes need.
    if (size === 1) size = Number(mp4.readBigUInt64BE(at + 8));
    // Anything below the 8 header bytes cannot be stepped over; a size of 0 would keep the loop at
    // the same place for ever.
    if (size < 8) break;
    out.push(type);
    at += size;
  }
  return out;
}

describe('POST /v2/request_product', () => {
  it('stores a cut-out picture under a server-made name and records a pending request', async () => {
    // A red square centred on a fully transparent canvas (250 + 400 + 250 wide, 150 + 400 + 150
    // high). Trimming the empty border would change the 900 by 700 checked below.
    const cutOut = await sharp({
      create: { width: 900, height: 700, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([
        {
          input: { create: { width: 400, height: 400, channels: 4, background: '#d62828' } },
          left: 250,
          top: 150,
        },
      ])
      .png()
      .toBuffer();
    const res = await post('/v2/request_product', {
      image_base64: cutOut.toString('base64'),
      name: ' Arroz 5 kg ',
      category: 'Mercado Bom Preço',
      fileName: '../../etc/Arroz5kg_417',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { url: string; message: string };
    expect(body.message).toContain('Arroz 5 kg');
    // Forty hex digits and an extension: nothing of the `fileName` that was sent, with its path
    // parts, ends up in the key. The record below still keeps that text as it came.
    expect(keyOf(body.url)).toMatch(/^[a-f0-9]{40}\.webp$/);

    const served = await fetchPicture(body.url);
    expect(served.statusCode).toBe(200);
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta.hasAlpha).toBe(true);
    expect([meta.width, meta.height]).toEqual([900, 700]);

    const requests = await t.ctx.records.listProductRequests();
    // The spaces around the name are gone in the record. Taking the last entry needs the list to
    // end with the newest request.
    expect(requests.at(-1)).toMatchObject({
      name: 'Arroz 5 kg',
      category: 'Mercado Bom Preço',
      fileName: '../../etc/Arroz5kg_417',
      imageKey: keyOf(body.url),
    });
  });

  it('re-encodes an opaque photo as a smaller JPEG, at most 1200 pixels wide', async () => {
    // Noise gives the JPEG real detail to encode; a flat colour would be tiny at either size and
    // make the length comparison weak.
    const photo = await sharp({
      create: {
        width: 3000,
        height: 2000,
        channels: 3,
        background: '#3a7bd5',
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const res = await post('/v2/request_product', {
      image_base64: photo.toString('base64'),
      name: 'Feijão',
      category: '',
      fileName: 'Feijão_1',
    });
    expect(res.statusCode).toBe(200);
    const served = await fetchPicture((res.json() as { url: string }).url);
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.width).toBe(1200);
    expect(served.rawPayload.length).toBeLessThan(photo.length);
  });

  it.each([
    ['a missing key', { name: 'X', category: '', fileName: 'x' }, 400],
    ['a name that is a number', { image_base64: 'AAAA', name: 5, category: '', fileName: 'x' }, 400],
    ['a blank name', { image_base64: '__PNG__', name: '   ', category: '', fileName: 'x' }, 400],
    ['text that is not Base64', { image_base64: 'not base64!', name: 'X', category: '', fileName: 'x' }, 400],
    [
      'Base64 that is not a picture',
      { image_base64: Buffer.from('hello').toString('base64'), name: 'X', category: '', fileName: 'x' },
      400,
    ],
    [
      'a picture claiming 400 million pixels',
      { image_base64: pngClaiming(20000, 20000).toString('base64'), name: 'X', category: '', fileName: 'x' },
      400,
    ],
    [
      'a body over 16 MiB',
      { image_base64: 'A'.repeat(17 * 1024 * 1024), name: 'X', category: '', fileName: 'x' },
      413,
    ],
  ])('answers %s with an error and records nothing', async (_label, payload, status) => {
    // Earlier cases have stored requests in the same records, so the count is compared with itself
    // and not with zero.
    const before = (await t.ctx.records.listProductRequests()).length;
    // A copy, so that filling in the picture does not change the row of the table.
    const body = { ...payload } as Record<string, unknown>;
    // The table is built without waiting, and making a PNG needs an await, so the row holds a
    // marker until here. With a real picture in place, the blank name is what is left to refuse.
    if (body.image_base64 === '__PNG__') body.image_base64 = await pngBase64(200);
    const res = await post('/v2/request_product', body);
    expect(res.statusCode).toBe(status);
    const answer = res.json() as { error: string; message: string };
    expect(typeof answer.error).toBe('string');
    expect(answer.message.length).toBeGreaterThan(5);
    expect((await t.ctx.records.listProductRequests()).length).toBe(before);
  });
});

describe('GET /logos', () => {
  it('lists at least 24 elements and 12 seals, each a transparent PNG we serve', async () => {
    const res = await t.media.inject({ method: 'GET', url: '/logos' });
    expect(res.statusCode).toBe(200);
    const { elements, selos } = res.json() as { elements: string[]; selos: string[] };
    expect(elements.length).toBeGreaterThanOrEqual(24);
    expect(selos.length).toBeGreaterThanOrEqual(12);
    // A Set drops repeats, so equal counts mean that no address is listed twice, not even once in
    // each list.
    expect(new Set([...elements, ...selos]).size).toBe(elements.length + selos.length);
    for (const url of [...elements, ...selos]) {
      const served = await fetchPicture(url);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      // A picture without transparency gets an opaque alpha channel here, so it fails the corner
      // checks with 255 instead of shifting the 4-byte steps they count in.
      const { data, info } = await sharp(served.rawPayload)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect(info.channels).toBe(4);
      // The corners are see-through, so a picture sits on the theme without a box around it.
      expect(data[3]).toBe(0);
      // Alpha of the last pixel, the bottom right corner. For 2 by 2 pixels that is (4 - 1) * 4 +
      // 3 = 15, the last of 16 bytes.
      expect(data[(info.width * info.height - 1) * 4 + 3]).toBe(0);
    }
  });

  it('seeds only once', async () => {
    expect(await seedLibrary(t.ctx)).toBe(false);
    const { elements } = (await t.media.inject({ method: 'GET', url: '/logos' })).json() as {
      elements: string[];
    };
    // With at least 24 elements in the library, a second seeding that added them again would list
    // 48 or more.
    expect(elements.length).toBeLessThan(40);
  });
});

describe('POST /generate_video', () => {
  // Plays the part of a foreign host and counts each request that reaches it.
  let outside: Server;
  let outsideHits = 0;
  beforeAll(async () => {
    outside = createServer((_req, res) => {
      outsideHits++;
      res.end('x');
    });
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => outside.close(() => resolve())));

  it('renders a valid H.264 MP4 of the planned length and never fetches an outside address', async () => {
    const { elements, selos } = (await t.media.inject({ method: 'GET', url: '/logos' })).json() as {
      elements: string[];
      selos: string[];
    };
    const port = (outside.address() as AddressInfo).port;
    const spy = `http://127.0.0.1:${port}/`;
    const product = (nome: string, url: string, preco_2 = 'R$ ') => ({
      nome,
      title_1: 'Varejo',
      preco_1: 'R$ 9,99',
      title_2: 'Atacado',
      preco_2,
      url,
      unidade: 'Por kg',
    });
    // The spy address stands in for the background, the theme and one product, beside library
    // pictures for the rest. The video must still come out with those pictures left out.
    const res = await post('/generate_video', {
      background: `${spy}bg.png`,
      logo: selos[0],
      theme: spy,
      produtos: [
        product('Maçã', elements[10]),
        product('Laranja', spy, 'R$ 8,49'),
        product('Uva', elements[14]),
      ],
      rodape: { telefone: '(11) 4444-5555', validade: '28/12/2026' },
    });
    expect(res.statusCode).toBe(200);
    const mp4 = Buffer.from((res.json() as { video_base64: string }).video_base64, 'base64');
    expect(outsideHits).toBe(0);
    // Zero hits would also hold if the renderer never looked at the addresses; the log line shows
    // that one was seen and skipped.
    expect(t.lines.some((l) => l.includes('imagem de fora ignorada'))).toBe(true);

    const boxes = mp4Boxes(mp4);
    expect(boxes[0]).toBe('ftyp');
    // +faststart: the index comes first, so a phone can start playing before the end arrives.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    // A missing `moov` would give -1 and pass this comparison, hence the check before it.
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));

    const file = join(t.dataDir, 'check.mp4');
    writeFileSync(file, mp4);
    const ffmpeg = resolveFfmpeg(t.ctx.settings.ffmpegPath);
    expect(ffmpeg).toBeTruthy();
    // No ffprobe here: ffmpeg's own report of the input, and a decode that counts frames.
    const probe = await promisify(execFile)(ffmpeg!, [
      '-hide_banner',
      '-i',
      file,
      '-map',
      '0:v',
      '-f',
      'null',
      '-',
    ]);
    // ffmpeg writes its report to stderr, also when the run succeeds.
    const report = probe.stderr;
    expect(report).toMatch(/Video: h264 \(High\)/);
    expect(report).toMatch(/yuv420p/);
    expect(report).toMatch(/1080x1920/);
    const plan = planVideo(3);
    const [, hh, mm, ss] = /Duration: (\d+):(\d+):([\d.]+)/.exec(report)!;
    // One decimal digit of precision allows a difference of less than 0.05 s.
    expect(Number(hh) * 3600 + Number(mm) * 60 + Number(ss)).toBeCloseTo(plan.seconds, 1);
    // The progress line can be printed several times during the decode; the last one holds the
    // final count.
    const frames = [...report.matchAll(/frame=\s*(\d+)/g)].at(-1)?.[1];
    expect(Number(frames)).toBe(plan.totalFrames);
  });

  it.each([
    [
      '31 products',
      {
        produtos: Array.from({ length: 31 }, () => ({
          nome: 'a',
          title_1: '',
          preco_1: 'R$ 1',
          title_2: '',
          preco_2: 'R$ ',
          url: '',
        })),
      },
    ],
    [
      'a product without "url"',
      { produtos: [{ nome: 'a', title_1: '', preco_1: 'R$ 1', title_2: '', preco_2: 'R$ ' }] },
    ],
    [
      'a name over 10 KB',
      {
        produtos: [{ nome: 'a'.repeat(11_000), title_1: '', preco_1: '', title_2: '', preco_2: '', url: '' }],
      },
    ],
    [
      'over 10 KB of text in all (30 names of 400 characters)',
      {
        produtos: Array.from({ length: 30 }, () => ({
          nome: 'a'.repeat(400),
          title_1: '',
          preco_1: 'R$ 1',
          title_2: '',
          preco_2: 'R$ ',
          url: '',
        })),
      },
    ],
    ['a footer note over 10 KB', { produtos: [], rodape: { observacao: 'x'.repeat(10_241) } }],
    [
      'a unit that is a number',
      {
        produtos: [
          { nome: 'a', title_1: '', preco_1: 'R$ 1', title_2: '', preco_2: '', url: '', unidade: 1 },
        ],
      },
    ],
    [
      'a price that is a number',
      { produtos: [{ nome: 'a', title_1: '', preco_1: 9.99, title_2: '', preco_2: '', url: '' }] },
    ],
  ])('refuses %s with a 400 and a message', async (_label, extra) => {
    // `extra` is spread last, so each row adds its faulty part to an otherwise plain body. In the
    // row of 30 names, 30 * 400 = 12,000 characters pass 10 KB although each name is far below it.
    const res = await post('/generate_video', { background: '', logo: '', theme: '', ...extra });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: expect.any(String), message: expect.any(String) });
  });

  it('renders a product whose name, title and price are too long to draw (cut on the frame)', async () => {
    // All these texts come to roughly 3,600 characters, below the 10 KB refused above, so they get
    // through to the drawing step.
    const res = await post('/generate_video', {
      background: '',
      logo: '',
      theme: '',
      produtos: [
        {
          nome: 'Queijo '.repeat(70),
          title_1: 'Promoção '.repeat(20),
          preco_1: `R$ ${'9'.repeat(300)}`,
          title_2: '',
          preco_2: 'R$ ',
          url: '',
          unidade: 'bandeja de isopor '.repeat(10),
        },
      ],
      rodape: { endereco: 'Rua '.repeat(600) },
    });
    expect(res.statusCode).toBe(200);
    expect((res.json() as { video_base64: string }).video_base64.length).toBeGreaterThan(1000);
  });

  it.each([
    ['no ffmpeg is installed', null, 503, 'unavailable'],
    ['ffmpeg fails', '/bin/false', 500, 'render_failed'],
  ])('answers with a JSON error when %s', async (_label, ffmpegPath, status, error) => {
    const app = Fastify();
    await configureBackend(app, t.ctx);
    // The path is handed over directly, so the shared backends keep their working ffmpeg.
    // `/bin/false` starts and exits with a failure at once, unlike null, where there is nothing to
    // run.
    await registerVideoRoutes(app, t.ctx, { ffmpegPath, localOnly: true });
    const res = await app.inject({
      method: 'POST',
      url: '/generate_video',
      payload: { background: '', logo: '', theme: '', produtos: [] },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error, message: expect.any(String) });
    // Closes just this case's server; the shared context is still needed by the next row.
    await app.close();
  });
});
