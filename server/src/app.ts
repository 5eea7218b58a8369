import Fastify, { type FastifyInstance } from 'fastify';
import { openContext, type BackendContext, type ContextOverrides } from './context';
import { configureBackend, JSON_BODY_LIMIT } from './http/configure-backend';
import { limitConnectionsPerAddress, timeoutOptions } from './http/connection-limits';
import { registerMainBackend } from './main-backend/register-main-backend';
import { ProviderImageSearch } from './main-backend/provider-image-search';
import type { WebImageSearch } from './main-backend/web-image-search';
import { registerMediaBackend } from './media-backend/register-media-backend';
import { registerReviewBackend } from './review-backend/request-routes';
import { seedCatalogueAndThemes } from './seed/seed-catalogue';
import type { Settings } from './settings';

export interface Backends {
  main: FastifyInstance;
  media: FastifyInstance;
  review: FastifyInstance;
  ctx: BackendContext;
  /** Closes the three instances and the store. */
  close(): Promise<void>;
}

export interface BuildOptions extends ContextOverrides {
  /** Seed the catalogue, themes and picture library when the data folder is new (default true). */
  seed?: boolean;
  /** An outside picture search behind `/v2/search_images`; made from settings when absent. */
  webSearch?: WebImageSearch | null;
}

function newInstance(settings: Settings): FastifyInstance {
  const app = Fastify({
    ...timeoutOptions(settings),
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // Wrong types are refused, not coerced: a number where a text belongs is a 400.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  limitConnectionsPerAddress(app, settings.maxConnectionsPerAddress);
  return app;
}

/** Builds the three backends without listening; tests drive them with `inject`. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<Backends> {
  const ctx = openContext(settings, options);
  const seed = options.seed ?? true;
  const main = newInstance(settings);
  const media = newInstance(settings);
  const review = newInstance(settings);
  for (const app of [main, media, review]) await configureBackend(app, ctx);

  const webSearch =
    options.webSearch !== undefined
      ? options.webSearch
      : settings.searchProviderUrl
        ? new ProviderImageSearch(ctx, { url: settings.searchProviderUrl })
        : null;
  registerMainBackend(main, ctx, webSearch);
  registerReviewBackend(review, ctx);

  if (seed && (await seedCatalogueAndThemes(ctx))) ctx.log.info('catálogo e temas criados');

  await registerMediaBackend(media, ctx, { seed });

  return {
    main,
    media,
    review,
    ctx,
    async close() {
      await Promise.all([main.close(), media.close(), review.close()]);
      await ctx.pictureWork.close();
      await ctx.records.close();
    },
  };
}
