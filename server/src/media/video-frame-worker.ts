// Draws video frames off the event loop. Each worker keeps its own scene (background, theme and
// logo drawn once, a product's card once when it comes on) and answers frame requests in the
// order they arrive with the frame as YUV 4:2:0, its buffer handed over without a copy.
import { parentPort, workerData } from 'node:worker_threads';
import { canvasFromRaw, rgbaToI420, VideoScene } from './video-frames';
import type { FrameWorkerInit, FrameWorkerReply, FrameWorkerRequest } from './video-frame-workers';
import type { RawPicture } from './video-pictures';
import { VIDEO_HEIGHT as H, VIDEO_WIDTH as W } from './video-plan';

const port = parentPort;
if (!port) throw new Error('video-frame-worker runs only as a worker thread');

const init = workerData as FrameWorkerInit;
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
port.on('message', (msg: FrameWorkerRequest) => {
  if (msg.type === 'picture') {
    productPicture(msg.index);
    arrived.get(msg.index)?.(msg.picture);
    arrived.delete(msg.index);
    return;
  }
  // One frame at a time, in the order asked: the scene holds the current product's card.
  chain = chain.then(async () => {
    let reply: FrameWorkerReply;
    try {
      await scene.prepare(msg.segment);
      scene.draw(msg.segment, msg.local, init.products.length);
      const yuv = new Uint8Array(new ArrayBuffer((W * H * 3) / 2));
      rgbaToI420(scene.frame.data(), W, H, yuv);
      reply = { type: 'frame', n: msg.n, data: yuv };
      port.postMessage(reply, [yuv.buffer]);
    } catch (err) {
      reply = { type: 'error', n: msg.n, message: String(err) };
      port.postMessage(reply);
    }
    // The canvas frees the 8 MB buffer each readback hands out only when the event loop turns
    // (native finalizers wait for it); frames drawn back to back in one turn pile them up.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
