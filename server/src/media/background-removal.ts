import sharp from 'sharp';
import { decodeRgba } from '../http/picture-input';

/**
 * Turns a product photo into a PNG whose background is transparent. The classic matte below is
 * made for what the app asks users to send (one product on a plain, light background); a
 * segmentation model can take its place behind this interface without touching the routes.
 */
export interface BackgroundRemover {
  readonly name: string;
  /** Picture bytes (PNG, JPEG or WebP) in, PNG bytes with an alpha channel out. */
  remove(picture: Buffer): Promise<Buffer>;
}

export interface MatteOptions {
  /** Extra colour tolerance on top of the one measured from the background's noise. */
  extraTolerance?: number;
}

/** Longer side the matte works at: bigger photos are scaled down first (the flyer never needs more). */
export const MAX_MATTE_SIDE = 2000;

/** How deep the uncertain rim around the product may be given to the backdrop, in pixels. */
const RIM_PASSES = 4;

interface BackgroundModel {
  /** Per channel quadratic surface, so light falling off across the backdrop still counts as backdrop. */
  coef: Float64Array;
  /** Colour distance (largest channel difference) under which a pixel is backdrop. */
  tolerance: number;
  /** Steepest brightness slope per pixel (sum of channels / 3) that still counts as a soft shadow. */
  shadowSlope: number;
  /** The typical backdrop colour, to take its tint out of soft edges. */
  background: number[];
}

const channelDistance = (r: number, g: number, b: number, br: number, bg: number, bb: number) =>
  Math.max(Math.abs(r - br), Math.abs(g - bg), Math.abs(b - bb));

/** Samples a band along the four borders, ignoring pixels that are already transparent. */
function borderSamples(data: Uint8Array, w: number, h: number): number[][] {
  const band = Math.max(2, Math.round(Math.min(w, h) * 0.01));
  // About 4000 samples describe a backdrop well; more only cost time.
  const step = Math.max(1, Math.round(((w + h) * 2 * band) / 4000));
  const out: number[][] = [];
  const take = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    if (data[i + 3] >= 250) out.push([x, y, data[i], data[i + 1], data[i + 2]]);
  };
  for (let d = 0; d < band; d++) {
    for (let x = 0; x < w; x += step) {
      take(x, d);
      take(x, h - 1 - d);
    }
    for (let y = band; y < h - band; y += step) {
      take(d, y);
      take(w - 1 - d, y);
    }
  }
  return out;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[s.length >> 1] : 0;
}

const TERMS = 6;

/** The quadratic terms of a position, centred so the numbers stay small. */
function terms(x: number, y: number, out: Float64Array) {
  out[0] = 1;
  out[1] = x;
  out[2] = y;
  out[3] = x * x;
  out[4] = x * y;
  out[5] = y * y;
}

