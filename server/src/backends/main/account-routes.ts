import type { FastifyInstance } from 'fastify';
import { accountKey, type BackendContext } from '../../context';
import { ErrorAnswer, HttpError } from '../../http/http-error';
import { PICTURE_BODY_LIMIT } from '../../http/configure-backend';
import { readPngPicture } from '../../http/picture-input';
import { typedRoutes } from '../../http/typed-routes';
import {
  ChangeLogoAnswer,
  ChangeLogoBody,
  DeleteAccountAnswer,
  DeleteAccountBody,
  GetLogoAnswer,
  GetLogoBody,
} from '../../schemas/account';
import { contentKey } from '../../store/picture-store';
import { themeStemKeys } from './theme-routes';

/** Logos are drawn at a fifth of the screen width; this keeps them sharp at export scale. */
const MAX_LOGO_SIDE = 1024;

export function registerAccountRoutes(server: FastifyInstance, ctx: BackendContext) {
  const app = typedRoutes(server);
  /** Removes a file once nothing names it any more (equal pictures share one file). */
  const dropIfUnused = async (key: string) => {
    if (!(await ctx.records.isPictureReferenced(key))) await ctx.pictures.delete(key);
  };

  app.post(
    '/v1/change_logo',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: {
        body: ChangeLogoBody,
        response: { 200: ChangeLogoAnswer, '4xx': ErrorAnswer },
      },
    },
    async (req) => {
      const body = req.body;
      const { png } = await readPngPicture(body.image_base64, 'image_base64', MAX_LOGO_SIDE);
      const key = contentKey(png, 'image/png');
      const { created } = await ctx.pictures.put(key, png);
      let replaced: string | null;
      try {
        replaced = await ctx.records.setLogo({
          owner: accountKey(body.code),
          imageKey: key,
          marketName: body.mercadoName,
          userName: body.name,
        });
      } catch (err) {
        if (created) await ctx.pictures.delete(key);
        throw err;
      }
      if (replaced) await dropIfUnused(replaced);
      return { status: 'Logo atualizado', logoURL: ctx.pictureUrl('main', key) };
    },
  );

  // A shop that changes phones enters its code again and gets its logo back from here.
  app.post(
    '/v1/get_logo',
    {
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: {
        body: GetLogoBody,
        response: {
          200: GetLogoAnswer,
          '4xx': ErrorAnswer,
        },
      },
    },
    async (req) => {
      const { code } = req.body;
      const logo = await ctx.records.getLogo(accountKey(code));
      // A record whose file is gone would hand the phone an address that answers 404: say so here.
      if (!logo || !(await ctx.pictures.has(logo.imageKey))) {
        throw new HttpError(404, 'not_found', 'Nenhum logo guardado para este código.');
      }
      return { status: true, logoURL: ctx.pictureUrl('main', logo.imageKey) };
    },
  );

  app.post(
    '/v1/delete_account',
    {
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: {
        body: DeleteAccountBody,
        response: {
          200: DeleteAccountAnswer,
          '4xx': ErrorAnswer,
        },
      },
    },
    async (req) => {
      const { code } = req.body;
      const gone = await ctx.records.deleteAccount(accountKey(code));
      // Records first, files after: a crash in between leaves unused files, never a broken record.
      if (gone.logoKey) await dropIfUnused(gone.logoKey);
      for (const stem of gone.themeStems) {
        const keys = themeStemKeys(stem);
        await dropIfUnused(keys.top);
        await dropIfUnused(keys.background);
      }
      // Deleting an account that kept nothing is not an error: afterwards nothing is kept either way.
      return {
        status: 'Conta apagada',
        deletedLogo: Boolean(gone.logoKey),
        deletedThemes: gone.themeStems.length,
      };
    },
  );
}
