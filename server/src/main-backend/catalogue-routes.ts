import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { BackendContext } from '../context';

export const CatalogueItemAnswer = Type.Object({
  name: Type.String(),
  imageURL: Type.String(),
  unitPrice: Type.String(),
  thumb_url: Type.String(),
  category: Type.String(),
});

/**
 * `GET /api/items`: the whole catalogue. Every app start asks for it twice, so the JSON text is
 * built once and kept until the catalogue changes.
 */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: BackendContext) {
  let built: { version: number; body: Buffer } | null = null;
  let building: Promise<Buffer> | null = null;

  const answer = async (): Promise<Buffer> => {
    const version = ctx.records.catalogueVersion();
    if (built && built.version === version) return built.body;
    building ??= (async () => {
      try {
        const items = await ctx.records.listCatalogue();
        const body = Buffer.from(
          JSON.stringify(
            items.map((i) => ({
              name: i.name,
              imageURL: ctx.pictureUrl('main', i.imageKey),
              unitPrice: i.unitPrice ?? 'Nenhum',
              thumb_url: i.thumbKey ? ctx.pictureUrl('main', i.thumbKey) : '',
              category: i.category,
            })),
          ),
        );
        built = { version, body };
        return body;
      } finally {
        building = null;
      }
    })();
    return building;
  };

  app.get(
    '/api/items',
    { schema: { response: { 200: Type.Array(CatalogueItemAnswer) } } },
    async (_req, reply) => {
      const body = await answer();
      // A prebuilt Buffer skips the serializer; the schema above documents the shape.
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