/** Least-squares quadratic surface through one channel of the samples (Gaussian elimination). */
function fitSurface(points: number[][], channel: number, w: number, h: number): Float64Array {
  const a = Array.from({ length: TERMS }, () => new Float64Array(TERMS + 1));
  const t = new Float64Array(TERMS);
  for (const p of points) {
    terms(p[0] / w - 0.5, p[1] / h - 0.5, t);
    const v = p[2 + channel];
    for (let i = 0; i < TERMS; i++) {
      for (let j = 0; j < TERMS; j++) a[i][j] += t[i] * t[j];
      a[i][TERMS] += t[i] * v;
    }
  }
  // A touch of ridge keeps the system solvable when the samples sit on few rows or columns.
  for (let i = 1; i < TERMS; i++) a[i][i] += 1e-3 * points.length;
  for (let col = 0; col < TERMS; col++) {
    let pivot = col;
    for (let r = col + 1; r < TERMS; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    const d = a[col][col];
    if (Math.abs(d) < 1e-12) continue;
    for (let r = 0; r < TERMS; r++) {
      if (r === col) continue;
      const f = a[r][col] / d;
      for (let c = col; c <= TERMS; c++) a[r][c] -= f * a[col][c];
    }
  }
  const coef = new Float64Array(TERMS);
  for (let i = 0; i < TERMS; i++) coef[i] = Math.abs(a[i][i]) < 1e-12 ? 0 : a[i][TERMS] / a[i][i];
  return coef;
}

/** Noise of the backdrop from neighbour differences along the border (lighting changes cancel out). */
function borderNoise(data: Uint8Array, w: number, h: number): number {
  const diffs: number[] = [];
  const stepX = Math.max(1, Math.floor(w / 400));
  for (const y of [1, 2, h - 2, h - 3]) {
    for (let x = 0; x + 1 < w; x += stepX) {
      const i = (y * w + x) * 4;
      diffs.push(channelDistance(data[i], data[i + 1], data[i + 2], data[i + 4], data[i + 5], data[i + 6]));
    }
  }
  diffs.sort((a, b) => a - b);
  // The median ignores the few places where a product crosses the border.
  return diffs[diffs.length >> 1] ?? 0;
}

function estimateBackground(data: Uint8Array, w: number, h: number, extra: number): BackgroundModel | null {
  const samples = borderSamples(data, w, h);
  if (samples.length < 16) return null;
  const med = [2, 3, 4].map((c) => median(samples.map((s) => s[c])));
  // Product parts that touch the border are not backdrop: keep the samples near the typical colour.
  let inliers = samples.filter((s) => channelDistance(s[2], s[3], s[4], med[0], med[1], med[2]) <= 48);
  if (inliers.length < samples.length * 0.25) inliers = samples;
  const coef = new Float64Array(TERMS * 3);
  for (let c = 0; c < 3; c++) coef.set(fitSurface(inliers, c, w, h), c * TERMS);
  const noise = borderNoise(data, w, h);
  const tolerance = Math.min(60, Math.max(14, noise * 3 + 8)) + extra;
  return { coef, tolerance, shadowSlope: Math.max(4, noise * 0.8 + 3), background: med };
}

/**
 * The alpha channel of the matte (0 backdrop .. 255 product) for RGBA pixels. Backdrop is what
 * can be reached from the borders through pixels that look like the backdrop or like a shadow on
 * it; what cannot be reached (a white label, the inside of a handle) stays product.
 */
export function computeMatte(
  data: Uint8Array,
  w: number,
  h: number,
  options: MatteOptions = {},
): { alpha: Uint8Array; background: number[] | null } {
  const n = w * h;
  const alpha = new Uint8Array(n);
  for (let p = 0; p < n; p++) alpha[p] = data[p * 4 + 3];
  const smooth = boxBlur3(data, w, h);
  const model = estimateBackground(smooth, w, h, options.extraTolerance ?? 0);
  if (!model) return { alpha, background: null };
  const { coef, tolerance, shadowSlope } = model;

  // 1 backdrop-like, 2 shadow-like (a darker backdrop of the same hue), 3 product-like,
  // 4 near the backdrop but not clearly it (only taken at the rim, below).
  const kind = new Uint8Array(n);
  const rowA = new Float64Array(3);
  const rowB = new Float64Array(3);
  const rowC = new Float64Array(3);
  for (let y = 0; y < h; y++) {
    const fy = y / h - 0.5;
    // The surface along one row is a + b*x + c*x^2: three numbers per channel, no per-pixel terms.
    for (let c = 0; c < 3; c++) {
      const k = coef.subarray(c * TERMS, c * TERMS + TERMS);
      rowA[c] = k[0] + k[2] * fy + k[5] * fy * fy;
      rowB[c] = k[1] + k[4] * fy;
      rowC[c] = k[3];
    }
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      const i = p * 4;
      if (data[i + 3] < 128) {
        kind[p] = 1;
        continue;
      }
      const fx = x / w - 0.5;
      const fx2 = fx * fx;
      const br = rowA[0] + rowB[0] * fx + rowC[0] * fx2;
      const bg = rowA[1] + rowB[1] * fx + rowC[1] * fx2;
      const bb = rowA[2] + rowB[2] * fx + rowC[2] * fx2;
      const r = smooth[i],
        g = smooth[i + 1],
        b = smooth[i + 2];
      if (channelDistance(r, g, b, br, bg, bb) <= tolerance) {
        kind[p] = 1;
        continue;
      }
      const ratio = (r + g + b) / Math.max(1, br + bg + bb);
      if (
        ratio >= 0.4 &&
        ratio < 1 &&
        channelDistance(r, g, b, br * ratio, bg * ratio, bb * ratio) <= tolerance * 0.75
      ) {
        kind[p] = 2;
        continue;
      }
      // JPEG keeps colour at half resolution, so next to a strong colour the backdrop takes on a
      // tint while its brightness stays: that too is only "near the backdrop".
      const d = channelDistance(r, g, b, br, bg, bb);
      const lumDiff = Math.abs(r + g + b - br - bg - bb) / 3;
      // The blur pulls one pixel of a strong edge's colour outwards; the raw pixel tells.
      const near =
        d <= tolerance * 1.6 ||
        (lumDiff <= tolerance && d <= tolerance * 3.5) ||
        channelDistance(data[i], data[i + 1], data[i + 2], br, bg, bb) <= tolerance * 1.6;
      kind[p] = near ? 4 : 3;
    }
  }
  // A shadow darkens slowly; a grey product part next to the backdrop has an edge. Over a span of
  // five pixels the two differ far more than between neighbours, where noise hides the difference.
  const lum = (p: number) => data[p * 4] + data[p * 4 + 1] + data[p * 4 + 2];
  const span = 2;
  for (let y = span; y < h - span; y++) {
    for (let x = span; x < w - span; x++) {
      const p = y * w + x;
      if (kind[p] !== 2) continue;
      const gx = Math.abs(lum(p + span) - lum(p - span));
      const gy = Math.abs(lum(p + span * w) - lum(p - span * w));
      if (Math.max(gx, gy) > shadowSlope * 3 * 2 * span) kind[p] = 4;
    }
  }

  const backdrop = new Uint8Array(n);
  const queue = new Int32Array(n);
  // The rim between backdrop and product (JPEG ringing, a shadow's last pixels before the edge)
  // is neither clearly one nor the other: it goes to the backdrop, but only a few pixels deep.
  const rimDepth = new Uint8Array(n);
  const rim = new Int32Array(n);
  let rimTail = 0;
  let head = 0,
    tail = 0;
  const take = (p: number) => {
    if (backdrop[p]) return;
    const k = kind[p];
    if (k <= 2) {
      backdrop[p] = 1;
      queue[tail++] = p;
    } else if (k === 4 && !rimDepth[p]) {
      rimDepth[p] = 1;
      rim[rimTail++] = p;
    }
  };
  for (let x = 0; x < w; x++) {
    take(x);
    take((h - 1) * w + x);
  }
  for (let y = 0; y < h; y++) {
    take(y * w);
    take(y * w + w - 1);
  }
  while (head < tail) {
    const p = queue[head++];
    const x = p % w;
    if (x > 0) take(p - 1);
    if (x < w - 1) take(p + 1);
    if (p >= w) take(p - w);
    if (p < n - w) take(p + w);
  }
  const grow = (p: number, depth: number) => {
    if (!backdrop[p] && kind[p] === 4 && !rimDepth[p]) {
      rimDepth[p] = depth;
      rim[rimTail++] = p;
    }
  };
  for (let r = 0; r < rimTail; r++) {
    const p = rim[r];
    if (backdrop[p]) continue;
    backdrop[p] = 1;
    const depth = rimDepth[p];
    if (depth >= RIM_PASSES) continue;
    const x = p % w;
    if (x > 0) grow(p - 1, depth + 1);
    if (x < w - 1) grow(p + 1, depth + 1);
    if (p >= w) grow(p - w, depth + 1);
    if (p < n - w) grow(p + w, depth + 1);
  }

  removeSpecks(backdrop, w, h);
  let kept = 0;
  for (let p = 0; p < n; p++) if (!backdrop[p] && alpha[p] >= 128) kept++;
  // Nothing left (a white product on white, a blank photo): the picture stays as it was rather
  // than coming back empty.
  if (kept < n * 0.005) return { alpha, background: null };
  feather(backdrop, alpha, w, h);
  return { alpha, background: model.background };
}

