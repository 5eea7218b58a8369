import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { composeFrame } from './video-blend.mjs';
import { FRAME_BYTES, type FrameLayers } from './video-compose';
import type { VideoFooter, VideoProduct } from './video-frames';
import {
  defaultFrameWorkers,
  FRAMES_AHEAD,
  painterEntry,
  startComposers,
  startPainter,
} from './video-frame-workers';
import { trimFreedMemory } from './malloc-trim';
import { decodeVideoPictures } from './video-pictures';
import {
  holdExpression,
  MAX_VIDEO_PRODUCTS,
  planVideo,
  uniqueFrames,
  VIDEO_HEIGHT,
  VIDEO_WIDTH,
  type VideoPlan,
} from './video-plan';

export interface VideoRequest {
  background: string;
  logo: string;
  theme: string;
  produtos: VideoProduct[];
  rodape?: VideoFooter;
}

export interface RenderOptions {
  ffmpegPath: string;
  /** Fetches one picture address; null when it is not ours or cannot be read (drawn empty). */
  loadPicture: (url: string) => Promise<Buffer | null>;
  /** The encoder is stopped past this; a stuck ffmpeg must not hold a pool slot for ever. */
  timeoutMs?: number;
  /** Told the encoder's process id (the benchmark reads its peak memory). */
  onEncoderStart?: (pid: number) => void;
  /** Aborting stops the render: the encoder is killed and the frame threads stopped. */
  signal?: AbortSignal;
  /** Threads composing frames besides the one painting their pieces (default: one; 0: it composes). */
  frameWorkers?: number;
}

export interface RenderedVideo {
  mp4: Buffer;
  plan: VideoPlan;
  /** Pictures drawn (the rest are holds repeated by the encoder). */
  drawnFrames: number;
}

export class VideoRenderError extends Error {}

/** The render was stopped through its signal (the client went away). */
export class VideoRenderCancelled extends Error {
  constructor() {
    super('render cancelado');
  }
}

/**
 * The encoder's arguments. The input is raw YUV 4:2:0 at the plan's rate; `setpts` spreads the
 * drawn pictures over the timeline and `fps` repeats the held ones. The output's rate and frame
 * count are given outright: ffmpeg versions differ in how many frames `fps` lets out at the end
 * (Debian's 5.1 gave one more than the 2018 build), so the count is the plan's on every build.
 */
export function encoderArgs(plan: VideoPlan, holds: string, out: string): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'yuv420p',
    '-s',
    `${VIDEO_WIDTH}x${VIDEO_HEIGHT}`,
    '-r',
    String(plan.fps),
    '-i',
    'pipe:0',
    '-vf',
    `setpts='${holds}',fps=${plan.fps}`,
    '-r',
    String(plan.fps),
    '-frames:v',
    String(plan.totalFrames),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    // Slides and pop-ins over still art: the simplest motion search loses nothing visible here
    // and takes a quarter of the encoder's time off; the pieces move by whole (even) pixels, so
    // full-pixel motion finds them exactly and no half-pixel planes are kept per reference (35
    // MB less, 15 % less encoding time, 4 % more bytes). x264 holds 10 to 14 MB per 1080x1920
    // frame it keeps (threads, lookahead, B-frames, references): left to itself it takes 1.5
    // threads per core and 600 MB here. Most frames repeat a held picture, which B-frames and
    // extra references do not make smaller: without them, a two-frame lookahead (read on the
    // encoding threads) and three threads keep it near 140 MB (four: 160 MB for 5 % more speed;
    // two: 125 MB, but too slow for five times real time on a busy machine).
    '-x264-params',
    'me=dia:subme=0:trellis=0:bframes=0:ref=1:threads=3:rc-lookahead=2:sync-lookahead=0',
    '-crf',
    '23',
    '-pix_fmt',
    'yuv420p',
    // The frames are converted with the BT.601 matrix; say so, so players do not guess BT.709.
    '-colorspace',
    'smpte170m',
    '-color_range',
    'tv',
    '-profile:v',
    'high',
    '-movflags',
    '+faststart',
    '-an',
    '-y',
    out,
  ];
}

