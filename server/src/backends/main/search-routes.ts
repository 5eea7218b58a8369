import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { BackendContext } from '../../context';
import { ErrorAnswer } from '../../http/http-error';
import { typedRoutes } from '../../http/typed-routes';
import { SearchQuery, SearchResult } from '../../schemas/search';
import type { WebImageSearch } from './web-image-search';

const MAX_RESULTS = 40;

/**
 * `GET /v2/search_images?term=`: our own pictures first (catalogue, uploaded product pictures,
 * library), then, when an outside provider is configured, pictures it found, which the server has
 * already downloaded and stored, so the app only ever loads our addresses.
 */
export function registerSearchRoutes(
  server: FastifyInstance,
  ctx: BackendContext,
  web: WebImageSearch | null,
) {
  const app = typedRoutes(server);
  app.get(
    '/v2/search_images',
    {
      config: { rateLimit: { max: 240, timeWindow: '1 minute' } },
      schema: { querystring: SearchQuery, response: { 200: Type.Array(SearchResult), '4xx': ErrorAnswer } },
    },
    async (req) => {
      const { term } = req.query;
      const hits = await ctx.records.searchPictures(term, MAX_RESULTS);
      const seen = new Set(hits.map((h) => h.imageKey));
      if (web && hits.length < MAX_RESULTS && term.trim()) {
        for (const h of await web.find(term, MAX_RESULTS - hits.length)) {
          if (!seen.has(h.imageKey)) {
            seen.add(h.imageKey);
            hits.push(h);
          }
        }
      }
      return hits.map((h) => ({
        urlImage: ctx.pictureUrl(h.source === 'library' ? 'media' : 'main', h.imageKey),
        title: h.title,
      }));
    },
  );
}
