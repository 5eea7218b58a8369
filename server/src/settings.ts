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
  /** Extra generated products seeded after the built-in ones (`SEED_PRODUCTS`); 0 by default. */
  seedProducts: number;
}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env = process.env): Settings {
  const port = (key: string, fallback: number) => {
    const v = Number(env[key]);
    return Number.isInteger(v) && v > 0 && v < 65536 ? v : fallback;
  };
  const host = env.HOST || '127.0.0.1';
  const mainPort = port('MAIN_PORT', 8081);
  const mediaPort = port('MEDIA_PORT', 8082);
  const reviewPort = port('REVIEW_PORT', 8083);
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
    seedProducts: /^\d+$/.test(env.SEED_PRODUCTS ?? '') ? Number(env.SEED_PRODUCTS) : 0,
  };
}
