/*
 * Turns failures into JSON answers with a status, a short code and a sentence. Code that knows
 * what went wrong either throws HttpError or calls sendError directly. Other errors reach the
 * handler set by installErrorHandlers, which tests them from the most specific kind to the least
 * and ends in a plain 500.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Logger } from '../log';

/** Every failure answers `{ error, message }`: a short code for programs, a sentence for people. */
export const ErrorAnswer = Type.Object({ error: Type.String(), message: Type.String() });

/**
 * The message is sent to the client word for word, so keep internal details out of it.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Hands the reply back so async routes and hooks can return it, which tells Fastify the answer is
 * already sent.
 */
export function sendError(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error, message });
}

interface FastifyLikeError {
  statusCode?: number;
  code?: string;
  message?: string;
  validation?: unknown;
}

/**
 * Each entry holds status, short code and sentence, in the order sendError takes them.
 */
const byFastifyCode: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'payload_too_large', 'O corpo do pedido é grande demais.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_json', 'O corpo do pedido não é um JSON válido.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid_json', 'O corpo do pedido está vazio.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported_media_type', 'Envie o corpo como application/json.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'invalid_request', 'Content-Length não confere com o corpo.'],
};

/** Error codes of a full disk or quota: the file system's, SQLite's and PostgreSQL's (53100). */
const storageFullCodes = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/**
 * Compares the whole code as text: a numeric 53100 or a thrown null gives false.
 */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && storageFullCodes.has(code);
}

/** JSON errors everywhere: no stack trace, no HTML page, no Fastify default shape. */
export function installErrorHandlers(app: FastifyInstance, log: Logger) {
  app.setErrorHandler((err: FastifyLikeError, req, reply) => {
    if (err instanceof HttpError) return sendError(reply, err.statusCode, err.error, err.message);
    if (err.validation) {
      return sendError(reply, 400, 'invalid_request', `Pedido inválido: ${err.message ?? ''}`.trim());
    }
    const known = err.code ? byFastifyCode[err.code] : undefined;
    if (known) return sendError(reply, known[0], known[1], known[2]);
    // Must precede the general 4xx branch, which would label it invalid_request.
    if (err.statusCode === 429) {
      return sendError(reply, 429, 'rate_limited', 'Muitos pedidos seguidos. Tente novamente em instantes.');
    }
    if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return sendError(reply, 400, 'invalid_json', 'O corpo do pedido não é um JSON válido.');
    }
    // A 5xx status set on the error is not passed on: a 503 falls through and is answered as 500.
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return sendError(reply, err.statusCode, 'invalid_request', err.message ?? 'Pedido inválido.');
    }
    if (isStorageFull(err)) {
      log.error('disco cheio', { method: req.method, url: req.url, errno: err.code });
      return sendError(
        reply,
        507,
        'insufficient_storage',
        'O servidor está sem espaço para guardar isto agora. Nada foi salvo; tente novamente mais tarde.',
      );
    }
    log.error('erro interno', { method: req.method, url: req.url, error: err });
    return sendError(reply, 500, 'internal', 'Erro interno do servidor.');
  });
  // The query string is cut from the echoed path: /a?b=1 is reported as /a.
  app.setNotFoundHandler((req, reply) =>
    sendError(reply, 404, 'not_found', `Rota não encontrada: ${req.method} ${req.url.split('?')[0]}`),
  );
}
