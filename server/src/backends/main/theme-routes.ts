import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { accountKey, type BackendContext } from '../../context';
import { ErrorAnswer, HttpError } from '../../http/http-error';
import { PICTURE_BODY_LIMIT } from '../../http/configure-backend';
import { readPngPicture } from '../../http/picture-input';
import { typedRoutes } from '../../http/typed-routes';
import { AddThemeAnswer, AddThemeBody, ThemeAnswer, ThemesQuery } from '../../schemas/themes';
import { contentHash } from '../../store/picture-store';
import type { ThemeRecord } from '../../store/record-store';

/** Own themes are kept at this size at most; the app draws them at screen width. */
const MAX_THEME_SIDE = 2400;

export function themeStemKeys(stem: string) {
  return { top: `${stem}_topo_pro.png`, background: `${stem}_bg.png` };
}

/**
 * Lookups that found nothing, counted per address in one-minute windows. A guesser's lookups
 * almost all find nothing; a shop asks for its own code once per app start, so shops behind one
 * carrier address are held back only if many of them keep no themes of their own.
 */
export class MissCounter {
  readonly #windows = new Map<string, { start: number; misses: number }>();
  total = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs = 60_000,
  ) {}

  #window(address: string, now: number) {
    const w = this.#windows.get(address);
    if (w && now - w.start < this.windowMs) return w;
    if (this.#windows.size >= 10_000) {
      for (const [a, old] of this.#windows) if (now - old.start >= this.windowMs) this.#windows.delete(a);
    }
    const fresh = { start: now, misses: 0 };
    this.#windows.set(address, fresh);
    return fresh;
  }

  /** Seconds until the address may look up again, or 0 when it may now. */
  waitFor(address: string, now = Date.now()): number {
    const w = this.#window(address, now);
    return w.misses >= this.max ? Math.ceil((w.start + this.windowMs - now) / 1000) : 0;
  }

  miss(address: string, now = Date.now()) {
    this.#window(address, now).misses++;
    this.total++;
  }
}

export function registerThemeRoutes(server: FastifyInstance, ctx: BackendContext) {
  const app = typedRoutes(server);
  const misses = new MissCounter(ctx.settings.themeCodeMissesPerMinute);

  const toAnswer = (t: ThemeRecord): Static<typeof ThemeAnswer> => ({
    zid: t.zid,
    name: t.name,
    imageURL: ctx.pictureUrl('main', t.stem),
    type: t.type,
    showOnChangeBg: t.showOnChangeBg ? 1 : 0,
  });

  app.get(
    '/v3/api/themes_pro',
    { schema: { querystring: ThemesQuery, response: { 200: Type.Array(ThemeAnswer), '4xx': ErrorAnswer } } },
    async (req, reply) => {
      const { code } = req.query;
      // The shared list, read at every app start, is never held back; lookups by code are.
      if (code === undefined) return (await ctx.records.listCatalogueThemes()).map(toAnswer);
      const wait = misses.waitFor(req.ip);
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        throw new HttpError(429, 'rate_limited', `Muitos pedidos seguidos. Tente novamente em ${wait} s.`);
      }
      // An unknown or empty code simply has no themes of its own.
      const own = code ? await ctx.records.listOwnThemes(accountKey(code)) : [];
      if (own.length === 0) {
        misses.miss(req.ip);
        // The address and the count, never the code that was tried.
        ctx.log.info('temas próprios: código sem temas', { ip: req.ip, consultasSemTemas: misses.total });
      }
      return own.map(toAnswer);
    },
  );

  app.post(
    '/v1/add_theme',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: {
        body: AddThemeBody,
        response: {
          200: AddThemeAnswer,
          '4xx': ErrorAnswer,
        },
      },
    },
    async (req) => {
      const body = req.body;
      const name = body.theme_name.trim();
      if (!name) throw new HttpError(400, 'invalid_request', 'O nome do tema está vazio.');
      const top = await readPngPicture(body.image_base64, 'image_base64', MAX_THEME_SIDE);
      const background = await readPngPicture(body.bg_base64, 'bg_base64', MAX_THEME_SIDE);
      const stem = contentHash(top.png, background.png);
      const keys = themeStemKeys(stem);
      const written: string[] = [];
      try {
        for (const [key, png] of [
          [keys.top, top.png],
          [keys.background, background.png],
        ] as const) {
          if ((await ctx.pictures.put(key, png)).created) written.push(key);
        }
        const theme = await ctx.records.addTheme({
          name,
          stem,
          type: 'proprio',
          showOnChangeBg: false,
          owner: accountKey(body.pro_code),
        });
        return { status: 'ok', zid: theme.zid, imageURL: ctx.pictureUrl('main', stem) };
      } catch (err) {
        // A theme is stored whole or not at all: no record without files, no files without a record.
        for (const key of written) await ctx.pictures.delete(key);
        throw err;
      }
    },
  );
}
