// How fast the media backend renders a flyer video, and in how much memory: a 30-product request
// (the most a flyer holds, capped at 45 s of video): its pieces painted on one thread with
// @napi-rs/canvas, frames composed from them in a plain thread, encoded by ffmpeg (each build
// here in turn). Each of the 3 runs is a fresh process, so its peak
// memory is the render's. The floor is real time: the video's own length (target: at least 5x
// faster); memory target: at most 400 MB for the server process, its ffmpeg and any other
// process it starts, together.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundledFfmpeg, resolveFfmpeg } from '../server/src/media/ffmpeg-path';
import { defaultFrameWorkers } from '../server/src/media/video-frame-workers';
import { removeBackground } from '../server/src/media/background-removal';
import { syntheticPhoto } from '../server/test/synthetic-product-photos';
import { drawLibraryPicture, libraryArt } from '../server/seed/library-art';
import { buildServer, SERVER_NODE_FLAGS, serverDir } from '../server/scripts/build.mjs';
import { median } from './stats';
import { startSystem } from '../e2e/system';
import { fetchCatalogue } from '../e2e/stored-flyers';
import { treeRssKb } from './process-tree';

const RUNS = 3;
const PRODUCTS = 30;

const ffmpegPath = resolveFfmpeg(process.env.FFMPEG_PATH);
if (!ffmpegPath) throw new Error('ffmpeg not found');
// Every build the server may run with: the one it picks and the npm package's 2018 build.
const builds = [...new Set([ffmpegPath, bundledFfmpeg()].filter((p): p is string => !!p))];

// Product pictures as the app sends them: cut-outs from the background removal.
const dir = mkdtempSync(join(tmpdir(), 'video-bench-'));
for (let i = 0; i < 8; i++) {
  writeFileSync(join(dir, `product-${i}`), await removeBackground((await syntheticPhoto(i)).jpeg));
}
const seals = libraryArt.filter((a) => a.kind === 'selos');
writeFileSync(join(dir, 'logo'), await drawLibraryPicture(seals[0]));
writeFileSync(join(dir, 'theme'), await drawLibraryPicture(libraryArt[4]));
const names = ['Arroz Tipo 1 5kg', 'Refrigerante Guaraná 2L', 'Feijão Carioca 1kg', 'Picanha Bovina'];
const units = ['Unidade', 'Nenhum', 'Unidade', 'Por kg'];
const produtos = Array.from({ length: PRODUCTS }, (_, i) => ({
  nome: `${names[i % names.length]} ${i + 1}`,
  title_1: i % 3 ? 'Varejo' : '',
  preco_1: `R$ ${(4.99 + i).toFixed(2).replace('.', ',')}`,
  title_2: i % 3 ? 'Atacado' : '',
  preco_2: i % 3 ? `R$ ${(3.99 + i).toFixed(2).replace('.', ',')}` : 'R$ ',
  url: `product-${i % 8}`,
  unidade: units[i % units.length],
}));
const rodape = {
  telefone: '(11) 98765-4321',
  endereco: 'Rua das Laranjeiras, 450 - Centro, São Paulo',
  validade: '28/12/2026',
  observacao: 'Imagens meramente ilustrativas',
};
writeFileSync(
  join(dir, 'request.json'),
  JSON.stringify({ background: 'none', logo: 'logo', theme: 'theme', produtos, rodape }),
);

interface RunResult {
  ms: number;
  seconds: number;
  drawn: number;
  bytes: number;
  serverPeakKb: number;
  encoderPeakKb: number;
  togetherPeakKb: number;
}

