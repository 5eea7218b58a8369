// The weekly job as a shop does it: next week's flyer from this week's ("Duplicar"), all
// prices on one screen ("Editar preços"), several catalogue products in one trip, a pasted
// list, and the whole loop timed beside the same job done on the product screens alone.
import { loadavg } from 'node:os';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { settle, visiblePage } from './browser';
import {
  fetchCatalogue,
  seedFlyers,
  storedFlyer,
  storedFlyers,
  storedProduct,
  storedTheme,
  type CatalogueItem,
  type StoredFlyer,
} from './stored-flyers';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();

/** Today in the phone's time zone, as a calendar day. */
function phoneToday(): { y: number; m: number; d: number } {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { y, m, d };
}

/** DD/MM/YYYY of the day `days` after the phone's today. */
function dayAfterToday(days: number): string {
  const t = phoneToday();
  const date = new Date(Date.UTC(t.y, t.m - 1, t.d + days, 12));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

let catalogue: Promise<{ items: CatalogueItem[]; theme: StoredFlyer['theme'] }> | undefined;
function seeded() {
  catalogue ??= fetchCatalogue(system.mainUrl).then(({ items, theme }) => ({
    items,
    theme: storedTheme(theme),
  }));
  return catalogue;
}

/** Last week's flyer: `count` catalogue products with prices, on the first seeded theme. */
async function lastWeek(count: number, extra: Partial<StoredFlyer> = {}): Promise<StoredFlyer> {
  const { items, theme } = await seeded();
  const products = items.slice(0, count).map((item, i) =>
    storedProduct({
      name: item.name,
      valor: `${10 + i},90`,
      link: item.imageURL,
      unitPrice: i % 5 === 0 ? 'Por kg' : 'Nenhum',
    }),
  );
  return storedFlyer(products, { name: 'Semana 51', validity: '13/12/2026', theme, ...extra });
}

async function openList(page: Page, flyers: object[]): Promise<Locator> {
  await seedFlyers(page, system.appUrl, flyers);
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await settle(page);
  return visiblePage(page);
}

async function at(page: Page, path: string): Promise<Locator> {
  await page.waitForURL((u) => u.pathname === path);
  await settle(page);
  return visiblePage(page);
}

async function openEditor(page: Page, flyers: object[], name = 'Semana 51'): Promise<Locator> {
  const list = await openList(page, flyers);
  await list.getByText(name, { exact: true }).first().click();
  const editor = await at(page, '/details');
  await editor.getByText('Validade das ofertas').waitFor();
  return editor;
}

async function stored(page: Page): Promise<StoredFlyer[]> {
  return (await storedFlyers(page)) ?? [];
}

/** Waits until the stored list satisfies `check` (each change is stored a frame later). */
async function storedWhen(page: Page, check: (f: StoredFlyer[]) => boolean): Promise<StoredFlyer[]> {
  await expect.poll(async () => check(await stored(page)), { timeout: 5000 }).toBe(true);
  return stored(page);
}

/** A finger sliding a row from right to left, as real touch events (the row scrolls itself). */
async function swipeLeft(context: BrowserContext, page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(box.x + box.width - 30),
  });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(box.x + box.width - 30 - step * 25),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Snapped open: the action button is fully on screen.
  await expect
    .poll(async () => {
      const button = await row.getByRole('button', { name: /^Duplicar encarte/ }).boundingBox();
      return button !== null && button.x + button.width <= box.x + box.width;
    })
    .toBe(true);
}

// Locator checks that wait, as the app stores and draws a frame after each tap.
const shown = (l: Locator) => l.waitFor({ state: 'visible' });
const counted = (l: Locator, n: number) => expect.poll(() => l.count()).toBe(n);
const containsText = (l: Locator, text: string) => expect.poll(() => l.innerText()).toContain(text);
const hasAttribute = (l: Locator, name: string, value: string) =>
  expect.poll(() => l.getAttribute(name)).toBe(value);

const validityRow = (editor: Locator) =>
  editor.locator('ion-item').filter({ hasText: 'Validade das ofertas' });

const priceTag = (page: Page, index: number) =>
  page.locator(`[data-testid="product-card"][data-index="${index}"] [data-testid="price-tag"]`).first();

