import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { ErrorAnswer } from '../../http/http-error';
import { typedRoutes } from '../../http/typed-routes';
import { LibraryAnswer } from '../../schemas/logo-library';

/** The theme creator's picture library: addresses of decorative elements and of price seals. */
export function registerLogoLibraryRoutes(server: FastifyInstance, ctx: BackendContext) {
  const app = typedRoutes(server);
  app.get(
    '/logos',
    { schema: { response: { 200: LibraryAnswer, '5xx': ErrorAnswer } } },
    async (_req, reply) => {
      const pictures = await ctx.records.listLibrary();
      const urls = (kind: 'elements' | 'selos') =>
        pictures.filter((p) => p.kind === kind).map((p) => ctx.pictureUrl('media', p.imageKey));
      // Small and read at every start of the app: a short cache spares phones on slow networks.
      reply.header('Cache-Control', 'public, max-age=300');
      return { elements: urls('elements'), selos: urls('selos') };
    },
  );
}
