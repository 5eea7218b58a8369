import type { FastifyReply } from 'fastify';
import { HttpError } from '../http/http-error';
import { PRODUCT_PICTURE_MAX_SIDE, type CompressedPicture } from '../media/picture-compression';
import type { PictureType } from '../store/picture-store';
import { isCrossedError } from './serve-tasks';
import { threadEntry } from './thread-entry';
import { PoolBusyError, WorkerPool } from './worker-pool';

export type PictureTask =
  | { kind: 'remove-background-answer'; picture: Uint8Array }
  | { kind: 'compress'; picture: Uint8Array; field: string; maxSide: number };

export type PictureTaskResult =
  | { kind: 'json'; bytes: Uint8Array }
  | { kind: 'compressed'; bytes: Uint8Array; type: PictureType; width: number; height: number };

/** Every picture thread is taken and the queue is full: a 503 the client may retry later. */
export class PictureBusyError extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(503, 'busy', 'O servidor está ocupado com outras imagens. Tente de novo em alguns segundos.');
  }
}

export interface PictureWorkOptions {
  /** Threads; default from the cores. */
  workers?: number;
  /** Tasks that may wait; default 4 per thread. */
  queue?: number;
}

const toBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * The heavy picture steps, run on worker threads. Failures come back as they would in-thread: a
 * picture that cannot be read is the same 400, a full queue a `PictureBusyError`.
 */
export class PictureWork {
  readonly pool: WorkerPool<PictureTask, PictureTaskResult>;

  constructor(options: PictureWorkOptions = {}) {
    this.pool = new WorkerPool({
      name: 'picture',
      entry: threadEntry(new URL('./picture-worker.ts', import.meta.url)),
      size: options.workers,
      maxQueued: options.queue,
    });
  }

  async #run(task: PictureTask): Promise<PictureTaskResult> {
    try {
      return await this.pool.run(task);
    } catch (err) {
      if (err instanceof PoolBusyError) throw new PictureBusyError(err.retryAfterSeconds);
      if (isCrossedError(err) && typeof err.fields.statusCode === 'number') {
        throw new HttpError(err.fields.statusCode, String(err.fields.error), err.message);
      }
      if (isCrossedError(err)) throw Object.assign(new Error(err.message), { name: err.name });
      throw err;
    }
  }

  /**
   * `/process-image`'s answer, `{"image": <PNG as Base64>}`, as JSON bytes made on the picture
   * thread (Base64 has nothing to escape, so the text is built directly).
   */
  async removeBackgroundAnswer(picture: Buffer): Promise<Buffer> {
    const out = await this.#run({ kind: 'remove-background-answer', picture });
    if (out.kind !== 'json') throw new Error('unexpected picture worker answer');
    return toBuffer(out.bytes);
  }

  /** The product picture checked and re-encoded compactly (WebP with transparency, else JPEG). */
  async compressPicture(
    picture: Buffer,
    field: string,
    maxSide = PRODUCT_PICTURE_MAX_SIDE,
  ): Promise<CompressedPicture> {
    const out = await this.#run({ kind: 'compress', picture, field, maxSide });
    if (out.kind !== 'compressed') throw new Error('unexpected picture worker answer');
    return { bytes: toBuffer(out.bytes), type: out.type, width: out.width, height: out.height };
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

/** Awaits picture work; a busy answer carries `Retry-After` so the client knows when to come back. */
export async function withRetryAfter<T>(reply: FastifyReply, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (err) {
    if (err instanceof PictureBusyError) reply.header('Retry-After', String(err.retryAfterSeconds));
    throw err;
  }
}
