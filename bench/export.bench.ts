// How long exporting a flyer takes and how faithful the picture is: in Chromium at 390 x 844,
// a 30-product "Normal" flyer with the catalogue's own pictures, captured at pixel ratio 5
// three ways in the same page: our capture path (the editor's "Salvar como imagem", timed
// from the tap to the finished PNG), html2canvas (the baseline), and Chromium's own
// screenshot of the element at scale 5 (the reference and the practical limit). Then the
// PDF export ("Salvar como PDF", ratio 3, from the tap to the finished file).
//
// Mismatch against the reference: "estrito" counts pixels whose colour differs by more than
// 32 in some channel; "tolerante" only those with no pixel of nearly the same colour (48)
// within one pixel around them, so anti-aliasing is forgiven and a shifted, missing or
// unfinished part is not; "por pixel CSS" compares the two averaged over 5 x 5 blocks (what
// is drawn where, not how a photo's fine texture is resampled).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { launchBrowser, newPhone } from '../e2e/browser';
import { fetchCatalogue, seedFlyers, storedFlyer, storedProduct, storedTheme } from '../e2e/stored-flyers';
import { startSystem } from '../e2e/system';
import { fmt, median } from './stats';

const RUNS = 5;
const SCALE = 5;
const root = fileURLToPath(new URL('..', import.meta.url));

