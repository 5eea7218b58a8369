/*
 * Runs fetchChecked against two real HTTP servers on loopback that share one handler, and judges
 * it by what it returns and by which requests arrived. The handler notes each request in hits
 * before answering, so an empty list shows that a refused link never reached a server. beforeAll
 * opens both servers and fixes their ports, beforeEach clears hits, and the tests build their
 * links from those ports. A refusal of any kind shows up as null, whether it comes from the
 * address, the scheme, the redirect count, the size or the status.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchChecked, type CheckedFetchOptions, type Resolver } from '../src/http/checked-fetch';

// Every server here listens on loopback, and every fetch either uses the public policy (which
// refuses loopback, so nothing is opened) or the loopback-only policy (which refuses everything
// else). No test can open a socket to another machine, even if a check had a fault.

const hits: string[] = [];
let server: Server;
let base = '';
let port = 0;
/** The same handler on 127.0.0.2 only: reached only by connecting to exactly that address. */
let second: Server;
let secondPort = 0;

/**
 * /hop counts down before it lands on /pic: n=2 goes to n=1, n=0 and then /pic, which is three
 * redirects and four requests. /to redirects to whatever address the test names, so one allowed
 * request can lead to a forbidden target.
 */
const handler: Parameters<typeof createServer>[1] = (req, res) => {
  hits.push(`${req.headers.host} ${req.url}`);
  const url = new URL(req.url ?? '/', 'http://x');
  const to = url.searchParams.get('to');
  if (url.pathname === '/pic') {
    res.end('PICTURE');
  } else if (url.pathname === '/hop') {
    const left = Number(url.searchParams.get('n'));
    res.writeHead(302, { location: left > 0 ? `/hop?n=${left - 1}` : '/pic' });
    res.end();
  } else if (url.pathname === '/to' && to) {
    res.writeHead(301, { location: to });
    res.end();
  } else if (url.pathname === '/big') {
    // 5000 zero bytes, well over the maxBytes of 1000 that both option sets use, while the 7 bytes
    // of PICTURE fit.
    res.end(Buffer.alloc(5000));
  } else {
    res.writeHead(404);
    res.end();
  }
};