describe('"Duplicar"', () => {
  it('copies a flyer from the list by a swipe, first in the list and open in the editor', async () => {
    const { context, page } = phone();
    const older = storedFlyer([storedProduct({ name: 'Leite', valor: '4,99', link: '' })], { name: 'Outro' });
    const original = await lastWeek(4, {
      backgroundColor: 'Vermelho',
      priceBackgroundColor: 'Amarelo',
      type: 'Story',
      xPosition: 12.5,
      logoScale: 0.65,
      observation: 'Válido enquanto durarem os estoques',
      productLabel: 'type2',
    });
    const list = await openList(page, [older, original]);
    const row = list.getByTestId('swipe-row').nth(1);
    await swipeLeft(context, page, row);
    await row.getByRole('button', { name: 'Duplicar encarte Semana 51' }).click();

    const editor = await at(page, '/details');
    // Last week's validity has passed: the copy runs for a week from today.
    await containsText(validityRow(editor), dayAfterToday(7));
    const after = await storedWhen(page, (f) => f.length === 3);
    expect(after.map((f) => f.name)).toEqual(['Semana 51 (cópia)', 'Outro', 'Semana 51']);
    expect(after[2]).toEqual(original);
    expect(after[0]).toEqual({ ...original, name: 'Semana 51 (cópia)', validity: dayAfterToday(7) });

    // The copy is what the editor edits; the original keeps its price.
    await editor.locator('[data-testid="product-card"][data-index="0"]').click();
    const edit = await at(page, '/edit_product/0');
    await edit.getByLabel('Preço Por (oferta)', { exact: true }).fill('7,77');
    const edited = await storedWhen(page, (f) => f[0].pages[0].products[0].valor === '7,77');
    expect(edited[2].pages[0].products[0].valor).toBe('10,90');
  });

  it("copies the open flyer from the editor's menu, moving a running validity by the days it had left", async () => {
    const { page } = phone();
    const editor = await openEditor(page, [await lastWeek(3, { validity: dayAfterToday(3) })]);
    await editor.getByText('Mais ações').click();
    await page.getByRole('button', { name: 'Duplicar' }).click();
    await containsText(page.locator('ion-toast .toast-message').last(), 'Cópia criada: Semana 51 (cópia)');
    await containsText(validityRow(editor), dayAfterToday(6));
    const after = await storedWhen(page, (f) => f.length === 2);
    expect(after.map((f) => [f.name, f.validity])).toEqual([
      ['Semana 51 (cópia)', dayAfterToday(6)],
      ['Semana 51', dayAfterToday(3)],
    ]);
    await editor.locator('ion-back-button').click();
    const list = await at(page, '/encartes');
    await containsText(list.getByTestId('encarte-cell').first(), 'Semana 51 (cópia)');
  });
});

