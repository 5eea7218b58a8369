import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { CatalogueItem } from '@encartes/wire/catalogue-item';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { CatalogueAnswer } from '../../schemas/catalogue';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Built {
  version: number;
  /** Strong validator of `raw`: a hash of the bytes, so it survives restarts and is equal for equal catalogues. */
  etag: string;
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
        const list: CatalogueItem[] = items.map((i) => ({
          name: i.name,
          imageURL: ctx.pictureUrl('main', i.imageKey),
          unitPrice: i.unitPrice ?? 'Nenhum',
          thumb_url: i.thumbKey ? ctx.pictureUrl('main', i.thumbKey) : '',
          category: i.category,
        }));
        const raw = Buffer.from(JSON.stringify(list));
        // Compressed once per change: phones on bad networks get a tenth of the bytes for nothing.
        const [br, gz] = await Promise.all([
          brotliAsync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
          gzipAsync(raw, { level: 9 }),
        ]);
        const etag = '"' + createHash('sha256').update(raw).digest('base64url').slice(0, 32) + '"';
        built = { version, etag, raw, br, gzip: gz };
        return built;
      } finally {
        building = null;
      }
    })();
    return building;
  };

  // Untyped on purpose: it reads nothing from the request, and it answers prebuilt bytes or an
  // empty 304, never an object for the serializer; `list` above is what the schema describes.
  app.get('/api/items', { schema: { response: CatalogueAnswer } }, async (req, reply) => {
    const built = await answer();
    // The app keeps its last copy and asks again with its tag at every start: an
    // unchanged catalogue then costs a few header bytes instead of megabytes.
    reply
      .header('ETag', built.etag)
      .header('Cache-Control', 'no-cache')
      .header('Access-Control-Expose-Headers', 'ETag');
    if (ifNoneMatch(req.headers['if-none-match'], built.etag)) {
      return reply.header('Vary', 'Accept-Encoding').code(304).send();
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null;
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
    // A prebuilt Buffer skips the serializer; the schema above documents the shape.
    return reply.send(encoding === 'br' ? built.br : encoding === 'gzip' ? built.gzip : built.raw);
  });
}

/**
 * Whether an If-None-Match header names `etag` (the weak comparison that header uses, so a
 * proxy's W/ form still matches). Any other text, also a malformed one, is no match.
 */
export function ifNoneMatch(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  return text.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
