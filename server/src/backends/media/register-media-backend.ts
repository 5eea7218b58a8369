/*
 * Wires three groups of routes onto one Fastify instance over a shared context, then optionally
 * seeds the library, logging only when the exclusive call yields a truthy result.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { seedLibrary } from '../../../seed/library-seed';
import { registerLogoLibraryRoutes } from './logo-library-routes';
import { registerRequestProductRoutes } from './request-product-routes';
import { registerVideoRoutes, type VideoRouteOptions } from './video-routes';

/** The media backend: product picture upload, the picture library and video rendering. */
export async function registerMediaBackend(
  media: FastifyInstance,
  ctx: BackendContext,
  options: { seed: boolean; video?: VideoRouteOptions },
): Promise<void> {
  // Of the three registrations only the video one is awaited, since it may open a PostgreSQL
  // render queue first; if that rejects, seeding never starts and the caller gets the error.
  registerRequestProductRoutes(media, ctx);
  registerLogoLibraryRoutes(media, ctx);
  await registerVideoRoutes(media, ctx, options.video);
  if (options.seed && (await ctx.records.exclusive('seed-library', () => seedLibrary(ctx)))) {
    ctx.log.info('biblioteca de imagens criada');
  }
}
