import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { VideoFooter, VideoProduct } from './video-frames';
import type { RawPicture } from './video-pictures';
import type { Segment } from './video-plan';

export interface FrameWorkerInit {
  products: VideoProduct[];
  footer: VideoFooter;
  background: RawPicture | null;
  theme: RawPicture | null;
  logo: RawPicture | null;
}

export type FrameWorkerRequest =
  | { type: 'picture'; index: number; picture: RawPicture | null }
  | { type: 'frame'; n: number; segment: Segment; local: number };

export type FrameWorkerReply =
  { type: 'frame'; n: number; data: Uint8Array } | { type: 'error'; n: number; message: string };

const entry = new URL('./video-frame-worker.mjs', import.meta.url);

/**
 * How many threads draw one video's frames: reading a finished frame back from the canvas is
 * the dear step (about 25 ms for 1080x1920) and runs in parallel across threads; past four the
 * encoder is the limit and each thread only adds its own frame buffers to the memory.
 */
export function defaultFrameWorkers(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

interface Waiting {
  resolve: (data: Uint8Array) => void;
  reject: (err: Error) => void;
}

/**
 * The threads that draw one video. Frame n goes to thread n mod count, so consecutive frames are
 * drawn at the same time; the caller bounds how many it asks for ahead of the encoder.
 */
export class FrameWorkers {
  readonly #workers: Worker[];
  readonly #waiting = new Map<number, Waiting>();
  #failure: Error | null = null;

  constructor(count: number, init: FrameWorkerInit) {
    this.#workers = Array.from({ length: Math.max(1, count) }, () => {
      const worker = new Worker(entry, { workerData: init });
      worker.on('message', (reply: FrameWorkerReply) => {
        const waiting = this.#waiting.get(reply.n);
        if (!waiting) return;
        this.#waiting.delete(reply.n);
        if (reply.type === 'frame') waiting.resolve(reply.data);
        else waiting.reject(new Error(reply.message));
      });
      worker.on('error', (err) => this.#fail(err));
      worker.on('exit', (code) => {
        if (code !== 0) this.#fail(new Error(`a thread de quadros terminou com código ${code}`));
      });
      return worker;
    });
  }

  get count(): number {
    return this.#workers.length;
  }

  /** Hands a product's decoded picture to every thread (shared memory: no copy). */
  sendPicture(index: number, picture: RawPicture | null) {
    const msg: FrameWorkerRequest = { type: 'picture', index, picture };
    for (const w of this.#workers) w.postMessage(msg);
  }

  /** Frame n of the drawn pictures, as YUV 4:2:0. */
  frame(n: number, segment: Segment, local: number): Promise<Uint8Array> {
    if (this.#failure) return Promise.reject(this.#failure);
    return new Promise((resolve, reject) => {
      this.#waiting.set(n, { resolve, reject });
      const msg: FrameWorkerRequest = { type: 'frame', n, segment, local };
      this.#workers[n % this.#workers.length].postMessage(msg);
    });
  }

  #fail(err: Error) {
    this.#failure ??= err;
    for (const w of this.#waiting.values()) w.reject(this.#failure);
    this.#waiting.clear();
  }

  /** Stops every thread at once (also mid-frame); frames still awaited are refused. */
  async close(): Promise<void> {
    this.#fail(new Error('render encerrado'));
    await Promise.all(this.#workers.map((w) => w.terminate()));
  }
}
