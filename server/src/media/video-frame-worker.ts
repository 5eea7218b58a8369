// The painting thread: it keeps the video's scene (background, theme and logo drawn once, a
// product's card and tags once when it comes on) and answers frame requests, in the order they
// arrive, with what the frame is made of. The pieces are shared buffers: the composing threads
// read the very same copy.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';
import { composeFrame } from './video-blend.mjs';
import { FRAME_BYTES, type FrameLayers } from './video-compose';
import { canvasFromRaw, readBackBytes, VideoScene } from './video-frames';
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

/**
 * Spent readbacks collected every this many MB read back. Each is a fresh buffer that the
 * canvas library frees only once the collector has found it dead and the thread's event loop
 * has turned; the collector does not count them, and 60 to 200 MB of them piled up between its
 * own collections (830 MB are read back in a 30-product video). A full collection of this small
 * heap takes about 6 ms: 60 of them cost the painter a third of a second.
 */
const COLLECT_EVERY_MB = 12;
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
// The flag is the process's: contexts made after this one need not see `gc`.
setFlagsFromString('--no-expose-gc');
let collectedAt = 0;

/** Collects the spent readbacks when enough have piled up, then lets the event loop free them. */
async function dropReadbacks() {
  if (readBackBytes() - collectedAt < COLLECT_EVERY_MB << 20) return;
  collectedAt = readBackBytes();
  collectGarbage();
  await new Promise((resolve) => setImmediate(resolve));
}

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
    let reply: FrameReply<FrameLayers | Uint8Array>;
    const transfer: ArrayBuffer[] = [];
    try {
      await scene.prepare(msg.segment);
      const layers = scene.layers(msg.segment, msg.local, init.products.length, msg.n);
      if (init.compose) {
        const out = new Uint8Array(
          msg.buffer?.byteLength === FRAME_BYTES ? msg.buffer : new ArrayBuffer(FRAME_BYTES),
        );
        composeFrame(layers, out);
        // Frames are composed in order, here: this one's pieces are done with.
        scene.memory.composed(msg.n);
        reply = { n: msg.n, ok: true, value: out };
        transfer.push(out.buffer);
      } else {
        reply = { n: msg.n, ok: true, value: layers };
      }
    } catch (err) {
      reply = { n: msg.n, ok: false, message: String(err) };
    }
    port.postMessage(reply, transfer);
    await dropReadbacks();
  });
});
