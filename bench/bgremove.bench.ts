// Quality and speed of the background removal behind /process-image, on 24 generated product
// photos (1000 x 1000; bottles, boxes, cans and fruit on plain light backdrops, with soft
// shadows, a light fall-off, sensor noise, JPEG and white labels on the product) whose true
// masks are known. Targets: mean IoU >= 0.97, median time per picture < 300 ms. Then the
// event loop's latency while 8 removals run (below).
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { removeBackground } from '../server/src/media/background-removal';
import { matteIoU, syntheticPhoto } from '../server/test/synthetic-product-photos';
import { fmt, median, percentile } from './stats';

const PHOTOS = 24;

const photos = await Promise.all(Array.from({ length: PHOTOS }, (_, i) => syntheticPhoto(i, 1000, 1000)));
// One warm-up call, so the first measured picture does not pay for compiling the hot loops.
await removeBackground(photos[0].jpeg);

const times: number[] = [];
const ious: { label: string; iou: number }[] = [];
for (const photo of photos) {
  const started = performance.now();
  const png = await removeBackground(photo.jpeg);
  times.push(performance.now() - started);
  ious.push({ label: photo.label, iou: await matteIoU(png, photo.mask) });
}

const mean = ious.reduce((s, r) => s + r.iou, 0) / ious.length;
const worst = [...ious].sort((a, b) => a.iou - b.iou).slice(0, 3);
console.log(`${PHOTOS} photos 1000x1000`);
console.log(
  `mean IoU: ${mean.toFixed(4)} (target: >= 0.97); worst: ${worst.map((w) => `${w.label} ${w.iou.toFixed(3)}`).join(', ')}`,
);
console.log(
  `time per photo: median ${fmt(median(times))} (target: < 300 ms), p90 ${fmt(percentile(times, 90))}`,
);

// The event loop the three backends share, while 8 background removals run at once: the
// latency of GET /api/items next to the same route with no other load, in the same server.
// The server runs in a child process, so this process's own work does not count. Target: p99 of
// the loaded route < 50 ms. 3 runs; the machine is shared, so each line carries the load average.
const here = fileURLToPath(new URL('.', import.meta.url));
const child = spawn('npx', ['tsx', `${here}server-target.ts`], {
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const { mainUrl } = await new Promise<{ mainUrl: string }>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`benchmark server exited (${code})`)));
  createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line)));
});

/**
 * GET /api/items at a fixed 200 requests a second until `stop` resolves, each timed from when it
 * was due: a stalled server then shows in every request that waited, not only in the few a
 * closed-loop client had in flight (a client that waits for each answer hides a stall in p99).
 */
async function itemsLatency(stop: Promise<unknown>) {
  const times: number[] = [];
  const pending: Promise<void>[] = [];
  let bad = 0;
  let done = false;
  void stop.finally(() => (done = true));
  const start = performance.now();
  for (let i = 0; !done; i++) {
    const due = start + i * 5;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    pending.push(
      fetch(`${mainUrl}/api/items`, { headers: { 'accept-encoding': 'gzip' } }).then(
        async (res) => {
          await res.arrayBuffer();
          if (res.status !== 200) bad++;
          times.push(performance.now() - due);
        },
        () => void bad++,
      ),
    );
  }
  await Promise.all(pending);
  return { p50: median(times), p99: percentile(times, 99), max: Math.max(...times), n: times.length, bad };
}

// Bodies are made before a run, so this process spends the run on its requests only.
const removalBody = (jpeg: Buffer) => JSON.stringify({ image_data: jpeg.toString('base64') });
const removal = async (body: string) => {
  const res = await fetch(`${mainUrl}/process-image`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  await res.arrayBuffer();
  return res.status;
};

try {
  const big = await Promise.all(
    Array.from({ length: 8 }, async (_, i) => removalBody((await syntheticPhoto(i, 2000, 1500)).jpeg)),
  );
  // Warm-up: all 8 picture threads started and their matte compiled, on small photos. The route
  // allows 30 removals a minute per address, so the runs wait for a fresh minute after it.
  const small = await Promise.all(
    Array.from({ length: 8 }, async (_, i) => removalBody((await syntheticPhoto(i, 400, 300)).jpeg)),
  );
  const warmed = performance.now();
  await Promise.all(small.map(removal));
  await itemsLatency(new Promise((r) => setTimeout(r, 1000)));
  await new Promise((r) => setTimeout(r, Math.max(0, 61_000 - (performance.now() - warmed))));
  console.log(
    '\nGET /api/items during 8 simultaneous background removals (photos 2000x1500), 200 requests/s at a fixed pace',
  );
  for (let run = 1; run <= 3; run++) {
    const started = performance.now();
    const removals = Promise.all(big.map(removal));
    const loaded = await itemsLatency(removals);
    const window = performance.now() - started;
    const statuses = await removals;
    const idle = await itemsLatency(new Promise((r) => setTimeout(r, window)));
    const load = loadavg()
      .map((l) => l.toFixed(2))
      .join(' ');
    const line = (r: typeof idle) =>
      `p50 ${fmt(r.p50)}, p99 ${fmt(r.p99)}, max ${fmt(r.max)} (${r.n} requests, ${r.bad} failures)`;
    console.log(
      `run ${run} (${fmt(window)}): no load ${line(idle)}; with 8 removals ${line(loaded)}; ` +
        `p99 ratio ${(loaded.p99 / idle.p99).toFixed(2)}; removals ${statuses.join(',')}; ` +
        `load average ${load}`,
    );
  }
  console.log('target: p99 with the 8 removals < 50 ms');
} finally {
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
}
