/*
 * Tests the review backend's listing, approval and rejection with in-process calls, and follows
 * their effect into the main and media backends. Every test starts with fresh backends holding one
 * picture and one pending request that points to it, so tests may consume that request freely. A
 * request is addressed by its name together with its picture address, which is why `imageURL` is
 * kept beside `t`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentKey } from '../src/store/picture-store';
import { MEDIA, OPERATOR, pngBase64, testBackends, type TestBackends } from './helpers';

let t: TestBackends;
let imageURL: string;
beforeEach(async () => {
  t = await testBackends();
  const png = Buffer.from(await pngBase64(120, 200, 40, 64), 'base64');
  const imageKey = contentKey(png, 'image/png');
  await t.ctx.pictures.put(imageKey, png);
  await t.ctx.records.addProductRequest({
    name: 'Goiabada 300g',
    category: 'Mercado Central',
    fileName: '../../etc/passwd',
    imageKey,
  });
  // Built the way the listing reports it; the approval and rejection calls send it back to name
  // the request.
  imageURL = `${MEDIA}/pictures/${imageKey}`;
});
afterEach(async () => {
  await t.dispose();
});

const auth = { authorization: `Bearer ${OPERATOR}` };
/**
 * Sends the operator code unless other headers are given; an empty object therefore means no code
 * at all.
 */
const call = (
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  headers: Record<string, string> = auth,
) => t.review.inject({ method, url, payload, headers });

describe('review backend', () => {
  // The last two rows are near misses: the right code without its scheme, and with one character
  // too many.
  it.each([
    ['no header', {}],
    ['a wrong code', { authorization: 'Bearer nope' }],
    ['the code without Bearer', { authorization: OPERATOR }],
    ['the code with a suffix', { authorization: `Bearer ${OPERATOR}x` }],
  ])('refuses %s with 401', async (_c, headers) => {
    // The POST payload matches the pending request, so the 401 can only come from the missing or
    // wrong code.
    for (const [method, url] of [
      ['GET', '/api/get_requests'],
      ['POST', '/api/acceptProductsRequest'],
      ['POST', '/api/delete_request'],
    ] as const) {
      const r = await call(
        method,
        url,
        method === 'POST' ? { name: 'Goiabada 300g', imageURL } : undefined,
        headers,
      );
      expect(r.statusCode).toBe(401);
      expect(r.json().error).toBe('unauthorized');
    }
    expect(await t.ctx.records.listProductRequests()).toHaveLength(1);
  });

  it('lists requests and approval makes a catalogue item with its picture and a thumbnail', async () => {
    const list = await call('GET', '/api/get_requests');
    expect(list.statusCode).toBe(200);
    // The exact comparison also shows that the stored `fileName` is not part of the answer.
    expect(list.json()).toEqual([{ name: 'Goiabada 300g', imageURL, category: 'Mercado Central' }]);

    const ok = await call('POST', '/api/acceptProductsRequest', { name: 'Goiabada 300g', imageURL });
    expect(ok.statusCode).toBe(200);
    expect((await call('GET', '/api/get_requests')).json()).toEqual([]);
    const items = (await t.main.inject('/api/items')).json();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ name: 'Goiabada 300g', unitPrice: 'Nenhum' });
    // Both addresses are absolute, so only their path is passed to the main backend.
    for (const url of [items[0].imageURL, items[0].thumb_url]) {
      expect((await t.main.inject(new URL(url).pathname)).statusCode).toBe(200);
    }
    // Approval consumes the request: repeating it finds nothing pending and adds no second item.
    const again = await call('POST', '/api/acceptProductsRequest', { name: 'Goiabada 300g', imageURL });
    expect(again.statusCode).toBe(404);
    expect((await t.main.inject('/api/items')).json()).toHaveLength(1);
  });

  it('rejection removes the request but keeps the picture the store already uses', async () => {
    const r = await call('POST', '/api/delete_request', { name: 'Goiabada 300g', imageURL });
    expect(r.statusCode).toBe(200);
    expect((await call('GET', '/api/get_requests')).json()).toEqual([]);
    expect((await t.media.inject(new URL(imageURL).pathname)).statusCode).toBe(200);
    expect((await t.main.inject('/api/items')).json()).toEqual([]);
  });

  // The table is built before any `imageURL` exists, so `x` and `other-host` are only keys that
  // the test body swaps for real addresses.
  it.each([
    ['another name', { name: 'Goiabada', imageURL: 'x' }, 404],
    ['an address of another host', { name: 'Goiabada 300g', imageURL: 'other-host' }, 404],
    ['a missing key', { name: 'Goiabada 300g' }, 400],
    ['a number for the name', { name: 7, imageURL: 'x' }, 400],
  ])('answers %s with a JSON error', async (_c, body, status) => {
    const own = { x: imageURL, 'other-host': imageURL.replace('127.0.0.1:18002', 'evil.example') };
    // A row without `imageURL` looks up `undefined` and gets a key holding `undefined`; the next
    // line removes it, so that the field is truly absent.
    const payload = { ...body, imageURL: own[(body as { imageURL?: string }).imageURL as keyof typeof own] };
    if (!('imageURL' in body)) delete (payload as { imageURL?: string }).imageURL;
    for (const url of ['/api/acceptProductsRequest', '/api/delete_request']) {
      const r = await call('POST', url, payload);
      expect(r.statusCode).toBe(status);
      expect(r.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    }
    // Neither route may consume the request on a bad or unmatched input.
    expect(await t.ctx.records.listProductRequests()).toHaveLength(1);
  });
});
