// Quality and speed of the background removal behind /process-image, on 24 generated product
// photos (1000 x 1000; bottles, boxes, cans and fruit on plain light backdrops, with soft
// shadows, a light fall-off, sensor noise, JPEG and white labels on the product) whose true
// masks are known. Targets: mean IoU >= 0.97, median time per picture < 300 ms.
import { removeBackground } from '../server/src/media/background-removal';
import { matteIoU, syntheticPhoto } from '../server/src/media/synthetic-product-photos';
import { fmt, median, percentile } from './stats';

const PHOTOS = 24;

const photos = await Promise.all(Array.from({ length: PHOTOS }, (_, i) => syntheticPhoto(i, 1000, 1000)));
// One warm-up call, so the first measured picture does not pay for compiling the hot loops.
await removeBackground(photos[0].jpeg);

const times: number[] = [];
const ious: { label: string; iou: number }[] = [];
for (const photo of photos) {
  const started = performance.now();
  const png = await removeBackground(photo.jpeg);
  times.push(performance.now() - started);
  ious.push({ label: photo.label, iou: await matteIoU(png, photo.mask) });
}

const mean = ious.reduce((s, r) => s + r.iou, 0) / ious.length;
const worst = [...ious].sort((a, b) => a.iou - b.iou).slice(0, 3);
console.log(`${PHOTOS} fotos 1000x1000`);
console.log(
  `IoU média: ${mean.toFixed(4)} (meta: >= 0.97); piores: ${worst.map((w) => `${w.label} ${w.iou.toFixed(3)}`).join(', ')}`,
);
console.log(
  `tempo por foto: mediana ${fmt(median(times))} (meta: < 300 ms), p90 ${fmt(percentile(times, 90))}`,
);