/**
 * RGBA blurred over 3x3. Colours are judged on it: JPEG noise and the colour fringes of its
 * half-resolution chroma average out, while a real edge moves by at most one pixel.
 */
function boxBlur3(data: Uint8Array, w: number, h: number): Uint8Array {
  const n = w * h;
  const rows = new Uint16Array(n * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      const i = p * 4;
      const l = x > 0 ? i - 4 : i;
      const r = x < w - 1 ? i + 4 : i;
      const o = p * 3;
      rows[o] = data[l] + data[i] + data[r];
      rows[o + 1] = data[l + 1] + data[i + 1] + data[r + 1];
      rows[o + 2] = data[l + 2] + data[i + 2] + data[r + 2];
    }
  }
  const out = new Uint8Array(n * 4);
  const stride = w * 3;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      const o = p * 3;
      const u = y > 0 ? o - stride : o;
      const d = y < h - 1 ? o + stride : o;
      const i = p * 4;
      out[i] = (rows[u] + rows[o] + rows[d]) / 9;
      out[i + 1] = (rows[u + 1] + rows[o + 1] + rows[d + 1]) / 9;
      out[i + 2] = (rows[u + 2] + rows[o + 2] + rows[d + 2]) / 9;
      out[i + 3] = data[i + 3];
    }
  }
  return out;
}

