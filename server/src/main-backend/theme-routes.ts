import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { accountKey, type BackendContext } from '../context';
import { ErrorAnswer, HttpError } from '../http/http-error';
import { PICTURE_BODY_LIMIT } from '../http/configure-backend';
import { readPngPicture } from '../http/picture-input';
import { contentHash } from '../store/picture-store';
import type { ThemeRecord } from '../store/record-store';

export const ThemeAnswer = Type.Object({
  zid: Type.String(),
  name: Type.String(),
  /** A stem: the app adds "_topo_pro.png" (top art) and "_bg.png" (background). */
  imageURL: Type.String(),
  type: Type.String(),
  showOnChangeBg: Type.Integer(),
});

export const AccountCode = Type.String({ minLength: 1, maxLength: 256 });

const ThemesQuery = Type.Object({ code: Type.Optional(Type.String({ maxLength: 256 })) });

const AddThemeBody = Type.Object({
  image_base64: Type.String({ minLength: 1 }),
  bg_base64: Type.String({ minLength: 1 }),
  pro_code: AccountCode,
  theme_name: Type.String({ minLength: 1, maxLength: 120 }),
});

/** Own themes are kept at this size at most; the app draws them at screen width. */
const MAX_THEME_SIDE = 2400;

export function themeStemKeys(stem: string) {
  return { top: `${stem}_topo_pro.png`, background: `${stem}_bg.png` };
}

/** Own-theme lookups per address and minute: a phone asks a few times, a guesser thousands. */
export const THEME_CODE_LOOKUPS_PER_MINUTE = 30;

export function registerThemeRoutes(app: FastifyInstance, ctx: BackendContext) {
  // Lookups that found no themes since start. Guessing codes shows as a run of these; the log line
  // names the address and the count, never the code that was tried.
  let emptyLookups = 0;

  const toAnswer = (t: ThemeRecord): Static<typeof ThemeAnswer> => ({
    zid: t.zid,
    name: t.name,
    imageURL: ctx.pictureUrl('main', t.stem),
    type: t.type,
    showOnChangeBg: t.showOnChangeBg ? 1 : 0,
  });

  app.get(
    '/v3/api/themes_pro',
    {
      config: {
        rateLimit: {
          max: THEME_CODE_LOOKUPS_PER_MINUTE,
          timeWindow: '1 minute',
          // The shared list, read at every app start, is not limited; lookups by code are.
          allowList: (req) => (req.query as Static<typeof ThemesQuery>).code === undefined,
        },
      },
      schema: { querystring: ThemesQuery, response: { 200: Type.Array(ThemeAnswer), '4xx': ErrorAnswer } },
    },
    async (req) => {
      const { code } = req.query as Static<typeof ThemesQuery>;
      if (code === undefined) return (await ctx.records.listCatalogueThemes()).map(toAnswer);
      // An unknown or empty code simply has no themes of its own.
      const own = code ? await ctx.records.listOwnThemes(accountKey(code)) : [];
      if (own.length === 0) {
        emptyLookups++;
        ctx.log.info('temas próprios: código sem temas', { ip: req.ip, consultasSemTemas: emptyLookups });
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
          200: Type.Object({ status: Type.String(), zid: Type.String(), imageURL: Type.String() }),
          '4xx': ErrorAnswer,
        },
      },
    },
    async (req) => {
      const body = req.body as Static<typeof AddThemeBody>;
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
