// Worker thread entry for picture work: the background matte and the product picture
// re-encoding, whose pixel loops would otherwise hold the event loop every backend shares.
import { defaultBackgroundRemover } from '../media/background-removal';
import { compressPicture } from '../media/picture-compression';
import type { PictureTask, PictureTaskResult } from './picture-work';
import { ownBuffer, serveTasks } from './serve-tasks';

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

serveTasks<PictureTask, PictureTaskResult>(async (task) => {
  switch (task.kind) {
    case 'remove-background': {
      const png = ownBuffer(await defaultBackgroundRemover.remove(asBuffer(task.picture)));
      return { value: { kind: 'png', bytes: png.bytes }, transfer: png.transfer };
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
