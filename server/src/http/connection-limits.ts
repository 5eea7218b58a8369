import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../settings';

/**
 * Server options that end requests which never finish: a client that promises a body and sends
 * it a byte at a time would otherwise hold its connection for ever. Node answers such a request
 * with 408 and closes the connection.
 */
export function timeoutOptions(settings: Settings): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  const requestTimeout = settings.requestTimeoutMs;
  // Node insists that the headers arrive within the time of the whole request.
  const headersTimeout = Math.min(settings.headersTimeoutMs, requestTimeout);
  return {
    requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout,
      // How often Node looks for late requests; by default every 30 s, longer than a short timeout.
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  };
}

const tooMany = JSON.stringify({
  error: 'too_many_connections',
  message: 'Conexões demais abertas a partir deste endereço. Tente novamente em instantes.',
});

const tooManyAnswer = [
  'HTTP/1.1 429 Too Many Requests',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(tooMany)}`,
  'Retry-After: 5',
  'Connection: close',
  '',
  tooMany,
].join('\r\n');

/**
 * At most `max` open connections per client address. One more is answered 429 and closed at once,
 * before any of its bytes are read, so a single address cannot use up the server's sockets.
 */
export function limitConnectionsPerAddress(server: Server, max: number) {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.on('error', () => {});
      socket.end(tooManyAnswer, () => socket.destroy());
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
