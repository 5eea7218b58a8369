// How fast a price keystroke reaches the flyer: typing 20 characters (three times, the box
// emptied in between) into the main-price box of the product edit screen, on a 30-product
// flyer with 100 flyers stored, in Chromium at 390 x 844 with the CPU slowed 4x (a cheap
// Android phone). Each keystroke goes through
// the whole path the app takes: field event, `editProductPrice`, the store's notification,
// the canvas's re-render, and the serialise-and-store of all 100 flyers. Keys come at a
// quick person's pace, four a second, as one burst: the store writes a burst once the keys
// pause (and, during a long one, every few seconds right after a key's frame), so a key
// that lands on such a write is measured waiting for it. At the end everything typed must
// be stored. Both pages are driven with taps, as a phone is: no mouse pointer is left over
// either page for the browser to hit-test after each layout.
//
// Latency of one key: from the key event's own timestamp to the frame in which the card's
// price tag (on the editor's canvas, under the edit page) holds the typed text. The same
// run on a store holding only the edited flyer gives the baseline ratio, and the same keys
// into a page with nothing but a box of the same width in a scrolling column, copying its
// text into a tag, show what the browser itself needs for a keystroke on this machine. A
// second floor is the app's own edit screen copied without the app's script (see
// keystroke-floor.ts): the browser's cost of this screen's DOM and styles, apart from what
// the app's script adds. Both floors take each key right after the 100-flyer app, in the
// same browser, so all three see the same moments of the machine's load.
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../e2e/browser';
import { STORED, seedFlyers, storedFlyer, storedProduct } from '../e2e/stored-flyers';
import { startSystem } from '../e2e/system';
import { openScreenCopy } from './keystroke-floor';
import { fmt, median, percentile } from './stats';

// The phone's slowness; BENCH_CPU_SLOWDOWN=2 measures a mid-range one.
const THROTTLE = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const TYPED = '1234567890,123456789';
/** A quick typist: four keys a second. */
const KEY_INTERVAL_MS = 250;

interface BenchWindow {
  __keyAt: number;
  __writes: number;
  __written: string;
  __arm: (expected: string) => void;
  __result: Promise<number>;
  __domAt: number;
}

