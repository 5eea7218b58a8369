/*
 * Checks over a real TCP socket that the review routes stay closed without the operator code,
 * however their path is written. Raw request lines are used so that odd targets reach the server
 * as they stand. One pending request is stored before the tests and shared by them all, so a route
 * that ran by mistake would show in the record counts. The last test then confirms what does work:
 * the right code, public pictures and the browser's preflight.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentKey } from '../src/store/picture-store';
import { MEDIA, OPERATOR, pngBase64, testBackends, type TestBackends } from './helpers';
import { rawLine, rawRequest } from './raw-http';

// Every way of spelling a review route that a router, a proxy or a prefix test may read
// differently. None of them may reach a route without the operator code.
const spellings: [string, (path: string, port: number) => string][] = [
  ['plain', (p) => p],
  ['first letter escaped', (p) => p.replace('/api/', '/%61pi/')],
  [
    'route letter escaped',
    (p) => p.replace(/\/api\/(.)/, (_m, c: string) => `/api/%${c.charCodeAt(0).toString(16)}`),
  ],
  ['upper-case escape', (p) => p.replace('/api/', '/%41PI/')],
  ['escaped slash', (p) => p.replace('/api/', '/api%2f')],
  ['double leading slash', (p) => `/${p}`],
  ['double inner slash', (p) => p.replace('/api/', '/api//')],
  ['absolute form', (p, port) => `http://127.0.0.1:${port}${p}`],
  ['absolute form, other host', (p) => `http://example.invalid${p}`],
  ['absolute form, escaped', (p, port) => `http://127.0.0.1:${port}${p.replace('/api/', '/%61pi/')}`],
  ['trailing dot', (p) => `${p}.`],
  ['trailing escaped dot', (p) => `${p}%2e`],
  ['trailing slash', (p) => `${p}/`],
  ['dot segment', (p) => `/.${p}`],
  ['parent segment', (p) => `/x/..${p}`],
  ['upper case', (p) => p.toUpperCase()],
  ['mixed case prefix', (p) => p.replace('/api/', '/Api/')],
  ['query string', (p) => `${p}?x=/pictures/`],
  ['semicolon', (p) => `${p};x`],
  ['fragment', (p) => `${p}#x`],
  ['public route prefix', (p) => `/pictures/..${p}`],
];

/**
 * Crossed with the 21 spellings below, these three routes make 63 cases, each sent with two sets
 * of headers.
 */
const routes = [
  ['GET', '/api/get_requests'],
  ['POST', '/api/acceptProductsRequest'],
  ['POST', '/api/delete_request'],
] as const;

let t: TestBackends;
/**
 * Known only once the server listens, so the spellings take it as an argument at test time.
 */
let port = 0;
let body = '';

beforeAll(async () => {
  t = await testBackends();
  const png = Buffer.from(await pngBase64(90, 30, 200, 32), 'base64');
  const imageKey = contentKey(png, 'image/png');
  await t.ctx.pictures.put(imageKey, png);
  await t.ctx.records.addProductRequest({ name: 'Doce de leite', category: 'Loja', fileName: 'x', imageKey });
  // Names the request that is really pending, so that a POST which got through would change the
  // records and not merely fail on its input.
  body = JSON.stringify({ name: 'Doce de leite', imageURL: `${MEDIA}/pictures/${imageKey}` });
  // Port 0 lets the system choose a free port; the real number can be read only after `listen` has
  // finished.
  await t.review.listen({ host: '127.0.0.1', port: 0 });
  port = (t.review.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await t.dispose();
});

describe('review backend on a real socket', () => {
  // This runs while tests are collected, before `beforeAll`, so a case carries the `spell`
  // function instead of a finished target.
  const cases = spellings.flatMap(([name, spell]) =>
    routes.map(([method, path]) => ({ name, spell, method, path })),
  );

  it.each(cases)('$method $path, $name: 401 without the code', async ({ spell, method, path }) => {
    // For example, "route letter escaped" turns the `g` of `/api/get_requests` (code 103, hex 67)
    // into `/api/%67et_requests`.
    const target = spell(path, port);
    for (const headers of [{}, { Authorization: 'Bearer wrong' }] as Record<string, string>[]) {
      const answer = await rawRequest(port, rawLine(method, target, headers, method === 'POST' ? body : ''));
      // Node's own parser may refuse a line outright (400); it must never reach a route.
      expect([400, 401], `${method} ${target}: ${answer.head}`).toContain(answer.status);
      // Only a 401 comes with the backend's JSON error; the body of a 400 is left unparsed.
      if (answer.status === 401) expect(JSON.parse(answer.body).error).toBe('unauthorized');
    }
    // The status alone would not reveal a route that acted before refusing, so the stored records
    // are checked too.
    expect(await t.ctx.records.listProductRequests()).toHaveLength(1);
    expect(await t.ctx.records.listCatalogue()).toHaveLength(0);
  });

  it('answers the plain spelling with the code, and serves pictures without it', async () => {
    const ok = await rawRequest(
      port,
      rawLine('GET', '/api/get_requests', { Authorization: `Bearer ${OPERATOR}` }),
    );
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.body)).toHaveLength(1);
    const imageURL = JSON.parse(body).imageURL as string;
    // The stored address names the media backend; keeping only its path asks the review backend
    // for the same picture.
    const picture = await rawRequest(port, rawLine('GET', new URL(imageURL).pathname, {}));
    expect(picture.status).toBe(200);
    // An unknown path also gets 401 and not 404, so the answer does not tell which routes exist.
    const unknown = await rawRequest(port, rawLine('GET', '/nothing-here', {}));
    expect(unknown.status).toBe(401);
    // A browser's preflight carries no credentials; it is answered before the code is asked for.
    const preflight = await rawRequest(
      port,
      rawLine('OPTIONS', '/api/acceptProductsRequest', {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      }),
    );
    expect(preflight.status).toBe(204);
    expect(preflight.head).toMatch(/access-control-allow-headers: authorization, content-type/i);
  });
});
