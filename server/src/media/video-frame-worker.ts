// The painting thread: it keeps the video's scene (background, theme and logo drawn once, a
// product's card and tags once when it comes on) and answers frame requests, in the order they
// arrive, with what the frame is made of. The pieces are shared buffers: the composing threads
// read the very same copy.
import { parentPort, workerData } from 'node:worker_threads';
import type { FrameLayers } from './video-compose';
import { canvasFromRaw, VideoScene } from './video-frames';
import type { FrameReply, PainterInit, PainterRequest } from './video-frame-workers';
import type { RawPicture } from './video-pictures';

const port = parentPort;
if (!port) throw new Error('video-frame-worker runs only as a worker thread');

const init = workerData as PainterInit;
// Product pictures arrive as they are decoded; each is dropped once its card is drawn.
const arrived = new Map<number, (raw: RawPicture | null) => void>();
const products = new Map<number, Promise<RawPicture | null>>();
const productPicture = (index: number) => {
  let p = products.get(index);
  if (!p) {
    p = new Promise((resolve) => arrived.set(index, resolve));
    products.set(index, p);
  }
  return p;
};

const scene = new VideoScene(
  {
    background: canvasFromRaw(init.background),
    theme: canvasFromRaw(init.theme),
    logo: canvasFromRaw(init.logo),
    product: async (index) => {
      const raw = await productPicture(index);
      products.set(index, Promise.resolve(null));
      return raw;
    },
  },
  init.products,
  init.footer,
);

let chain = Promise.resolve();
port.on('message', (msg: PainterRequest) => {
  if (msg.type === 'picture') {
    productPicture(msg.index);
    arrived.get(msg.index)?.(msg.picture);
    arrived.delete(msg.index);
    return;
  }
  if (msg.type === 'composed') {
    scene.memory.composed(msg.n);
    return;
  }
  // One frame at a time, in the order asked: the scene holds the current product's pieces.
  chain = chain.then(async () => {
    let reply: FrameReply<FrameLayers>;
    try {
      await scene.prepare(msg.segment);
      reply = {
        n: msg.n,
        ok: true,
        value: scene.layers(msg.segment, msg.local, init.products.length, msg.n),
      };
    } catch (err) {
      reply = { n: msg.n, ok: false, message: String(err) };
    }
    port.postMessage(reply);
  });
});
