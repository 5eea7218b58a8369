// A new user's first flyer, the flyer list and the catalogue, on the real backends.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { debugLog, settle, visiblePage } from './browser';
import { STORED, storedFlyers } from './stored-flyers';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();

/** Opens the app as the user does: the start screen, then the home. */
async function openHome(page: Page): Promise<void> {
  // The app goes on from /splash by itself. The hydrated class is awaited last, since a tab button
  // tapped before Ionic has set it up may not respond.
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await page.waitForSelector('ion-tab-bar.hydrated');
}

/**
 * Keeps the order in which the backend serves the items. The catalogue test derives its expected
 * lists from this, so it holds no product names of its own.
 */
async function catalogueNames(): Promise<string[]> {
  const items = (await (await fetch(system.mainUrl + '/api/items')).json()) as { name: string }[];
  return items.map((i) => i.name);
}

/** Theme tap, then the first listed product: returns the names of both. */
async function makeFlyer(page: Page): Promise<{ theme: string; product: string }> {
  // Callers arrive from the home list or already on the theme grid; in the second case there is no
  // tab to change and the tap is skipped.
  if (new URL(page.url()).pathname !== '/criar') {
    await page.locator('ion-tab-button', { hasText: 'Criar encarte' }).click();
    await page.waitForURL((u) => u.pathname === '/criar');
  }
  await settle(page);
  const themeButton = visiblePage(page).locator('[role=button]:has([data-testid="theme-cell"])').first();
  // The label reads "Tema" and then the name, so "Tema Verde" becomes "Verde". A missing label
  // becomes an empty text instead of null, and the caller compares the result with the theme
  // stored in the flyer.
  const theme = ((await themeButton.getAttribute('aria-label')) ?? '').replace(/^Tema ?/, '');
  await themeButton.click();
  await page.waitForURL((u) => u.pathname === '/all_products_list_first_product');
  const cell = visiblePage(page).getByTestId('product-cell').first();
  // Read before the tap, because the list is replaced by the editor once the flyer exists.
  const product = await cell.innerText();
  // Two quick taps: the second lands on the success overlay, which takes it.
  const box = (await cell.boundingBox())!;
  // Taps go to fixed coordinates because a locator click first waits until its target can receive
  // the tap. With the overlay covering the cell, the second one would wait instead of landing on
  // the overlay.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByText('Encarte criado').waitFor();
  await page.waitForURL((u) => u.pathname === '/details');
  return { theme, product: product.trim() };
}