interface Timings {
  tapAt?: number;
  doneAt: Record<string, number>;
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
  w.__exportTimes = { doneAt: {} };
  document.addEventListener(
    'click',
    (e) => {
      const text = (e.target as HTMLElement | null)?.closest('[role=button]')?.textContent ?? '';
      if (/Salvar como (imagem|PDF)/.test(text)) w.__exportTimes.tapAt = performance.now();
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

/** Taps an export of the sheet and gives the time from the tap to the file, and the file. */
async function exportOnce(
  page: Page,
  button: string,
  fileName: RegExp,
): Promise<{ ms: number; bytes: Buffer }> {
  await page.getByText('Salvar encarte na galeria').click();
  const sheet = page.getByTestId('export-type-sheet');
  await sheet.getByText(button).waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.evaluate(() => {
    const t = (window as unknown as { __exportTimes: Timings }).__exportTimes;
    t.tapAt = undefined;
    t.doneAt = {};
  });
  const download = page.waitForEvent('download');
  await sheet.getByText(button).click();
  const file = await download;
  const path = await file.path();
  const ms = await page.evaluate((source) => {
    const t = (window as unknown as { __exportTimes: Timings }).__exportTimes;
    const name = Object.keys(t.doneAt).find((n) => new RegExp(source).test(n));
    return name && t.tapAt !== undefined ? t.doneAt[name] - t.tapAt : NaN;
  }, fileName.source);
  const alert = page.locator('ion-alert').filter({ hasText: 'Encarte salvo na galeria' });
  if (button === 'Salvar como imagem') {
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
  }
  await page.waitForFunction(() => !document.querySelector('[data-testid="overlay-indicator"]'));
  const { readFileSync } = await import('node:fs');
  return { ms, bytes: readFileSync(path) };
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

async function chromiumOnce(page: Page): Promise<{ ms: number; bytes: Buffer }> {
  const cdp = await page.context().newCDPSession(page);
  const box = await page.evaluate(() => {
    const r = document.querySelector('[data-testid="flyer-canvas"]')!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const t0 = performance.now();
  const { data } = (await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { ...box, scale: SCALE },
  })) as { data: string };
  const ms = performance.now() - t0;
  await cdp.detach();
  return { ms, bytes: Buffer.from(data, 'base64') };
}

async function rgb(png: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(png).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

function mismatch(x: Buffer, y: Buffer, width: number, height: number): { strict: number; tolerant: number } {
  const diff = (i: number, j: number) =>
    Math.max(Math.abs(x[i] - y[j]), Math.abs(x[i + 1] - y[j + 1]), Math.abs(x[i + 2] - y[j + 2]));
  let strict = 0;
  let tolerant = 0;
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3;
      if (diff(i, i) <= 32) continue;
      strict++;
      let ok = false;
      for (let dy = -1; dy <= 1 && !ok; dy++)
        for (let dx = -1; dx <= 1 && !ok; dx++) {
          const r = row + dy;
          const c = col + dx;
          if (r >= 0 && r < height && c >= 0 && c < width) ok = diff(i, (r * width + c) * 3) <= 48;
        }
      if (!ok) tolerant++;
    }
  }
  return { strict: strict / (width * height), tolerant: tolerant / (width * height) };
}

const pct = (v: number) => `${(v * 100).toFixed(3)} %`;

async function main() {
  const system = await startSystem();
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhone(browser);
    await context.addInitScript(watchExports);
    await openEditor(page, system.appUrl, await storedDoc(system.mainUrl));
    await page.addScriptTag({ path: join(root, 'node_modules/html2canvas/dist/html2canvas.min.js') });

    const ours: number[] = [];
    const h2c: number[] = [];
    const native: number[] = [];
    const pdf: number[] = [];
    const files: Record<string, Buffer> = {};
    // One warm-up round each (first fetches of pictures and fonts), then alternate.
    for (let round = 0; round <= RUNS; round++) {
      await alignCanvas(page);
      const a = await exportOnce(page, 'Salvar como imagem', /^encarte-.*\.png$/);
      await alignCanvas(page);
      const b = await html2canvasOnce(page);
      const c = await chromiumOnce(page);
      const d = await exportOnce(page, 'Salvar como PDF', /^image\.pdf$/);
      if (round === 0) {
        Object.assign(files, { ours: a.bytes, html2canvas: b.bytes, chromium: c.bytes });
        continue;
      }
      ours.push(a.ms);
      h2c.push(b.ms);
      native.push(c.ms);
      pdf.push(d.ms);
    }

    const { width, height } = await sharp(files.chromium).metadata();
    const ref = await rgb(files.chromium, width!, height!);
    const out = join(tmpdir(), 'export-bench');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(out, { recursive: true });
    console.log(
      `30 produtos, "Normal", escala ${SCALE}, mediana de ${RUNS} capturas (após 1 de aquecimento)`,
    );
    const mOurs = median(ours);
    const mH2c = median(h2c);
    const mNative = median(native);
    for (const [name, times] of [
      ['nosso caminho', ours],
      ['html2canvas', h2c],
      ['Chromium (ref.)', native],
    ] as const) {
      const key = name === 'nosso caminho' ? 'ours' : name === 'html2canvas' ? 'html2canvas' : 'chromium';
      const meta = await sharp(files[key]).metadata();
      const m = mismatch(await rgb(files[key], width!, height!), ref, width!, height!);
      // Averaged over each 5 x 5 block (one CSS pixel): what is drawn, not how it is resampled.
      const w1 = Math.round(width! / SCALE);
      const h1 = Math.round(height! / SCALE);
      const coarse = mismatch(await rgb(files[key], w1, h1), await rgb(files.chromium, w1, h1), w1, h1);
      writeFileSync(join(out, `${key}.png`), files[key]);
      console.log(
        `${name.padEnd(16)} ${fmt(median(times)).padStart(12)}  ${meta.width}x${meta.height}  ` +
          `diferença estrito ${pct(m.strict)}, tolerante ${pct(m.tolerant)}, por pixel CSS ${pct(coarse.strict)}`,
      );
    }
    console.log(
      `razões: nosso/html2canvas ${(mOurs / mH2c).toFixed(2)}x (meta <= 1), ` +
        `nosso/Chromium ${(mOurs / mNative).toFixed(2)}x (meta <= 2.5)`,
    );
    console.log(`PDF (captura 3x, pdf-lib, arquivo): mediana ${fmt(median(pdf))}`);
    console.log(`imagens em ${out}`);
  } finally {
    await browser.close();
    await system.stop();
  }
}

await main();
