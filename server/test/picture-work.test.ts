import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { removeBackground } from '../src/media/background-removal';
import { syntheticPhoto } from './synthetic-product-photos';
import { testBackends, type TestBackends } from './helpers';

let t: TestBackends | undefined;
afterEach(async () => {
  await t?.dispose();
  t = undefined;
});

const processImage = (b: TestBackends, picture: Buffer) =>
  b.main.inject({
    method: 'POST',
    url: '/process-image',
    payload: { image_data: picture.toString('base64') },
  });

/** Lets queued callbacks run until `done` holds; no clock involved. */
async function until(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

describe('picture work on worker threads', () => {
  it('answers 503 with Retry-After while every picture thread is taken and the queue is full', async () => {
    t = await testBackends({}, { PICTURE_WORKERS: '1', PICTURE_QUEUE: '0' });
    const b = t;
    const photo = (await syntheticPhoto(2, 1400, 1400)).jpeg;
    const first = processImage(b, photo);
    await until(() => b.ctx.pictureWork.pool.running === 1);

    const busy = [
      await processImage(b, photo),
      await b.media.inject({
        method: 'POST',
        url: '/v2/request_product',
        payload: {
          image_base64: photo.toString('base64'),
          name: 'Arroz 5 kg',
          category: '',
          fileName: 'a.jpg',
        },
      }),
    ];
    for (const res of busy) {
      expect(res.statusCode).toBe(503);
      expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(res.json()).toEqual({ error: 'busy', message: expect.stringMatching(/ocupado.*Tente de novo/) });
    }
    // Nothing was recorded for the refused request, and the first one still completes.
    expect(await b.ctx.records.listProductRequests()).toEqual([]);
    expect((await first).statusCode).toBe(200);
    expect((await processImage(b, photo)).statusCode).toBe(200);
  });

  it('gives the same cut-out as the matte in this thread, and the same 400 for a picture it cannot read', async () => {
    t = await testBackends();
    const photo = (await syntheticPhoto(3, 400, 400)).jpeg;
    const res = await processImage(t, photo);
    expect(res.statusCode).toBe(200);
    expect(Buffer.from(res.json().image, 'base64').equals(await removeBackground(photo))).toBe(true);

    // PNG magic bytes, then nothing a decoder can read.
    const broken = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
    const bad = await processImage(t, broken);
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({
      error: 'invalid_picture',
      message: '"imagem" não pôde ser lida como imagem.',
    });
  });

  it('keeps the shared event loop free while four background removals run', async () => {
    t = await testBackends({}, { PICTURE_WORKERS: '4' });
    const photos = await Promise.all(
      [0, 1, 2, 3].map(async (i) => (await syntheticPhoto(i, 1500, 1500)).jpeg),
    );
    // What one matte costs when it runs on this thread, measured now on this machine.
    await removeBackground(photos[0]);
    const started = performance.now();
    await removeBackground(photos[0]);
    const inThread = performance.now() - started;

    await processImage(t, photos[0]);
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const answers = await Promise.all(photos.map((p) => processImage(t!, p)));
    delay.disable();
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    // In this thread the loop would stop for about a whole matte each time; on the picture
    // threads it only ever waits for the JSON and the hand-over.
    expect(delay.max / 1e6).toBeLessThan(inThread / 2);
  });
});