describe('new flyer in two taps', () => {
  it('leads a new user from the empty list to the editor with exactly one flyer', async () => {
    const { page } = phone();
    await openHome(page);

    // No flyers: the empty state, whose button switches to the theme grid.
    await visiblePage(page).getByText('Lista de encartes vazia').waitFor();
    await visiblePage(page).getByText('Criar novo encarte').click();
    await page.waitForURL((u) => u.pathname === '/criar');
    await expect(page.locator('ion-tab-button.tab-selected').innerText()).resolves.toContain('Criar encarte');
    await visiblePage(page).getByText('Crie seu próprio tema').waitFor();
    expect(await visiblePage(page).getByTestId('theme-cell').count()).toBeGreaterThan(0);

    // A theme chosen and left again stores nothing.
    const before = await storedFlyers(page);
    expect(before ?? []).toEqual([]);
    await visiblePage(page).getByTestId('theme-cell').first().click();
    await page.waitForURL((u) => u.pathname === '/all_products_list_first_product');
    // This text is left behind on purpose; the next visit checks that the field is empty again.
    await visiblePage(page).getByPlaceholder('Pesquise o nome do produto').fill('arr');
    await visiblePage(page).getByText('Voltar').click();
    await page.waitForURL((u) => u.pathname === '/criar');
    expect(await storedFlyers(page)).toEqual(before);
    // The next theme opens the first-product screen afresh: no search left from before.
    await visiblePage(page).getByTestId('theme-cell').first().click();
    await page.waitForURL((u) => u.pathname === '/all_products_list_first_product');
    const search = visiblePage(page).getByPlaceholder('Pesquise o nome do produto');
    await expect(search.inputValue()).resolves.toBe('');
    await visiblePage(page).getByText('Voltar').click();
    await page.waitForURL((u) => u.pathname === '/criar');

    const made = await makeFlyer(page);
    await settle(page);
    const stored = await storedFlyers(page);
    // One flyer although makeFlyer tapped the cell twice: the second tap must not create another.
    expect(stored).toHaveLength(1);
    const [flyer] = stored!;
    expect(flyer.pages[0].products).toHaveLength(1);
    // Prices are stored as text with a decimal comma, so a new product carries "0,00" and not the
    // number 0.
    expect(flyer.pages[0].products[0]).toMatchObject({ name: made.product, valor: '0,00' });
    expect(flyer).toMatchObject({ type: 'Normal', productLabel: 'type4' });
    expect(flyer.theme.name).toBe(made.theme);
    await visiblePage(page).getByTestId('product-card').first().waitFor();
    expect(await visiblePage(page).getByTestId('product-card').count()).toBe(1);

    // toEqual fixes both the order and the number of events, so a second creation caused by the
    // double tap would also show up here as a repeated entry.
    const events = (await debugLog(page)).filter((l) => l.startsWith('[analytics] evento: '));
    expect(events).toEqual(['[analytics] evento: Criou_um_encarte', '[analytics] evento: adicionou_produto']);

    // The first-product page was replaced: back from the editor is the home.
    await visiblePage(page).getByText('Voltar').first().click();
    await page.waitForURL((u) => u.pathname === '/criar');
    // The :visible filter matters because the address alone does not prove that the tab bar,
    // absent from the editor, is back on screen.
    await page.locator('ion-tab-bar:visible').first().waitFor();
    await visiblePage(page).getByText('Selecione um tema').first().waitFor();
  });

  it('lists a new flyer last; the delete alert cancels or removes exactly the tapped one', async () => {
    const { context, page } = phone();
    const earlier = {
      name: 'Ofertas de segunda',
      pages: [{ products: [] }],
      productLabel: 'type4',
      type: 'Story',
    };
    // An init script runs again on each page load. The null check makes it fill the list just
    // once, so a later load cannot overwrite flyers the test has made or deleted since. Key and
    // value travel as arguments because the function runs in the page, where this module's
    // constants do not exist.
    await context.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      [STORED, JSON.stringify([earlier])],
    );
    await openHome(page);
    await visiblePage(page).getByText('Ofertas de segunda').waitFor();

    await makeFlyer(page);
    await visiblePage(page).getByText('Voltar').first().click();
    await page.locator('ion-tab-button', { hasText: 'Encartes' }).click();
    await page.waitForURL((u) => u.pathname === '/encartes');
    const rows = visiblePage(page).getByTestId('encarte-cell');
    // Two rows: the flyer put in storage first, then the one just made. Positions matter from here
    // on, since the delete button is found by row index.
    await expect.poll(() => rows.count()).toBe(2);
    await expect(rows.nth(0).innerText()).resolves.toContain('Ofertas de segunda');
    await expect(rows.nth(0).innerText()).resolves.toContain('Tipo: Story');
    await expect(rows.nth(1).innerText()).resolves.toContain('Nome do encarte');
    await expect(rows.nth(1).innerText()).resolves.toContain('Tipo: Normal');

    // "Cancelar" keeps the flyer.
    await rows.nth(0).getByLabel('Deletar encarte').click();
    // A locator is looked up afresh at each use, so this one serves the second delete alert as
    // well.
    const alert = page.locator('ion-alert');
    await alert.getByText('Deletar encarte?').waitFor();
    await expect(alert.innerText()).resolves.toContain(
      'Você irá deletar o encarte de maneira permanente do seu aplicativo.',
    );
    await alert.locator('button', { hasText: 'Cancelar' }).click();
    // The alert has to be gone before the next delete tap, otherwise its backdrop could still take
    // the tap.
    await alert.waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(2);
    expect(new URL(page.url()).pathname).toBe('/encartes');

    // "Deletar" removes that flyer, from the screen and from the stored list.
    await rows.nth(0).getByLabel('Deletar encarte').click();
    await alert.locator('button', { hasText: 'Deletar' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    // After the deletion index 0 means the row that moved up, which is the flyer made in this
    // test.
    await expect(rows.nth(0).innerText()).resolves.toContain('Nome do encarte');
    await expect
      .poll(async () => (await storedFlyers(page))?.map((f) => f.name))
      .toEqual(['Nome do encarte']);

    // The remaining flyer reopens in the editor.
    await rows.nth(0).click();
    await page.waitForURL((u) => u.pathname === '/details');
  });
});

describe('catalogue screen', () => {
  it('searches in catalogue order, adds a product at "0,00" and asks for a longer web search', async () => {
    const served = await catalogueNames();
    // NFD splits an accented letter into the letter and its mark, and the marks are then dropped:
    // "Açúcar" becomes "acucar". Matching this way ignores both accents and case.
    const fold = (t: string) =>
      t
        .normalize('NFD')
        .replace(/\p{M}+/gu, '')
        .toLowerCase();
    // filter keeps the served order, and that is the order a search must show; the unsearched list
    // below is sorted instead. The check that follows stops an empty match list from making the
    // comparison meaningless.
    const arr = served.filter((n) => fold(n).includes('arr'));
    expect(arr.length).toBeGreaterThan(0);

    const { page } = phone();
    await openHome(page);
    await makeFlyer(page);
    await visiblePage(page).getByText('Adicionar produtos').click();
    await page.waitForURL((u) => u.pathname === '/all_products_list');
    const screenPage = visiblePage(page);
    await screenPage.getByText('Seleção de produto', { exact: true }).waitFor();

    // Empty search: the whole catalogue, sorted by plain character codes; only the rows
    // in view are in the page, and scrolling to the end brings the last ones.
    const cells = screenPage.getByTestId('product-cell');
    // Compared with < rather than by locale: capitals come before small letters, and "Á" comes
    // after "z". A locale-aware sort would give a different list wherever names hold accents or
    // mixed case.
    const sorted = [...served].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const shown = async () => (await cells.allInnerTexts()).map((t) => t.trim());
    // The first row is polled until the list is filled; after that a single snapshot is taken, so
    // the length and the slice below refer to the same rows.
    await expect.poll(async () => (await shown())[0]).toBe(sorted[0]);
    const first = await shown();
    expect(first.length).toBeLessThan(served.length);
    expect(first).toEqual(sorted.slice(0, first.length));
    await screenPage.getByTestId('catalogue-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(async () => (await shown()).at(-1)).toBe(sorted.at(-1));

    const search = screenPage.getByPlaceholder('Pesquise o nome do produto');
    await search.fill('arr');
    // The whole list is compared, so the matches have to be few enough to be rendered together.
    await expect.poll(async () => (await cells.allInnerTexts()).map((t) => t.trim())).toEqual(arr);

    // Two letters are too few for a web search.
    await search.fill('sa');
    await screenPage.getByText('Buscar na web').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Letras insuficientes').waitFor();
    await expect(alert.innerText()).resolves.toContain(
      'Você precisa digitar pelo menos 3 letras do nome do item para pesquisar na web',
    );
    await alert.locator('button', { hasText: 'Ok!' }).click();
    await alert.waitFor({ state: 'detached' });

    // Three letters open the web search as a sheet over the screen.
    await search.fill('sal');
    await screenPage.getByText('Buscar na web').click();
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The sheet is an overlay and not a route, so closing it must leave the address as it was.
    expect(new URL(page.url()).pathname).toBe('/all_products_list');

    // Adding a match closes the screen; the flyer has it last, at "0,00".
    await search.fill('arr');
    await cells.first().click();
    await page.waitForURL((u) => u.pathname === '/details');
    // The first price belongs to the product makeFlyer added, the second to the match just tapped.
    await expect
      .poll(async () => (await storedFlyers(page))?.[0].pages[0].products.map((p) => p.valor))
      .toEqual(['0,00', '0,00']);
    const products = (await storedFlyers(page))![0].pages[0].products;
    expect(products[1].name).toBe(arr[0]);

    // A second visit in the same editor session starts with an empty search and adds again.
    await visiblePage(page).getByText('Adicionar produtos').click();
    await page.waitForURL((u) => u.pathname === '/all_products_list');
    const again = visiblePage(page).getByPlaceholder('Pesquise o nome do produto');
    await expect(again.inputValue()).resolves.toBe('');
    await visiblePage(page).getByTestId('product-cell').first().click();
    await page.waitForURL((u) => u.pathname === '/details');
    // With the search empty the first cell is sorted[0], whereas the earlier search put arr[0]
    // first. The expected names therefore follow the three additions in order, and each one is
    // appended at the end.
    await expect
      .poll(async () => (await storedFlyers(page))?.[0].pages[0].products.map((p) => p.name))
      .toEqual([products[0].name, arr[0], sorted[0]]);
  });
});
