/*
 * Puts the main backend's routes on one Fastify instance: the config answer inline, the rest
 * through register functions that share one context. `web` may be null, and then the picture
 * search answers from our own records alone.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { registerAccountRoutes } from './account-routes';
import { registerCatalogueRoutes } from './catalogue-routes';
import { registerProcessImageRoutes } from './process-image-routes';
import { registerSearchRoutes } from './search-routes';
import { registerThemeRoutes } from './theme-routes';
import type { WebImageSearch } from './web-image-search';

export function registerMainBackend(app: FastifyInstance, ctx: BackendContext, web: WebImageSearch | null) {
  app.get('/config.json', async () => ({ api_url: ctx.settings.publicMainUrl }));
  registerCatalogueRoutes(app, ctx);
  registerSearchRoutes(app, ctx, web);
  registerProcessImageRoutes(app, ctx);
  registerThemeRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
}
