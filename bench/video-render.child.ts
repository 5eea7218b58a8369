// One video render in a process of its own (the benchmark starts it), so the peak memory it
// reports is the render's: the process's own (main thread and frame threads) and its ffmpeg's.
// Prints one JSON line.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderVideo, type VideoRequest } from '../server/src/media/video-renderer';

const [dir, ffmpegPath, threads] = process.argv.slice(2);
const request = JSON.parse(readFileSync(join(dir, 'request.json'), 'utf8')) as VideoRequest;

function statusKb(pid: number | 'self', field: 'VmRSS' | 'VmHWM'): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

let encoder = 0;
let encoderPeak = 0;
let togetherPeak = 0;
const sampler = setInterval(() => {
  const enc = encoder ? statusKb(encoder, 'VmRSS') : 0;
  encoderPeak = Math.max(encoderPeak, encoder ? statusKb(encoder, 'VmHWM') : 0);
  togetherPeak = Math.max(togetherPeak, statusKb('self', 'VmRSS') + enc);
}, 10);
const started = performance.now();
const video = await renderVideo(request, {
  ffmpegPath,
  loadPicture: async (url) => {
    try {
      return readFileSync(join(dir, url.replace(/[^a-z0-9-]/gi, '')));
    } catch {
      return null;
    }
  },
  onEncoderStart: (pid) => (encoder = pid),
  frameWorkers: threads ? Number(threads) : undefined,
});
const ms = performance.now() - started;
clearInterval(sampler);
console.log(
  JSON.stringify({
    ms,
    seconds: video.plan.seconds,
    drawn: video.drawnFrames,
    bytes: video.mp4.length,
    serverPeakKb: statusKb('self', 'VmHWM'),
    encoderPeakKb: encoderPeak,
    togetherPeakKb: togetherPeak,
  }),
);
