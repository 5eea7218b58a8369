// The export's own painter against Chromium: each fixture flyer (every card style, format,
// price line, unit, broken picture, logo setting and transform the canvas has) painted by
// the capturer at ratio 3 and compared with Chromium's own screenshot of the element at
// scale 3, pixel for pixel; every line of text lands where the page laid it out; and a
// feature the painter cannot draw is named, not dropped.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, inject, it } from 'vitest';
import { pixelMismatch } from './pixel-mismatch';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();
const SCALE = 3;

declare global {
  interface Window {
    __paintFixture?: (pixelRatio: number) => Promise<FixturePaint>;
    __captureDisposing?: (pixelRatio: number, started: (dispose: () => void) => void) => Promise<string>;
    __captureFile?: (
      pixelRatio: number,
      type: 'image/png' | 'image/jpeg',
    ) => Promise<{ bytes: number; head: number[] }>;
    /** A capturer's dispose, to call once a worker is sent a request of this kind. */
    __disposeOn?: { kind: string; dispose: () => void };
    __liveWorkers?: number;
    __madeWorkers?: number;
  }
}

/** What the fixture page's paint hook gives (see the app's dev routes). */
interface FixturePaint {
  png: string;
  unsupported: string[];
  lines: string[];
}

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${system.appUrl}/dev/flyer?${query}`);
  await page.waitForSelector('[data-testid=flyer-fixture][data-ready="1"] [data-testid=flyer-canvas]');
  await page.evaluate(async () => {
    const canvas = document.querySelector<HTMLElement>('[data-testid=flyer-canvas]')!;
    // On whole pixels: a screenshot clipped at x = 19.5 is resampled by half a pixel.
    const row = canvas.parentElement!;
    row.style.justifyContent = 'flex-start';
    const r = canvas.getBoundingClientRect();
    row.style.paddingLeft = `${20 - r.x}px`;
    row.style.paddingTop = `${Math.ceil(r.y) - r.y}px`;
    await document.fonts.ready;
    await Promise.all(
      Array.from(canvas.querySelectorAll('img')).map((i) => i.decode().catch(() => undefined)),
    );
  });
}

async function screenshot(page: Page): Promise<Buffer> {
  const box = await page.evaluate(() => {
    const r = document.querySelector('[data-testid=flyer-canvas]')!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const cdp = await page.context().newCDPSession(page);
  const { data } = (await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { ...box, scale: SCALE },
  })) as { data: string };
  await cdp.detach();
  return Buffer.from(data, 'base64');
}

function painted(page: Page): Promise<FixturePaint> {
  return page.evaluate((scale) => window.__paintFixture!(scale), SCALE);
}

/** `pixelMismatch` of two pictures, the first scaled to the second's size. */
async function mismatch(a: Buffer, b: Buffer): Promise<{ strict: number; tolerant: number; size: string }> {
  const meta = await sharp(b).metadata();
  const width = meta.width!;
  const height = meta.height!;
  const raw = (img: Buffer) =>
    sharp(img).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([raw(a), raw(b)]);
  return { ...pixelMismatch(x, y, width, height), size: `${width}x${height}` };
}

describe('the flyer painter', () => {
  // Drawn and encoded in the capture worker (vector pictures rasterised by the page and
  // handed over), and drawn on the page where there is no worker.
  it.each([
    ['9', 'Normal', 'type1', 'pictures=raster', 'worker'],
    ['two-prices', 'Story', 'type2', 'logo=transparent', 'worker'],
    ['units', 'A4', 'type3', 'pictures=raster', 'worker'],
    ['long-names', 'Normal', 'type4', '', 'worker'],
    ['broken-pictures', 'Normal', 'type1', 'logo=broken', 'worker'],
    ['25', 'Story', 'type4', 'logo=hidden&phone=none', 'worker'],
    // The picture and logo transforms: scaled pictures, a moved and enlarged logo.
    [
      '9',
      'Normal',
      'type2',
      'productScale=0.7&logoScale=1.6&xPosition=-40&yPosition=30&priceScale=1.3',
      'worker',
    ],
    ['9', 'Normal', 'type1', '', 'page'],
    ['units', 'A4', 'type3', 'pictures=raster', 'page'],
  ])(
    'paints fixture %s, "%s", %s (%s) as Chromium draws it, in the %s',
    async (fixture, format, style, extra, where) => {
      const { page } = phone();
      if (where === 'page')
        await page.addInitScript(() => {
          delete (window as { Worker?: unknown }).Worker;
        });
      await open(page, `fixture=${fixture}&format=${format}&style=${style}&${extra}`);
      const reference = await screenshot(page);
      const ours = await painted(page);
      expect(ours.unsupported).toEqual([]);
      // Where it was drawn, by the steps the capturer marked.
      const steps = await page.evaluate(() =>
        performance.getEntriesByType('measure').map((m) => m.name.replace(/^captura: /, '')),
      );
      if (where === 'worker') expect(steps).toContain('worker');
      else expect(steps).toEqual(expect.arrayContaining(['draw', 'encode']));
      expect(steps.includes('worker')).toBe(where === 'worker');
      const png = Buffer.from(ours.png, 'base64');
      const [a, b] = await Promise.all([sharp(png).metadata(), sharp(reference).metadata()]);
      expect(Math.abs(a.width! - b.width!)).toBeLessThanOrEqual(1);
      expect(Math.abs(a.height! - b.height!)).toBeLessThanOrEqual(1);
      const m = await mismatch(png, reference);
      // Measured 0.1-0.4 % tolerant: glyph edges and resampled photos.
      expect(m.tolerant).toBeLessThan(0.01);
      expect(m.strict).toBeLessThan(0.04);
    },
  );

  it('draws each name on the lines the page broke it into', async () => {
    const { page } = phone();
    await open(page, 'fixture=long-names&format=Normal&style=type1');
    // The page's own lines of every name and of the footer's note, by the tops of their words.
    const expected = await page.evaluate(() => {
      const out: string[] = [];
      const texts = [
        ...Array.from(document.querySelectorAll('[data-testid=product-name]')),
        ...Array.from(document.querySelectorAll('[data-testid=flyer-footer] p')),
      ];
      for (const el of texts) {
        const node = el.firstChild as Text;
        const range = document.createRange();
        let top: number | undefined;
        let line: string[] = [];
        for (const match of node.data.matchAll(/\S+/g)) {
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const y = range.getClientRects()[0].top;
          if (top !== undefined && Math.abs(y - top) > 2) {
            out.push(line.join(' '));
            line = [];
          }
          top = y;
          line.push(match[0]);
        }
        out.push(line.join(' '));
      }
      return out;
    });
    const { lines } = await painted(page);
    // A long name wraps: the test is about lines, not one.
    expect(
      expected.filter((l) => l.startsWith('REFRIGERANTE') || l.includes('GARRAFA')).length,
    ).toBeGreaterThan(1);
    for (const line of expected) expect(lines).toContain(line);
    // The word too long for its line is broken inside it (the canvas then shrinks it; the
    // note wraps at spaces): no drawn line holds two of the page's lines.
    for (const line of lines)
      expect(expected.filter((l) => line.includes(l) && l.length > 3).length).toBeLessThanOrEqual(1);
  });

  it('names what it cannot draw instead of leaving it out silently', async () => {
    const { page } = phone();
    await open(page, 'fixture=2&format=Normal&style=type1');
    await page.evaluate(() => {
      const tag = document.querySelector<HTMLElement>('[data-testid=price-tag]')!;
      tag.style.boxShadow = '0 2px 4px black';
      tag.style.border = '2px solid blue';
      document.querySelector<HTMLElement>('[data-testid=flyer-footer]')!.style.transform = 'rotate(3deg)';
      // Half see-through as one layer: its fill does not show through its text on screen.
      tag.parentElement!.style.opacity = '0.5';
      // One part alone blends the same either way.
      document.querySelector<HTMLElement>('[data-testid=flyer-logo] img')!.style.opacity = '0.5';
    });
    const { unsupported } = await painted(page);
    expect(unsupported).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^div box-shadow/),
        'div border',
        expect.stringMatching(/^div transform: matrix\(0\.99/),
        'div opacity over several painted parts',
      ]),
    );
    expect(unsupported.filter((u) => u.includes('opacity'))).toEqual([
      'div opacity over several painted parts',
    ]);
  });

  // Disposed as the capture is asked (a screen that closes right after its export tap), while
  // its worker prepares the pictures, once they are ready to be drawn, or while the worker
  // draws and encodes it.
  it.each([
    ['as it is asked', null],
    ['while its pictures are prepared', 'picture'],
    ['once its pictures are ready to be drawn', 'forget'],
    ['while its worker draws it', 'draw'],
  ])('leaves no worker running after its capturer is disposed %s', async (_when, disposeOn) => {
    const { page } = phone();
    // Every worker the page starts, less those it ends; a capturer's dispose to call when
    // a worker is first sent a request of a kind.
    await page.addInitScript(() => {
      const Real = window.Worker;
      window.__liveWorkers = 0;
      window.__madeWorkers = 0;
      window.Worker = class extends Real {
        #ended = false;
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          window.__liveWorkers!++;
          window.__madeWorkers!++;
        }
        postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
          super.postMessage(message, transfer as Transferable[]);
          const due = window.__disposeOn;
          if (due && (message as { kind?: string }).kind === due.kind) {
            window.__disposeOn = undefined;
            queueMicrotask(due.dispose);
          }
        }
        terminate(): void {
          if (!this.#ended) window.__liveWorkers!--;
          this.#ended = true;
          super.terminate();
        }
      };
    });
    await open(page, 'fixture=9&format=Normal&style=type1&pictures=raster');
    // A capture that uses the worker runs to its end, then lets go of it.
    await painted(page);
    expect(await page.evaluate(() => [window.__madeWorkers, window.__liveWorkers])).toEqual([1, 0]);
    // The capture asked before its screen closed still gives its picture.
    const outcome = await page.evaluate(
      ([scale, kind]) =>
        window.__captureDisposing!(scale, (dispose) => {
          if (kind === null) dispose();
          else window.__disposeOn = { kind, dispose };
        }),
      [SCALE, disposeOn] as const,
    );
    expect(outcome).toBe('ok');
    expect(await page.evaluate(() => [window.__disposeOn, window.__liveWorkers])).toEqual([undefined, 0]);
  });

  // The worker fails the draw (here: its request arrives without a list) but still runs:
  // the capture is drawn on the page, and a JPEG is still encoded by the worker.
  it.each([
    ['image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['image/jpeg', [0xff, 0xd8, 0xff]],
  ] as const)('gives a %s drawn on the page when its worker fails the draw', async (type, magic) => {
    const { page } = phone();
    await page.addInitScript(() => {
      const Real = window.Worker;
      window.Worker = class extends Real {
        postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
          const request = message as { kind?: string };
          super.postMessage(
            request.kind === 'draw' ? { ...request, list: null } : message,
            transfer as Transferable[],
          );
        }
      };
    });
    await open(page, 'fixture=9&format=Normal&style=type1&pictures=raster');
    const file = await page.evaluate(([scale, t]) => window.__captureFile!(scale, t), [SCALE, type] as const);
    expect(file.head.slice(0, magic.length)).toEqual(magic);
    expect(file.bytes).toBeGreaterThan(10_000);
  });
});
