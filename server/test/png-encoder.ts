import { deflateSync } from 'node:zlib';

// The one PNG writer of the tests (route tests, the matte tests, the end-to-end journeys): pictures
// small enough to build by hand, and broken or oversized ones that no image library would write.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGB = 2;
const RGBA = 6;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc(body), body.length + 4);
  return out;
}

/** A PNG file whose header says `width` x `height` (8 bits per channel) around the given image data. */
function pngFile(width: number, height: number, colourType: number, idat: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(idat)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real PNG: `pixelAt` gives each pixel's RGB, or RGBA when `alpha` is set. */
export function encodePng(
  width: number,
  height: number,
  pixelAt: (x: number, y: number) => readonly number[],
  { alpha = false }: { alpha?: boolean } = {},
): Buffer {
  const channels = alpha ? 4 : 3;
  const stride = width * channels + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte; 0 leaves the bytes as they are.
    rows[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const px = pixelAt(x, y);
      for (let c = 0; c < channels; c++) rows[y * stride + 1 + x * channels + c] = px[c] ?? 255;
    }
  }
  return pngFile(width, height, alpha ? RGBA : RGB, rows);
}

/** A PNG whose header claims `w` x `h` pixels; its data is a few bytes (a decompression bomb's shape). */
export function pngClaiming(w: number, h: number): Buffer {
  return pngFile(w, h, RGB, Buffer.alloc(64));
}