describe('"Editar preços"', () => {
  it('lists products without a price first, stores and draws every keystroke, and "próximo" goes on', async () => {
    const { page } = phone();
    const flyer = await lastWeek(6);
    flyer.pages[0].products[2].valor = '0,00';
    flyer.pages[0].products[4].valor = '';
    const names = flyer.pages[0].products.map((p) => p.name);
    const editor = await openEditor(page, [flyer]);
    await editor.getByText('Mais ações').click();
    await page.getByRole('button', { name: 'Editar preços' }).click();
    const prices = await at(page, '/edit_prices');

    const rows = prices.getByTestId('price-row');
    // Polled: the rows arrive a moment after the page itself.
    await expect
      .poll(() => rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-position'))))
      .toEqual(['2', '4', '0', '1', '3', '5']);
    await shown(rows.nth(0).getByText('Sem preço'));
    await counted(rows.nth(2).getByText('Sem preço'), 0);
    await shown(prices.getByText('6 produtos · 2 sem preço'));

    const por = prices.getByLabel(`Por: ${names[2]}`);
    await expect(por.getAttribute('inputmode')).resolves.toBe('decimal');
    await expect(por.getAttribute('enterkeyhint')).resolves.toBe('next');
    await por.fill('');
    let typed = '';
    for (const key of '8,49') {
      await page.keyboard.press(key === ',' ? 'Comma' : key);
      typed += key;
      // The editor's canvas behind this page already shows it.
      await expect.poll(() => priceTag(page, 2).textContent()).toContain(typed);
    }
    await counted(rows.nth(0).getByText('Sem preço'), 0);
    // "próximo": from "Por" of one row to "De" and then "Por" of the next.
    await page.keyboard.press('Enter');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await expect(focused()).resolves.toBe(`De: ${names[4]}`);
    await page.keyboard.type('15,00');
    await page.keyboard.press('Enter');
    await expect(focused()).resolves.toBe(`Por: ${names[4]}`);
    await page.keyboard.type('12,50');

    const after = await storedWhen(page, (f) => f[0].pages[0].products[4].valor === '12,50');
    const products = after[0].pages[0].products;
    expect(products[2]).toEqual({ ...flyer.pages[0].products[2], valor: '8,49' });
    expect(products[4]).toEqual({ ...flyer.pages[0].products[4], valor: '12,50', oldValue: '15,00' });
    expect(products.filter((_, i) => i !== 2 && i !== 4)).toEqual(
      flyer.pages[0].products.filter((_, i) => i !== 2 && i !== 4),
    );
    await prices.getByText('Concluir').click();
    const back = await at(page, '/details');
    await expect(priceTag(page, 4).innerText()).resolves.toContain('12,50');
    await shown(back.getByText('Validade das ofertas'));
  });
});

describe('catalogue selection mode', () => {
  it('adds the tapped products in tap order, with "Recentes" from the other flyers', async () => {
    const { page } = phone();
    const { items } = await seeded();
    const other = storedFlyer(
      [
        storedProduct({
          name: 'Picanha da casa',
          valor: '69,90',
          link: items[50].imageURL,
          unitPrice: 'Por kg',
        }),
      ],
      { name: 'Churrasco' },
    );
    const editor = await openEditor(page, [await lastWeek(2), other]);
    await editor.getByText('Adicionar produtos').click();
    const screen = await at(page, '/all_products_list');
    const recent = screen.getByTestId('recent-product');
    await counted(recent, 1);
    await containsText(recent, 'Picanha da casa');

    await screen.getByText('Selecionar vários').click();
    const cells = screen.getByTestId('product-cell');
    await cells.first().waitFor();
    // The list keeps only the rows near the view in the page, and scrolling to a row
    // changes which elements are there: rows are found by their product's name.
    const rendered = (await cells.allInnerTexts()).map((t) => t.trim());
    const cell = (name: string) => cells.filter({ hasText: name }).first();
    const picks = [8, 3, 9, 5, 1, 7];
    const pickedNames = picks.map((i) => rendered[i]);
    for (const name of pickedNames) {
      await cell(name).click();
      await hasAttribute(cell(name), 'aria-pressed', 'true');
    }
    await recent.click();
    await hasAttribute(recent, 'aria-pressed', 'true');
    // A second tap lets one go again.
    await cell(pickedNames[1]).click();
    await hasAttribute(cell(pickedNames[1]), 'aria-pressed', 'false');
    await cell(pickedNames[1]).click();
    await screen.getByText('Adicionar 7 produtos').click();

    await at(page, '/details');
    const after = await storedWhen(page, (f) => f[0].pages[0].products.length === 9);
    const added = after[0].pages[0].products.slice(2);
    const order = [...pickedNames.filter((n) => n !== pickedNames[1]), 'Picanha da casa', pickedNames[1]];
    expect(added.map((p) => p.name)).toEqual(order);
    expect(added.every((p) => p.valor === '0,00' && p.oldValue === '')).toBe(true);
    expect(added[5]).toMatchObject({ link: items[50].imageURL, unitPrice: 'Por kg' });
  });

  it('never goes past 30 products, and says so', async () => {
    const { page } = phone();
    const editor = await openEditor(page, [await lastWeek(27)]);
    await editor.getByText('Adicionar produtos').click();
    const screen = await at(page, '/all_products_list');
    await screen.getByText('Selecionar vários').click();
    const cells = screen.getByTestId('product-cell');
    await cells.first().waitFor();
    const rendered = (await cells.allInnerTexts()).map((t) => t.trim());
    const cell = (name: string) => cells.filter({ hasText: name }).first();
    for (const i of [4, 5, 6]) await cell(rendered[i]).click();
    await shown(screen.getByText('Escolhidos: 3 de 3 vagas'));
    await cell(rendered[7]).click();
    await containsText(
      page.locator('ion-toast .toast-message').last(),
      'Limite de 30 produtos por encarte atingido.',
    );
    await hasAttribute(cell(rendered[7]), 'aria-pressed', 'false');
    await screen.getByText('Adicionar 3 produtos').click();
    await at(page, '/details');
    await storedWhen(page, (f) => f[0].pages[0].products.length === 30);
    await shown(editor.getByText('Adicionar produtos'));
  });
});

describe('"Colar lista"', () => {
  it('previews every pasted line with its picture and prices, then adds the products', async () => {
    const { page } = phone();
    const { items } = await seeded();
    const editor = await openEditor(page, [await lastWeek(1)]);
    await editor.getByText('Mais ações').click();
    await page.getByRole('button', { name: 'Colar lista' }).click();
    const screen = await at(page, '/paste_list');
    const pasted = [
      'Arroz Tipo 1 5kg 22,90',
      'feijao carioca 1kg - R$ 7,49',
      '',
      'OFERTAS DA SEMANA!!!',
      'Picanha kg 69,90',
      'Coca-Cola 2L De 12,99 Por 9,99',
      'Xaropinho mágico\t3,50',
    ].join('\n');
    await screen.getByLabel('Lista de produtos').fill(pasted);
    await screen.getByText('Ler lista').click();
    await shown(screen.getByText('5 produtos · 1 sem foto · 1 linha não entendida'));
    const rows = screen.getByTestId('paste-row');
    await expect(rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-kind')))).resolves.toEqual([
      'matched',
      'matched',
      'unread',
      'matched',
      'matched',
      'no-picture',
    ]);
    await containsText(rows.nth(1), 'Foto: Feijão Carioca 1kg');
    await containsText(rows.nth(2), 'Linha 4 não entendida: nenhum preço na linha');
    await containsText(rows.nth(4), 'De R$ 12,99');
    await containsText(rows.nth(5), 'Nenhuma foto encontrada');
    // Nothing is on the flyer before the shop says so.
    expect((await stored(page))[0].pages[0].products).toHaveLength(1);

    // The line nothing matched gets its photo from a search of the shop's own words.
    await rows.nth(5).getByText('Escolher foto').click();
    await rows.nth(5).getByLabel('Buscar foto').fill('acucar refinado');
    await rows.nth(5).getByText('Buscar', { exact: true }).click();
    const hit = rows.nth(5).getByRole('listitem').first();
    await hit.waitFor();
    await expect(hit.getAttribute('aria-label')).resolves.toBe('Usar a foto Açúcar Refinado 1kg');
    const chosen = await hit.locator('img').getAttribute('src');
    await hit.click();
    await hasAttribute(rows.nth(5), 'data-kind', 'matched');
    await shown(screen.getByText('5 produtos · 1 linha não entendida'));

    await screen.getByText('Adicionar 5 produtos').click();
    await at(page, '/details');
    const after = await storedWhen(page, (f) => f[0].pages[0].products.length === 6);
    const byName = (name: string) => items.find((i) => i.name === name)!.imageURL;
    expect(
      after[0].pages[0].products.slice(1).map((p) => [p.name, p.valor, p.oldValue, p.unitPrice, p.link]),
    ).toEqual([
      ['Arroz Tipo 1 5kg', '22,90', '', 'Nenhum', byName('Arroz Tipo 1 5kg')],
      ['feijao carioca 1kg', '7,49', '', 'Nenhum', byName('Feijão Carioca 1kg')],
      ['Picanha', '69,90', '', 'Por kg', byName('Picanha Bovina')],
      ['Coca-Cola 2L', '9,99', '12,99', 'Nenhum', byName('Refrigerante Cola 2L')],
      ['Xaropinho mágico', '3,50', '', 'Nenhum', chosen],
    ]);
  });
});

