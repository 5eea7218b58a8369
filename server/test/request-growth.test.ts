/*
 * Exercises the pending product requests through in-process calls to the media and review
 * backends: one test fills an address's quota and frees a place, the other walks the paged
 * listing. Each test fills the shared `t` itself, since the two need different settings, and the
 * hook disposes of it afterwards. Requests enter through the public route or straight through the
 * record store, and are read back through the review backend with the operator code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { REQUESTS_PAGE_SIZE } from '../src/backends/review/request-routes';
import { OPERATOR, pngBase64, testBackends, type TestBackends } from './helpers';

let t: TestBackends;
afterEach(async () => {
  await t.dispose();
});

/**
 * Name and picture both depend on `n` (4 gives `Produto 4` and a first argument of 36).
 * `remoteAddress` sets the client address the backend sees, so one test can play several senders.
 */
const send = async (n: number, remoteAddress: string) =>
  t.media.inject({
    method: 'POST',
    url: '/v2/request_product',
    remoteAddress,
    payload: {
      image_base64: await pngBase64(n * 9, 100, 30, 16),
      name: `Produto ${n}`,
      category: 'Loja',
      fileName: 'f',
    },
  });

const pictureFiles = async () => (await t.ctx.pictures.keys()).length;
/**
 * The payload picks the method: with one the call is a POST, without one a GET.
 */
const review = (url: string, payload?: object) =>
  t.review.inject({
    method: payload ? 'POST' : 'GET',
    url,
    payload,
    headers: { authorization: `Bearer ${OPERATOR}` },
  });

describe('growth of the pending product requests', () => {
  it('caps the pending requests of one address with a 429, and takes more once some are reviewed', async () => {
    t = await testBackends({}, { MAX_PENDING_REQUESTS_PER_ADDRESS: '3' });
    for (let n = 1; n <= 3; n++) expect((await send(n, '198.51.100.20')).statusCode).toBe(200);
    // Counted after the three accepted requests, so the later comparison shows that a refused one
    // leaves no picture behind.
    const files = await pictureFiles();
    const refused = await send(4, '198.51.100.20');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: 'too_many_pending',
      message: expect.stringContaining('aguardando revisão'),
    });
    expect(await pictureFiles()).toBe(files);

    // The limit is counted per address: another sender is still accepted while the first is full.
    expect((await send(5, '203.0.113.40')).statusCode).toBe(200);

    // Deleting one of the three leaves two pending, so the sixth request takes the free place and
    // the seventh is over the limit again.
    const [first] = (await review('/api/get_requests')).json() as { name: string; imageURL: string }[];
    expect((await review('/api/delete_request', first)).statusCode).toBe(200);
    expect((await send(6, '198.51.100.20')).statusCode).toBe(200);
    expect((await send(7, '198.51.100.20')).statusCode).toBe(429);
  });

  it('answers the list a page at a time, the first page in the same shape as before', async () => {
    t = await testBackends();
    const png = Buffer.from(await pngBase64(1, 2, 3, 8), 'base64');
    await t.ctx.pictures.put('0123456789abcdef0123.png', png);
    // Two full pages and 17 more, so page 3 is partly filled and page 4 is empty.
    const total = REQUESTS_PAGE_SIZE * 2 + 17;
    for (let i = 0; i < total; i++) {
      await t.ctx.records.addProductRequest({
        name: `P${i}`,
        category: 'C',
        fileName: 'f',
        imageKey: '0123456789abcdef0123.png',
      });
    }
    const first = await review('/api/get_requests');
    expect(first.statusCode).toBe(200);
    const list = first.json() as { name: string; imageURL: string; category: string }[];
    expect(list).toHaveLength(REQUESTS_PAGE_SIZE);
    expect(list[0]).toEqual({
      name: 'P0',
      imageURL: expect.stringMatching(/\/pictures\/0123456789abcdef0123\.png$/),
      category: 'C',
    });
    expect(first.headers['x-total-count']).toBe(String(total));
    expect(first.headers.link).toBe('</api/get_requests?page=2>; rel="next"');

    const pages = await Promise.all([1, 2, 3, 4].map((p) => review(`/api/get_requests?page=${p}`)));
    expect(pages.map((p) => (p.json() as unknown[]).length)).toEqual([
      REQUESTS_PAGE_SIZE,
      REQUESTS_PAGE_SIZE,
      17,
      0,
    ]);
    // Names count from 0, so page 3 starts at twice the page size, with nothing skipped or
    // repeated.
    expect((pages[2].json() as { name: string }[])[0].name).toBe(`P${REQUESTS_PAGE_SIZE * 2}`);
    expect(pages[2].headers.link).toBeUndefined();

    // A page that is no whole number from 1 up, or is far too large, is an error; page 4 above,
    // just past the end, is an empty list.
    for (const bad of ['0', '-1', 'abc', '1.5', '9999999']) {
      const r = await review(`/api/get_requests?page=${bad}`);
      expect(r.statusCode, bad).toBe(400);
      expect(r.json().error).toBe('invalid_request');
    }
  });
});
