// How long a flyer edit takes to reach the screen: from the store's notification to the
// next painted frame, in Chromium at 390 x 844 with the CPU slowed 4x (a cheap Android
// phone), for a 30-product flyer against a 1-product baseline.
//
// Each edit is made at the start of a frame (inside requestAnimationFrame), from a click
// listener as the editor's buttons and boxes make it: React renders a change made during a
// click in the microtask that follows (outside an event it would wait for a later task and
// the frame timed would show nothing). Then the browser styles, lays out and paints that
// frame, and a message posted from the same callback runs right after the paint. An edit
// whose change is not on the page by then is counted and printed as not shown.
//
// The price-size step has a floor measured in the same run, its edits taken in turn with
// the 30-product ones: a bare page (no app, no framework) holding copies of the 30 cards'
// price tags, with the app's fonts, in boxes of the cards' size, whose scale changes by one
// style write. That is what the browser itself needs for the step on this machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { serveStatic } from '../e2e/static-server';
import { freePort } from '../e2e/system';
import { fmt, median, percentile } from './stats';

const EDITS = 50;
const WARMUP = 5;
const THROTTLE = 4;

type Edit = 'price-keystroke' | 'price-scale' | 'floor-scale';

interface FixtureWindow {
  __flyerFixture: {
    encartes: {
      whenIdle(): Promise<void>;
      getActualEncarte(): {
        pages: {
          products: {
            valor: string;
            oldValue: string;
            name: string;
            firstTitle: string;
            secondTitle: string;
            unitPrice: string;
          }[];
        }[];
      };
      editProductPrice(
        i: number,
        valor: string,
        oldValue: string,
        name: string,
        t1: string,
        t2: string,
        unit: string,
      ): void;
      aumentarFontePreco(): void;
      diminuirFontePreco(): void;
    };
  };
  /** The floor page's step: the scale up on even steps, back on odd ones. */
  __floorStep(step: number): void;
}

type Pictures = 'vector' | 'raster';

async function openFixture(page: Page, appUrl: string, count: number, pictures: Pictures): Promise<void> {
  // Vector pictures are the fixture's own; raster ones are PNGs of them, as a real flyer's photos.
  const raster = pictures === 'raster' ? '&pictures=raster' : '';
  await page.goto(`${appUrl}/dev/flyer?fixture=${count}&format=Normal&style=type4${raster}`);
  await page.waitForSelector('[data-testid=flyer-fixture][data-ready="1"] [data-testid=flyer-canvas]');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined)));
  });
}

interface Timed {
  ms: number;
  /** Whether the page held the change when the frame was painted. */
  shown: boolean;
}

/** One edit, timed from the notification to the frame painted after it. */
function timeEdit(page: Page, edit: Edit, step: number): Promise<Timed> {
  return page.evaluate(
    async ({ edit, step }) => {
      const fixture = window as unknown as FixtureWindow;
      const encartes = fixture.__flyerFixture?.encartes;
      if (encartes) await encartes.whenIdle();
      // Let the read-back redraws of the previous edit reach the screen first.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // What the edit changes on the page: the grid's price scale, or the first card's tag.
      const grid = document.querySelector('[data-testid=product-grid]')?.firstElementChild as HTMLElement;
      const tag = document.querySelector('[data-testid=price-tag]');
      // (No named functions in here: the bench runner's compiler would add a helper the page lacks.)
      const probe = [grid, tag];
      const button = document.createElement('button');
      button.addEventListener('click', () => {
        if (edit === 'floor-scale') fixture.__floorStep(step);
        else if (edit === 'price-scale') {
          if (step % 2 === 0) encartes.aumentarFontePreco();
          else encartes.diminuirFontePreco();
        } else {
          const p = encartes.getActualEncarte().pages[0].products[0];
          const valor = `${(step % 90) + 10},${String(step % 100).padStart(2, '0')}`;
          encartes.editProductPrice(0, valor, p.oldValue, p.name, p.firstTitle, p.secondTitle, p.unitPrice);
        }
      });
      document.body.append(button);
      return new Promise<{ ms: number; shown: boolean }>((resolve) => {
        requestAnimationFrame(() => {
          const before = probe.map((n) => n?.getAttribute('style') + '|' + n?.textContent).join();
          const t0 = performance.now();
          button.dispatchEvent(new MouseEvent('click'));
          const channel = new MessageChannel();
          let shown = false;
          // Runs after React's render and before the frame's style, layout and paint.
          queueMicrotask(() =>
            queueMicrotask(
              () =>
                (shown = probe.map((n) => n?.getAttribute('style') + '|' + n?.textContent).join() !== before),
            ),
          );
          channel.port1.onmessage = () => {
            const ms = performance.now() - t0;
            button.remove();
            resolve({ ms, shown });
          };
          channel.port2.postMessage(null);
        });
      });
    },
    { edit, step },
  );
}

/**
 * Times the edits on the fixture of `count` products; with `floor`, each is followed by
 * one on that page, so both see the same moment of the machine's load.
 */
async function run(
  page: Page,
  appUrl: string,
  count: number,
  edit: Edit,
  pictures: Pictures,
  floor?: Page,
): Promise<{ times: Timed[]; floor: Timed[] }> {
  await openFixture(page, appUrl, count, pictures);
  if (floor) await openFloor(page, floor, appUrl);
  const times: Timed[] = [];
  const floorTimes: Timed[] = [];
  for (let i = 0; i < WARMUP + EDITS; i++) {
    const t = await timeEdit(page, edit, i);
    const f = floor ? await timeEdit(floor, 'floor-scale', i) : null;
    if (i < WARMUP) continue;
    times.push(t);
    if (f) floorTimes.push(f);
  }
  return { times, floor: floorTimes };
}

