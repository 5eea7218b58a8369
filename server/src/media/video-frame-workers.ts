import { fileURLToPath } from 'node:url';
import { Worker, type Transferable } from 'node:worker_threads';
import { fromSources, threadEntry } from '../workers/thread-entry';
import type { FrameLayers } from './video-compose';
import type { VideoFooter, VideoProduct } from './video-frames';
import type { RawPicture } from './video-pictures';
import type { Segment } from './video-plan';

/** What the painting thread starts with: the request's texts and its still pictures. */
export interface PainterInit {
  products: VideoProduct[];
  footer: VideoFooter;
  background: RawPicture | null;
  theme: RawPicture | null;
  logo: RawPicture | null;
  /** The painter composes the frames itself and answers with them (no composing threads). */
  compose: boolean;
}

export type PainterRequest =
  | { type: 'picture'; index: number; picture: RawPicture | null }
  /** `buffer`: a spent frame to compose into, when the painter composes (moved, not copied). */
  | { type: 'frame'; n: number; segment: Segment; local: number; buffer?: ArrayBuffer }
  /** Frame n and those before it are composed: the memory of their pieces may be reused. */
  | { type: 'composed'; n: number };

/** A frame's layers to compose, with a spent frame buffer to write it into (moved, not copied). */
export interface ComposerRequest {
  type: 'frame';
  n: number;
  frame: FrameLayers;
  buffer?: ArrayBuffer;
}

/** A thread's answer for frame n. */
export type FrameReply<T> = { n: number; ok: true; value: T } | { n: number; ok: false; message: string };

const painterSource = new URL('./video-frame-worker.ts', import.meta.url);
const composerEntry = new URL('./video-compose-worker.mjs', import.meta.url);

/**
 * How many threads compose one video's frames besides the painter (0: the painter composes them
 * itself). Composing is a copy of the background and a blend of a few pieces, 5 to 9 ms a frame:
 * one thread, given enough frames ahead (`FRAMES_AHEAD`), keeps ahead of the encoder, which is
 * the slowest stage; a second one rendered no faster and cost its own isolate and frame buffers
 * (15 to 35 MB). Composing on the painter saves 25 to 30 MB more, but painting and composing
 * one after the other make the painter the slowest stage: 15 to 25 % slower, under five times
 * real time on a busy machine.
 */
export function defaultFrameWorkers(): number {
  return 1;
}

/**
 * Frames asked ahead of the encoder (at least; two per composing thread when there are more):
 * the painter works on the next frames while the composer and the encoder are busy. With only
 * two in flight the one composing thread waited on the painter and the video came out 40 %
 * slower; each one more is a 3 MB frame.
 */
export const FRAMES_AHEAD = 6;

/**
 * The young generation of each frame thread's heap. Its objects are small and short-lived (the
 * layer lists, the messages); the large buffers live outside the heap. V8's default lets it
 * grow to 8 MB and more per thread, all of it resident.
 */
const YOUNG_GENERATION_MB = 2;

interface Waiting<T> {
  resolve: (value: T) => void;
  reject: (err: Error) => void;
}

/**
 * Threads that answer frame requests: frame n goes to thread n mod count, so consecutive frames
 * are worked on at the same time; the caller bounds how many it asks for ahead of the encoder.
 */
export class FrameThreads<Req extends { type: string }, T> {
  readonly #workers: Worker[];
  readonly #waiting = new Map<number, Waiting<T>>();
  #failure: Error | null = null;

  /** `entry` is a module's address, or a script's own text (`{ code }`). */
  constructor(entry: URL | { code: string }, count: number, workerData?: unknown) {
    this.#workers = Array.from({ length: Math.max(1, count) }, () => {
      const worker = new Worker(entry instanceof URL ? entry : entry.code, {
        eval: !(entry instanceof URL),
        workerData,
        resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
      });
      worker.on('message', (reply: FrameReply<T>) => {
        const waiting = this.#waiting.get(reply.n);
        if (!waiting) return;
        this.#waiting.delete(reply.n);
        if (reply.ok) waiting.resolve(reply.value);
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

  /**
   * Sends `msg` to every thread (shared buffers in it are shared, not copied); buffers in
   * `transfer` are moved, which only one thread can receive.
   */
  broadcast(msg: Req, transfer: Transferable[] = []) {
    if (transfer.length && this.#workers.length > 1) throw new Error('moved buffers go to one thread');
    for (const w of this.#workers) w.postMessage(msg, transfer);
  }

  /** Asks for frame `n`; `transfer` lists buffers handed over with the request. */
  ask(n: number, msg: Req, transfer: Transferable[] = []): Promise<T> {
    if (this.#failure) return Promise.reject(this.#failure);
    return new Promise((resolve, reject) => {
      this.#waiting.set(n, { resolve, reject });
      this.#workers[n % this.#workers.length].postMessage(msg, transfer);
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

/** Where the painting thread's code is: a script file, or a script's own text. */
export type PainterEntry = URL | { code: string };

/**
 * The one thread with a canvas: it draws every piece of the video once and tells, frame by frame,
 * where they go. One canvas for the whole video instead of one per drawing thread: a Skia
 * surface with its readbacks held 150 MB and more per thread.
 */
export function startPainter(
  init: PainterInit,
  entry: PainterEntry,
): FrameThreads<PainterRequest, FrameLayers | Uint8Array> {
  return new FrameThreads(entry, 1, init);
}

let painterCode: Promise<PainterEntry> | null = null;

/**
 * The painting thread's code. The built server has it as a script of its own. From the sources
 * it is bundled into one plain script once per process: a worker thread starts without the
 * TypeScript loader the server runs under, and loading one in the thread (tsx's require hook)
 * cost it 30 MB and more for the whole render, to compile the same few files every time.
 * Packages stay outside the script and are loaded from here; `import.meta.url` is this folder's,
 * where the fonts are found.
 */
export function painterEntry(): Promise<PainterEntry> {
  if (!fromSources) return Promise.resolve(threadEntry(painterSource));
  painterCode ??= import('esbuild').then(async ({ build, stop }) => {
    const { outputFiles } = await build({
      entryPoints: [fileURLToPath(painterSource)],
      bundle: true,
      write: false,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      packages: 'external',
      define: { 'import.meta.url': JSON.stringify(painterSource.href) },
      logLevel: 'silent',
    });
    // The bundler's own process is not needed again.
    void stop();
    const from = JSON.stringify(fileURLToPath(painterSource));
    return {
      code: `(function (require) {\n${outputFiles[0].text}\n})(require('node:module').createRequire(${from}));`,
    };
  });
  painterCode.catch(() => (painterCode = null));
  return painterCode;
}

/** The threads that compose frames from the painter's layers, as YUV 4:2:0. */
export function startComposers(count: number): FrameThreads<ComposerRequest, Uint8Array> {
  return new FrameThreads(composerEntry, count);
}
