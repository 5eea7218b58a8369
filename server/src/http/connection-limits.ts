import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { sendError } from './http-error';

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

/**
 * At most `max` open connections per client address. A request on one more connection is answered
 * 429 before any route runs, and that connection is closed after the answer.
 */
export function limitConnectionsPerAddress(app: FastifyInstance, max: number) {
  const open = new Map<string, number>();
  const refused = new WeakSet<Socket>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      refused.add(socket);
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  app.addHook('onRequest', async (req, reply) => {
    if (!refused.has(req.raw.socket)) return;
    reply.header('Connection', 'close').header('Retry-After', '5');
    return sendError(
      reply,
      429,
      'too_many_connections',
      'Conexões demais abertas a partir deste endereço. Tente novamente em instantes.',
    );
  });
}
