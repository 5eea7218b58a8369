// A composing thread: builds each frame it is asked for from the painter's layers into a frame
// buffer (a spent one handed back when there is one) and hands the buffer over without a copy.
import { parentPort } from 'node:worker_threads';
import { composeFrame, FRAME_BYTES } from './video-compose';
import type { ComposerRequest, FrameReply } from './video-frame-workers';

const port = parentPort;
if (!port) throw new Error('video-compose-worker runs only as a worker thread');

port.on('message', (msg: ComposerRequest) => {
  try {
    const out = new Uint8Array(
      msg.buffer?.byteLength === FRAME_BYTES ? msg.buffer : new ArrayBuffer(FRAME_BYTES),
    );
    composeFrame(msg.frame, out);
    const reply: FrameReply<Uint8Array> = { n: msg.n, ok: true, value: out };
    port.postMessage(reply, [out.buffer]);
  } catch (err) {
    const reply: FrameReply<Uint8Array> = { n: msg.n, ok: false, message: String(err) };
    port.postMessage(reply);
  }
});
