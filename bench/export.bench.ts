// How long exporting a flyer takes and how faithful the picture is: in Chromium at 390 x 844,
// a 30-product "Normal" flyer with the catalogue's own pictures, captured at pixel ratio 5
// three ways in the same page: our capture path (the editor's "Salvar como imagem", timed
// from the tap to the finished PNG), html2canvas (the baseline), and Chromium's own
// screenshot of the element at scale 5 (the reference and the practical limit). Then the
// PDF export ("Salvar como PDF", ratio 3, a JPEG page picture) and the shared JPEG ("Compartilhar imagem"), each
// from the tap to the finished file, with the longest main-thread task seen meanwhile (a
// task that long freezes the spinner) and the file sizes.
//
// Then the shared JPEG's quality: WhatsApp re-encodes what it is sent (we take quality 70
// at the same size as its pass; it keeps 1600 px pictures at their size). For each quality
// the price tags of our JPEG after that second pass are compared with the lossless picture
// (PSNR over the tags' boxes), beside the lossless picture put through the same pass alone:
// the quality we ship is the lowest whose loss after WhatsApp stays within 0.5 dB of that.
//
// BENCH_CPU_SLOWDOWN=4 slows the page's CPU 4x (a cheap Android phone) for the timed exports
// and the same-run Chromium screenshot; unset, or 1, runs unthrottled. The quality table
// always runs unthrottled (it times nothing).
//
// Mismatch against the reference: "estrito" counts pixels whose colour differs by more than
// 32 in some channel; "tolerante" only those with no pixel of nearly the same colour (48)
// within one pixel around them, so anti-aliasing is forgiven and a shifted, missing or
// unfinished part is not; "por pixel CSS" compares the two averaged over 5 x 5 blocks (what
// is drawn where, not how a photo's fine texture is resampled).
import { writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { launchBrowser, newPhone } from '../e2e/browser';
import { fetchCatalogue, seedFlyers, storedFlyer, storedProduct, storedTheme } from '../e2e/stored-flyers';
import { pixelMismatch } from '../e2e/pixel-mismatch';
import { startSystem } from '../e2e/system';
import { fmt, median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
const SCALE = 5;
const root = fileURLToPath(new URL('..', import.meta.url));

interface Timings {
  tapAt?: number;
  doneAt: Record<string, number>;
  longTasks: { start: number; duration: number }[];
}

async function storedDoc(mainUrl: string): Promise<string> {
  const { items, theme } = await fetchCatalogue(mainUrl);
  const products = items.slice(0, 30).map((item, i) =>
    storedProduct({
      name: item.name,
      valor: `${(i % 9) + 1},${String((i * 37) % 100).padStart(2, '0')}`,
      oldValue: i % 3 === 0 ? `${(i % 9) + 3},49` : '',
      link: item.imageURL,
      unitPrice: i % 4 === 0 ? 'Por kg' : 'Nenhum',
    }),
  );
  const flyer = storedFlyer(products, {
    theme: storedTheme(theme),
    xPosition: 0,
    yPosition: 0,
    logoScale: 1,
    productLabel: 'type1',
  });
  return JSON.stringify([flyer]);
}

/** Records, inside the page, the tap on an export button and the moment its file is handed over. */
function watchExports() {
  const w = window as unknown as { __exportTimes: Timings };
  w.__exportTimes = { doneAt: {}, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__exportTimes.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (e) => {
      const text = (e.target as HTMLElement | null)?.closest('[role=button]')?.textContent ?? '';
      if (/Salvar como (imagem|PDF)|Compartilhar imagem/.test(text))
        w.__exportTimes.tapAt = performance.now();
    },
    true,
  );
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download) w.__exportTimes.doneAt[this.download] = performance.now();
    return click.call(this);
  };
}

/**
 * Centred on a 390-wide screen the canvas starts at x = 19.5: a screenshot clipped there is
 * resampled by half a pixel, which would count every edge as a mismatch. The canvas is
 * moved onto whole pixels (by margins: a transform is painted off by half a pixel) for all
 * three captures.
 */
