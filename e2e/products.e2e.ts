// Products the catalogue lacks: a web picture and a gallery photo, on the real backends.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { encodePng } from '../server/test/png-encoder';
import { debugLog, settle, visiblePage } from './browser';
import { storedFlyers as readStored } from './stored-flyers';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();

/**
 * A nullish result becomes an empty list, so a poll on `.length` reads 0 and tries again instead
 * of throwing.
 */
const storedFlyers = async (page: Page) => (await readStored(page)) ?? [];

async function openHome(page: Page): Promise<void> {
  // The app itself routes from /splash to /encartes. Ionic marks a component `hydrated` once it is
  // ready, and the callers tap a tab button next.
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await page.waitForSelector('ion-tab-bar.hydrated');
}

/** From the home to the first-product screen of a new flyer with the first theme. */
async function startNewFlyer(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Criar encarte' }).click();
  await page.waitForURL((u) => u.pathname === '/criar');
  // The tap waits for the page change to end. `visiblePage` is needed because Ionic keeps left
  // pages in the DOM, where a bare locator could match them too.
  await settle(page);
  await visiblePage(page).getByTestId('theme-cell').first().click();
  await page.waitForURL((u) => u.pathname === '/all_products_list_first_product');
}

/** A small PNG photo: a red square on white, `side` pixels wide and high. */
function photoPng(side: number): Buffer {
  // Both bounds are strict: for a side of 640 a coordinate is inside from 161 to 479, so the red
  // square is 319 pixels wide with white on all four sides.
  const inside = (v: number) => v > side / 4 && v < (3 * side) / 4;
  return encodePng(side, side, (x, y) => (inside(x) && inside(y) ? [255, 0, 0] : [255, 255, 255]));
}

/**
 * The slash after the media address matters: without it a base ending in ":90" would also accept a
 * link to ":9000". A `blob:` link or the address of the picture's source site fails here. The
 * fetch runs in the test process, so what the page has cached or holds in memory cannot make it
 * pass.
 */
async function expectServedPicture(link: string): Promise<void> {
  expect(link.startsWith(system.mediaUrl + '/')).toBe(true);
  const answer = await fetch(link);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^image\//);
}

describe('a product from the web', () => {
  it('searches at once, removes the background once, refuses a failed upload and adds the served copy', async () => {
    const items = (await (await fetch(system.mainUrl + '/api/items')).json()) as { name: string }[];
    // The term comes from the seeded items, so the test needs at least one name whose first word
    // has five letters or more. A name such as "Sal grosso" is passed over, "Arroz branco" gives
    // "Arroz".
    const word = items.map((i) => i.name.split(' ')[0]).find((w) => w.length >= 5)!;
    const { context, page } = phone();
    // Paths are kept in the order sent, with repeats, so that later steps can count a request or
    // prove that none went out. The listener is set before the first navigation.
    const calls: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (['/v2/search_images', '/process-image', '/v2/request_product'].includes(path)) calls.push(path);
    });
    await openHome(page);
    await startNewFlyer(page);
    // This product makes the flyer hold one entry before the web product is tried: the later
    // counts of 1 and 2, and the index 1, rest on it.
    await visiblePage(page).getByTestId('product-cell').first().click();
    await page.waitForURL((u) => u.pathname === '/details');
    await visiblePage(page).getByText('Adicionar produtos').click();
    await page.waitForURL((u) => u.pathname === '/all_products_list');

    // The catalogue's search text opens the sheet and is searched at once.
    const searchTerm = page.waitForRequest((r) => r.url().includes('/v2/search_images'));
    // The request wait above is set up before the typing and awaited after the sheet is open; set
    // up later, it could miss a search that is sent at once.
    await visiblePage(page).getByPlaceholder('Pesquise o nome do produto').fill(word);
    await visiblePage(page).getByText('Buscar na web').click();
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.getByText('Buscar na web').first().waitFor();
    expect(new URL((await searchTerm).url()).searchParams.get('term')).toBe(word);
    await expect(sheet.getByPlaceholder('Pesquise o nome do produto').inputValue()).resolves.toBe(word);
    const results = sheet.getByTestId('web-image');
    await expect.poll(() => results.count()).toBeGreaterThan(0);
    await sheet.getByTestId('overlay-indicator').waitFor({ state: 'detached' });

    // A result opens the product view with the opening term as the name.
    await results.first().click();
    const name = sheet.getByLabel('Nome do produto');
    await expect(name.inputValue()).resolves.toBe(word);

    // Background removal runs once; the shown picture becomes the processed one.
    const remove = sheet.getByText('Remover fundo da imagem');
    await remove.click();
    // The picture's `src` is read once, without retries, so the log line has to announce the end
    // of the processing first.
    await expect
      .poll(async () => (await debugLog(page)).includes('Imagem processada com sucesso!'))
      .toBe(true);
    await expect(sheet.getByTestId('product-picture').getAttribute('src')).resolves.toMatch(/^blob:/);
    // The second tap comes when the first removal is over, so it is the finished state, not a
    // request still running, that has to hold it back.
    await remove.click();
    expect(calls.filter((c) => c === '/process-image')).toHaveLength(1);

    // An empty name asks for one and sends nothing.
    await name.fill('');
    await sheet.getByText('Adicionar no encarte').click();
    // The locator starts at the page, not at the sheet, because Ionic presents alerts outside the
    // modal. It is evaluated anew at each use and serves both alerts below, so the first must be
    // detached before the second is expected.
    const alert = page.locator('ion-alert');
    await alert.getByText('Nome do produto vazio').waitFor();
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(calls).not.toContain('/v2/request_product');

    // A refused upload adds nothing and says so; the typed name stays.
    await name.fill('Produto da web');
    // The route answers in place of the backend, so nothing is stored there by the refused try. It
    // stays in force until `unroute` is called with the same pattern; without that the accepted
    // upload further down would get 413 too.
    await context.route('**/v2/request_product', (route) =>
      route.fulfill({ status: 413, contentType: 'application/json', body: '{"error":"too_large"}' }),
    );
    await sheet.getByText('Adicionar no encarte').click();
    await alert.getByText('Não foi possível enviar a imagem. Tente novamente.').waitFor();
    await expect(alert.innerText()).resolves.toContain('Erro');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // One product is the one picked from the catalogue at the start.
    expect((await storedFlyers(page))[0].pages[0].products).toHaveLength(1);
    await expect(name.inputValue()).resolves.toBe('Produto da web');
    await context.unroute('**/v2/request_product');

    // Accepted: back in the editor with the product last, pointing at our served copy.
    await sheet.getByText('Adicionar no encarte').click();
    await page.waitForURL((u) => u.pathname === '/details');
    // Cards and storage are polled separately, since the screen and the stored flyer need not
    // change at the same moment.
    await expect.poll(() => visiblePage(page).getByTestId('product-card').count()).toBe(2);
    await expect.poll(async () => (await storedFlyers(page))[0].pages[0].products.length).toBe(2);
    const added = (await storedFlyers(page))[0].pages[0].products[1];
    // No price or unit was entered in the sheet, so these are the values a product starts with.
    expect(added).toMatchObject({ name: 'Produto da web', valor: '0,00', unitPrice: 'Nenhum' });
    await expectServedPicture(added.link);
  });
});

