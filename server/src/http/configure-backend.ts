import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { isPictureKey, pictureTypeOfKey } from '../store/picture-store';
import { PictureParams } from '../schemas/pictures';
import { installErrorHandlers, sendError } from './http-error';
import { typedRoutes } from './typed-routes';

/** Default body limit; routes that carry pictures raise theirs to `PICTURE_BODY_LIMIT`. */
export const JSON_BODY_LIMIT = 1024 * 1024;
export const PICTURE_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * CORS in one onRequest hook: every answer names the allowed origin, and a preflight is answered
 * before routing. The catalogue route answers thousands of times a second, and a plugin's general
 * origin handling cost a tenth of its rate.
 */
function installCors(app: FastifyInstance, origins: string[] | '*') {
  const allowed = origins === '*' ? null : new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (allowed) {
      reply.header('Vary', 'Origin');
      if (!origin || !allowed.has(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin);
    } else {
      reply.header('Access-Control-Allow-Origin', '*');
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST')
        .header(
          'Access-Control-Allow-Headers',
          req.headers['access-control-request-headers'] ?? 'Content-Type',
        )
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
}

/**
 * What all three backends have in common: CORS (pictures drawn into a captured flyer come out
 * blank without it), JSON errors, the rate-limit plugin (off unless a route asks for it) and the
 * stored pictures at `GET /pictures/:key`.
 */
export async function configureBackend(app: FastifyInstance, ctx: BackendContext) {
  installErrorHandlers(app, ctx.log);
  installCors(app, ctx.settings.corsOrigins);
  await app.register(rateLimit, {
    global: false,
    // Load tests on one machine come from one address; production always keeps the limits.
    allowList: ctx.settings.rateLimits ? undefined : () => true,
    errorResponseBuilder: (_req, context) => ({
      statusCode: 429,
      error: 'rate_limited',
      message: `Muitos pedidos seguidos. Tente novamente em ${Math.ceil(context.ttl / 1000)} s.`,
    }),
  });

  typedRoutes(app).get('/pictures/:key', { schema: { params: PictureParams } }, async (req, reply) => {
    const { key } = req.params;
    const bytes = isPictureKey(key) ? await ctx.pictures.get(key) : null;
    if (!bytes) return sendError(reply, 404, 'not_found', 'Imagem não encontrada.');
    // Names are made from the content, so a name never changes what it serves.
    return reply
      .header('Content-Type', pictureTypeOfKey(key))
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('ETag', `"${key}"`)
      .send(bytes);
  });
}
