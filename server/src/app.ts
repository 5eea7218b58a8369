import Fastify, { type FastifyInstance } from 'fastify';
import { openContext, type BackendContext, type ContextOverrides } from './context';
import { configureBackend, JSON_BODY_LIMIT } from './http/configure-backend';
import { limitConnectionsPerAddress, timeoutOptions } from './http/connection-limits';
import { registerMainBackend } from './backends/main/register-main-backend';
import { ProviderImageSearch } from './backends/main/provider-image-search';
import type { WebImageSearch } from './backends/main/web-image-search';
import { registerMediaBackend } from './backends/media/register-media-backend';
import { registerReviewBackend } from './backends/review/request-routes';
import { seedCatalogueAndThemes } from '../seed/seed-catalogue';
import type { Settings } from './settings';
import { StartupError } from './store/open-database';
import { PgDatabase } from './store/pg-database';
import { PgPictureStore } from './store/pg-picture-store';
import { PgRecordStore } from './store/pg-record-store';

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

/** The database address without its password, for messages. */
function redactedAddress(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    return '(endereço inválido)';
  }
}

/** With `DATABASE_URL`, records and pictures live in PostgreSQL (stores passed in take precedence). */
async function openDatabaseStores(settings: Settings, given: ContextOverrides): Promise<ContextOverrides> {
  if (!settings.databaseUrl || (given.records && given.pictures)) return {};
  const db = new PgDatabase({
    url: settings.databaseUrl,
    schema: settings.databaseSchema,
    poolSize: settings.databasePoolSize,
  });
  try {
    return { records: await PgRecordStore.open(db), pictures: new PgPictureStore(db) };
  } catch (err) {
    await db.close().catch(() => {});
    throw new StartupError(
      `Não foi possível abrir o banco PostgreSQL em ${redactedAddress(settings.databaseUrl)}: ${
        err instanceof Error ? err.message : String(err)
      }`,
      { cause: err },
    );
  }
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
  const ctx = openContext(settings, { ...(await openDatabaseStores(settings, options)), ...options });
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

  // Several processes may start together on one database: one seeds, the others then see it done.
  if (seed && (await ctx.records.exclusive('seed', () => seedCatalogueAndThemes(ctx)))) {
    ctx.log.info('catálogo e temas criados');
  }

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
