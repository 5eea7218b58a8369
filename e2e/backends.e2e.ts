// The real backends as `npm start` runs them on a fresh data folder: seeded catalogue and themes,
// pictures served the way a flyer capture needs them, the review backend's credential, and the
// app listing what was seeded.
import { describe, expect, inject, it } from 'vitest';
import { settle, visiblePage } from './browser';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();

describe('backends on a fresh data folder', () => {
  it('serve the configuration, the seeded catalogue and themes, and pictures with CORS and immutable caching', async () => {
    // toEqual also fails on an extra key, so the document may hold this one address and nothing
    // else.
    expect(await (await fetch(`${system.mainUrl}/config.json`)).json()).toEqual({ api_url: system.mainUrl });
    const items = (await (await fetch(`${system.mainUrl}/api/items`)).json()) as {
      imageURL: string;
      thumb_url: string;
    }[];
    const themes = (await (await fetch(`${system.mainUrl}/v3/api/themes_pro`)).json()) as {
      imageURL: string;
    }[];
    // Lower bounds rather than exact counts, so the seeded data can grow without breaking the
    // test. They also ensure that the [0] reads below find an entry.
    expect(items.length).toBeGreaterThanOrEqual(80);
    expect(themes.length).toBeGreaterThanOrEqual(12);
    // A theme's imageURL is a stem, not a picture: the suffixes complete it into the addresses of
    // two separate files.
    for (const url of [
      items[0].imageURL,
      items[0].thumb_url,
      `${themes[0].imageURL}_topo_pro.png`,
      `${themes[0].imageURL}_bg.png`,
    ]) {
      // Node's fetch does not enforce CORS, so a missing header would pass unnoticed; the test
      // therefore sends the app's origin and reads the header itself.
      const r = await fetch(url, { headers: { origin: system.appUrl } });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      expect(r.headers.get('access-control-allow-origin')).toBe('*');
      expect(r.headers.get('cache-control')).toContain('immutable');
    }
    // The same address is asked twice, so the bearer code is the one difference between 401 and
    // 200.
    const anonymous = await fetch(`${system.reviewUrl}/api/get_requests`);
    expect(anonymous.status).toBe(401);
    const operator = await fetch(`${system.reviewUrl}/api/get_requests`, {
      headers: { authorization: `Bearer ${system.operatorCode}` },
    });
    expect(operator.status).toBe(200);
  });

  it('are what the app lists: every seeded theme, then the catalogue with its thumbnails', async () => {
    const themes = (await (await fetch(`${system.mainUrl}/v3/api/themes_pro`)).json()) as unknown[];
    const { page } = phone();
    await page.goto(system.appUrl + '/splash');
    await page.waitForSelector('ion-tab-bar.hydrated');
    await page.locator('ion-tab-button', { hasText: 'Criar encarte' }).click();
    await page.waitForURL((u) => u.pathname === '/criar');
    await settle(page);
    const cells = visiblePage(page).getByTestId('theme-cell');
    // The expected count comes from the backend at run time, and polling gives the grid time to
    // fill.
    await expect.poll(() => cells.count()).toBe(themes.length);
    await visiblePage(page).locator('[role=button]:has([data-testid="theme-cell"])').first().click();
    await page.waitForURL((u) => u.pathname === '/all_products_list_first_product');
    const arroz = visiblePage(page).getByTestId('product-cell').filter({ hasText: 'Arroz Tipo 1 5kg' });
    await arroz.waitFor();
    // A broken or unfinished picture has a natural width of 0, so this waits until the thumbnail
    // is decoded.
    await expect
      .poll(() =>
        arroz
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
  });
});
