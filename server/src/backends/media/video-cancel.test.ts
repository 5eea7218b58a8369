// A phone that gives up on a video (the user leaves the screen, the network drops) closes its
// connection: the render must stop there, its ffmpeg with it, and its slot go to the next one.
import Fastify, { type FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackends, type TestBackends } from '../../../test/helpers';
import { configureBackend } from '../../http/configure-backend';
import { resolveFfmpeg } from '../../media/ffmpeg-path';
import type { LocalRenderJobs } from '../../media/render-jobs';
import type { RenderPool } from '../../media/render-pool';
import { registerVideoRoutes } from './video-routes';

let t: TestBackends;
let app: FastifyInstance;
let pool: RenderPool;
let port: number;

beforeAll(async () => {
  t = await testBackends();
  app = Fastify();
  await configureBackend(app, t.ctx);
  const { jobs } = await registerVideoRoutes(app, t.ctx, {
    concurrency: 1,
    maxQueued: 2,
    ffmpegPath: resolveFfmpeg(undefined),
    localOnly: true,
  });
  pool = (jobs as LocalRenderJobs).pool;
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  await t.dispose();
});

/** The ffmpeg processes this test process started and that are still alive. */
function ffmpegChildren(): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (comm) state ppid ...": the name may hold spaces, so read after the last ")".
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(ppid) === process.pid && comm.startsWith('ffmpeg') && state !== 'Z')
        found.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}

async function until(check: () => boolean, ms: number, what: string) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A 30-product video request sent whole on a raw socket, which the caller may close at will. */
function sendRender(): { socket: Socket; answer: Promise<string>; received: () => string } {
  const body = JSON.stringify({
    background: '',
    logo: '',
    theme: '',
    produtos: Array.from({ length: 30 }, (_, i) => ({
      nome: `Produto ${i + 1}`,
      title_1: '',
      preco_1: `R$ ${i + 1},90`,
      title_2: '',
      preco_2: 'R$ ',
      url: '',
    })),
  });
  const socket = connect(port, '127.0.0.1');
  socket.write(
    `POST /generate_video HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  socket.on('error', () => undefined);
  return {
    socket,
    answer: new Promise((resolve) => socket.on('close', () => resolve(answer))),
    received: () => answer,
  };
}

describe('a client that hangs up mid-video', () => {
  it('stops its render: the ffmpeg child is gone and the slot is free', async () => {
    const before = new Set(ffmpegChildren());
    const { socket, answer } = sendRender();
    await until(() => ffmpegChildren().some((pid) => !before.has(pid)), 15_000, 'ffmpeg to start');
    const encoder = ffmpegChildren().find((pid) => !before.has(pid))!;
    expect(pool.running).toBe(1);
    socket.destroy();
    expect(await answer).toBe('');
    await until(() => !ffmpegChildren().includes(encoder), 3_000, 'ffmpeg to be killed');
    await until(() => pool.running === 0, 3_000, 'the slot to be freed');
    expect(t.lines.some((l) => l.includes('vídeo cancelado'))).toBe(true);
  });

  // The first client waits for a whole 30-product video: up to a minute on a loaded machine.
  it('leaves the queue when it was still waiting, and the running render carries on', async () => {
    const first = sendRender();
    await until(() => pool.running === 1, 15_000, 'the first render to start');
    const second = sendRender();
    await until(() => pool.queued === 1, 5_000, 'the second request to queue');
    second.socket.destroy();
    await until(() => pool.queued === 0, 3_000, 'the queue to empty');
    expect(pool.running).toBe(1);
    // The first client still gets its video.
    await until(() => first.received().includes('"video_base64"'), 60_000, 'the first video');
    expect(first.received()).toMatch(/^HTTP\/1\.1 200/);
    first.socket.destroy();
    await until(() => pool.running === 0, 3_000, 'the slot to be freed');
  }, 120_000);
});

describe('a full render queue', () => {
  it('answers 503 with a message and Retry-After, and renders nothing', async () => {
    const busy = Fastify();
    await configureBackend(busy, t.ctx);
    await registerVideoRoutes(busy, t.ctx, {
      concurrency: 0,
      maxQueued: 0,
      ffmpegPath: '/bin/false',
      localOnly: true,
    });
    const res = await busy.inject({
      method: 'POST',
      url: '/generate_video',
      payload: { background: '', logo: '', theme: '', produtos: [] },
    });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ error: 'busy', message: expect.stringContaining('Tente novamente') });
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    await busy.close();
  });
});