/** What the floor page copies from the fixture drawn on `page`. */
interface FloorShape {
  fonts: string[];
  width: number;
  gap: string;
  scale: string;
  side: number;
  tags: string[];
}

const FLOOR_PATH = '/__bench-floor';

/**
 * Opens on `floor` the bare page of the fixture drawn on `page`: its price tags as they
 * are (inline styles, texts, the scale's custom property), nothing else.
 */
async function openFloor(page: Page, floor: Page, appUrl: string): Promise<void> {
  const shape: FloorShape = await page.evaluate(() => {
    const fonts = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .filter((rule) => rule instanceof CSSFontFaceRule)
      .map((rule) => rule.cssText);
    const flow = document.querySelector('[data-testid=product-grid]')!.firstElementChild as HTMLElement;
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-testid=product-card]'));
    return {
      fonts,
      width: flow.offsetWidth,
      gap: getComputedStyle(flow).gap,
      scale: flow.style.getPropertyValue('--flyer-price-scale'),
      side: cards[0]!.offsetWidth,
      tags: cards.map((card) => card.querySelector('[data-testid=price-tag]')!.outerHTML),
    };
  });
  const scale = Number(shape.scale) || 1;
  const boxes = shape.tags
    .map(
      (tag) =>
        `<div style="position: relative; flex-shrink: 0; width: ${shape.side}px; height: ${shape.side}px; overflow: hidden">` +
        `<div style="position: absolute; right: 0; bottom: 0">${tag}</div></div>`,
    )
    .join('\n');
  const html = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${shape.fonts.join('\n')} body { margin: 0 }</style>
<div data-testid="product-grid" style="width: ${shape.width}px; margin: 16px auto">
  <div id="flow" style="--flyer-price-scale: ${scale}; display: flex; flex-wrap: wrap; justify-content: center; gap: ${shape.gap}">
${boxes}
  </div>
</div>
<script>
  window.__floorStep = (step) =>
    document.getElementById('flow').style.setProperty('--flyer-price-scale', String(step % 2 === 0 ? ${scale + 0.05} : ${scale}));
</script>`;
  // Served from the app's origin, so the fonts load from the same files.
  await floor.route(appUrl + FLOOR_PATH, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await floor.goto(appUrl + FLOOR_PATH);
  await floor.evaluate(() => document.fonts.ready);
}

async function main() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // BENCH_APP_DIR reuses an app already built with VITE_E2E=1 instead of building one.
  const prebuilt = process.env.BENCH_APP_DIR;
  const outDir = prebuilt || mkdtempSync(join(tmpdir(), 'encartes-bench-render-'));
  if (!prebuilt) {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: join(root, 'app'),
        env: { ...process.env, VITE_E2E: '1' },
        stdio: 'inherit',
      },
    );
    if (build.status !== 0) throw new Error('vite build failed');
  }
  const port = await freePort();
  const server = await serveStatic(outDir, port);
  const appUrl = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    console.log(`notification -> next painted frame, CPU ${THROTTLE}x slower, median of ${EDITS} edits`);
    // The machine is shared: the figures only compare within one run, at this load.
    console.log(
      `load average: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    // With DevTools attached every console line is serialised to the driver, which costs
    // more than the edit itself; a phone has no DevTools. The debug log still keeps its
    // lines in memory, only its console echo is muted in the main rows.
    const variants = [
      { edit: 'price-keystroke', consoleOn: false, pictures: 'vector' },
      { edit: 'price-scale', consoleOn: false, pictures: 'vector' },
      { edit: 'price-scale', consoleOn: false, pictures: 'raster' },
      { edit: 'price-keystroke', consoleOn: true, pictures: 'vector' },
    ] as const;
    const phone = {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      locale: 'pt-BR',
    };
    const throttle = async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    };
    for (const { edit, consoleOn, pictures } of variants) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      if (!consoleOn) await page.addInitScript(() => (console.log = () => undefined));
      await throttle(page);
      // The floor, for the price-size step: a page of its own, slowed down the same way.
      const floorContext = edit === 'price-scale' ? await browser.newContext(phone) : null;
      const floor = floorContext ? await floorContext.newPage() : undefined;
      if (floor) await throttle(floor);
      const timed30 = await run(page, appUrl, 30, edit, pictures, floor);
      const timed1 = await run(page, appUrl, 1, edit, pictures);
      await context.close();
      await floorContext?.close();
      const many = timed30.times.map((t) => t.ms);
      const one = timed1.times.map((t) => t.ms);
      const bare = timed30.floor.map((t) => t.ms);
      const unshown = [...timed30.times, ...timed1.times, ...timed30.floor].filter((t) => !t.shown).length;
      const m30 = median(many);
      const m1 = median(one);
      const label = `${edit}${consoleOn ? ' (console on)' : ''}${pictures === 'raster' ? ' (raster pictures)' : ''}`;
      console.log(
        `${label.padEnd(38)} 30 products: ${fmt(m30)} (p90 ${fmt(percentile(many, 90))})  ` +
          `1 product: ${fmt(m1)} (p90 ${fmt(percentile(one, 90))})  ratio 30/1: ${(m30 / m1).toFixed(2)}x  ` +
          `${m30 < 16 ? 'within' : 'OVER'} the 16 ms target` +
          (unshown ? `  (${unshown} edits NOT shown in the frame timed: figures invalid)` : ''),
      );
      if (bare.length) {
        const mb = median(bare);
        console.log(
          `${''.padEnd(38)} floor, 30 bare tags, one style write: ${fmt(mb)} (p90 ${fmt(percentile(bare, 90))})  ` +
            `30 products / floor: ${(m30 / mb).toFixed(2)}x  (floor ${mb < 16 ? 'within' : 'OVER'} the 16 ms target)`,
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
    if (!prebuilt) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