async function alignCanvas(page: Page) {
  await page.evaluate(() => {
    const canvas = document.querySelector<HTMLElement>('[data-testid="flyer-canvas"]')!;
    canvas.scrollIntoView({ block: 'center' });
    const area = canvas.parentElement!;
    area.style.margin = '';
    const r = canvas.getBoundingClientRect();
    // The area is centred in its row, so a left margin moves it by half its size.
    area.style.marginLeft = `${2 * (Math.ceil(r.x) - r.x)}px`;
    area.style.marginTop = `${Math.ceil(r.y) - r.y}px`;
  });
}

async function openEditor(page: Page, appUrl: string, doc: string) {
  await seedFlyers(page, appUrl, doc);
  await page.goto(appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByText('Ofertas da semana').first().click();
  await page.waitForURL((u) => u.pathname === '/details');
  await page.waitForSelector('[data-testid="flyer-canvas"]');
  await page.evaluate(async () => {
    const canvas = document.querySelector('[data-testid="flyer-canvas"]')!;
    canvas.scrollIntoView({ block: 'center' });
    await document.fonts.ready;
    await Promise.all(
      Array.from(canvas.querySelectorAll('img')).map((img) => img.decode().catch(() => undefined)),
    );
  });
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Every timed step starts from a collected heap: html2canvas leaves a cloned document
 * behind, and whichever export came next paid for collecting it.
 */
async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
}

/** Taps an export of the sheet and gives the time from the tap to the file, and the file. */
async function exportOnce(
  page: Page,
  button: string,
  fileName: RegExp,
  { edited = true } = {},
): Promise<{
  ms: number;
  longest: number;
  where: string;
  bytes: Buffer;
  phases: Record<string, number>;
  workerPhases: Record<string, number>;
}> {
  // An edit since the last export (an attribute inside the canvas, which the copy carries):
  // the capturer copies the flyer again and the browser cannot reuse the last SVG it drew.
  if (edited)
    await page.evaluate(() => {
      const canvas = document.querySelector<HTMLElement>('[data-testid="flyer-canvas"]')!;
      canvas.dataset.benchEdit = String(Number(canvas.dataset.benchEdit ?? 0) + 1);
    });
  await page.getByText('Salvar encarte na galeria').click();
  const sheet = page.getByTestId('export-type-sheet');
  await sheet.getByText(button).waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.evaluate(() => {
    const t = (window as unknown as { __exportTimes: Timings }).__exportTimes;
    t.tapAt = undefined;
    t.doneAt = {};
    t.longTasks = [];
    performance.clearMeasures();
  });
  await collectGarbage(page);
  const download = page.waitForEvent('download');
  await sheet.getByText(button).click();
  const file = await download;
  const path = await file.path();
  // Long tasks are reported after they end: give the last one a frame to arrive.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const { ms, longest, where } = await page.evaluate((source) => {
    const t = (window as unknown as { __exportTimes: Timings }).__exportTimes;
    const name = Object.keys(t.doneAt).find((n) => new RegExp(source).test(n));
    if (!name || t.tapAt === undefined) return { ms: NaN, longest: NaN, where: '' };
    const from = t.tapAt;
    const to = t.doneAt[name];
    const inside = t.longTasks.filter((l) => l.start + l.duration >= from && l.start <= to);
    const longest = Math.max(0, ...inside.map((l) => l.duration));
    // The capturer's steps the longest task overlaps ("-" when none: the tap, the sheet, the hand-over).
    const worst = inside.find((l) => l.duration === longest);
    const where = worst
      ? performance
          .getEntriesByType('measure')
          .filter((m) => m.name.startsWith('captura: '))
          .filter((m) => m.startTime < worst.start + worst.duration && m.startTime + m.duration > worst.start)
          .map((m) => m.name.slice('captura: '.length))
          .join('+') || `${(worst.start - from).toFixed(0)} ms after the tap`
      : '';
    return { ms: to - from, longest, where };
  }, fileName.source);
  // The capturer marks each of its steps on the timeline.
  const [phases, workerPhases] = await page.evaluate(() =>
    ['captura: ', 'captura no worker: '].map((prefix) =>
      Object.fromEntries(
        performance
          .getEntriesByType('measure')
          .filter((m) => m.name.startsWith(prefix))
          .map((m) => [m.name.slice(prefix.length), m.duration]),
      ),
    ),
  );
  const header = button === 'Salvar como imagem' ? 'Encarte salvo na galeria' : 'Imagem salva';
  if (button !== 'Salvar como PDF') {
    const alert = page.locator('ion-alert').filter({ hasText: header });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
  }
  await page.waitForFunction(() => !document.querySelector('[data-testid="overlay-indicator"]'));
  const { readFileSync } = await import('node:fs');
  return { ms, longest, where, bytes: readFileSync(path), phases, workerPhases };
}