/**
 * How often a render gives the process's freed C memory back (`trimFreedMemory`): pictures are
 * decoded and pieces drawn all along, and what they leave behind is otherwise kept until the end.
 */
const TRIM_EVERY_MS = 100;

/**
 * Renders the flyer's video: its pieces drawn once on one canvas thread, frames composed from
 * them in other threads (several in flight), raw YUV piped to ffmpeg in order, H.264 MP4 back.
 */
export async function renderVideo(request: VideoRequest, options: RenderOptions): Promise<RenderedVideo> {
  const trimmer = setInterval(trimFreedMemory, TRIM_EVERY_MS);
  trimmer.unref();
  try {
    return await render(request, options);
  } finally {
    clearInterval(trimmer);
    trimFreedMemory();
  }
}

async function render(request: VideoRequest, options: RenderOptions): Promise<RenderedVideo> {
  const { signal } = options;
  if (signal?.aborted) throw new VideoRenderCancelled();
  const products = request.produtos.slice(0, MAX_VIDEO_PRODUCTS);
  const pictures = await decodeVideoPictures(options.loadPicture, { ...request, produtos: products });
  if (signal?.aborted) throw new VideoRenderCancelled();
  const plan = planVideo(products.length);
  const frames = uniqueFrames(plan);
  const painterAt = await painterEntry();
  const composing = options.frameWorkers ?? defaultFrameWorkers();
  const dir = await mkdtemp(join(tmpdir(), 'video-'));
  const out = join(dir, 'video.mp4');
  const painter = startPainter(
    {
      products,
      footer: request.rodape ?? {},
      background: pictures.background,
      theme: pictures.theme,
      logo: pictures.logo,
      compose: composing === 0,
    },
    painterAt,
  );
  const composers = composing > 0 ? startComposers(composing) : null;
  const closeThreads = () => Promise.all([painter.close(), composers?.close()]);
  const sent = new Set<number>();
  /** Decodes and hands on product `index`'s picture, once, then lets go of it here. */
  const sendPicture = (index: number) => {
    if (index >= products.length || sent.has(index)) return;
    sent.add(index);
    void pictures.product(index).then((raw) => {
      painter.broadcast({ type: 'picture', index, picture: raw }, raw ? [raw.data] : []);
      pictures.release(index);
    });
  };
  sendPicture(0);
  sendPicture(1);
  let ffmpeg: ReturnType<typeof spawn> | null = null;
  const cancel = () => {
    ffmpeg?.kill('SIGKILL');
    void closeThreads();
  };
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    const encoder = spawn(options.ffmpegPath, encoderArgs(plan, holdExpression(frames, plan.fps), out), {
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    ffmpeg = encoder;
    if (encoder.pid !== undefined) options.onEncoderStart?.(encoder.pid);
    let stderr = '';
    encoder.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-2000);
    });
    const exited = new Promise<number | null>((resolve, reject) => {
      encoder.on('error', reject);
      encoder.on('close', (code) => resolve(code));
    });
    // Awaited below; a failure to start must not also surface as an unhandled rejection when a
    // frame fails to draw first.
    exited.catch(() => undefined);
    const timer = setTimeout(() => encoder.kill('SIGKILL'), options.timeoutMs ?? 180_000);
    let broken: Error | null = null;
    encoder.stdin.on('error', (err) => {
      broken = err;
    });
    // Resolves once the pipe has taken the whole frame, so its buffer can be filled again: the
    // encoder's pace holds the composing back, and no frame waits in a queue of its own.
    const write = (buf: Uint8Array) =>
      new Promise<void>((resolve) => {
        if (broken || encoder.stdin.destroyed) return resolve();
        const done = () => {
          encoder.stdin.off('close', done);
          resolve();
        };
        encoder.stdin.once('close', done);
        encoder.stdin.write(buf, done);
      });
    // Frames asked ahead of the encoder: enough to keep every thread busy, few enough that
    // memory stays at a handful of 3 MB frames whatever the video's length.
    const ahead = Math.max(FRAMES_AHEAD, (composers?.count ?? 0) * 2);
    const asked: Promise<Uint8Array>[] = [];
    const spare: ArrayBuffer[] = [];
    const ask = (n: number) => {
      const { segment } = frames[n];
      // The next product's picture decodes while this one's frames are drawn.
      if (segment.kind === 'product') {
        sendPicture(segment.product);
        sendPicture(segment.product + 1);
      }
      const local = frames[n].local;
      let p: Promise<Uint8Array>;
      if (!composers) {
        const buffer = spare.pop();
        const asked = painter.ask(n, { type: 'frame', n, segment, local, buffer }, buffer ? [buffer] : []);
        p = asked as Promise<Uint8Array>;
      } else {
        p = painter.ask(n, { type: 'frame', n, segment, local }).then((frame) => {
          const buffer = spare.pop();
          return composers.ask(
            n,
            { type: 'frame', n, frame: frame as FrameLayers, buffer },
            buffer ? [buffer] : [],
          );
        });
      }
      p.catch(() => undefined);
      asked[n] = p;
    };
    try {
      let last: Uint8Array | null = null;
      for (let n = 0, next = 0; n < frames.length; n++) {
        for (; next < frames.length && next < n + ahead; next++) ask(next);
        const frame = await asked[n];
        delete asked[n];
        painter.broadcast({ type: 'composed', n });
        // The last frame is written once more at the end; the one before it is spent.
        if (last && last.byteLength === FRAME_BYTES) spare.push(last.buffer as ArrayBuffer);
        last = frame;
        if (broken || signal?.aborted) break;
        await write(last);
      }
      if (signal?.aborted) throw new VideoRenderCancelled();
      // One more copy of the last picture closes the final hold at its planned length.
      if (!broken && last) await write(last);
      encoder.stdin.end();
      const code = await exited;
      if (signal?.aborted) throw new VideoRenderCancelled();
      if (code !== 0) throw new VideoRenderError(`ffmpeg terminou com código ${code}: ${stderr.trim()}`);
    } catch (err) {
      throw signal?.aborted ? new VideoRenderCancelled() : err;
    } finally {
      clearTimeout(timer);
      if (encoder.exitCode === null && encoder.signalCode === null) encoder.kill('SIGKILL');
    }
    return { mp4: await readFile(out), plan, drawnFrames: frames.length };
  } finally {
    signal?.removeEventListener('abort', cancel);
    await closeThreads();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * One output frame as the video's threads compose it (YUV 4:2:0, before encoding), drawn here on
 * the calling thread: what a decoded frame of the video is compared with.
 */
export async function drawStillFrame(
  request: VideoRequest,
  loadPicture: (url: string) => Promise<Buffer | null>,
  outputFrame: number,
): Promise<Uint8Array> {
  // The canvas is loaded only here: the render itself paints on its own thread.
  const { canvasFromRaw, VideoScene } = await import('./video-frames');
  const products = request.produtos.slice(0, MAX_VIDEO_PRODUCTS);
  const pictures = await decodeVideoPictures(loadPicture, { ...request, produtos: products });
  const scene = new VideoScene(
    {
      background: canvasFromRaw(pictures.background),
      theme: canvasFromRaw(pictures.theme),
      logo: canvasFromRaw(pictures.logo),
      product: (i) => pictures.product(i),
    },
    products,
    request.rodape ?? {},
  );
  const plan = planVideo(products.length);
  let at = 0;
  for (const f of uniqueFrames(plan)) {
    if (outputFrame < at + f.duration) {
      await scene.prepare(f.segment);
      const yuv = new Uint8Array(FRAME_BYTES);
      composeFrame(scene.layers(f.segment, f.local, products.length), yuv);
      return yuv;
    }
    at += f.duration;
  }
  throw new RangeError(`frame ${outputFrame} is past the video's end`);
}
