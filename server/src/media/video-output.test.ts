// What a rendered video shows, read back by decoding it with ffmpeg itself (no ffprobe here), on
// every ffmpeg this machine has: the npm package's 2018 build and Debian's.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundledFfmpeg, ffmpegOnPath } from './ffmpeg-path';
import type { VideoFooter, VideoProduct } from './video-frames';
import { planVideo, VIDEO_HEIGHT as H, VIDEO_WIDTH as W } from './video-plan';
import { drawStillFrame, renderVideo, type VideoRequest } from './video-renderer';

const run = promisify(execFile);

/** Every ffmpeg build here, by path, once each. */
const binaries = [
  ...new Map(
    [bundledFfmpeg(), ffmpegOnPath(), '/usr/bin/ffmpeg']
      .filter((p): p is string => !!p && existsSync(p))
      .map((p) => [p, p]),
  ).keys(),
];

let dir: string;
const pictures = new Map<string, Buffer>();
const loadPicture = async (url: string) => pictures.get(url) ?? null;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'video-output-'));
  const square = (colour: string, side: number) =>
    sharp({ create: { width: side, height: side, channels: 4, background: colour } })
      .png()
      .toBuffer();
  pictures.set('logo', await square('#1565c0', 300));
  pictures.set('apple', await square('#2e7d32', 600));
  pictures.set('meat', await square('#8d1c1c', 600));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const footer: VideoFooter = {
  telefone: '(11) 98765-4321',
  endereco: 'Rua das Laranjeiras, 450 - Centro',
  validade: '28/12/2026',
  observacao: 'Imagens meramente ilustrativas',
};
const product = (nome: string, url: string, unidade?: string): VideoProduct => ({
  nome,
  title_1: '',
  preco_1: 'R$ 39,90',
  title_2: '',
  preco_2: 'R$ ',
  url,
  ...(unidade === undefined ? {} : { unidade }),
});
const request: VideoRequest = {
  background: '',
  logo: 'logo',
  theme: '',
  produtos: [product('Maçã Gala', 'apple', 'Unidade'), product('Picanha', 'meat', 'Por kg')],
  rodape: footer,
};

