// How fast the media backend renders a flyer video: a 30-product request (the most a flyer holds,
// capped at 45 s of video), drawn with @napi-rs/canvas and encoded by ffmpeg, three runs.
// Prints the render time, how many times faster than real time it is (target: at least 3x) and
// the peak memory of the server process and of the encoder.
import { readFileSync } from 'node:fs';
import { resolveFfmpeg } from '../server/src/media/ffmpeg-path';
import { removeBackground } from '../server/src/media/background-removal';
import { syntheticPhoto } from '../server/src/media/synthetic-product-photos';
import { drawLibraryPicture, libraryArt } from '../server/src/seed/library-art';
import { renderVideo } from '../server/src/media/video-renderer';
import { fmt, median } from './stats';

const RUNS = 3;
const PRODUCTS = 30;

function peakKb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

const ffmpegPath = resolveFfmpeg(process.env.FFMPEG_PATH);
if (!ffmpegPath) throw new Error('ffmpeg não encontrado');

// Product pictures as the app sends them: cut-outs from the background removal.
const pictures = new Map<string, Buffer>();
for (let i = 0; i < 8; i++)
  pictures.set(`product-${i}`, await removeBackground((await syntheticPhoto(i)).jpeg));
const seals = libraryArt.filter((a) => a.kind === 'selos');
pictures.set('logo', await drawLibraryPicture(seals[0]));
pictures.set('theme', await drawLibraryPicture(libraryArt[4]));
const names = ['Arroz Tipo 1 5kg', 'Refrigerante Guaraná 2L', 'Feijão Carioca 1kg', 'Óleo de Soja 900ml'];
const produtos = Array.from({ length: PRODUCTS }, (_, i) => ({
  nome: `${names[i % names.length]} ${i + 1}`,
  title_1: i % 3 ? 'Varejo' : '',
  preco_1: `R$ ${(4.99 + i).toFixed(2).replace('.', ',')}`,
  title_2: i % 3 ? 'Atacado' : '',
  preco_2: i % 3 ? `R$ ${(3.99 + i).toFixed(2).replace('.', ',')}` : 'R$ ',
  url: `product-${i % 8}`,
}));

const times: number[] = [];
let seconds = 0;
let drawn = 0;
let bytes = 0;
let serverPeak = 0;
let encoderPeak = 0;
for (let run = 0; run < RUNS; run++) {
  let encoder = 0;
  const sampler = setInterval(() => {
    serverPeak = Math.max(serverPeak, process.memoryUsage().rss / 1024);
    if (encoder) encoderPeak = Math.max(encoderPeak, peakKb(encoder));
  }, 25);
  const started = performance.now();
  const video = await renderVideo(
    { background: 'none', logo: 'logo', theme: 'theme', produtos },
    {
      ffmpegPath,
      loadPicture: async (url) => pictures.get(url) ?? null,
      onEncoderStart: (pid) => (encoder = pid),
    },
  );
  times.push(performance.now() - started);
  clearInterval(sampler);
  seconds = video.plan.seconds;
  drawn = video.drawnFrames;
  bytes = video.mp4.length;
}

const mid = median(times);
console.log(`ffmpeg: ${ffmpegPath}`);
console.log(
  `${PRODUCTS} produtos -> ${seconds.toFixed(1)} s de vídeo (${drawn} quadros desenhados), ${(bytes / 1e6).toFixed(1)} MB`,
);
console.log(
  `render (mediana de ${RUNS}): ${fmt(mid)}  [${times.map((t) => (t / 1000).toFixed(2)).join(' s, ')} s]`,
);
console.log(
  `duração / render: ${((seconds * 1000) / mid).toFixed(2)}x mais rápido que o tempo real (meta: >= 3x)`,
);
console.log(
  `memória de pico: servidor ${(serverPeak / 1024).toFixed(0)} MB, ffmpeg ${(encoderPeak / 1024).toFixed(0)} MB`,
);