async function html2canvasOnce(page: Page): Promise<{ ms: number; bytes: Buffer }> {
  const { ms, base64 } = await page.evaluate(async (scale) => {
    const h2c = (window as unknown as { html2canvas: (n: Element, o: object) => Promise<HTMLCanvasElement> })
      .html2canvas;
    const node = document.querySelector('[data-testid="flyer-canvas"]')!;
    const t0 = performance.now();
    const canvas = await h2c(node, { scale, useCORS: true, backgroundColor: null, logging: false });
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const ms = performance.now() - t0;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { ms, base64: btoa(binary) };
  }, SCALE);
  return { ms, bytes: Buffer.from(base64, 'base64') };
}

async function chromiumOnce(page: Page, scale = SCALE): Promise<{ ms: number; bytes: Buffer }> {
  const cdp = await page.context().newCDPSession(page);
  const box = await page.evaluate(() => {
    // Without the editor's own marks over the canvas (the logo placeholder): no export shows them.
    const skip = document.createElement('style');
    skip.id = 'bench-capture-skip';
    skip.textContent = '[data-capture-skip] { visibility: hidden; }';
    document.head.appendChild(skip);
    const r = document.querySelector('[data-testid="flyer-canvas"]')!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  await collectGarbage(page);
  const t0 = performance.now();
  const { data } = (await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { ...box, scale },
  })) as { data: string };
  const ms = performance.now() - t0;
  await page.evaluate(() => document.getElementById('bench-capture-skip')?.remove());
  await cdp.detach();
  return { ms, bytes: Buffer.from(data, 'base64') };
}

async function rgb(png: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(png).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

/** An export's steps, and what the steps leave of its time ("rest": the tap, waits, the hand-over). */
function withRest({ ms, phases }: { ms: number; phases: Record<string, number> }): Record<string, number> {
  const steps = Object.values(phases).reduce((a, b) => a + b, 0);
  return { ...phases, rest: ms - steps };
}

/** A long task's length; Chromium reports only tasks of 50 ms or more. */
const task = (ms: number) => (ms > 0 ? fmt(ms) : '< 50 ms');
const pct = (v: number) => `${(v * 100).toFixed(3)} %`;
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

/** The page's own JPEG encoder (the app's), at `quality`, of a lossless picture. */
async function browserJpeg(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ data, quality }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d', { alpha: false })!.drawImage(bitmap, 0, 0);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', quality));
      const out = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < out.length; i += 0x8000)
        binary += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { data: png.toString('base64'), quality },
  );
  return Buffer.from(base64, 'base64');
}

/** WhatsApp's pass, as we model it: quality 70, 4:2:0, same size. */
function whatsAppPass(jpeg: Buffer): Promise<Buffer> {
  return sharp(jpeg).jpeg({ quality: 70, chromaSubsampling: '4:2:0' }).toBuffer();
}

