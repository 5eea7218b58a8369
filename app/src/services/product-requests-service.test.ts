/*
 * Runs ProductRequestsService against stubbed HTTP answers and checks both what it sends and what
 * it makes of the reply. Each case builds its own service through one helper, which also hands
 * back the recorded requests (`sent`) and log lines (`lines`), so no state passes between cases.
 * Reads are judged by the returned list, writes by the exact request and the logged outcome.
 */
import { describe, expect, it } from 'vitest';
import { ProductRequest } from '../models/product-request';
import { readConfig } from '../config';
import { httpStub, json, offline, raw, testDeps, type StubAnswer } from '../../test/http-stub';
import { ProductRequestsService } from './product-requests-service';

const REVIEW = 'http://review.test';
const CODE = 'operator-code-0123456789';
/**
 * The trailing space in the name and the `%20` in the address are deliberate: trimming or decoding
 * either would break the exact comparisons below.
 */
const REQUEST = {
  name: 'Café Pilão 500g ',
  imageURL: 'http://media.test/pictures/a%20b.png',
  category: 'Mercado Bom',
};

function service(routes: Record<string, StubAnswer>) {
  const stub = httpStub(
    Object.fromEntries(Object.entries(routes).map(([k, v]) => [k.replace(' ', ` ${REVIEW}`), v])),
  );
  // The base address ends in a slash here, yet the expected URLs hold a single one, so joining
  // must not double it.
  const t = testDeps(stub.http, { config: { ...readConfig({}), reviewUrl: REVIEW + '/' } });
  return { s: new ProductRequestsService(t.deps), ...stub, ...t };
}

describe('the review backend calls', () => {
  it('lists the requests in order, sending the code as bearer and no body', async () => {
    const second = { name: 'Leite', imageURL: '', category: '' };
    const { s, sent } = service({ 'GET /api/get_requests': json(200, [REQUEST, second]) });
    const list = await s.getRequests(CODE);
    expect(list.map((r) => r.toJson())).toEqual([REQUEST, second]);
    expect(sent[0].url).toBe(REVIEW + '/api/get_requests');
    expect(sent[0].headers.authorization).toBe('Bearer ' + CODE);
    expect(sent[0].headers['content-type']).toBeUndefined();
  });

  it.each<[string, StubAnswer]>([
    ['a refusal', json(401, { error: 'unauthorized' })],
    ['a server error', raw(500, '')],
  ])('raises "Failed to load product requests" on %s', async (_what, answer) => {
    const { s } = service({ 'GET /api/get_requests': answer });
    await expect(s.getRequests(CODE)).rejects.toThrow('Failed to load product requests');
  });

  it('a list entry without its texts fails the whole list', async () => {
    // The first entry is valid, so a rejection proves that a bad entry is not silently skipped.
    const { s } = service({ 'GET /api/get_requests': json(200, [REQUEST, { name: 'x' }]) });
    await expect(s.getRequests(CODE)).rejects.toThrow();
  });

  it.each([
    [
      'acceptProductsRequest',
      '/api/acceptProductsRequest',
      'Product added successfully',
      'Failed to add product',
    ],
    ['deleteRequest', '/api/delete_request', 'Request deleted successfully', 'Failed to delete request'],
  ] as const)('%s sends name and address exactly as listed', async (op, path, done, failure) => {
    const ok = service({ [`POST ${path}`]: json(200, { status: 'ok' }) });
    await ok.s[op](CODE, new ProductRequest(REQUEST));
    // The body is compared as a string: key order counts, and `category` must stay out.
    expect(ok.sent[0]).toMatchObject({
      method: 'POST',
      url: REVIEW + path,
      body: JSON.stringify({ name: REQUEST.name, imageURL: REQUEST.imageURL }),
    });
    expect(ok.sent[0].headers).toMatchObject({
      authorization: 'Bearer ' + CODE,
      'content-type': 'application/json',
    });
    expect(ok.lines).toEqual([done]);

    const refused = service({ [`POST ${path}`]: json(404, { error: 'not_found' }) });
    await expect(refused.s[op](CODE, new ProductRequest(REQUEST))).rejects.toThrow(failure);
    // A refused call must leave no success line in the log.
    expect(refused.lines).toEqual([]);
    const down = service({ [`POST ${path}`]: offline });
    await expect(down.s[op](CODE, new ProductRequest(REQUEST))).rejects.toThrow();
  });
});
