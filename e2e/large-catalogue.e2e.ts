// A real shop's catalogue: 10,000 generated products on top of the built-in ones, on its
// own backends. Search, pick and add on both catalogue screens, with only a screenful of
// rows in the page, and a second start that revalidates the kept copy instead of
// downloading it again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settle, visiblePage } from './browser';
import { storedFlyers } from './stored-flyers';
import { startSystem, type RunningSystem } from './system';
import { usePhone } from './use-browser';

const EXTRA = 10_000;
const phone = usePhone();
let system: RunningSystem;
beforeAll(async () => {
  system = await startSystem({ extraServerEnv: { SEED_PRODUCTS: String(EXTRA) } });
});
afterAll(async () => {
  await system?.stop();
});

const fold = (t: string) =>
  t
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
const shots = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function openHome(page: Page) {
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await page.waitForSelector('ion-tab-bar.hydrated');
}

async function tap(page: Page, cell: ReturnType<Page['locator']>) {
  const box = (await cell.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The names of the rows in the page, and how many elements the whole page holds. */
async function rows(page: Page) {
  const names = (await visiblePage(page).getByTestId('product-cell').allInnerTexts()).map((t) => t.trim());
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { names, elements };
}

describe('10,000-product catalogue', () => {
  it('searches folded, picks and adds on both screens; a second start revalidates the copy', async () => {
    const served = (await (await fetch(system.mainUrl + '/api/items')).json()) as { name: string }[];
    expect(served.length).toBeGreaterThan(EXTRA);
    const { page } = phone();
    const catalogueStatus: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/items' && r.request().method() === 'GET')
        catalogueStatus.push(r.status());
    });
    await openHome(page);

    // First product of a new flyer.
    await page.locator('ion-tab-button', { hasText: 'Criar encarte' }).click();
    await page.waitForURL((u) => u.pathname === '/criar');
    await settle(page);
    await visiblePage(page).locator('[role=button]:has([data-testid="theme-cell"])').first().click();
    await page.waitForURL((u) => u.pathname === '/all_products_list_first_product');
    const first = visiblePage(page);
    await first.getByTestId('product-cell').first().waitFor();
    const opened = await rows(page);
    expect(opened.names.length).toBeLessThan(40);
    expect(opened.elements).toBeLessThan(2500);

    // Scrolled far down the whole list, a broad search starts again at its first match and
    // still reaches its last one: the first screenful comes at once, the rest just after.
    const list = first.getByTestId('catalogue-list');
    await list.evaluate((l) => l.scrollTo(0, l.scrollHeight / 2));
    await expect.poll(async () => (await rows(page)).names[0]).not.toBe(opened.names[0]);
    await first.getByPlaceholder('Pesquise o nome do produto').fill('a');
    const broad = served.filter((p) => fold(p.name).includes('a')).map((p) => p.name);
    expect(broad.length).toBeGreaterThan(1000);
    await expect.poll(async () => (await rows(page)).names.slice(0, 3)).toEqual(broad.slice(0, 3));
    await expect
      .poll(async () => {
        await list.evaluate((l) => l.scrollTo(0, l.scrollHeight));
        return (await rows(page)).names.at(-1);
      })
      .toBe(broad.at(-1));

    await first.getByPlaceholder('Pesquise o nome do produto').fill('acucar refinado');
    const wanted = served.filter((p) => fold(p.name).includes('acucar refinado')).map((p) => p.name);
    expect(wanted.length).toBeGreaterThan(10);
    await expect.poll(async () => (await rows(page)).names[0]).toBe(wanted[0]);
    const found = await rows(page);
    expect(found.names).toEqual(wanted.slice(0, found.names.length));
    await shot(page, 'first-product-10k-search');
    const firstPick = found.names[1];
    await tap(page, first.getByTestId('product-cell').nth(1));
    await page.waitForURL((u) => u.pathname === '/details');

    // The catalogue screen of the editor: a word that matches nothing, then a pick.
    await visiblePage(page).getByText('Adicionar produtos').click();
    await page.waitForURL((u) => u.pathname === '/all_products_list');
    const catalogue = visiblePage(page);
    await catalogue.getByTestId('product-cell').first().waitFor();
    expect((await rows(page)).names.length).toBeLessThan(40);
    const search = catalogue.getByPlaceholder('Pesquise o nome do produto');
    await search.fill('pinhao cozido');
    await catalogue.getByText('Nenhum produto encontrado').waitFor();
    await shot(page, 'catalogue-10k-nothing');
    // The web search finds nothing for it either, and says so the same way.
    await catalogue.getByText('Buscar na web', { exact: true }).click();
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.getByText('Buscar na web').first().waitFor();
    await sheet.getByText('Nenhum produto encontrado').waitFor();
    await shot(page, 'web-search-nothing');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await search.fill('FEIJAO PRETO');
    const feijao = served.filter((p) => fold(p.name).includes('feijao preto')).map((p) => p.name);
    await expect.poll(async () => (await rows(page)).names[0]).toBe(feijao[0]);
    // Far down the matches: scrolled into the page only when it comes into view.
    const far = feijao[Math.min(feijao.length - 1, 60)];
    await catalogue.getByTestId('catalogue-list').evaluate((list, name) => {
      list.scrollTo(0, list.scrollHeight);
      return name;
    }, far);
    const farCell = catalogue.getByTestId('product-cell').filter({ hasText: feijao.at(-1)! });
    await farCell.waitFor();
    await shot(page, 'catalogue-10k-scrolled');
    await tap(page, farCell);
    await page.waitForURL((u) => u.pathname === '/details');
    await expect
      .poll(async () => (await storedFlyers(page))?.[0]?.pages[0].products.map((p) => [p.name, p.valor]))
      .toEqual([
        [firstPick, '0,00'],
        [feijao.at(-1), '0,00'],
      ]);

    // A second start: the kept copy answers at once and the backend says "unchanged".
    expect(catalogueStatus.filter((s) => s === 200).length).toBeGreaterThan(0);
    catalogueStatus.length = 0;
    await openHome(page);
    await expect.poll(() => catalogueStatus).toEqual([304, 304]);
    await visiblePage(page)
      .getByText(/Editar|Ofertas|Encarte/)
      .first()
      .waitFor();
  });
});
