// The catalogue screen at a real shop's size: the editor's "Adicionar produtos" opens the
// product list on a flyer, and the shop owner types "acucar" into its search box, in
// Chromium at 390 x 844 with the CPU slowed 4x (a cheap Android phone). Measured on the
// built-in 99-product catalogue and on the same backends with 10,000 generated products
// more, 3 runs each, interleaved, with the load average of each run.
//
// open: from the tap's own event timestamp to the frame that carries the last page change
// it caused (the list drawn and measured). A key: from the key event's timestamp to the
// frame that carries the last change it caused (the filtered list), or to the next frame
// when it changes nothing. "The last change" is the last DOM change before 300 ms of quiet.
// A key's whole list: a search that matches more than a screenful lists the first ones at
// once and the rest (the scroll length) a frame later; "whole" is the key event to the frame
// after the list's length last changed (the key's own figure when it came at once).
// DOM nodes: every element of the document once the list is open.
// Floor, same run: a bare page with the same search box and as many plain rows as the app
// puts in the page, whose only script lists the first matches of a folded name array in
// those rows on each input event, typed and measured the same way. It is what the browser
// itself takes to run a key, restyle, lay out and paint a screenful of changed rows. The app
// gives a row that a key rewrites its new picture in a task after the key's frame: the
// second floor does that too ("pictures after the frame"), the first writes the pictures in
// the key's own task. Both draw in the app's font and are typed into with the pointer where
// the app's tap left it.
// Targets: open < 600 ms and each key < 50 ms on 10,099 products, at most 2x the 99-product
// figures of the same run.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../e2e/browser';
import { bareFlyer, seedFlyers } from '../e2e/stored-flyers';
import { startSystem, type RunningSystem } from '../e2e/system';
import { FLOOR_PAGE } from './catalogue-floor';
import { median } from './stats';

const THROTTLE = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const EXTRA = Number(process.env.BENCH_PRODUCTS ?? 10_000);
const TYPED = 'acucar';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const QUIET_MS = 300;

interface Figures {
  products: number;
  open: number;
  keys: number[];
  wholes: number[];
  nodes: number;
  /** Product rows in the page once the list is open. */
  rows: number;
  /** Where the pointer was left while typing (the tap that opened the list). */
  pointer?: { x: number; y: number };
}

// Plain JavaScript, handed to the page as text (see the keystroke bench).
const PROBE = `
  window.__paintAt = 0;
  window.__changeAt = 0;
  window.__eventAt = 0;
  window.__lengthAt = 0;
  window.__lengthPaintAt = 0;
  // The list's length is the height of its row box (the last child of the scrolling list).
  window.__watchLength = (list) => new MutationObserver(() => {
    window.__lengthAt = performance.now();
    requestAnimationFrame(() => { window.__lengthPaintAt = performance.now(); });
  }).observe(list.lastElementChild, { attributes: true, attributeFilter: ['style'] });
  const frame = () => requestAnimationFrame(() => {
    void document.body.offsetHeight;
    window.__paintAt = performance.now();
  });
  new MutationObserver(() => { window.__changeAt = performance.now(); frame(); }).observe(document.body, {
    subtree: true, childList: true, characterData: true,
  });
  const mark = (e) => { window.__eventAt = e.timeStamp; frame(); };
  document.addEventListener('keydown', mark, true);
  document.addEventListener('click', mark, true);
  window.__settled = () => new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      const last = Math.max(window.__changeAt, window.__eventAt, window.__lengthAt);
      if (now - last >= ${QUIET_MS} && window.__paintAt >= window.__changeAt && window.__lengthPaintAt >= window.__lengthAt) {
        resolve(window.__paintAt - window.__eventAt);
      } else setTimeout(check, 50);
    };
    check();
  });
`;

const settled = (page: Page) =>
  page.evaluate(() => (window as unknown as { __settled(): Promise<number> }).__settled());