/** Counts what the shop's fingers do: taps (a swipe counts as one) and keys typed. */
class Fingers {
  taps = 0;
  keys = 0;
  constructor(private readonly page: Page) {}

  async tap(target: Locator): Promise<void> {
    this.taps++;
    await target.click();
  }

  /** Replaces the price in a box the finger just tapped: one key per character deleted and typed. */
  async retype(box: Locator, price: string): Promise<void> {
    const old = await box.inputValue();
    // The caret goes to the end, where a thumb tapping the box's right side puts it.
    await box.evaluate((input: HTMLInputElement) =>
      input.setSelectionRange(input.value.length, input.value.length),
    );
    for (let i = 0; i < old.length; i++) await this.page.keyboard.press('Backspace');
    await this.page.keyboard.type(price);
    this.keys += old.length + price.length;
  }
}

/** The validity the journeys pick: six days from today, or the month's last day when that is sooner. */
function pickedDay(): { y: number; m: number; d: number; text: string } {
  const t = phoneToday();
  const last = new Date(Date.UTC(t.y, t.m, 0)).getUTCDate();
  const d = Math.min(t.d + 6, last);
  const two = (n: number) => String(n).padStart(2, '0');
  return { ...t, d, text: `${two(d)}/${two(t.m)}/${t.y}` };
}