async function decode(ffmpeg: string, file: string, args: string[]): Promise<Buffer> {
  const { stdout } = await run(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-i', file, ...args, '-'], {
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}

/** The number of frames the decoder gives out, one gray byte per frame (scaled to 1x1). */
async function decodedFrameCount(ffmpeg: string, file: string): Promise<number> {
  const out = await decode(ffmpeg, file, [
    '-vsync',
    '0',
    '-vf',
    'scale=1:1',
    '-pix_fmt',
    'gray',
    '-f',
    'rawvideo',
  ]);
  return out.length;
}

/** The luma plane of output frame n, as the decoder gives it. */
async function decodedLuma(ffmpeg: string, file: string, n: number): Promise<Buffer> {
  const out = await decode(ffmpeg, file, [
    '-vsync',
    '0',
    '-vf',
    `select=eq(n\\,${n})`,
    '-frames:v',
    '1',
    '-pix_fmt',
    'yuv420p',
    '-f',
    'rawvideo',
  ]);
  expect(out.length).toBe((W * H * 3) / 2);
  return out.subarray(0, W * H);
}

/**
 * The largest mean luma difference over 40x40 blocks: a line of text missing or different shows
 * as one block far off, while the encoder's loss stays small everywhere.
 */
function worstBlock(a: Uint8Array, b: Uint8Array): number {
  const side = 40;
  let worst = 0;
  for (let by = 0; by < H; by += side) {
    for (let bx = 0; bx < W; bx += side) {
      let sum = 0;
      for (let y = by; y < by + side; y++) {
        for (let x = bx; x < bx + side; x++) sum += Math.abs(a[y * W + x] - b[y * W + x]);
      }
      worst = Math.max(worst, sum / (side * side));
    }
  }
  return worst;
}

const still = async (req: VideoRequest, n: number) =>
  (await drawStillFrame(req, loadPicture, n)).subarray(0, W * H);

describe.each(binaries)('the video rendered with %s', (ffmpeg) => {
  const plan = planVideo(request.produtos.length);
  let file: string;

  beforeAll(async () => {
    const video = await renderVideo(request, { ffmpegPath: ffmpeg, loadPicture });
    file = join(dir, `${binaries.indexOf(ffmpeg)}.mp4`);
    writeFileSync(file, video.mp4);
  }, 60_000);

  it('has exactly the planned number of frames, as the decoder counts them', async () => {
    expect(await decodedFrameCount(ffmpeg, file)).toBe(plan.totalFrames);
  });

  it('ends on the footer card with the store logo, phone, address and validity', async () => {
    const last = plan.totalFrames - 1;
    const frame = await decodedLuma(ffmpeg, file, last);
    const same = worstBlock(frame, await still(request, last));
    // The same card without one of its lines, and the closing the video had before (no footer).
    const others = await Promise.all([
      still({ ...request, rodape: { ...footer, telefone: '' } }, last),
      still({ ...request, rodape: { ...footer, validade: '' } }, last),
      still({ ...request, rodape: { ...footer, endereco: 'Av. Brasil, 12' } }, last),
      still({ ...request, rodape: undefined, logo: '' }, last),
    ]);
    expect(same).toBeLessThan(12);
    for (const other of others) expect(worstBlock(frame, other)).toBeGreaterThan(same * 3);
  });

  it('shows "por kg" beside the per-kg price and nothing for "Nenhum"', async () => {
    const meat = plan.segments.find((s) => s.kind === 'product' && s.product === 1)!;
    const held = meat.startFrame + meat.enter + 2;
    const frame = await decodedLuma(ffmpeg, file, held);
    const same = worstBlock(frame, await still(request, held));
    const withUnit = (unidade: string | undefined) => ({
      ...request,
      produtos: [request.produtos[0], product('Picanha', 'meat', unidade)],
    });
    expect(same).toBeLessThan(12);
    for (const unidade of [undefined, 'Nenhum', 'Unidade']) {
      expect(worstBlock(frame, await still(withUnit(unidade), held))).toBeGreaterThan(same * 3);
    }
    // "Nenhum" and no unit at all draw the same tag.
    expect(worstBlock(await still(withUnit('Nenhum'), held), await still(withUnit(undefined), held))).toBe(0);
  });
});

describe('frames composed on the painting thread instead of a composing thread', () => {
  it('give the very same video, byte for byte', async () => {
    // x264 is deterministic for the same input: any frame composed differently (a piece reused
    // too early, a buffer handed back while still read) changes the file.
    const [own, painter] = await Promise.all(
      [1, 0].map((frameWorkers) =>
        renderVideo(request, { ffmpegPath: binaries[0], loadPicture, frameWorkers }),
      ),
    );
    expect(painter.drawnFrames).toBe(own.drawnFrames);
    expect(painter.mp4.equals(own.mp4)).toBe(true);
  }, 60_000);
});

describe('overlong texts', () => {
  it('are cut with "…" on the frame instead of failing the video', async () => {
    const long = (word: string, times: number) => Array(times).fill(word).join(' ');
    const req: VideoRequest = {
      background: '',
      logo: '',
      theme: '',
      produtos: [
        {
          nome: long('Refrigerante', 40),
          title_1: long('Leve', 30),
          preco_1: `R$ ${'9'.repeat(60)},99`,
          title_2: 'Pneumoultramicroscopicossilicovulcanoconiótico'.repeat(4),
          preco_2: `R$ ${'8'.repeat(60)},49`,
          url: '',
          unidade: long('bandeja', 20),
        },
      ],
      rodape: { endereco: long('Avenida', 200), observacao: long('Nota', 300) },
    };
    const plan = planVideo(1);
    const video = await renderVideo(req, { ffmpegPath: binaries[0], loadPicture });
    const file = join(dir, 'long.mp4');
    writeFileSync(file, video.mp4);
    expect(await decodedFrameCount(binaries[0], file)).toBe(plan.totalFrames);
  }, 60_000);
});
