import type { Response } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { debugLog, visiblePage } from './browser';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();

const isCall = (origin: string, path: string) => (r: Response) => {
  const url = new URL(r.url());
  return url.origin === origin && url.pathname === path && url.search === '';
};

describe('app shell', () => {
  it('opens on the start screen, starts the loads and lands on the home tabs', async () => {
    const { page } = phone();
    const catalogue = page.waitForResponse(isCall(system.mainUrl, '/api/items'));
    const themes = page.waitForResponse(isCall(system.mainUrl, '/v3/api/themes_pro'));
    const library = page.waitForResponse(isCall(system.mediaUrl, '/logos'));

    await page.goto(system.appUrl + '/splash');
    await page.waitForURL((u) => u.pathname === '/encartes');
    await page.waitForSelector('ion-tab-bar.hydrated');
    for (const label of ['Encartes', 'Criar encarte', 'Informações']) {
      await expect(page.locator('ion-tab-button', { hasText: label }).count()).resolves.toBe(1);
    }
    await expect(page.locator('ion-tab-button.tab-selected').innerText()).resolves.toContain('Encartes');
    // The start screen the page draws by itself is gone once the home is shown.
    await expect(page.locator('#start-screen').count()).resolves.toBe(0);

    // The backends answered every load, and the services read the answers without a
    // complaint in the debug log.
    const [items, themeList, logos] = await Promise.all([catalogue, themes, library]);
    expect(items.status()).toBe(200);
    expect(((await items.json()) as unknown[]).length).toBeGreaterThan(0);
    expect(themeList.status()).toBe(200);
    expect(((await themeList.json()) as unknown[]).length).toBeGreaterThan(0);
    expect(logos.status()).toBe(200);
    const lines = await debugLog(page);
    const complaints = lines.filter((l) => /^(Error: |Erro|Failed to load|LOGAQUI)/.test(l));
    expect(complaints).toEqual([]);
    // The start screen's usage tag is reported at every start, whoever draws the screen.
    expect(lines).toContain('[analytics] tag: Splash Screen');

    // The first start gave the store its account code; it never reaches the log.
    const code = await page.evaluate(() => localStorage.getItem('CapacitorStorage.accountCode'));
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(lines.join('\n')).not.toContain(code!);

    // The themes reached the theme picker of the second tab.
    await page.locator('ion-tab-button', { hasText: 'Criar encarte' }).click();
    await page.waitForURL((u) => u.pathname === '/criar');
    await visiblePage(page).locator('[data-testid="theme-cell"]').first().waitFor();

    // The start screen is gone from the history: back never shows it again.
    await page.goBack();
    await page.goBack().catch(() => null);
    expect(new URL(page.url()).pathname).not.toBe('/splash');
    await expect(page.locator('.splash-screen:not(.ion-page-hidden)').count()).resolves.toBe(0);
  });

  it("draws the start screen before the app's script has run, then opens the home", async () => {
    const { context, page } = phone();
    // The page's first script is held back until the start screen has been looked at.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let scripts = 0;
    await context.route(
      (url) =>
        url.origin === new URL(system.appUrl).origin && /^\/assets\/index-[\w-]+\.js$/.test(url.pathname),
      async (route) => {
        scripts++;
        await held;
        await route.continue();
      },
    );
    await page.goto(system.appUrl + '/splash', { waitUntil: 'commit' });
    const start = page.locator('#start-screen');
    await start.getByText('Carregando suas informações').waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('#start-screen img')).every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    expect(scripts).toBe(1);
    // Nothing of the app has run: no Ionic page, only the page's own start screen.
    await expect(page.locator('.ion-page').count()).resolves.toBe(0);
    const look = await start.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { color: getComputedStyle(el).backgroundColor, width: box.width, height: box.height };
    });
    expect(look).toEqual({ color: 'rgb(0, 77, 247)', width: 390, height: 844 });
    await expect(start.getByRole('img', { name: 'Minha Aplicação' }).isVisible()).resolves.toBe(true);
    await expect(start.getByRole('progressbar').isVisible()).resolves.toBe(true);

    release();
    await page.waitForURL((u) => u.pathname === '/encartes');
    await page.waitForSelector('ion-tab-bar.hydrated');
    await start.waitFor({ state: 'detached' });
    await expect(
      page.getByText('Carregando suas informações').filter({ visible: true }).count(),
    ).resolves.toBe(0);
  });

  /** A phone whose store holds one empty flyer, "Ofertas da semana", from the first script on. */
  async function phoneWithOneFlyer() {
    const opened = phone();
    const stored = [
      { name: 'Ofertas da semana', pages: [{ products: [] }], productLabel: 'type4', type: 'Normal' },
    ];
    await opened.context.addInitScript((value) => {
      localStorage.setItem('CapacitorStorage.encartes4', value);
    }, JSON.stringify(stored));
    return opened;
  }

  it('without network the home still opens with the stored flyers', async () => {
    const { context, page } = await phoneWithOneFlyer();
    // Only the app itself is reachable: every backend call fails.
    await context.route(
      (url) => url.origin !== new URL(system.appUrl).origin,
      (route) => route.abort('internetdisconnected'),
    );
    await page.goto(system.appUrl + '/splash');
    await page.waitForURL((u) => u.pathname === '/encartes');
    await visiblePage(page).getByText('Ofertas da semana').first().waitFor();
    const lines = await debugLog(page);
    expect(lines.some((l) => l.startsWith('Error: '))).toBe(true);
  });

  it('opens the home when the analytics code cannot be fetched', async () => {
    const { context, page } = await phoneWithOneFlyer();
    // The facade's file is not in the page's first file; here it cannot be fetched at all.
    let refused = 0;
    await context.route(
      (url) =>
        url.origin === new URL(system.appUrl).origin && /^\/assets\/analytics-[\w-]+\.js$/.test(url.pathname),
      (route) => {
        refused++;
        return route.abort('internetdisconnected');
      },
    );
    await page.goto(system.appUrl + '/splash');
    await page.waitForURL((u) => u.pathname === '/encartes');
    await visiblePage(page).getByText('Ofertas da semana').first().waitFor();
    expect(refused).toBeGreaterThan(0);
    const lines = await debugLog(page);
    expect(lines.filter((l) => l.startsWith('[analytics] início falhou: '))).toHaveLength(1);
  });
});