async function pickValidity(page: Page, editor: Locator, fingers: Fingers): Promise<void> {
  const day = pickedDay();
  await fingers.tap(editor.getByText('Validade das ofertas'));
  const cell = page.locator(
    `ion-modal ion-datetime .calendar-day[data-day="${day.d}"][data-month="${day.m}"][data-year="${day.y}"]`,
  );
  await cell.waitFor();
  await fingers.tap(cell);
  await containsText(validityRow(editor), day.text);
  await page.waitForFunction(() => !document.querySelector('ion-modal:not(.overlay-hidden)'));
}

/** "Salvar encarte na galeria", "Salvar como imagem", and the saved alert's "Ok". */
async function saveAsImage(page: Page, editor: Locator, fingers: Fingers): Promise<string> {
  await fingers.tap(editor.getByText('Salvar encarte na galeria'));
  const sheet = page.getByTestId('export-type-sheet');
  await sheet.getByText('Salvar como imagem').waitFor();
  const download = page.waitForEvent('download');
  await fingers.tap(sheet.getByText('Salvar como imagem'));
  const file = await download;
  const alert = page.locator('ion-alert').filter({ hasText: 'Encarte salvo na galeria' }).last();
  await fingers.tap(alert.getByRole('button', { name: 'Ok' }));
  return file.suggestedFilename();
}

/**
 * Where the picture goes to WhatsApp: "Compartilhar imagem" on the export sheet. Chromium on
 * Linux has no share sheet, so the picture arrives as a download and an alert says where the
 * list of offers went.
 */
async function shareImage(page: Page, editor: Locator, fingers: Fingers): Promise<string> {
  await fingers.tap(editor.getByText('Salvar encarte na galeria'));
  const sheet = page.getByTestId('export-type-sheet');
  await sheet.getByText('Compartilhar imagem').waitFor();
  const download = page.waitForEvent('download');
  await fingers.tap(sheet.getByText('Compartilhar imagem'));
  const file = await download;
  const alert = page.locator('ion-alert').filter({ hasText: 'Imagem salva' }).last();
  await fingers.tap(alert.getByRole('button', { name: 'Ok' }));
  return file.suggestedFilename();
}

/** New prices for the first ten products: last week's minus some cents. */
const newPrices = Array.from({ length: 10 }, (_, i) => `${9 + i},${String(49 + i * 5).padStart(2, '0')}`);

interface Run {
  way: string;
  taps: number;
  keys: number;
  seconds: number;
}

