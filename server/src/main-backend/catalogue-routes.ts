import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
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

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Built {
  version: number;
  raw: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/**
 * `GET /api/items`: the whole catalogue. Every app start asks for it twice, so the JSON text is
 * built once and kept until the catalogue changes.
 */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: BackendContext) {
  let built: Built | null = null;
  let building: Promise<Built> | null = null;

  const answer = async (): Promise<Built> => {
    const version = ctx.records.catalogueVersion();
    if (built && built.version === version) return built;
    building ??= (async () => {
      try {
        const items = await ctx.records.listCatalogue();
        const raw = Buffer.from(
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
        // Compressed once per change: phones on bad networks get a tenth of the bytes for nothing.
        const [br, gz] = await Promise.all([
          brotliAsync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
          gzipAsync(raw, { level: 9 }),
        ]);
        built = { version, raw, br, gzip: gz };
        return built;
      } finally {
        building = null;
      }
    })();
    return building;
  };

  app.get(
    '/api/items',
    { schema: { response: { 200: Type.Array(CatalogueItemAnswer) } } },
    async (req, reply) => {
      const built = await answer();
      const accepts = String(req.headers['accept-encoding'] ?? '');
      const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null;
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      if (encoding) reply.header('Content-Encoding', encoding);
      // A prebuilt Buffer skips the serializer; the schema above documents the shape.
      return reply.send(encoding === 'br' ? built.br : encoding === 'gzip' ? built.gzip : built.raw);
    },
  );
}
