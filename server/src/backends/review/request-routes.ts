import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { sameSecret, type BackendContext } from '../../context';
import { ErrorAnswer, HttpError, sendError } from '../../http/http-error';
import { makeThumbnail } from '../../http/picture-input';
import { typedRoutes } from '../../http/typed-routes';
import { Done, RequestAnswer, RequestRef, RequestsQuery } from '../../schemas/product-requests';
import { thumbKeyOf } from '../../store/picture-store';
import type { ProductRequestRecord } from '../../store/record-store';

/** Requests per page of `GET /api/get_requests`. */
export const REQUESTS_PAGE_SIZE = 100;

/** Routes of the review backend that answer without the operator code. */
const PUBLIC_ROUTES = new Set(['/pictures/:key']);

/**
 * Every call needs `Authorization: Bearer <operator code>`, or anyone could put pictures into the
 * shared catalogue. Access is decided by the route the router matched, never by the request line:
 * `req.url` is the raw line (percent escapes, absolute form, double slashes), which the router
 * reads differently from a prefix test. Anything not on the public list, unmatched paths included,
 * needs the code, so a spelling the router does not know is refused too.
 */
export function requireOperatorCode(app: FastifyInstance, ctx: BackendContext) {
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url;
    if (route !== undefined && PUBLIC_ROUTES.has(route)) return;
    const header = req.headers.authorization ?? '';
    const match = /^Bearer\s+(.+)$/i.exec(header);
    if (!match || !sameSecret(match[1].trim(), ctx.operatorCode)) {
      reply.header('WWW-Authenticate', 'Bearer');
      return sendError(reply, 401, 'unauthorized', 'Código do operador ausente ou inválido.');
    }
  });
}

/** The review backend: the operator's list of product requests, behind the operator code. */
export function registerReviewBackend(server: FastifyInstance, ctx: BackendContext) {
  requireOperatorCode(server, ctx);
  const app = typedRoutes(server);

  const find = async (body: Static<typeof RequestRef>): Promise<ProductRequestRecord> => {
    const key = ctx.pictureKeyFromUrl(body.imageURL);
    const found = key ? await ctx.records.findProductRequest(body.name, key) : null;
    if (!found) throw new HttpError(404, 'not_found', 'Pedido de produto não encontrado.');
    return found;
  };

  const errors = { '4xx': ErrorAnswer };

  // The list comes a page at a time, oldest first: the first page is what the review screen reads,
  // and the next ones are named in a `Link` header, with the whole count in `X-Total-Count`.
  app.get(
    '/api/get_requests',
    { schema: { querystring: RequestsQuery, response: { 200: Type.Array(RequestAnswer), ...errors } } },
    async (req, reply) => {
      const page = Number(req.query.page ?? '1');
      const [total, requests] = await Promise.all([
        ctx.records.countProductRequests(),
        ctx.records.listProductRequests({
          limit: REQUESTS_PAGE_SIZE,
          offset: (page - 1) * REQUESTS_PAGE_SIZE,
        }),
      ]);
      reply.header('X-Total-Count', String(total));
      if (page * REQUESTS_PAGE_SIZE < total) {
        reply.header('Link', `</api/get_requests?page=${page + 1}>; rel="next"`);
      }
      return requests.map((r) => ({
        name: r.name,
        imageURL: ctx.pictureUrl('media', r.imageKey),
        category: r.category,
      }));
    },
  );

  app.post(
    '/api/acceptProductsRequest',
    { schema: { body: RequestRef, response: { 200: Done, ...errors } } },
    async (req) => {
      const request = await find(req.body);
      const picture = await ctx.pictures.get(request.imageKey);
      if (!picture) throw new HttpError(409, 'picture_missing', 'A imagem deste pedido não existe mais.');
      const thumb = await makeThumbnail(picture);
      const thumbKey = thumbKeyOf(request.imageKey);
      const { created } = await ctx.pictures.put(thumbKey, thumb);
      const dropThumb = async () => {
        if (created && !(await ctx.records.isPictureReferenced(thumbKey)))
          await ctx.pictures.delete(thumbKey);
      };
      let item;
      try {
        item = await ctx.records.acceptProductRequest(request.id, {
          name: request.name,
          imageKey: request.imageKey,
          thumbKey,
          unitPrice: 'Nenhum',
          category: request.category,
        });
      } catch (err) {
        await dropThumb();
        throw err;
      }
      if (!item) {
        await dropThumb();
        throw new HttpError(404, 'not_found', 'Pedido de produto não encontrado.');
      }
      return { status: 'ok', message: 'Produto adicionado ao catálogo.' };
    },
  );

  app.post(
    '/api/delete_request',
    { schema: { body: RequestRef, response: { 200: Done, ...errors } } },
    async (req) => {
      const request = await find(req.body);
      if (!(await ctx.records.deleteProductRequest(request.id))) {
        throw new HttpError(404, 'not_found', 'Pedido de produto não encontrado.');
      }
      return { status: 'ok', message: 'Pedido removido.' };
    },
  );
}