/** The weekly loop with the new screens: "Duplicar", "Editar preços", validity, picture. */
async function weeklyLoop(context: BrowserContext, page: Page, list: Locator): Promise<Run> {
  const fingers = new Fingers(page);
  const start = performance.now();
  const row = list.getByTestId('swipe-row').first();
  fingers.taps++;
  await swipeLeft(context, page, row);
  await fingers.tap(row.getByRole('button', { name: 'Duplicar encarte Semana 51' }));
  const editor = await at(page, '/details');
  await fingers.tap(editor.getByText('Mais ações'));
  await fingers.tap(page.getByRole('button', { name: 'Editar preços' }));
  const prices = await at(page, '/edit_prices');
  const names = (await storedWhen(page, (f) => f.length === 2))[0].pages[0].products.map((p) => p.name);
  for (let i = 0; i < 10; i++) {
    const box = prices.getByLabel(`Por: ${names[i]}`);
    await fingers.tap(box);
    await fingers.retype(box, newPrices[i]);
  }
  await fingers.tap(prices.getByText('Concluir'));
  const back = await at(page, '/details');
  await pickValidity(page, back, fingers);
  expect(await shareImage(page, back, fingers)).toMatch(/^encarte-semana-51-copia-.*\.jpg$/);
  return {
    way: 'Duplicar + Editar preços',
    taps: fingers.taps,
    keys: fingers.keys,
    seconds: (performance.now() - start) / 1000,
  };
}

/** The same job on the product screens alone: open each product, type, "Salvar alterações". */
async function productByProduct(page: Page, list: Locator): Promise<Run> {
  const fingers = new Fingers(page);
  const start = performance.now();
  await fingers.tap(list.getByText('Semana 51', { exact: true }));
  let editor = await at(page, '/details');
  for (let i = 0; i < 10; i++) {
    await fingers.tap(editor.locator(`[data-testid="product-card"][data-index="${i}"]`));
    const edit = await at(page, `/edit_product/${i}`);
    const box = edit.getByLabel('Preço Por (oferta)', { exact: true });
    await fingers.tap(box);
    await fingers.retype(box, newPrices[i]);
    await fingers.tap(edit.getByText('Salvar alterações'));
    editor = await at(page, '/details');
  }
  await pickValidity(page, editor, fingers);
  expect(await saveAsImage(page, editor, fingers)).toMatch(/\.png$/);
  return {
    way: 'produto por produto',
    taps: fingers.taps,
    keys: fingers.keys,
    seconds: (performance.now() - start) / 1000,
  };
}

describe('the weekly loop', () => {
  // Four whole weekly jobs, each with its export: 9 to 13 s each alone, up to 30 s on a busy
  // machine, so more than the suite's minute.
  it("makes next week's flyer from a 20-product one, timed beside the product-by-product way", async () => {
    const runs: Run[] = [];
    // Alternating, twice each, so a busy moment of the shared machine does not fall on one way only.
    for (const way of ['new', 'old', 'new', 'old'] as const) {
      // A clean phone per run, as the first run's stored flyers would change the second.
      const { context, page } = await phone.another();
      const flyer = await lastWeek(20);
      const list = await openList(page, [flyer]);
      await list.getByText('Semana 51', { exact: true }).waitFor();
      const run = way === 'new' ? await weeklyLoop(context, page, list) : await productByProduct(page, list);
      runs.push(run);

      const after = await storedWhen(page, (f) => f[0].validity === pickedDay().text);
      const edited = after[0].pages[0].products;
      expect(edited.map((p) => p.valor)).toEqual([
        ...newPrices,
        ...flyer.pages[0].products.slice(10).map((p) => p.valor),
      ]);
      if (way === 'new') {
        // The copy was edited; last week's flyer is still there as it was.
        expect(after.map((f) => f.name)).toEqual(['Semana 51 (cópia)', 'Semana 51']);
        expect(after[1]).toEqual(flyer);
      } else {
        // Without "Duplicar" the only way is to overwrite last week's flyer.
        expect(after.map((f) => f.name)).toEqual(['Semana 51']);
      }
      await context.close();
    }
    const [load1] = loadavg();
    console.log(`weekly loop, 20-product flyer, 10 prices changed (load average ${load1.toFixed(2)}):`);
    for (const r of runs) {
      console.log(
        `  ${r.way.padEnd(26)} ${String(r.taps).padStart(3)} taps ${String(r.keys).padStart(4)} keys ${r.seconds.toFixed(1).padStart(6)} s`,
      );
    }
    const newWay = runs.filter((r) => r.way !== 'produto por produto');
    const oldWay = runs.filter((r) => r.way === 'produto por produto');
    expect(newWay.every((r) => r.taps < oldWay[0].taps)).toBe(true);
  }, 180_000);
});