async function measure(system: RunningSystem): Promise<Figures> {
  const browser = await launchBrowser();
  try {
    const { page } = await newPhone(browser);
    await seedFlyers(page, system.appUrl, [bareFlyer('Ofertas 1')]);
    // The app has a kept copy from the seeding visit, so this start may well be a 304.
    const catalogue = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/items' && [200, 304].includes(r.status()),
    );
    await page.goto(system.appUrl + '/splash');
    await page.waitForURL((u) => u.pathname === '/encartes');
    await catalogue;
    const products = ((await (await fetch(system.mainUrl + '/api/items')).json()) as unknown[]).length;
    await page.getByText('Ofertas 1', { exact: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/details');
    const add = page.locator('.ion-page:not(.ion-page-hidden)').getByText('Adicionar produtos');
    await add.waitFor();
    await page.evaluate(PROBE);
    await settled(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const at = (await add.boundingBox())!;
    const pointer = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
    await add.click();
    await page.waitForURL((u) => u.pathname === '/all_products_list');
    await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="product-cell"]').first().waitFor();
    const open = await settled(page);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const rows = await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="product-cell"]').count();
    const { keys, wholes } = await typeAll(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { products, open, keys, wholes, nodes, rows, pointer };
  } finally {
    await browser.close();
  }
}

/** Types the search text into the page's visible search box, measuring each key. */
async function typeAll(page: Page): Promise<{ keys: number[]; wholes: number[] }> {
  const visible = page.locator('.ion-page:not(.ion-page-hidden)');
  const scope = (await visible.count()) > 0 ? visible : page.locator('body');
  await scope.getByPlaceholder('Pesquise o nome do produto').focus();
  await settled(page);
  await scope
    .locator('[data-testid="catalogue-list"]')
    .evaluate((list) => (window as unknown as { __watchLength(l: Element): void }).__watchLength(list));
  const keys: number[] = [];
  const wholes: number[] = [];
  for (const key of TYPED) {
    await page.keyboard.press(key);
    const own = await settled(page);
    keys.push(own);
    const { at, event } = await page.evaluate(() => {
      const w = window as unknown as { __lengthPaintAt: number; __eventAt: number };
      return { at: w.__lengthPaintAt, event: w.__eventAt };
    });
    wholes.push(Math.max(own, at - event));
  }
  const shown = await scope.locator('[data-testid="product-cell"]').first().innerText();
  if (!/a[çc][úu]car/i.test(shown)) throw new Error(`the search did not filter: ${shown}`);
  return { keys, wholes };
}

interface CatalogueEntry {
  name: string;
  link: string;
  thumb_url?: string;
}

/** The floor: the bare page of catalogue-floor.ts, with the same catalogue and row count, at the same slowdown. */
async function measureFloor(
  system: RunningSystem,
  { rows, pointer }: Figures,
  picturesAfterFrame = false,
): Promise<Figures> {
  const catalogue = (await (await fetch(system.mainUrl + '/api/items')).json()) as CatalogueEntry[];
  const browser = await launchBrowser();
  try {
    const { page } = await newPhone(browser);
    await page.setContent(FLOOR_PAGE(rows, picturesAfterFrame));
    // The app's font is loaded long before anyone types; so is the page's.
    await page.evaluate(async () => {
      await Promise.all([document.fonts.load("700 16px 'Inter'"), document.fonts.load("400 16px 'Inter'")]);
    });
    await page.evaluate(
      (list) => (window as unknown as { __floorLoad(l: unknown): void }).__floorLoad(list),
      catalogue,
    );
    await page.evaluate(PROBE);
    // The app is typed into with the pointer left where it tapped "Adicionar produtos",
    // over the list: each frame that changes what lies under it hit-tests it again.
    if (pointer) await page.mouse.move(pointer.x, pointer.y);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const { keys, wholes } = await typeAll(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { products: catalogue.length, open: 0, keys, wholes, nodes, rows };
  } finally {
    await browser.close();
  }
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const small = await startSystem();
const big = await startSystem({ extraServerEnv: { SEED_PRODUCTS: String(EXTRA) } });
try {
  console.log(`catalogue screen, typing "${TYPED}", CPU ${THROTTLE}x slower, ${RUNS} runs`);
  for (let run = 1; run <= RUNS; run++) {
    const load = loadavg()
      .map((l) => l.toFixed(2))
      .join(' ');
    const a = await measure(small);
    const b = await measure(big);
    const floor = await measureFloor(big, b);
    const later = await measureFloor(big, b, true);
    console.log(`run ${run} (load average ${load})`);
    for (const f of [a, b]) {
      console.log(
        `  ${String(f.products).padStart(6)} products: open ${ms(f.open)}, first key ${ms(f.keys[0])}, ` +
          `each key median ${ms(median(f.keys))} / worst ${ms(Math.max(...f.keys))}, DOM nodes ${f.nodes}\n` +
          `    keys: ${f.keys.map((k) => k.toFixed(0)).join(' ')} ms; whole list: ` +
          `${f.wholes.map((k) => k.toFixed(0)).join(' ')} ms`,
      );
    }
    console.log(
      `  ratio ${b.products}/${a.products}: open ${(b.open / a.open).toFixed(2)}x, first key ` +
        `${(b.keys[0] / a.keys[0]).toFixed(2)}x, key median ${(median(b.keys) / median(a.keys)).toFixed(2)}x, ` +
        `worst key ${(Math.max(...b.keys) / Math.max(...a.keys)).toFixed(2)}x, DOM nodes ${(b.nodes / a.nodes).toFixed(2)}x`,
    );
    for (const [f, what] of [
      [floor, 'pictures in the key'],
      [later, 'pictures after the frame'],
    ] as const) {
      console.log(
        `  floor (bare page, ${f.rows} plain rows, ${f.products} names, ${what}): first key ${ms(f.keys[0])}, ` +
          `each key median ${ms(median(f.keys))} / worst ${ms(Math.max(...f.keys))}\n` +
          `    keys: ${f.keys.map((k) => k.toFixed(0)).join(' ')} ms\n` +
          `  ratio ${b.products} products / floor (${what}): first key ${(b.keys[0] / f.keys[0]).toFixed(2)}x, ` +
          `key median ${(median(b.keys) / median(f.keys)).toFixed(2)}x, ` +
          `worst key ${(Math.max(...b.keys) / Math.max(...f.keys)).toFixed(2)}x`,
      );
    }
  }
  console.log(
    'targets (large catalogue): open < 600 ms, each key < 50 ms, each figure at most 2x the 99-product one',
  );
} finally {
  await Promise.all([small.stop(), big.stop()]);
}
