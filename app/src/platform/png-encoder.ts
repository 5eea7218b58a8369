/**
 * An RGB PNG encoder for opaque pictures: the browser's encoders write every canvas with
 * an alpha channel (OffscreenCanvas.convertToBlob always does), and on a flyer that
 * channel is all 255 and only makes the file larger. Rows are filtered with the filter
 * (none, Sub, Up or Paeth) that leaves the smallest bytes, the way libpng chooses, and
 * deflated with the platform's CompressionStream (zlib's format, what PNG stores).
 *
 * Meant for a worker: 4 megapixels take a few hundred milliseconds.
 */

/** The PNG of `rgba` (4 bytes a pixel, alpha ignored) as 8-bit RGB. */
export async function encodeRgbPng(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Promise<Uint8Array> {
  if (!(width > 0 && height > 0) || rgba.length < width * height * 4)
    throw new Error('Imagem sem pixels para codificar');
  const rows = filterRows(rgba, width, height);
  const compressed = await deflate(rows);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, adaptive filters, not interlaced
  const chunks = [chunk('IHDR', header), chunk('IDAT', compressed), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(PNG_SIGNATURE.length + chunks.reduce((n, c) => n + c.length, 0));
  out.set(PNG_SIGNATURE, 0);
  let at = PNG_SIGNATURE.length;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Each row as its filter byte and the filtered RGB bytes. */
function filterRows(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const stride = width * 3;
  const out = new Uint8Array((stride + 1) * height);
  let previous = new Uint8Array(stride);
  let current = new Uint8Array(stride);
  const candidates = [
    new Uint8Array(stride),
    new Uint8Array(stride),
    new Uint8Array(stride),
    new Uint8Array(stride),
  ];
  for (let y = 0; y < height; y++) {
    for (let x = 0, i = y * width * 4, j = 0; x < width; x++, i += 4, j += 3) {
      current[j] = rgba[i];
      current[j + 1] = rgba[i + 1];
      current[j + 2] = rgba[i + 2];
    }
    const [none, sub, up, paeth] = candidates;
    const sums = [0, 0, 0, 0];
    for (let k = 0; k < stride; k++) {
      const c = current[k];
      const a = k >= 3 ? current[k - 3] : 0;
      const b = previous[k];
      const d = k >= 3 ? previous[k - 3] : 0;
      const p = a + b - d;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - d);
      const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : d;
      none[k] = c;
      sub[k] = c - a;
      up[k] = c - b;
      paeth[k] = c - predictor;
      // Bytes read as signed: small differences either way count as small.
      sums[0] += c < 128 ? c : 256 - c;
      sums[1] += sub[k] < 128 ? sub[k] : 256 - sub[k];
      sums[2] += up[k] < 128 ? up[k] : 256 - up[k];
      sums[3] += paeth[k] < 128 ? paeth[k] : 256 - paeth[k];
    }
    let best = 0;
    for (let f = 1; f < 4; f++) if (sums[f] < sums[best]) best = f;
    const at = y * (stride + 1);
    out[at] = best === 3 ? 4 : best; // PNG numbers Paeth 4 (Average, 3, is not tried)
    out.set(candidates[best], at + 1);
    [previous, current] = [current, previous];
  }
  return out;
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  void writer.write(bytes as Uint8Array<ArrayBuffer>);
  void writer.close();
  const pieces: Uint8Array[] = [];
  const reader = stream.readable.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) pieces.push(read.value);
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
