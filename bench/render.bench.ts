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

type Edit = 'price-keystroke' | 'price-scale';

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
      const { encartes } = (window as unknown as FixtureWindow).__flyerFixture;
      await encartes.whenIdle();
      // Let the read-back redraws of the previous edit reach the screen first.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // What the edit changes on the page: the grid's price scale, or the first card's tag.
      const grid = document.querySelector('[data-testid=product-grid]')?.firstElementChild as HTMLElement;
      const tag = document.querySelector('[data-testid=price-tag]');
      // (No named functions in here: the bench runner's compiler would add a helper the page lacks.)
      const probe = [grid, tag];
      const button = document.createElement('button');
      button.addEventListener('click', () => {
        if (edit === 'price-scale') {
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

async function run(
  page: Page,
  appUrl: string,
  count: number,
  edit: Edit,
  pictures: Pictures,
): Promise<Timed[]> {
  await openFixture(page, appUrl, count, pictures);
  for (let i = 0; i < WARMUP; i++) await timeEdit(page, edit, i);
  const times: Timed[] = [];
  for (let i = 0; i < EDITS; i++) times.push(await timeEdit(page, edit, WARMUP + i));
  return times;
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
    for (const { edit, consoleOn, pictures } of variants) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
        locale: 'pt-BR',
      });
      const page = await context.newPage();
      if (!consoleOn) await page.addInitScript(() => (console.log = () => undefined));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const timed30 = await run(page, appUrl, 30, edit, pictures);
      const timed1 = await run(page, appUrl, 1, edit, pictures);
      await context.close();
      const many = timed30.map((t) => t.ms);
      const one = timed1.map((t) => t.ms);
      const unshown = [...timed30, ...timed1].filter((t) => !t.shown).length;
      const m30 = median(many);
      const m1 = median(one);
      const label = `${edit}${consoleOn ? ' (console on)' : ''}${pictures === 'raster' ? ' (raster pictures)' : ''}`;
      console.log(
        `${label.padEnd(38)} 30 products: ${fmt(m30)} (p90 ${fmt(percentile(many, 90))})  ` +
          `1 product: ${fmt(m1)} (p90 ${fmt(percentile(one, 90))})  ratio 30/1: ${(m30 / m1).toFixed(2)}x  ` +
          `${m30 < 16 ? 'within' : 'OVER'} the 16 ms target` +
          (unshown ? `  (${unshown} edits NOT shown in the frame timed: figures invalid)` : ''),
      );
    }
  } finally {
    await browser.close();
    server.close();
    if (!prebuilt) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