// The child runs the server's code as `npm start` does: built to plain JavaScript, on node with
// the server's flags and without the TypeScript loader (whose hooks and compiler process would
// be counted too).
mkdirSync(join(serverDir, 'dist'), { recursive: true });
const built = await buildServer({
  outdir: mkdtempSync(join(serverDir, 'dist', 'bench-')),
  entries: { 'video-render.child': '../bench/video-render.child.ts' },
});
const child = join(built, 'video-render.child.js');
const render = (ffmpeg: string, threads?: number): RunResult => {
  const args = [
    ...SERVER_NODE_FLAGS,
    child,
    dir,
    ffmpeg,
    ...(threads === undefined ? [] : [String(threads)]),
  ];
  const out = execFileSync(process.execPath, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').at(-1)!) as RunResult;
};

const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;
const secs = (rs: RunResult[]) => rs.map((r) => (r.ms / 1000).toFixed(2)).join(' s, ') + ' s';
const speed = (r: RunResult) => (r.seconds * 1000) / r.ms;

// Each run renders with the default composing threads, then with none (the painter composes the
// frames itself: the same work, one thread fewer): the same-run reference for what that thread
// costs and brings on a busy machine, in memory and in speed.
function bench(ffmpeg: string): RunResult {
  const runs: RunResult[] = [];
  const painter: RunResult[] = [];
  const loads: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    loads.push(loadavg()[0].toFixed(2));
    runs.push(render(ffmpeg));
    painter.push(render(ffmpeg, 0));
  }
  const first = runs[0];
  console.log(`\nffmpeg: ${ffmpeg}; composing threads besides the painting one: ${defaultFrameWorkers()}`);
  console.log(
    `${PRODUCTS} products -> ${first.seconds.toFixed(1)} s of video (${first.drawn} frames drawn), ${(first.bytes / 1e6).toFixed(1)} MB`,
  );
  console.log(`load average (1 min) before each run: ${loads.join(', ')} on ${availableParallelism()} cores`);
  console.log(`render: ${secs(runs)} (median ${(median(runs.map((r) => r.ms)) / 1000).toFixed(2)} s)`);
  console.log(
    `video length / render time: ${runs.map((r) => speed(r).toFixed(2)).join('x, ')}x ` +
      `(median ${median(runs.map(speed)).toFixed(2)}x real time; target >= 5x)`,
  );
  console.log(
    `same run, composed on the painting thread: ${secs(painter)}; default / painter composing: ` +
      `${runs.map((r, i) => (painter[i].ms / r.ms).toFixed(2)).join('x, ')}x as fast`,
  );
  console.log(`peak memory, server process: ${runs.map((r) => mb(r.serverPeakKb)).join(', ')}`);
  console.log(`peak memory, ffmpeg: ${runs.map((r) => mb(r.encoderPeakKb)).join(', ')}`);
  console.log(
    `peak memory, server process + ffmpeg + any other child (sampled every 10 ms): ` +
      `${runs.map((r) => mb(r.togetherPeakKb)).join(', ')} (median ${mb(median(runs.map((r) => r.togetherPeakKb)))}; ` +
      `target <= 400 MB; painter composing: ${painter.map((r) => mb(r.togetherPeakKb)).join(', ')})`,
  );
  return first;
}

/**
 * The same request through the running server, as `npm start` runs it (built, on its flags, the
 * three backends with their seeded data, a fresh process each run), with the seeded catalogue's
 * pictures: what the server process and its children hold at rest, and at the peak of the render.
 */
async function realServer(ffmpeg: string, seconds: number) {
  const idle: number[] = [];
  const peaks: number[] = [];
  const speeds: number[] = [];
  const loads: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    loads.push(loadavg()[0].toFixed(2));
    const system = await startSystem({ serverOnly: true, extraServerEnv: { FFMPEG_PATH: ffmpeg } });
    try {
      const { items, theme } = await fetchCatalogue(system.mainUrl);
      const pictured = items.filter((item) => item.imageURL);
      const body = {
        background: theme.imageURL + '_bg.png',
        logo: pictured[0]!.imageURL,
        theme: theme.imageURL + '_topo_pro.png',
        produtos: produtos.map((p, i) => ({ ...p, url: pictured[i % pictured.length]!.imageURL })),
        rodape,
      };
      // At rest: the start's seeding and first requests are over.
      await new Promise((r) => setTimeout(r, 3000));
      idle.push(treeRssKb(system.serverPid));
      let peak = 0;
      const sampler = setInterval(() => (peak = Math.max(peak, treeRssKb(system.serverPid))), 10);
      const started = performance.now();
      const answer = await fetch(system.mediaUrl + '/generate_video', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json = (await answer.json()) as { video_base64?: string };
      const ms = performance.now() - started;
      clearInterval(sampler);
      if (answer.status !== 200 || !json.video_base64) throw new Error(`generate_video: ${answer.status}`);
      peaks.push(peak);
      speeds.push((seconds * 1000) / ms);
    } finally {
      await system.stop();
    }
  }
  console.log(`\nthe running server (npm start's build and flags), ffmpeg: ${ffmpeg}`);
  console.log(`load average (1 min) before each run: ${loads.join(', ')}`);
  console.log(
    `video length / request time: ${speeds.map((v) => v.toFixed(2)).join('x, ')}x (median ${median(speeds).toFixed(2)}x)`,
  );
  console.log(`server process + children at rest: ${idle.map(mb).join(', ')}`);
  console.log(
    `peak, server process + ffmpeg + any other child (sampled every 10 ms): ${peaks.map(mb).join(', ')} ` +
      `(median ${mb(median(peaks))}; target <= 400 MB)`,
  );
}

try {
  let seconds = 0;
  for (const ffmpeg of builds) seconds = bench(ffmpeg).seconds;
  for (const ffmpeg of builds) await realServer(ffmpeg, seconds);
} finally {
  rmSync(dir, { recursive: true, force: true });
  rmSync(built, { recursive: true, force: true });
}
