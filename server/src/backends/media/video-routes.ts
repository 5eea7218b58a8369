import type { FastifyInstance } from 'fastify';
import { MAX_VIDEO_TEXT } from '@encartes/wire/video-body';
import type { Static } from '@sinclair/typebox';
import type { BackendContext } from '../../context';
import { ErrorAnswer, HttpError } from '../../http/http-error';
import { typedRoutes } from '../../http/typed-routes';
import { resolveFfmpeg } from '../../media/ffmpeg-path';
import { LocalRenderJobs, PgRenderJobs, type RenderJobs } from '../../media/render-jobs';
import { PoolFullError } from '../../media/render-pool';
import { PgRecordStore } from '../../store/pg-record-store';
import { renderVideo, VideoRenderCancelled, type VideoRequest } from '../../media/video-renderer';
import { GenerateVideoBody, VideoAnswer } from '../../schemas/video';

/** Bytes of text the video would draw: names, titles, prices, units and the footer. */
export function videoTextBytes(body: Static<typeof GenerateVideoBody>): number {
  const texts: (string | undefined)[] = [];
  for (const p of body.produtos) texts.push(p.nome, p.title_1, p.preco_1, p.title_2, p.preco_2, p.unidade);
  const f = body.rodape ?? {};
  texts.push(f.telefone, f.endereco, f.validade, f.observacao);
  return texts.reduce((sum, t) => sum + Buffer.byteLength(t ?? ''), 0);
}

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
  server: FastifyInstance,
  ctx: BackendContext,
  options: VideoRouteOptions = {},
): Promise<{ jobs: RenderJobs }> {
  const app = typedRoutes(server);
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

  const render = async (payload: unknown, signal: AbortSignal) => {
    if (!ffmpegPath) throw new Error('sem ffmpeg');
    const video = await renderVideo(payload as VideoRequest, { ffmpegPath, loadPicture, signal });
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
          200: VideoAnswer,
          '4xx': ErrorAnswer,
          '5xx': ErrorAnswer,
        },
      },
    },
    async (req, reply) => {
      const body = req.body;
      if (videoTextBytes(body) > MAX_VIDEO_TEXT) {
        throw new HttpError(
          400,
          'text_too_long',
          'Os textos do vídeo passam de 10 KB. Encurte os nomes, preços ou o rodapé.',
        );
      }
      if (!ffmpegPath) {
        throw new HttpError(
          503,
          'unavailable',
          'A geração de vídeo não está disponível neste servidor (sem ffmpeg).',
        );
      }
      const request: VideoRequest = body;
      // A client that hangs up no longer wants the video: stop its render (and its ffmpeg) and
      // free the slot, or leave the queue if it is still waiting.
      const hangUp = new AbortController();
      const onClose = () => {
        if (!reply.raw.writableFinished) hangUp.abort(new VideoRenderCancelled());
      };
      reply.raw.once('close', onClose);
      try {
        const started = Date.now();
        const video = await jobs.render(request, hangUp.signal);
        ctx.log.info('vídeo gerado', {
          products: body.produtos.length,
          ...video.meta,
          bytes: video.mp4.length,
          ms: Date.now() - started,
        });
        return { video_base64: video.mp4.toString('base64') };
      } catch (err) {
        if (err instanceof PoolFullError) {
          reply.header('Retry-After', '15');
          throw new HttpError(
            503,
            'busy',
            'Muitos vídeos sendo gerados agora. Tente novamente em instantes.',
          );
        }
        if (err instanceof VideoRenderCancelled || hangUp.signal.aborted) {
          ctx.log.info('vídeo cancelado: o cliente desconectou', { products: body.produtos.length });
          throw new HttpError(499, 'cancelled', 'O pedido foi encerrado pelo cliente.');
        }
        ctx.log.error('falha ao gerar vídeo', { error: err });
        throw new HttpError(500, 'render_failed', 'Não foi possível gerar o vídeo.');
      } finally {
        reply.raw.off('close', onClose);
      }
    },
  );
  return { jobs };
}
