import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { BackendContext } from '../context';
import { ErrorAnswer, HttpError } from '../http/http-error';
import { resolveFfmpeg } from '../media/ffmpeg-path';
import { LocalRenderJobs, PgRenderJobs, type RenderJobs } from '../media/render-jobs';
import { PoolFullError } from '../media/render-pool';
import { PgRecordStore } from '../store/pg-record-store';
import { MAX_VIDEO_PRODUCTS } from '../media/video-plan';
import { renderVideo, type VideoRequest } from '../media/video-renderer';

const Address = Type.String({ maxLength: 2048 });

const VideoProductBody = Type.Object({
  nome: Type.String({ maxLength: 200 }),
  title_1: Type.String({ maxLength: 60 }),
  preco_1: Type.String({ maxLength: 40 }),
  title_2: Type.String({ maxLength: 60 }),
  preco_2: Type.String({ maxLength: 40 }),
  url: Address,
});

const GenerateVideoBody = Type.Object({
  background: Address,
  logo: Address,
  theme: Address,
  produtos: Type.Array(VideoProductBody, { maxItems: MAX_VIDEO_PRODUCTS }),
});

export interface VideoRouteOptions {
  /** Renders at once; more wait in the queue, and past the queue the answer is 503. */
  concurrency?: number;
  maxQueued?: number;
  /** Overrides the FFMPEG_PATH / PATH / npm package lookup (tests). */
  ffmpegPath?: string | null;
  /** Renders in this process even where a shared queue exists (tests that fix the encoder). */
  localOnly?: boolean;
}

/**
 * Renders the flyer's video. The request names picture addresses; only those that resolve to our
 * own picture store are read (from the store, never over the network), so a request cannot make
 * the server call any other host. Anything else is drawn empty and logged.
 */
export async function registerVideoRoutes(
  app: FastifyInstance,
  ctx: BackendContext,
  options: VideoRouteOptions = {},
) {
  const ffmpegPath =
    options.ffmpegPath === undefined ? resolveFfmpeg(ctx.settings.ffmpegPath) : options.ffmpegPath;

  const loadPicture = async (url: string): Promise<Buffer | null> => {
    if (!url) return null;
    const key = ctx.pictureKeyFromUrl(url);
    if (!key) {
      ctx.log.warn('vídeo: imagem de fora ignorada', { url: url.slice(0, 200) });
      return null;
    }
    return ctx.pictures.get(key);
  };

  const render = async (payload: unknown) => {
    if (!ffmpegPath) throw new Error('sem ffmpeg');
    const video = await renderVideo(payload as VideoRequest, { ffmpegPath, loadPicture });
    return { mp4: video.mp4, meta: { seconds: video.plan.seconds, drawnFrames: video.drawnFrames } };
  };
  const concurrency = options.concurrency ?? 2;
  const maxQueued = options.maxQueued ?? 6;
  // With PostgreSQL every media process takes renders from one queue; alone, a local pool.
  const jobs: RenderJobs =
    ctx.records instanceof PgRecordStore && ffmpegPath && !options.localOnly
      ? await PgRenderJobs.open(ctx.records.db, render, { concurrency, maxQueued })
      : new LocalRenderJobs(render, concurrency, maxQueued);
  app.addHook('onClose', () => jobs.close());

  app.post(
    '/generate_video',
    {
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: {
        body: GenerateVideoBody,
        response: {
          200: Type.Object({ video_base64: Type.String() }),
          '4xx': ErrorAnswer,
          '5xx': ErrorAnswer,
        },
      },
    },
    async (req) => {
      const body = req.body as Static<typeof GenerateVideoBody>;
      if (!ffmpegPath) {
        throw new HttpError(
          503,
          'unavailable',
          'A geração de vídeo não está disponível neste servidor (sem ffmpeg).',
        );
      }
      const request: VideoRequest = body;
      try {
        const started = Date.now();
        const video = await jobs.render(request);
        ctx.log.info('vídeo gerado', {
          products: body.produtos.length,
          ...video.meta,
          bytes: video.mp4.length,
          ms: Date.now() - started,
        });
        return { video_base64: video.mp4.toString('base64') };
      } catch (err) {
        if (err instanceof PoolFullError) {
          throw new HttpError(
            503,
            'busy',
            'Muitos vídeos sendo gerados agora. Tente novamente em instantes.',
          );
        }
        ctx.log.error('falha ao gerar vídeo', { error: err });
        throw new HttpError(500, 'render_failed', 'Não foi possível gerar o vídeo.');
      }
    },
  );
}
