// The installable web build without network: once the app has been opened online, it opens
// again offline, lists the flyers stored on the phone and opens one in the editor, with the
// pictures it had already shown, and edits it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EncarteModel } from '../app/src/models/encarte-model';
import { encodeEncartes } from '../app/src/models/encartes-codec';
import { PageModel } from '../app/src/models/page-model';
import { ProductModel } from '../app/src/models/product-model';
import { ThemeModel } from '../app/src/models/theme-model';
import { debugLog, launchBrowser, newPhone, visiblePage } from './browser';

const system = inject('system');
const STORED = 'CapacitorStorage.encartes4';
const FLYER = 'Ofertas sem internet';
let browser: Browser;

interface ThemeItem {
  zid: string;
  name: string;
  imageURL: string;
  type: string;
  showOnChangeBg: number | string;
}
interface CatalogueItem {
  name: string;
  imageURL: string;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function getJson(url: string): Promise<unknown[]> {
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return (await answer.json()) as unknown[];
}

/** A stored flyer on the seeded theme with three catalogue products. */
async function storedFlyer(): Promise<{ text: string; pictures: string[] }> {
  const [theme] = (await getJson(system.mainUrl + '/v3/api/themes_pro')) as ThemeItem[];
  const items = (await getJson(system.mainUrl + '/api/items')).slice(0, 3) as CatalogueItem[];
  // As the app reads the answers: a theme's "imageURL" is the stem of its two pictures.
  const products = items.map(
    (item) => new ProductModel({ name: item.name, link: item.imageURL, valor: '4,99', oldValue: '' }),
  );
  const flyer = new EncarteModel({
    name: FLYER,
    theme: new ThemeModel({
      id: theme.zid,
      name: theme.name,
      imageURL: theme.imageURL + '_topo_pro.png',
      backgroundURL: theme.imageURL + '_bg.png',
      type: theme.type,
      showOnChangeBg: String(theme.showOnChangeBg),
      is_own: false,
    }),
    pages: [new PageModel(products)],
  });
  return { text: encodeEncartes([flyer]), pictures: products.map((p) => p.link) };
}

async function home(page: Page): Promise<void> {
  await page.waitForURL((u) => u.pathname === '/encartes');
  await page.waitForSelector('ion-tab-bar.hydrated');
}

/** Taps the flyer in the list and waits for the editor's canvas with every picture drawn. */
async function openFlyer(page: Page): Promise<void> {
  await visiblePage(page)
    .getByLabel('Abrir encarte ' + FLYER)
    .click();
  await page.waitForURL((u) => u.pathname === '/details');
  const canvas = visiblePage(page).getByTestId('flyer-canvas');
  await canvas.waitFor();
  await expect(visiblePage(page).getByTestId('product-card').count()).resolves.toBe(3);
  await page.waitForFunction(() => {
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="product-card"] img'));
    return imgs.length >= 3 && imgs.every((img) => img.complete && img.naturalWidth > 0);
  });
}

describe('offline', () => {
  it('opens the flyer list and a stored flyer without network', async () => {
    const { text, pictures } = await storedFlyer();
    const { context, page } = await newPhone(browser, { serviceWorkers: 'allow' });
    await context.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      [STORED, text] as const,
    );

    // Online: the worker installs and takes over, then the flyer is seen once.
    await page.goto(system.appUrl + '/splash');
    await home(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.reload();
    await home(page);
    await openFlyer(page);
    const kept = await page.evaluate(async (urls) => {
      const cache = await caches.open('pictures-v1');
      return Promise.all(urls.map(async (u) => (await cache.match(u)) !== undefined));
    }, pictures);
    expect(kept).toEqual([true, true, true]);

    // Offline: the whole app comes from the worker, the pictures from its cache.
    await context.setOffline(true);
    await page.reload();
    await home(page);
    await visiblePage(page).getByText(FLYER).waitFor();
    await openFlyer(page);
    expect((await debugLog(page)).some((l) => l.startsWith('Erro: '))).toBe(true);
    // And it edits offline: one step of the picture size is stored at once.
    await visiblePage(page).getByLabel('Aumentar imagens').click();
    await page.waitForFunction(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]')[0]?.productScale === 1.05,
      STORED,
    );
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), STORED))!);
    expect(stored[0]).toMatchObject({ name: FLYER });
    expect(stored[0].pages[0].products).toHaveLength(3);
    await context.close();
  });
});
