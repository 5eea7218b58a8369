// One video render in a process of its own (the benchmark starts it, built as the server is and
// on the server's node flags), so the peak memory it reports is the render's: the process's own
// (main thread and frame threads), its ffmpeg's and that of any other process it starts. Prints
// one JSON line.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderVideo, type VideoRequest } from '../server/src/media/video-renderer';
import { configureProcessMemory } from '../server/src/process-memory';
import { descendants, statusKb } from './process-tree';

// As the server's entry does at start.
configureProcessMemory();

const [dir, ffmpegPath, threads] = process.argv.slice(2);
const request = JSON.parse(readFileSync(join(dir, 'request.json'), 'utf8')) as VideoRequest;

let encoder = 0;
let encoderPeak = 0;
let togetherPeak = 0;
const sampler = setInterval(() => {
  encoderPeak = Math.max(encoderPeak, encoder ? statusKb(encoder, 'VmHWM') : 0);
  const others = descendants(process.pid).reduce((sum, pid) => sum + statusKb(pid, 'VmRSS'), 0);
  togetherPeak = Math.max(togetherPeak, statusKb('self', 'VmRSS') + others);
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
