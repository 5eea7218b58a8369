// Worker thread entry for picture work: the background matte and the product picture
// re-encoding, whose pixel loops would otherwise hold the event loop every backend shares.
import { setPriority } from 'node:os';
import { defaultBackgroundRemover } from '../media/background-removal';
import { compressPicture } from '../media/picture-compression';
import type { PictureTask, PictureTaskResult } from './picture-work';
import { ownBuffer, serveTasks } from './serve-tasks';

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

// On Linux a thread has its own nice value: a busy machine gives the CPU to the event loop
// (and its quick answers) before this thread's long matte. libvips' own threads are shared with
// the main thread and keep theirs.
try {
  setPriority(10);
} catch {
  // Not allowed here (some containers): the work still runs, only without the preference.
}

serveTasks<PictureTask, PictureTaskResult>(async (task) => {
  switch (task.kind) {
    case 'remove-background-answer': {
      // The whole JSON answer is made here: Base64 and JSON escaping of a photo-sized PNG
      // (several MB of text) would otherwise hold the shared loop for tens of milliseconds.
      const png = await defaultBackgroundRemover.remove(asBuffer(task.picture));
      const body = ownBuffer(Buffer.from(`{"image":"${png.toString('base64')}"}`, 'latin1'));
      return { value: { kind: 'json', bytes: body.bytes }, transfer: body.transfer };
    }
    case 'compress': {
      const out = await compressPicture(asBuffer(task.picture), task.field, task.maxSide);
      const bytes = ownBuffer(out.bytes);
      return {
        value: {
          kind: 'compressed',
          bytes: bytes.bytes,
          type: out.type,
          width: out.width,
          height: out.height,
        },
        transfer: bytes.transfer,
      };
    }
  }
});
