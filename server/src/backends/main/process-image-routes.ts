import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { ErrorAnswer, HttpError } from '../../http/http-error';
import { PICTURE_BODY_LIMIT } from '../../http/configure-backend';
import { decodeBase64Picture, sniffPicture } from '../../http/picture-input';
import { sendSerialized, typedRoutes } from '../../http/typed-routes';
import { ProcessImageAnswer, ProcessImageBody } from '../../schemas/process-image';
import { withRetryAfter } from '../../workers/picture-work';

export function registerProcessImageRoutes(server: FastifyInstance, ctx: BackendContext) {
  const app = typedRoutes(server);
  app.post(
    '/process-image',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: {
        body: ProcessImageBody,
        response: { 200: ProcessImageAnswer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
      },
    },
    async (req, reply) => {
      const { image_data } = req.body;
      const bytes = decodeBase64Picture(image_data, 'image_data');
      if (!sniffPicture(bytes)) {
        throw new HttpError(400, 'invalid_picture', '"image_data" não é uma imagem PNG, JPEG ou WebP.');
      }
      // The remover decodes under the pixel limit and answers its own 400 for a broken picture;
      // it runs on a picture thread, and a full queue is a 503 with Retry-After.
      try {
        const answer = await withRetryAfter(reply, ctx.pictureWork.removeBackgroundAnswer(bytes));
        // Already the JSON of `{ image }`, made on the picture thread: sent as it is.
        return sendSerialized(reply, answer);
      } catch (err) {
        if (err instanceof HttpError) throw err;
        ctx.log.error('falha na remoção de fundo', { error: err });
        throw new HttpError(500, 'processing_failed', 'Não foi possível remover o fundo desta imagem.');
      }
    },
  );
}