function picture(i: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="hsl(${(i * 47) % 360},70%,50%)"/></svg>`;
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}

function flyer(n: number, products: number) {
  return storedFlyer(
    Array.from({ length: products }, (_, i) =>
      storedProduct({
        name: `Produto ${i + 1} do encarte ${n}`,
        valor: `${i + 1},99`,
        oldValue: i % 3 === 0 ? `${i + 3},49` : '',
        link: picture(i),
        firstTitle: i % 3 === 0 ? 'Por' : '',
        secondTitle: i % 3 === 0 ? 'De' : '',
        unitPrice: ['Nenhum', 'Unidade', 'Por kg'][i % 3],
      }),
    ),
    {
      name: `Ofertas ${n}`,
      priceBackgroundColor: 'Vermelho Médio',
      observation: 'Válido enquanto durarem os estoques',
    },
  );
}

interface Timings {
  times: number[];
  dom: number[];
}

/** A page whose box the keys go into, and how to empty that box between two bursts. */
interface Target {
  page: Page;
  clear: () => Promise<void>;
}

/** Bursts typed into each page: the median of 20 keys alone moved by ±0.3 from run to run. */
const BURSTS = 3;

/**
 * Types the keys into the focused box of each page, BURSTS times with the boxes emptied in
 * between, each key into every page in turn (so that the pages see the same moments of the
 * machine's load), no sooner than KEY_INTERVAL_MS after the previous key. Returns the
 * timings and the number of stored writes during the keys.
 */
async function typeKeys(targets: Target[]): Promise<{ timings: Timings[]; writes: number }> {
  const timings = targets.map((): Timings => ({ times: [], dom: [] }));
  const sessions = [];
  for (const { page } of targets) {
    await installProbe(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    sessions.push(cdp);
  }
  const app = targets[0]!.page;
  let writes = 0;
  for (let burst = 0; burst < BURSTS; burst++) {
    if (burst > 0) {
      for (const target of targets) await target.clear();
      await app.waitForTimeout(KEY_INTERVAL_MS);
    }
    await app.evaluate(() => ((window as unknown as BenchWindow).__writes = 0));
    let typed = '';
    for (const key of TYPED) {
      typed += key;
      const sent = Date.now();
      for (const [i, { page }] of targets.entries()) {
        await page.evaluate((expected) => (window as unknown as BenchWindow).__arm(expected), typed);
        await page.keyboard.type(key);
        timings[i]!.times.push(await page.evaluate(() => (window as unknown as BenchWindow).__result));
        timings[i]!.dom.push(await page.evaluate(() => (window as unknown as BenchWindow).__domAt));
      }
      const early = sent + KEY_INTERVAL_MS - Date.now();
      if (early > 0) await app.waitForTimeout(early);
    }
    writes += await app.evaluate(() => (window as unknown as BenchWindow).__writes);
  }
  for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { timings, writes };
}

/** Empties the box labelled or selected so and taps it again, as a person would. */
function clearer(box: ReturnType<Page['locator']>, stored?: Page): () => Promise<void> {
  return async () => {
    await box.fill('');
    // The app's emptied box is written like any edit: that write is over before the next burst.
    if (stored)
      await stored.waitForFunction(
        ([key]) => (localStorage.getItem(key) ?? '').includes('"valor":""'),
        [STORED],
        { polling: 50 },
      );
    await box.tap();
  };
}

// The browser's share: a phone-width page whose only script copies the box into a tag
// shaped like the card's, so the same probe reads it.
const BARE_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<div style="position: fixed; inset: 0; overflow-y: auto">
  <div style="height: 1200px; padding: 120px 16px">
    <input id="box" type="text" style="width: 20vw; font-size: 16px">
  </div>
</div>
<div style="display: none" data-testid="product-card" data-index="0"><span data-testid="price-tag"></span></div>
<script>
  const box = document.getElementById('box');
  const tag = document.querySelector('[data-testid="price-tag"]');
  box.addEventListener('input', () => { tag.textContent = box.value; });
</script>`;

/** The bare page, in a phone of its own in `browser`, its box tapped as the app's is. */
async function openBare(browser: Browser): Promise<Page> {
  const { page } = await newPhone(browser);
  await page.setContent(BARE_PAGE);
  await page.locator('#box').tap();
  return page;
}

/** The box the keys are typed into. */
const PRICE_BOX = 'Preço Por (oferta)';

/**
 * The keys typed into the price box with `flyers` stored; with `floors`, the same keys into
 * the bare page and the screen's copy too, each right after the app's.
 */
async function measure(appUrl: string, flyers: number, floors = false): Promise<Timings[]> {
  const browser = await launchBrowser();
  try {
    const { page } = await newPhone(browser);
    await seedFlyers(
      page,
      appUrl,
      Array.from({ length: flyers }, (_, i) => flyer(i + 1, 30)),
    );
    await page.goto(appUrl + '/splash');
    await page.waitForURL((u) => u.pathname === '/encartes');
    // Taps, as on a phone: a mouse click would leave a mouse pointer over the page, and
    // the browser would then hit-test it after every keystroke's layout.
    await page.getByText('Ofertas 1', { exact: true }).first().tap();
    await page.waitForURL((u) => u.pathname === '/details');
    await page.locator('[data-testid="product-card"][data-index="0"]').first().tap();
    await page.waitForURL((u) => u.pathname === '/edit_product/0');
    const field = page.getByLabel(PRICE_BOX, { exact: true });
    await field.fill('');
    // A person taps the box to type in it, as in the bare page.
    await field.tap();
    // Clearing the box is an edit too: its save (and the browser's echo of it) is over
    // before the first key, as when a person taps the box and then starts typing.
    await page.waitForFunction(
      ([key]) => (localStorage.getItem(key) ?? '').includes('"valor":""'),
      [STORED],
      { polling: 50 },
    );
    await page.waitForTimeout(KEY_INTERVAL_MS);
    const targets: Target[] = [{ page, clear: clearer(field, page) }];
    if (floors) {
      const bare = await openBare(browser);
      const copy = await openScreenCopy(browser, page, appUrl, PRICE_BOX);
      targets.push(
        { page: bare, clear: clearer(bare.locator('#box')) },
        { page: copy, clear: clearer(copy.getByLabel(PRICE_BOX, { exact: true })) },
      );
    }
    const { timings, writes } = await typeKeys(targets);
    console.log(`  ${flyers} flyers: ${writes} writes during the ${BURSTS} x ${TYPED.length} keys`);
    // Everything typed was stored too.
    await page.waitForFunction(
      ([key, expected]) => {
        const stored = JSON.parse(localStorage.getItem(key) ?? '[]') as {
          pages: { products: { valor: string }[] }[];
        }[];
        return stored[0]?.pages[0].products[0].valor === expected;
      },
      [STORED, TYPED],
    );
    return timings;
  } finally {
    await browser.close();
  }
}

// Plain JavaScript, handed to the page as text: the bench runner's compiler would add
// helpers to a function passed directly, and the page does not have them.
const PROBE = `
  document.addEventListener('keydown', (e) => { window.__keyAt = e.timeStamp; }, true);
  window.__writes = 0;
  window.__written = '';
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (key === ${JSON.stringify(STORED)}) {
      window.__written = String(value);
      window.__writes++;
    }
  };
  const TAGS = '[data-testid="product-card"][data-index="0"] [data-testid="price-tag"]';
  window.__arm = (expected) => {
    // The tags are looked up once per key, not on every change of the page: a search of the
    // whole document in each observer call would cost the app's large page more than the
    // bare one, and the probe's own work must be the same on both.
    let tags = Array.from(document.querySelectorAll(TAGS));
    const shows = () => {
      if (!tags.every((tag) => tag.isConnected)) tags = Array.from(document.querySelectorAll(TAGS));
      return tags.some((tag) => (tag.textContent || '').includes(expected));
    };
    window.__result = new Promise((resolve) => {
      // The frame that carries the change: its animation callback, with style and
      // layout done (what the frame's render would do next; the hidden canvas paints
      // nothing). Tasks that run after the paint, such as a deferred save, are not
      // part of it.
      const settle = () => {
        window.__domAt = performance.now() - window.__keyAt;
        requestAnimationFrame(() => {
          void document.body.offsetHeight;
          resolve(performance.now() - window.__keyAt);
        });
      };
      if (shows()) {
        // The tag already reads so (a decimal comma is drawn as ",00" before it is typed):
        // the key changes nothing on the card, so it is timed to the frame after its
        // input event (caught on its way down: the box keeps it from bubbling), which
        // comes once the app has handled it.
        document.addEventListener('input', settle, { once: true, capture: true });
        return;
      }
      const observer = new MutationObserver(() => {
        if (!shows()) return;
        observer.disconnect();
        settle();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  };
`;

async function installProbe(page: Page): Promise<void> {
  await page.evaluate(PROBE);
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');
console.log(`load average at start: ${load()}`);
const system = await startSystem();
try {
  const [full, bare, copy] = (await measure(system.appUrl, 100, true)) as [Timings, Timings, Timings];
  const [alone] = (await measure(system.appUrl, 1)) as [Timings];
  const line = (label: string, { times: t, dom }: Timings) =>
    `${label}: median ${fmt(median(t))}, p90 ${fmt(percentile(t, 90))}, worst ${fmt(Math.max(...t))}` +
    ` (key ${t.indexOf(Math.max(...t)) + 1})` +
    ` (text in the DOM: median ${fmt(median(dom))})`;
  console.log(
    `${BURSTS} x ${TYPED.length} keystrokes in the main price, flyer of 30 products, CPU ${THROTTLE}x slower`,
  );
  console.log(line('100 stored flyers', full));
  console.log(line('only the edited flyer', alone));
  console.log(line('bare page, browser only', bare));
  console.log(line("the edit screen's copy, no app script", copy));
  console.log(
    `ratio (100 flyers / bare page, same run): median ${(median(full.times) / median(bare.times)).toFixed(2)}x` +
      ` (target <= 1.6x); worst ${fmt(Math.max(...full.times))} (target < 50 ms)`,
  );
  console.log(
    `ratio (100 flyers / the screen's copy, same run): median ${(median(full.times) / median(copy.times)).toFixed(2)}x` +
      ` (what the app's script adds); the copy / bare page: ${(median(copy.times) / median(bare.times)).toFixed(2)}x` +
      ` (the browser's cost of the screen's DOM and styles)`,
  );
  console.log(`load average at end: ${load()}`);
  console.log(
    `ratio (100 flyers / edited only): median ${(median(full.times) / median(alone.times)).toFixed(2)}x`,
  );
} finally {
  await system.stop();
}
