import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { PICTURE_BODY_LIMIT } from '../../http/configure-backend';
import { typedRoutes } from '../../http/typed-routes';
import { ErrorAnswer, HttpError } from '../../http/http-error';
import { decodeBase64Picture } from '../../http/picture-input';
import { withRetryAfter } from '../../workers/picture-work';
import { RequestProductAnswer, RequestProductBody } from '../../schemas/product-requests';
import { contentKey } from '../../store/picture-store';

/** Requests are tied to a hash of the sender's address, so the records keep no addresses. */
function senderOf(ip: string): string {
  return createHash('sha256').update(`sender:${ip}`).digest('hex').slice(0, 32);
}

/**
 * A shop sends the picture of a product the catalogue lacks. The picture is stored under a name
 * made from its content (the client's `fileName` is kept as data only, never used as a path) and
 * a pending request goes to the review backend's list.
 */
export function registerRequestProductRoutes(server: FastifyInstance, ctx: BackendContext) {
  const app = typedRoutes(server);
  app.post(
    '/v2/request_product',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: {
        body: RequestProductBody,
        response: { 200: RequestProductAnswer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
      },
    },
    async (req, reply) => {
      const body = req.body;
      const name = body.name.trim();
      if (!name) throw new HttpError(400, 'invalid_request', 'Informe o nome do produto.');
      const sender = senderOf(req.ip);
      const max = ctx.settings.maxPendingRequestsPerAddress;
      const full = async () => (await ctx.records.countProductRequestsFrom(sender)) >= max;
      const tooMany = () =>
        new HttpError(
          429,
          'too_many_pending',
          `Já há ${max} pedidos deste endereço aguardando revisão. Envie mais depois que forem revisados.`,
        );
      if (await full()) throw tooMany();
      const bytes = decodeBase64Picture(body.image_base64, 'image_base64');
      const picture = await withRetryAfter(reply, ctx.pictureWork.compressPicture(bytes, 'image_base64'));
      // Asked again after the slow part, so requests sent side by side cannot pass the cap together.
      if (await full()) throw tooMany();
      const imageKey = contentKey(picture.bytes, picture.type);
      const { created } = await ctx.pictures.put(imageKey, picture.bytes);
      let request;
      try {
        request = await ctx.records.addProductRequest(
          {
            name,
            category: body.category.trim(),
            fileName: body.fileName,
            imageKey,
          },
          sender,
        );
      } catch (err) {
        // No picture without its request: a file nothing names would stay on disk for ever.
        if (created && !(await ctx.records.isPictureReferenced(imageKey)))
          await ctx.pictures.delete(imageKey);
        throw err;
      }
      ctx.log.info('pedido de produto recebido', { id: request.id, name, imageKey });
      return {
        url: ctx.pictureUrl('media', imageKey),
        message: `Pedido do produto "${name}" recebido; ele entra no catálogo depois da revisão.`,
      };
    },
  );
}
