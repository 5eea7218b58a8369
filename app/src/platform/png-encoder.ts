/**
 * A PNG encoder for opaque pictures: 8-bit RGB, no alpha channel (on a flyer it would be
 * 255 everywhere, a quarter of the file for nothing).
 *
 * With `filters: 'adaptive'` each row is filtered with the one of the five PNG filters
 * whose output has the smallest sum of absolute values (read as signed bytes), the
 * heuristic libpng uses. With `filters: 'none'` rows are left as they are: on a picture of
 * flat colours and text the file is as small (long runs of equal pixels are what deflate
 * finds either way), and deflate takes half the time. The rows are compressed by the
 * platform's own zlib (`CompressionStream`).
 *
 * Runs anywhere there is a `CompressionStream`: the capture worker, a page, Node.
 */

/** PNG filter types, as the format numbers them. */
export const FILTER = { none: 0, sub: 1, up: 2, average: 3, paeth: 4 } as const;

/**
 * `rgba`'s pixels (4 bytes each, row after row, alpha ignored: the picture is opaque) as
 * the bytes of an RGB PNG of `width` x `height`.
 */
export async function encodePng(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  { filters = 'adaptive' }: { filters?: 'adaptive' | 'none' } = {},
): Promise<Uint8Array> {
  if (!(width >= 1 && height >= 1 && Number.isInteger(width) && Number.isInteger(height)))
    throw new Error(`Tamanho de imagem inválido: ${width}x${height}`);
  if (rgba.length < width * height * 4) throw new Error('Faltam pixels para a imagem');
  const filtered = filterRows(rgba, width, height, filters === 'adaptive');
  const zlib = await deflate(filtered);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour (RGB)
  // compression 0, filtering 0, no interlace
  const parts = [SIGNATURE, chunk('IHDR', header), chunk('IDAT', zlib), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The RGB rows, each behind its filter type byte and filtered by it. */
export function filterRows(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  adaptive = true,
): Uint8Array {
  const stride = width * 3;
  const out = new Uint8Array(height * (stride + 1));
  let prev = new Uint8Array(stride);
  let cur = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0, s = y * width * 4, d = 0; x < width; x++, s += 4, d += 3) {
      cur[d] = rgba[s];
      cur[d + 1] = rgba[s + 1];
      cur[d + 2] = rgba[s + 2];
    }
    const type = adaptive ? bestFilter(cur, prev, stride) : FILTER.none;
    const row = y * (stride + 1);
    out[row] = type;
    applyFilter(type, cur, prev, stride, out, row + 1);
    const swap = prev;
    prev = cur;
    cur = swap;
  }
  return out;
}

/**
 * The filter whose output bytes, as signed values, sum to the least; the first of equals.
 * `prev` is the row above (zeros for the first row), as the format says.
 */
function bestFilter(cur: Uint8Array, prev: Uint8Array, stride: number): number {
  let none = 0;
  let sub = 0;
  let up = 0;
  let avg = 0;
  let paeth = 0;
  for (let i = 0; i < stride; i++) {
    const x = cur[i];
    const a = i >= 3 ? cur[i - 3] : 0;
    const b = prev[i];
    const c = i >= 3 ? prev[i - 3] : 0;
    // A byte's cost is its distance from zero as a signed value: 255 costs 1.
    let d = (x << 24) >> 24;
    none += d < 0 ? -d : d;
    d = ((x - a) << 24) >> 24;
    sub += d < 0 ? -d : d;
    d = ((x - b) << 24) >> 24;
    up += d < 0 ? -d : d;
    d = ((x - ((a + b) >> 1)) << 24) >> 24;
    avg += d < 0 ? -d : d;
    d = ((x - paethPredictor(a, b, c)) << 24) >> 24;
    paeth += d < 0 ? -d : d;
  }
  let type: number = FILTER.none;
  let least = none;
  if (sub < least) {
    type = FILTER.sub;
    least = sub;
  }
  if (up < least) {
    type = FILTER.up;
    least = up;
  }
  if (avg < least) {
    type = FILTER.average;
    least = avg;
  }
  if (paeth < least) type = FILTER.paeth;
  return type;
}

function applyFilter(
  type: number,
  cur: Uint8Array,
  prev: Uint8Array,
  stride: number,
  out: Uint8Array,
  at: number,
): void {
  switch (type) {
    case FILTER.none:
      out.set(cur, at);
      return;
    case FILTER.sub:
      for (let i = 0; i < stride; i++) out[at + i] = cur[i] - (i >= 3 ? cur[i - 3] : 0);
      return;
    case FILTER.up:
      for (let i = 0; i < stride; i++) out[at + i] = cur[i] - prev[i];
      return;
    case FILTER.average:
      for (let i = 0; i < stride; i++) out[at + i] = cur[i] - (((i >= 3 ? cur[i - 3] : 0) + prev[i]) >> 1);
      return;
    default:
      for (let i = 0; i < stride; i++)
        out[at + i] =
          cur[i] -
          (i >= 3 ? paethPredictor(cur[i - 3], prev[i], prev[i - 3]) : paethPredictor(0, prev[i], 0));
  }
}

/** The neighbour (left, above, above-left) nearest to left + above - above-left. */
export function paethPredictor(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = p > a ? p - a : a - p;
  const pb = p > b ? p - b : b - p;
  const pc = p > c ? p - c : c - p;
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** A zlib stream of `bytes`, compressed by the platform. */
async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

let table: Uint32Array | undefined;

/** CRC-32 (the PNG/zlib polynomial) of `bytes[from..to)`. */
export function crc32(bytes: Uint8Array, from = 0, to = bytes.length): number {
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let c = ~0;
  for (let i = from; i < to; i++) c = table[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
