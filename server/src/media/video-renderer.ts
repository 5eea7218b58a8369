import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadVideoPictures, VideoScene, type VideoProduct } from './video-frames';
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
}

export interface RenderOptions {
  ffmpegPath: string;
  /** Fetches one picture address; null when it is not ours or cannot be read (drawn empty). */
  loadPicture: (url: string) => Promise<Buffer | null>;
  /** The encoder is stopped past this; a stuck ffmpeg must not hold a pool slot for ever. */
  timeoutMs?: number;
  /** Told the encoder's process id (the benchmark reads its peak memory). */
  onEncoderStart?: (pid: number) => void;
}

export interface RenderedVideo {
  mp4: Buffer;
  plan: VideoPlan;
  /** Pictures drawn (the rest are holds repeated by the encoder). */
  drawnFrames: number;
}

export class VideoRenderError extends Error {}

/** Renders the flyer's video: frames drawn here, raw RGBA piped to ffmpeg, H.264 MP4 back. */
export async function renderVideo(request: VideoRequest, options: RenderOptions): Promise<RenderedVideo> {
  const products = request.produtos.slice(0, MAX_VIDEO_PRODUCTS);
  const pictures = await loadVideoPictures(options.loadPicture, { ...request, produtos: products });
  const scene = new VideoScene(pictures, products);
  const plan = planVideo(products.length);
  const frames = uniqueFrames(plan);
  const dir = await mkdtemp(join(tmpdir(), 'video-'));
  const out = join(dir, 'video.mp4');
  try {
    const args = [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${VIDEO_WIDTH}x${VIDEO_HEIGHT}`,
      '-r',
      String(plan.fps),
      '-i',
      'pipe:0',
      // Colour conversion before the holds are repeated: each held picture is converted once.
      '-vf',
      `format=yuv420p,setpts='${holdExpression(frames, plan.fps)}',fps=${plan.fps}`,
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      // Slides and pop-ins over still art: the simplest motion search loses nothing visible here
      // and takes a quarter of the encoder's time off.
      '-x264-params',
      'me=dia:subme=1:trellis=0',
      '-crf',
      '23',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'high',
      '-movflags',
      '+faststart',
      '-an',
      '-y',
      out,
    ];
    const ffmpeg = spawn(options.ffmpegPath, args, { stdio: ['pipe', 'ignore', 'pipe'] });
    if (ffmpeg.pid !== undefined) options.onEncoderStart?.(ffmpeg.pid);
    let stderr = '';
    ffmpeg.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-2000);
    });
    const exited = new Promise<number | null>((resolve, reject) => {
      ffmpeg.on('error', reject);
      ffmpeg.on('close', (code) => resolve(code));
    });
    // Awaited below; a failure to start must not also surface as an unhandled rejection when a
    // frame fails to draw first.
    exited.catch(() => undefined);
    const timer = setTimeout(() => ffmpeg.kill('SIGKILL'), options.timeoutMs ?? 180_000);
    let broken: Error | null = null;
    ffmpeg.stdin.on('error', (err) => {
      broken = err;
    });
    const write = (buf: Buffer) =>
      new Promise<void>((resolve) => {
        if (broken || ffmpeg.stdin.destroyed) return resolve();
        if (ffmpeg.stdin.write(buf)) resolve();
        else {
          const done = () => {
            ffmpeg.stdin.off('drain', done);
            ffmpeg.stdin.off('close', done);
            resolve();
          };
          ffmpeg.stdin.once('drain', done);
          ffmpeg.stdin.once('close', done);
        }
      });
    try {
      for (const f of frames) {
        if (broken) break;
        await scene.prepare(f.segment);
        scene.draw(f.segment, f.local, products.length);
        // data() hands out a copy, so the pipe may hold it while the next frame is drawn.
        await write(scene.frame.data());
      }
      // One more copy of the last picture closes the final hold at its planned length.
      if (!broken) await write(scene.frame.data());
      ffmpeg.stdin.end();
      const code = await exited;
      if (code !== 0) throw new VideoRenderError(`ffmpeg terminou com código ${code}: ${stderr.trim()}`);
    } finally {
      clearTimeout(timer);
      if (ffmpeg.exitCode === null) ffmpeg.kill('SIGKILL');
    }
    return { mp4: await readFile(out), plan, drawnFrames: frames.length };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
