// The installable web build without network: once the app has been opened online, it opens
// again offline, lists the flyers stored on the phone and opens one in the editor, with the
// pictures it had already shown, and edits it.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { EncarteModel } from '../app/src/models/encarte-model';
import { encodeEncartes } from '../app/src/models/encartes-codec';
import { PageModel } from '../app/src/models/page-model';
import { ProductModel } from '../app/src/models/product-model';
import { ThemeModel } from '../app/src/models/theme-model';
import { debugLog, visiblePage } from './browser';
import { STORED, fetchCatalogue, storedFlyers, storedTheme } from './stored-flyers';
import { usePhone } from './use-browser';

const system = inject('system');
const FLYER = 'Ofertas sem internet';
const phone = usePhone({ serviceWorkers: 'allow' });

/** A stored flyer on the seeded theme with three catalogue products. */
async function storedFlyer(): Promise<{ text: string; pictures: string[] }> {
  const { items, theme } = await fetchCatalogue(system.mainUrl);
  const products = items
    .slice(0, 3)
    .map((item) => new ProductModel({ name: item.name, link: item.imageURL, valor: '4,99', oldValue: '' }));
  const flyer = new EncarteModel({
    name: FLYER,
    theme: new ThemeModel(storedTheme(theme)),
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
    .getByRole('button', { name: 'Abrir encarte ' + FLYER })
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
    const { context, page } = phone();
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
    const stored = (await storedFlyers(page))!;
    expect(stored[0]).toMatchObject({ name: FLYER });
    expect(stored[0].pages[0].products).toHaveLength(3);
  });
});
