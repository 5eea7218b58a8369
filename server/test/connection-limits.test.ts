/*
 * Checks over raw loopback sockets how the media backend treats clients that are slow, idle or too
 * many, and then how the limits are read from the environment. Each connection test starts a
 * backend through listening with short limits, opens sockets with open, and watches what the
 * server sends and when it hangs up. trickle keeps a connection busy, so that a close can't be put
 * down to silence. The sockets and the backend are shared through module variables, which
 * afterEach cleans up.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { pngBase64, testBackends, type TestBackends } from './helpers';
import { rawLine, rawRequest } from './raw-http';

let t: TestBackends;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) hands over every socket and empties the list in one step, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.destroy();
  await t.dispose();
});

/**
 * Starts fresh backends with the given settings and opens just the media one on a port chosen by
 * the system. The backends go into t, where the tests and afterEach find them.
 */
async function listening(env: Record<string, string>): Promise<number> {
  t = await testBackends({}, env);
  await t.media.listen({ host: '127.0.0.1', port: 0 });
  return (t.media.server.address() as AddressInfo).port;
}

interface Watched {
  socket: Socket;
  text: () => string;
  closed: Promise<number>;
}

/** A loopback socket whose answer is kept and whose close time (ms after open) is known. */
function open(port: number): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect({ host: '127.0.0.1', port });
    // Listed before the connection is made, so a socket that fails to connect is cleaned up too.
    sockets.push(socket);
    let text = '';
    socket.on('data', (c) => (text += c.toString('utf8')));
    // The server may reset the connection while a piece is being written. An 'error' event without
    // a listener would throw, and the reject listener below is gone after its first event.
    socket.on('error', () => {});
    // Set up before the connection opens, so even an immediate close is caught. The time counts
    // from just before connect.
    const closed = new Promise<number>((r) => socket.on('close', () => r(Date.now() - started)));
    socket.once('connect', () => resolve({ socket, text: () => text, closed }));
    socket.once('error', reject);
  });
}

/** Writes one small piece every `everyMs` until the socket closes; answers how many it wrote. */
function trickle(w: Watched, piece: string, everyMs: number): Promise<number> {
  let sent = 0;
  const timer = setInterval(() => {
    // Once the server has hung up, writing would fail, so such ticks are skipped and not counted.
    if (w.socket.destroyed || !w.socket.writable) return;
    w.socket.write(piece);
    sent++;
  }, everyMs);
  // Clearing the timer when the socket closes ends the writing and fixes the count.
  return w.closed.then(() => {
    clearInterval(timer);
    return sent;
  });
}

describe('slow and idle connections', () => {
  it('closes a connection whose body arrives too slowly, answering 408', async () => {
    const port = await listening({ REQUEST_TIMEOUT_MS: '400', HEADERS_TIMEOUT_MS: '300' });
    const w = await open(port);
    // The headers are complete, so it is the body that is late: 100000 bytes at 4 bytes every 40
    // ms would take about 1000 seconds, far beyond the 400 ms limit.
    w.socket.write(
      'POST /v2/request_product HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n{"image_base64":"',
    );
    const pieces = await trickle(w, 'AAAA', 40);
    const after = await w.closed;
    // Still sending when the server hung up: the timeout, not the body, ended it.
    expect(pieces).toBeGreaterThan(3);
    expect(after).toBeLessThan(3000);
    expect(w.text()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection whose headers never end', async () => {
    const port = await listening({ REQUEST_TIMEOUT_MS: '400', HEADERS_TIMEOUT_MS: '200' });
    const w = await open(port);
    // The blank line that ends the headers is left out, and trickle goes on adding whole, valid
    // header lines, so the server can't refuse them as malformed.
    w.socket.write('GET /logos HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const pieces = await trickle(w, 'X-Slow: 1\r\n', 30);
    expect(pieces).toBeGreaterThan(3);
    expect(await w.closed).toBeLessThan(3000);
    expect(w.text()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes an idle kept-alive connection after the keep-alive time', async () => {
    const port = await listening({ KEEP_ALIVE_TIMEOUT_MS: '150' });
    const w = await open(port);
    // HTTP/1.1 keeps a connection open unless told otherwise, and no Connection: close is sent, so
    // it is left to the server to end it.
    w.socket.write('GET /logos HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const after = await w.closed;
    expect(w.text()).toMatch(/^HTTP\/1\.1 200/);
    expect(after).toBeLessThan(3000);
  });

  it('answers 429 to one connection more than an address may hold, and takes it again later', async () => {
    const port = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '2' });
    // Neither socket sends a request yet: an open connection counts against the limit even when it
    // is silent.
    const [a, b] = [await open(port), await open(port)];
    // The two held connections must be counted before the third comes in.
    await new Promise((r) => setTimeout(r, 50));
    const refused = await rawRequest(port, rawLine('GET', '/logos', {}));
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body)).toEqual({ error: 'too_many_connections', message: expect.any(String) });
    expect(refused.body).toMatch(/Conexões demais/);
    // No route runs on a refused connection: a product request sent there is not stored.
    const body = JSON.stringify({
      image_base64: await pngBase64(5, 5, 5),
      name: 'Extra',
      category: 'C',
      fileName: 'f',
    });
    const sent = await rawRequest(port, rawLine('POST', '/v2/request_product', {}, body));
    expect(sent.status).toBe(429);
    // A 429 alone would not show that the route was skipped, so the records are checked as well.
    expect(await t.ctx.records.listProductRequests()).toEqual([]);

    a.socket.destroy();
    await a.closed;
    // The client sees its own close before the server has necessarily counted it, so the freed
    // place needs a moment.
    await new Promise((r) => setTimeout(r, 50));
    expect((await rawRequest(port, rawLine('GET', '/logos', {}))).status).toBe(200);
    // The held connection must still work after the refusals. Connection: close makes the server
    // end it, without which b.closed would wait for the keep-alive time.
    b.socket.write('GET /logos HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await b.closed;
    expect(b.text()).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('timeout settings', () => {
  it.each([
    [
      {},
      {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 10_000,
        maxConnectionsPerAddress: 64,
      },
    ],
    [
      {
        REQUEST_TIMEOUT_MS: '60000',
        HEADERS_TIMEOUT_MS: '5000',
        KEEP_ALIVE_TIMEOUT_MS: '2000',
        MAX_CONNECTIONS_PER_ADDRESS: '8',
      },
      {
        requestTimeoutMs: 60_000,
        headersTimeoutMs: 5000,
        keepAliveTimeoutMs: 2000,
        maxConnectionsPerAddress: 8,
      },
    ],
    [
      {
        REQUEST_TIMEOUT_MS: '0',
        HEADERS_TIMEOUT_MS: '-5',
        KEEP_ALIVE_TIMEOUT_MS: 'x',
        MAX_CONNECTIONS_PER_ADDRESS: '1.5',
      },
      {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 10_000,
        maxConnectionsPerAddress: 64,
      },
    ],
  ])('reads %o', (env, expected) => {
    // toMatchObject compares just the four limits and ignores the other settings. In the last row
    // zero, a negative number, a word and a fraction each fall back to the default.
    expect(readSettings(env)).toMatchObject(expected);
  });
});