/** Drops small product islands in the backdrop (noise, dust) that are far smaller than the product. */
function removeSpecks(backdrop: Uint8Array, w: number, h: number) {
  const n = w * h;
  // Labels start at 1, so the zeroed array already means "not visited".
  const label = new Int32Array(n);
  const stack = new Int32Array(n);
  const sizes: number[] = [];
  for (let start = 0; start < n; start++) {
    if (backdrop[start] || label[start]) continue;
    const id = sizes.length + 1;
    let top = 0,
      size = 0;
    stack[top++] = start;
    label[start] = id;
    while (top) {
      const p = stack[--top];
      size++;
      const x = p % w;
      if (x > 0 && !backdrop[p - 1] && !label[p - 1]) {
        label[p - 1] = id;
        stack[top++] = p - 1;
      }
      if (x < w - 1 && !backdrop[p + 1] && !label[p + 1]) {
        label[p + 1] = id;
        stack[top++] = p + 1;
      }
      if (p >= w && !backdrop[p - w] && !label[p - w]) {
        label[p - w] = id;
        stack[top++] = p - w;
      }
      if (p < n - w && !backdrop[p + w] && !label[p + w]) {
        label[p + w] = id;
        stack[top++] = p + w;
      }
    }
    sizes.push(size);
  }
  if (sizes.length < 2) return;
  const largest = Math.max(...sizes);
  const minSize = Math.max(24, largest * 0.002);
  for (let p = 0; p < n; p++) {
    const id = label[p];
    if (id && sizes[id - 1] < minSize) backdrop[p] = 1;
  }
}

/**
 * A one-pixel soft edge: the product mask blurred over 3x3, so the cut-out has no stair steps,
 * multiplied into the alpha the picture already had.
 */
function feather(backdrop: Uint8Array, alpha: Uint8Array, w: number, h: number) {
  const rows = new Uint16Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const l = x > 0 ? 1 - backdrop[o + x - 1] : 1 - backdrop[o + x];
      const r = x < w - 1 ? 1 - backdrop[o + x + 1] : 1 - backdrop[o + x];
      rows[o + x] = l + (1 - backdrop[o + x]) + r;
    }
  }
  for (let y = 0; y < h; y++) {
    const up = y > 0 ? (y - 1) * w : y * w;
    const down = y < h - 1 ? (y + 1) * w : y * w;
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const sum = rows[up + x] + rows[o + x] + rows[down + x];
      if (sum === 9) continue;
      alpha[o + x] = Math.round((alpha[o + x] * sum) / 9);
    }
  }
}

/** Removes the backdrop's tint from half-transparent edge pixels, so no light halo rings the product. */
function decontaminate(data: Uint8Array, alpha: Uint8Array, bg: number[] | null, w: number, h: number) {
  for (let p = 0; p < w * h; p++) {
    const a = alpha[p];
    const i = p * 4;
    if (bg && a > 0 && a < 255 && data[i + 3] === 255) {
      const f = a / 255;
      for (let c = 0; c < 3; c++) {
        const v = (data[i + c] - (1 - f) * bg[c]) / f;
        data[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
    }
    data[i + 3] = a;
  }
}

export class ClassicMatteRemover implements BackgroundRemover {
  readonly name = 'classic-matte';

  constructor(private readonly options: MatteOptions = {}) {}

  async remove(picture: Buffer): Promise<Buffer> {
    const raw = await decodeRgba(picture, 'imagem', MAX_MATTE_SIDE);
    const { width: w, height: h } = raw.info;
    const data = new Uint8Array(raw.data.buffer, raw.data.byteOffset, raw.data.length);
    const { alpha, background } = computeMatte(data, w, h, this.options);
    decontaminate(data, alpha, background, w, h);
    // Low zlib effort: a photo-sized PNG at the default level costs more than the matte itself.
    return sharp(raw.data, { raw: { width: w, height: h, channels: 4 } })
      .png({ compressionLevel: 3, adaptiveFiltering: false })
      .toBuffer();
  }
}

export const defaultBackgroundRemover: BackgroundRemover = new ClassicMatteRemover();

/** What the main backend's /process-image calls: picture bytes in, PNG with transparency out. */
export function removeBackground(
  picture: Buffer,
  remover: BackgroundRemover = defaultBackgroundRemover,
): Promise<Buffer> {
  return remover.remove(picture);
}