describe('a product from the gallery', () => {
  it('makes the first product of a new flyer; back from the editor is the home', async () => {
    const { page } = phone();
    await openHome(page);
    await startNewFlyer(page);
    await visiblePage(page).getByText('Usar imagem da galeria').click();
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.getByText('Dicas Importantes:').waitFor();

    // Picking nothing changes nothing.
    let chooser = page.waitForEvent('filechooser');
    await sheet.getByText('Abrir galeria').click();
    // An empty file list closes the chooser with nothing picked. The screen looks the same before
    // and after, so the log is what shows that the app has handled it.
    await (await chooser).setFiles([]);
    await expect
      .poll(async () => (await debugLog(page)).some((l) => l.includes('Nenhuma imagem selecionada')))
      .toBe(true);
    await sheet.getByText('Dicas Importantes:').waitFor();

    // A file that is not a picture is said so; tapping the box picks again.
    chooser = page.waitForEvent('filechooser');
    await sheet.getByText('Abrir galeria').click();
    // Name and type both claim a PNG while the bytes are plain text, so the file can be told from
    // a picture only by its content.
    await (
      await chooser
    ).setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: Buffer.from('não é foto') });
    await sheet.getByText('Não foi possível abrir esta imagem. Toque para escolher outra.').waitFor();

    // Each chooser wait is set up before the tap that opens it; the event would otherwise be over
    // before anyone listened.
    chooser = page.waitForEvent('filechooser');
    await sheet.getByLabel('Trocar foto').click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: photoPng(640) });
    await sheet.getByTestId('product-picture').waitFor();
    await expect(sheet.getByText('Dicas Importantes:').count()).resolves.toBe(0);

    await sheet.getByLabel('Nome do produto').fill('Bolo caseiro');
    await sheet.getByText('Adicionar no encarte').click();
    await page.waitForURL((u) => u.pathname === '/details');
    await visiblePage(page).getByTestId('product-card').first().waitFor();
    // Nothing was stored at the start of this test, so the count goes from 0 to 1 when the product
    // is added.
    await expect.poll(async () => (await storedFlyers(page)).length).toBe(1);
    const [flyer] = await storedFlyers(page);
    expect(flyer.productLabel).toBe('type4');
    expect(flyer.pages[0].products).toHaveLength(1);
    expect(flyer.pages[0].products[0]).toMatchObject({ name: 'Bolo caseiro', valor: '0,00' });
    await expectServedPicture(flyer.pages[0].products[0].link);

    // The way here led through the first-product screen, yet "Voltar" must skip it and land on
    // /criar.
    await visiblePage(page).getByText('Voltar').first().click();
    await page.waitForURL((u) => u.pathname === '/criar');
    await visiblePage(page).getByText('Selecione um tema').first().waitFor();
  });
});
