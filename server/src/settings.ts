// Every server setting, from the environment, with the defaults `npm start` uses.
export interface Settings {
  host: string;
  mainPort: number;
  mediaPort: number;
  reviewPort: number;
  dataDir: string;
  publicMainUrl: string;
  publicMediaUrl: string;
  publicReviewUrl: string;
  /** Set, or made at first start and kept in the data folder. */
  operatorCode: string | undefined;
  ffmpegPath: string | undefined;
  /** Origins allowed by CORS; "*" by default, since the app runs from any origin. */
  corsOrigins: string[] | '*';
  /** An outside picture search behind `/v2/search_images`; unset: our own pictures only. */
  searchProviderUrl: string | undefined;
  /** Time for a whole request, headers and body, to arrive; a slow phone upload must fit in it. */
  requestTimeoutMs: number;
  /** Time for the request headers to arrive. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections one address may hold at once (shops behind one carrier address share it). */
  maxConnectionsPerAddress: number;
  /** Product requests one address may have waiting for review at once. */
  maxPendingRequestsPerAddress: number;
  /** Own-theme lookups by code that found nothing, per address and minute, before 429. */
  themeCodeMissesPerMinute: number;
  /** Threads for picture work (background matte, re-encoding); unset: from the cores. */
  pictureWorkers: number | undefined;
  /** Picture tasks that may wait for a thread before the answer is a 503; unset: 4 per thread. */
  pictureQueue: number | undefined;
  /** Start on an empty database even though the data folder holds pictures or an operator code. */
  allowReseed: boolean;
  /** `postgres://` address: records and pictures in PostgreSQL; unset: SQLite and files in `dataDir`. */
  databaseUrl: string | undefined;
  /** Schema for every table (unset: the database's search path). */
  databaseSchema: string | undefined;
  /** Most PostgreSQL connections one process holds. */
  databasePoolSize: number;
  /** Per-address rate limits; `RATE_LIMITS=off` lifts them for load tests from one address. */
  rateLimits: boolean;
  /** Extra generated products seeded after the built-in ones (`SEED_PRODUCTS`); 0 by default. */
  seedProducts: number;
}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env = process.env): Settings {
  const port = (key: string, fallback: number) => {
    const v = Number(env[key]);
    return Number.isInteger(v) && v > 0 && v < 65536 ? v : fallback;
  };
  const positive = (key: string, fallback: number) => {
    const v = Number(env[key]);
    return Number.isInteger(v) && v > 0 ? v : fallback;
  };
  const host = env.HOST || '127.0.0.1';
  const mainPort = port('MAIN_PORT', 8081);
  const mediaPort = port('MEDIA_PORT', 8082);
  const reviewPort = port('REVIEW_PORT', 8083);
  const count = (key: string) => {
    const v = Number(env[key]);
    return env[key] !== undefined && env[key] !== '' && Number.isInteger(v) && v >= 0 ? v : undefined;
  };
  const strip = (u: string) => u.replace(/\/+$/, '');
  const cors = env.CORS_ORIGINS?.trim();
  return {
    host,
    mainPort,
    mediaPort,
    reviewPort,
    dataDir: env.DATA_DIR || './data',
    publicMainUrl: strip(env.PUBLIC_MAIN_URL || `http://${host}:${mainPort}`),
    publicMediaUrl: strip(env.PUBLIC_MEDIA_URL || `http://${host}:${mediaPort}`),
    publicReviewUrl: strip(env.PUBLIC_REVIEW_URL || `http://${host}:${reviewPort}`),
    operatorCode: env.OPERATOR_CODE || undefined,
    ffmpegPath: env.FFMPEG_PATH || undefined,
    corsOrigins: !cors || cors === '*' ? '*' : cors.split(',').map((s) => s.trim()),
    searchProviderUrl: env.SEARCH_PROVIDER_URL || undefined,
    requestTimeoutMs: positive('REQUEST_TIMEOUT_MS', 30_000),
    headersTimeoutMs: positive('HEADERS_TIMEOUT_MS', 10_000),
    keepAliveTimeoutMs: positive('KEEP_ALIVE_TIMEOUT_MS', 10_000),
    maxConnectionsPerAddress: positive('MAX_CONNECTIONS_PER_ADDRESS', 64),
    maxPendingRequestsPerAddress: positive('MAX_PENDING_REQUESTS_PER_ADDRESS', 100),
    themeCodeMissesPerMinute: positive('THEME_CODE_MISSES_PER_MINUTE', 30),
    pictureWorkers: count('PICTURE_WORKERS') || undefined,
    pictureQueue: count('PICTURE_QUEUE'),
    allowReseed: env.ALLOW_RESEED === '1',
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    databasePoolSize: port('DATABASE_POOL_SIZE', 10),
    rateLimits: env.RATE_LIMITS !== 'off',
    seedProducts: /^\d+$/.test(env.SEED_PRODUCTS ?? '') ? Number(env.SEED_PRODUCTS) : 0,
  };
}