beforeAll(async () => {
  server = createServer(handler);
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
  second = createServer(handler);
  await new Promise<void>((r) => second.listen(0, '127.0.0.2', r));
  secondPort = (second.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  await new Promise<void>((r) => second.close(() => r()));
});
beforeEach(() => {
  // Emptied in place, because the handler keeps pushing to this same array.
  hits.length = 0;
});

const loopbackOnly: CheckedFetchOptions = { policy: 'loopback-only', timeoutMs: 3000, maxBytes: 1000 };
const publicOnly: CheckedFetchOptions = { policy: 'public', timeoutMs: 3000, maxBytes: 1000 };
/**
 * Gives the body as text, or null when the fetch was refused, so a refusal can't be mistaken for
 * an empty body.
 */
const text = async (url: string, options: CheckedFetchOptions) =>
  (await fetchChecked(url, options))?.bytes.toString() ?? null;

describe('fetching an outside link', () => {
  it.each([
    ['127.0.0.1', (p: number) => `http://127.0.0.1:${p}/pic`],
    ['mapped, as written', (p: number) => `http://[::ffff:127.0.0.1]:${p}/pic`],
    ['mapped, as the URL parser writes it', (p: number) => `http://[::ffff:7f00:1]:${p}/pic`],
    ['translated', (p: number) => `http://[::ffff:0:7f00:1]:${p}/pic`],
    ['::1', (p: number) => `http://[::1]:${p}/pic`],
    ['a decimal number', (p: number) => `http://2130706433:${p}/pic`],
    ['short form', (p: number) => `http://127.1:${p}/pic`],
    ['hex form', (p: number) => `http://0x7f.0.0.1:${p}/pic`],
    ['a name that resolves to loopback', (p: number) => `http://fotos.exemplo:${p}/pic`],
    ['a name with one loopback address among others', (p: number) => `http://varios.exemplo:${p}/pic`],
  ])('refuses loopback written as %s, without opening a connection', async (_c, url) => {
    // Answers in place of DNS, so the two .exemplo names lead to loopback without a real lookup.
    // Both answers for varios.exemplo are loopback, the second in IPv4-mapped form.
    const resolve: Resolver = async (host) =>
      host === 'varios.exemplo'
        ? [
            { address: '127.0.0.1', family: 4 },
            { address: '::ffff:127.0.0.1', family: 6 },
          ]
        : [{ address: '127.0.0.1', family: 4 }];
    expect(await fetchChecked(url(port), { ...publicOnly, resolve })).toBeNull();
    expect(hits).toEqual([]);
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'gopher://127.0.0.1/', 'not a url', 'http://'])(
    'refuses %s',
    async (url) => {
      // The loopback-only policy would accept the host in the ftp and gopher links, so their
      // refusal must come from the scheme.
      expect(await fetchChecked(url, loopbackOnly)).toBeNull();
      expect(hits).toEqual([]);
    },
  );

  it('follows at most three redirects, checking each hop', async () => {
    expect(await text(`${base}/hop?n=2`, loopbackOnly)).toBe('PICTURE');
    expect(hits).toHaveLength(4);
    hits.length = 0;
    // One step more than above: the requests are n=3, n=2, n=1 and n=0, and the redirect from n=0
    // to /pic is the fourth.
    expect(await fetchChecked(`${base}/hop?n=3`, loopbackOnly)).toBeNull();
    expect(hits).toHaveLength(4); // the fourth redirect is not followed
  });

  it.each([
    'http://10.0.0.1/pic',
    'http://169.254.169.254/latest/meta-data/',
    'http://[::ffff:169.254.169.254]/',
    'http://[::ffff:a9fe:a9fe]/',
    'http://[64:ff9b::a9fe:a9fe]/',
    'http://[fd00::1]/',
    'http://[fe80::1]/',
    'http://100.64.0.1/',
    'http://metadata.exemplo/',
  ])('refuses a redirect to %s', async (to) => {
    // Matters for metadata.exemplo, the one target that is a name: it looks harmless as text and
    // is refusable only by its resolved address.
    const resolve: Resolver = async () => [{ address: '169.254.169.254', family: 4 }];
    expect(
      await fetchChecked(`${base}/to?to=${encodeURIComponent(to)}`, { ...loopbackOnly, resolve }),
    ).toBeNull();
    // The single hit is the /to request itself, which shows that the first hop was allowed and
    // that the refusal concerns the redirect target.
    expect(hits).toHaveLength(1);
  });

  it('connects to the address it checked, asking the resolver once per hop', async () => {
    const asked: string[] = [];
    // The system would answer 127.0.0.1 or ::1 for this name; only 127.0.0.2 holds the server.
    const resolve: Resolver = async (host) => {
      asked.push(host);
      return [{ address: '127.0.0.2', family: 4 }];
    };
    const url = `http://localhost:${secondPort}/to?to=${encodeURIComponent(`http://localhost:${secondPort}/pic`)}`;
    expect(await text(url, { ...loopbackOnly, resolve })).toBe('PICTURE');
    // One entry for /to and one for /pic. A second lookup between check and connection would add
    // entries here, and could return a different address from the one checked.
    expect(asked).toEqual(['localhost', 'localhost']);
    // The Host header keeps the name the link gave.
    expect(hits).toEqual([
      `localhost:${secondPort} /to?to=${encodeURIComponent(`http://localhost:${secondPort}/pic`)}`,
      `localhost:${secondPort} /pic`,
    ]);
  });

  it('connects to a mapped literal by its IPv4 spelling, and stops at the size limit', async () => {
    expect(await text(`http://[::ffff:127.0.0.1]:${port}/pic`, loopbackOnly)).toBe('PICTURE');
    // Both come back as null: the 5000-byte body for passing the limit of 1000, the missing page
    // for its 404.
    expect(await fetchChecked(`${base}/big`, loopbackOnly)).toBeNull();
    expect(await fetchChecked(`${base}/missing`, loopbackOnly)).toBeNull();
  });
});