/** PSNR over the given boxes of two pictures of the same size. */
async function boxesPsnr(
  a: Buffer,
  b: Buffer,
  boxes: { x: number; y: number; width: number; height: number }[],
) {
  const [x, y] = await Promise.all(
    [a, b].map((img) => sharp(img).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  const w = x.info.width;
  let sum = 0;
  let n = 0;
  for (const box of boxes)
    for (let row = box.y; row < box.y + box.height; row++)
      for (let col = box.x; col < box.x + box.width; col++)
        for (let c = 0; c < 3; c++) {
          const i = (row * w + col) * 3 + c;
          const d = x.data[i] - y.data[i];
          sum += d * d;
          n++;
        }
  return 10 * Math.log10((255 * 255) / (sum / n));
}

async function jpegQualityTable(page: Page) {
  // The share size of a 351 x 468 canvas: 1200 x 1600.
  const box = await page.evaluate(() => {
    const r = document.querySelector('[data-testid="flyer-canvas"]')!.getBoundingClientRect();
    const tags = Array.from(document.querySelectorAll('[data-testid="price-tag"]')).map((t) => {
      const b = t.getBoundingClientRect();
      return { x: b.x - r.x, y: b.y - r.y, width: b.width, height: b.height };
    });
    return { width: r.width, height: r.height, tags };
  });
  const scale = 1600 / Math.max(box.width, box.height);
  const reference = (await chromiumOnce(page, scale)).bytes;
  const meta = await sharp(reference).metadata();
  const tags = box.tags
    .map((t) => ({
      x: Math.max(0, Math.floor(t.x * scale)),
      y: Math.max(0, Math.floor(t.y * scale)),
      width: Math.floor(t.width * scale),
      height: Math.floor(t.height * scale),
    }))
    .map((t) => ({
      ...t,
      width: Math.min(t.width, meta.width! - t.x),
      height: Math.min(t.height, meta.height! - t.y),
    }))
    .filter((t) => t.width > 0 && t.height > 0);
  const floor = await boxesPsnr(
    await whatsAppPass(await sharp(reference).jpeg({ quality: 100 }).toBuffer()),
    reference,
    tags,
  );
  console.log(
    `shared JPEG quality, ${meta.width}x${meta.height}, ${tags.length} price tags; ` +
      `lossless picture after WhatsApp's pass: ${floor.toFixed(2)} dB`,
  );
  for (const q of [0.7, 0.8, 0.85, 0.9, 0.92, 0.95]) {
    const ours = await browserJpeg(page, reference, q);
    const direct = await boxesPsnr(ours, reference, tags);
    const after = await boxesPsnr(await whatsAppPass(ours), reference, tags);
    console.log(
      `  q ${q.toFixed(2)}: ${kib(ours.length).padStart(8)}  tags ${direct.toFixed(2)} dB, ` +
        `after WhatsApp ${after.toFixed(2)} dB (${(after - floor).toFixed(2)} dB from the floor)`,
    );
  }
}

async function main() {
  const system = await startSystem();
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhone(browser);
    await context.addInitScript(watchExports);
    await openEditor(page, system.appUrl, await storedDoc(system.mainUrl));
    await page.addScriptTag({ path: join(root, 'node_modules/html2canvas/dist/html2canvas.min.js') });
    const throttle = await page.context().newCDPSession(page);
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const series = {
      ours: [] as number[],
      h2c: [] as number[],
      native: [] as number[],
      pdf: [] as number[],
      jpeg: [] as number[],
      pngAgain: [] as number[],
      pdfAfterPng: [] as number[],
    };
    const longest = {
      ours: [] as number[],
      pdf: [] as number[],
      jpeg: [] as number[],
      pdfAfterPng: [] as number[],
    };
    const steps = { PNG: [] as Record<string, number>[], PDF: [] as Record<string, number>[] };
    /** The capture worker's own time (its thread is not throttled: a phone's other core). */
    const workerSteps = { PNG: [] as Record<string, number>[], PDF: [] as Record<string, number>[] };
    /** Each timed export's longest task and the steps it fell in. */
    const worst: { format: string; ms: number; where: string }[] = [];
    const files: Record<string, Buffer> = {};
    // One warm-up round each (first fetches of pictures and fonts), then alternate.
    for (let round = 0; round <= RUNS; round++) {
      await alignCanvas(page);
      const a = await exportOnce(page, 'Salvar como imagem', /^encarte-.*\.png$/);
      const d = await exportOnce(page, 'Salvar como PDF', /^encarte-.*\.pdf$/);
      const e = await exportOnce(page, 'Compartilhar imagem', /^encarte-.*\.jpg$/);
      // The picture, then the PDF of the same unchanged flyer: the copy is made once.
      const f = await exportOnce(page, 'Salvar como imagem', /^encarte-.*\.png$/);
      const g = await exportOnce(page, 'Salvar como PDF', /^encarte-.*\.pdf$/, { edited: false });
      await alignCanvas(page);
      const b = await html2canvasOnce(page);
      const c = await chromiumOnce(page);
      // An export right after Chromium's screenshot at scale 5 takes 30-50 % longer (the
      // page is repainted at 5x; waiting for it to settle does not help): an untimed one takes
      // that, so every timed export follows another export.
      await exportOnce(page, 'Salvar como imagem', /^encarte-.*\.png$/);
      if (round === 0) {
        Object.assign(files, {
          ours: a.bytes,
          html2canvas: b.bytes,
          chromium: c.bytes,
          pdf: d.bytes,
          jpeg: e.bytes,
        });
        continue;
      }
      series.ours.push(a.ms);
      series.h2c.push(b.ms);
      series.native.push(c.ms);
      series.pdf.push(d.ms);
      series.jpeg.push(e.ms);
      series.pngAgain.push(f.ms);
      series.pdfAfterPng.push(g.ms);
      longest.pdfAfterPng.push(g.longest);
      longest.ours.push(a.longest);
      longest.pdf.push(d.longest);
      longest.jpeg.push(e.longest);
      for (const [format, run] of [
        ['PNG', a],
        ['PDF', d],
        ['JPEG', e],
        ['PDF after PNG', g],
      ] as const)
        if (run.longest > 0) worst.push({ format, ms: run.longest, where: run.where });
      steps.PNG.push(withRest(a));
      steps.PDF.push(withRest(d));
      workerSteps.PNG.push(a.workerPhases);
      workerSteps.PDF.push(d.workerPhases);
    }

    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await throttle.detach();
    const { width, height } = await sharp(files.chromium).metadata();
    const ref = await rgb(files.chromium, width!, height!);
    const out = join(tmpdir(), 'export-bench');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(out, { recursive: true });
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    console.log(
      `30 products, "Normal", scale ${SCALE}, CPU ${THROTTLE}x slower, median of ${RUNS} captures (after 1 warm-up), ` +
        `each after an edit unless said`,
    );
    const mOurs = median(series.ours);
    const mNative = median(series.native);
    for (const [name, key, times] of [
      ['our PNG export', 'ours', series.ours],
      ['html2canvas', 'html2canvas', series.h2c],
      ['Chromium (ref.)', 'chromium', series.native],
    ] as const) {
      const meta = await sharp(files[key]).metadata();
      const m = pixelMismatch(await rgb(files[key], width!, height!), ref, width!, height!);
      // Averaged over each 5 x 5 block (one CSS pixel): what is drawn, not how it is resampled.
      const w1 = Math.round(width! / SCALE);
      const h1 = Math.round(height! / SCALE);
      const coarse = pixelMismatch(await rgb(files[key], w1, h1), await rgb(files.chromium, w1, h1), w1, h1);
      writeFileSync(join(out, `${key}.png`), files[key]);
      console.log(
        `${name.padEnd(16)} ${fmt(median(times)).padStart(12)}  ${meta.width}x${meta.height} ${meta.channels} channels ` +
          `${kib(files[key].length).padStart(9)}  mismatch strict ${pct(m.strict)}, tolerant ${pct(m.tolerant)}, per CSS pixel ${pct(coarse.strict)}`,
      );
    }
    // The file-size floor of our own pixels: Chromium's screenshot is of slightly different
    // pixels (resampled photos), and libpng at zlib level 6 with its filter heuristic writes
    // the screenshot's pixels within 1 % of Chromium's own file.
    const libpng = async (png: Buffer) =>
      (await sharp(png).removeAlpha().png({ compressionLevel: 6, adaptiveFiltering: true }).toBuffer())
        .length;
    const [oursLibpng, chromiumLibpng] = await Promise.all([libpng(files.ours), libpng(files.chromium)]);
    console.log(
      `PNG size floor (the same pixels by libpng, level 6, adaptive filters): ours ${kib(oursLibpng)} ` +
        `(our file ${(files.ours.length / oursLibpng).toFixed(2)}x), Chromium's ${kib(chromiumLibpng)} ` +
        `(its file ${(files.chromium.length / chromiumLibpng).toFixed(2)}x)`,
    );
    writeFileSync(join(out, 'ours.pdf'), files.pdf);
    writeFileSync(join(out, 'ours.jpg'), files.jpeg);
    const mPdf = median(series.pdf);
    console.log(
      `our PDF export    ${fmt(mPdf).padStart(12)}  ${kib(files.pdf.length)} (capture 3x, its JPEG embedded)`,
    );
    console.log(`our shared JPEG   ${fmt(median(series.jpeg)).padStart(12)}  ${kib(files.jpeg.length)}`);
    const mPdfAfter = median(series.pdfAfterPng);
    console.log(
      `PDF right after a PNG of the unchanged flyer ${fmt(mPdfAfter)} (that PNG ${fmt(median(series.pngAgain))})`,
    );
    console.log(
      `ratios: PNG export / Chromium ${(mOurs / mNative).toFixed(2)}x (target <= 1.3), ` +
        `PDF / PNG export ${(mPdf / mOurs).toFixed(2)}x (target <= 0.6; both after an edit), ` +
        `PDF after a PNG of the same flyer / PNG export ${(mPdfAfter / mOurs).toFixed(2)}x, ` +
        `our PNG / html2canvas ${(mOurs / median(series.h2c)).toFixed(2)}x`,
    );
    console.log(
      `longest main-thread task (median of the runs' worst; target <= 100 ms; "< 50 ms": none reported): ` +
        `PNG ${task(median(longest.ours))}, PDF ${task(median(longest.pdf))}, JPEG ${task(median(longest.jpeg))}, ` +
        `PDF after PNG ${task(median(longest.pdfAfterPng))}; ` +
        `worst of all ${task(Math.max(...longest.ours, ...longest.pdf, ...longest.jpeg, ...longest.pdfAfterPng))}`,
    );
    worst.sort((x, y) => y.ms - x.ms);
    console.log(
      `longest tasks and the capture steps they fell in (or when, outside them): ` +
        (worst
          .slice(0, 6)
          .map((w) => `${w.format} ${fmt(w.ms)} (${w.where})`)
          .join(', ') || 'none over 50 ms'),
    );
    for (const [kind, runs] of Object.entries(steps)) {
      const names = Object.keys(runs[0] ?? {});
      console.log(
        `capture steps, ${kind} (median): ` +
          names.map((n) => `${n} ${fmt(median(runs.map((r) => r[n] ?? NaN)))}`).join(', '),
      );
    }
    for (const [kind, runs] of Object.entries(workerSteps)) {
      const names = Object.keys(runs[0] ?? {});
      if (names.length > 0)
        console.log(
          `inside "worker", on the worker's thread, ${kind} (median): ` +
            names.map((n) => `${n} ${fmt(median(runs.map((r) => r[n] ?? NaN)))}`).join(', '),
        );
    }
    await jpegQualityTable(page);
    console.log(`pictures in ${out}`);
  } finally {
    await browser.close();
    await system.stop();
  }
}

await main();
