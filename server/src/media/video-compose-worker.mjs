// A composing thread: builds each frame it is asked for from the painter's layers into a frame
// buffer (a spent one handed back when there is one) and hands the buffer over without a copy.
// Plain JavaScript, so the thread runs without the TypeScript loader. Messages: `ComposerRequest`
// in, `FrameReply<Uint8Array>` out (video-frame-workers.ts).
import { parentPort } from 'node:worker_threads';
import { composeFrame } from './video-blend.mjs';

const port = parentPort;
if (!port) throw new Error('video-compose-worker runs only as a worker thread');

port.on('message', (msg) => {
  try {
    const bytes = (msg.frame.width * msg.frame.height * 3) / 2;
    const out = new Uint8Array(msg.buffer?.byteLength === bytes ? msg.buffer : new ArrayBuffer(bytes));
    composeFrame(msg.frame, out);
    port.postMessage({ n: msg.n, ok: true, value: out }, [out.buffer]);
  } catch (err) {
    port.postMessage({ n: msg.n, ok: false, message: String(err) });
  }
});
