// The flyer editor as a shop owner uses it: prices typed onto the card, the customize
// panel's pickers, reordering, the logo, and the 30-product limit.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { settle, visiblePage } from './browser';
import {
  seedFlyers,
  storedFlyer as flyerRecord,
  storedFlyers,
  storedProduct,
  type StoredFlyer,
} from './stored-flyers';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();

/** A small picture of its own for each product, so nothing waits on the network. */
function picture(i: number): string {
  // Steps of 47 degrees keep neighbours apart in colour: product 1 gets 47, product 7 gets 329 and
  // product 8 wraps from 376 to 16. As 47 and 360 share no factor, a hue comes back only after 360
  // products.
  const hue = (i * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="hsl(${hue},70%,50%)"/></svg>`;
  // The escaping is required: the colour contains percent signs, which a data address would
  // otherwise read as the start of an escape.
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}

/** A flyer of `products` products at "1,00" on a theme without pictures. */
function storedFlyer(products: number, extra: Partial<StoredFlyer> = {}, unitPrice = 'Nenhum'): StoredFlyer {
  // Names count from 1 while positions count from 0, so the card with data-index 1 is "Produto 2".
  return flyerRecord(
    Array.from({ length: products }, (_, i) =>
      storedProduct({ name: `Produto ${i + 1}`, valor: '1,00', link: picture(i), unitPrice }),
    ),
    extra,
  );
}

/**
 * Reads the first flyer of the list. With nothing stored there is no flyer to return, so a test
 * has to seed one before calling this.
 */
async function stored(page: Page): Promise<StoredFlyer> {
  return ((await storedFlyers(page)) ?? [])[0];
}

/** Waits until the stored flyer satisfies `check` (every edit is stored a moment later). */
async function storedWhen(page: Page, check: (f: StoredFlyer) => boolean): Promise<StoredFlyer> {
  // After the poll succeeds the flyer is read once more, so the caller gets a complete record for
  // its further checks, not the true that the poll compared.
  await expect.poll(async () => check(await stored(page)), { timeout: 5000 }).toBe(true);
  return stored(page);
}

/** Opens the app with one flyer stored, and that flyer in the editor. */
async function openEditor(page: Page, flyer: object): Promise<Locator> {
  // Seeding is kept apart from opening, so a test can call reopen alone and see its own edits
  // instead of a flyer written anew.
  await seedFlyers(page, system.appUrl, [flyer]);
  return reopen(page);
}

/**
 * Loads the app from the start, which makes the editor show what was stored and not what was in
 * memory. The flyer is found by the text "Ofertas da semana", so it must still carry that name.
 */
async function reopen(page: Page): Promise<Locator> {
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await visiblePage(page).getByText('Ofertas da semana').first().click();
  await page.waitForURL((u) => u.pathname === '/details');
  await settle(page);
  const editor = visiblePage(page);
  await editor.getByText('Validade das ofertas').waitFor();
  return editor;
}

/**
 * The one method of ion-content the scroll test calls; the located element's own type does not
 * include it.
 */
interface IonContentLike {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * The address changes before the new screen has finished arriving, hence the wait for animations.
 * The returned locator is looked up again at each use, so it follows whichever page is on top at
 * that time.
 */
async function push(page: Page, path: string): Promise<Locator> {
  await page.waitForURL((u) => u.pathname === path);
  await settle(page);
  return visiblePage(page);
}

/**
 * The button is sought in the visible page because the hidden pages below can have back buttons of
 * their own.
 */
async function back(page: Page, path: string): Promise<Locator> {
  await visiblePage(page).locator('ion-back-button').click();
  return push(page, path);
}

/** The picker sheets stay in the page, hidden, once closed. */
async function sheetClosed(page: Page): Promise<void> {
  // Since a closed sheet is not removed, waiting for it to be detached would time out. The missing
  // overlay-hidden class is what marks a sheet as open.
  await page.waitForFunction(() => !document.querySelector('ion-modal.editor-sheet:not(.overlay-hidden)'));
  await settle(page);
}

/**
 * Searches the whole document and not the visible page, because during price editing the editor
 * lies hidden under the edit screen. The index counts from 0.
 */
const priceOf = (page: Page, index: number) =>
  page.locator(`[data-testid="product-card"][data-index="${index}"] [data-testid="price-tag"]`).first();

describe('product editing', () => {
  it('puts each price keystroke on the card at once and keeps it after "Voltar" and a reload', async () => {
    const { page } = phone();
    const editor = await openEditor(page, storedFlyer(3));
    await editor.locator('[data-testid="product-card"][data-index="1"]').click();
    const edit = await push(page, '/edit_product/1');
    await edit.getByText('Alterar produto').waitFor();

    const price = edit.getByLabel('Preço Por (oferta)', { exact: true });
    // Clears the seeded "1,00", so that the keys below build the price from nothing.
    await price.fill('');
    let typed = '';
    // The expected text grows with each key: "1", "12", "12,", "12,9". A half-typed price such as
    // "12," has to appear on the card as well.
    for (const key of '12,9') {
      await price.press(key === ',' ? 'Comma' : key);
      typed += key;
      // The editor's canvas, behind this page, already shows what was typed.
      await expect.poll(() => priceOf(page, 1).textContent()).toContain(typed);
    }
    // Product 0 keeps its seeded price, which shows that the edit reached the product at index 1
    // and not its neighbour.
    expect(
      (await storedWhen(page, (f) => f.pages[0].products[1].valor === '12,9')).pages[0].products[0].valor,
    ).toBe('1,00');

    await back(page, '/details');
    await expect(priceOf(page, 1).innerText()).resolves.toContain('12,9');
    await reopen(page);
    await expect(priceOf(page, 1).innerText()).resolves.toContain('12,9');
  });

  it('stores an empty unit for "Outro" with nothing typed, and reopens on "Outro"', async () => {
    const { page } = phone();
    // Both products start with "Unidade", so the second one reveals an edit that spreads beyond
    // the first.
    const editor = await openEditor(page, storedFlyer(2, {}, 'Unidade'));
    await editor.locator('[data-testid="product-card"][data-index="0"]').click();
    let edit = await push(page, '/edit_product/0');
    await expect(edit.getByRole('radio', { name: 'Unidade' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await edit.getByRole('radio', { name: 'Outro' }).click();
    await expect(edit.getByLabel('Unidade do preço personalizada').inputValue()).resolves.toBe('');
    await edit.getByText('Salvar alterações').click();
    await push(page, '/details');
    const flyer = await storedWhen(page, (f) => f.pages[0].products[0].unitPrice === '');
    expect(flyer.pages[0].products[1].unitPrice).toBe('Unidade');

    await visiblePage(page).locator('[data-testid="product-card"][data-index="0"]').click();
    edit = await push(page, '/edit_product/0');
    await expect(edit.getByRole('radio', { name: 'Outro' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
  });
});

describe('customize panel', () => {
  it('stores "Story" for "Stories" and writes each colour picker to its own field', async () => {
    const { page } = phone();
    // Both fields start with the same colour, so whichever of them a picker changes can be told
    // apart from the one that must stay.
    const editor = await openEditor(
      page,
      storedFlyer(2, { backgroundColor: 'Preto', priceBackgroundColor: 'Preto' }),
    );
    await editor.getByText('Personalizar encarte').click();
    const panel = await push(page, '/customize_encarte');

    await panel.getByText('Tipo do encarte').click();
    // The label and the stored value differ: the option reads "Stories", while the flyer and the
    // panel's row hold "Story".
    await page.locator('ion-modal [data-testid="tipo-encarte"]', { hasText: 'Stories' }).click();
    await storedWhen(page, (f) => f.type === 'Story');
    // The next row lies under the sheet, so the tap on it has to wait until the sheet is hidden.
    await sheetClosed(page);
    await panel
      .locator('ion-item', { hasText: 'Tipo do encarte' })
      .getByText('Story', { exact: true })
      .waitFor();

    // The fields do not follow the labels: "Cor do fundo" writes priceBackgroundColor, and "Cor do
    // texto" further down writes backgroundColor. Swapping them to match their names would break
    // this test.
    await panel.getByText('Cor do fundo').click();
    await page.getByRole('button', { name: 'Branco', exact: true }).click();
    let flyer = await storedWhen(page, (f) => f.priceBackgroundColor === 'Branco');
    expect(flyer.backgroundColor).toBe('Preto');

    await sheetClosed(page);
    await panel.getByText('Cor do texto').click();
    await page.getByRole('button', { name: 'Amarelo Médio', exact: true }).click();
    flyer = await storedWhen(page, (f) => f.backgroundColor === 'Amarelo Médio');
    expect(flyer.priceBackgroundColor).toBe('Branco');

    await back(page, '/details');
    await expect(
      page.locator('[data-testid="flyer-canvas"]').first().getAttribute('data-format'),
    ).resolves.toBe('Story');
  });

  it('moves a product by holding and dragging its row, and stores the new order', async () => {
    const { page } = phone();
    const editor = await openEditor(page, storedFlyer(3));
    await editor.getByText('Personalizar encarte').click();
    const panel = await push(page, '/customize_encarte');
    await panel.getByText('Ordem dos produtos').click();
    const list = await push(page, '/reorder_products');
    const rows = list.getByTestId('reorder-row');
    await rows.nth(2).waitFor();

    // Both boxes are measured before the press, because rows can shift once the drag begins.
    const first = (await rows.nth(0).boundingBox())!;
    const last = (await rows.nth(2).boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    // The row lifts only after being held.
    await list.locator('[data-lifted="true"]').waitFor();
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      // Runs in equal steps from the middle of the first row to the lower edge of the last. With
      // rows 50 high at 0, 50 and 100, the pointer starts at 25, moves 15.625 a step and ends at
      // 150.
      const y =
        first.y + first.height / 2 + ((last.y + last.height - first.y - first.height / 2) * i) / steps;
      await page.mouse.move(first.x + first.width / 2, y);
    }
    await page.mouse.up();

    const order = (f: StoredFlyer) => f.pages[0].products.map((p) => p.name).join(',');
    // Dropping the first row below the third moves the other two up, which gives 2, 3, 1.
    await storedWhen(page, (f) => order(f) === 'Produto 2,Produto 3,Produto 1');
    await expect.poll(() => rows.allInnerTexts()).toEqual(['Produto 2', 'Produto 3', 'Produto 1']);
  });
});

describe('text screens', () => {
  it('writes the name while typing, the observation only on its button, and masks the phone', async () => {
    const { page } = phone();
    const editor = await openEditor(page, storedFlyer(1, { observation: 'Antiga' }));
    await editor.getByText('Personalizar encarte').click();
    let panel = await push(page, '/customize_encarte');

    await panel.getByText('Nome do encarte').click();
    let screen = await push(page, '/change_name');
    // The field starts empty and takes at most 20 characters.
    await screen.getByLabel('Nome do encarte').pressSequentially('Promoção de verão 2026!!');
    await storedWhen(page, (f) => f.name === 'Promoção de verão 20');
    panel = await back(page, '/customize_encarte');

    await panel.getByText('Observações').click();
    screen = await push(page, '/change_observation');
    const observation = screen.getByLabel('Observações');
    await expect(observation.inputValue()).resolves.toBe('Antiga');
    await observation.fill('Nova');
    panel = await back(page, '/customize_encarte');
    // Read once without polling: leaving by the back button must not have stored "Nova".
    expect((await stored(page)).observation).toBe('Antiga');

    await panel.getByText('Telefone').click();
    screen = await push(page, '/change_phone_number');
    const phoneField = screen.getByLabel('Número de telefone');
    // The mask groups the eleven digits as two, five and four, adding the brackets, spaces and
    // dash by itself.
    await phoneField.pressSequentially('11987654321');
    await expect(phoneField.inputValue()).resolves.toBe('(11) 98765 - 4321');
    await phoneField.press('Enter');
    await push(page, '/customize_encarte');
    // The number has a storage key of its own outside the flyer list, and it is kept with the
    // mask's characters.
    await expect(page.evaluate(() => localStorage.getItem('CapacitorStorage.phoneNumber'))).resolves.toBe(
      '(11) 98765 - 4321',
    );
  });
});

describe('logo placement', () => {
  it('drags the logo on the "Normal" canvas of an A4 flyer and stores its offset', async () => {
    const { page } = phone();
    const editor = await openEditor(page, storedFlyer(2, { type: 'Folha A4' }));
    await editor.getByText('Logo e fontes').click();
    const screen = await push(page, '/edit_logo');
    // The address changes before the logo page is mounted: until it is, the top page is
    // still the editor, whose canvas has the flyer's own (A4) shape.
    await screen.getByRole('button', { name: 'Diminuir: Tamanho do logo' }).waitFor();
    const canvas = screen.getByTestId('flyer-canvas');
    const canvasBox = (await canvas.boundingBox())!;
    // The "Normal" canvas is 3 wide by 4 high.
    expect(canvasBox.height / canvasBox.width).toBeCloseTo(4 / 3, 2);

    const logo = (await screen.getByTestId('flyer-logo').boundingBox())!;
    const x = logo.x + logo.width / 2;
    const y = logo.y + logo.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Four moves add up to 40 left and 20 down. The stored -48 and 28 correspond to a start at -8
    // and 8 with one unit for each pixel.
    for (let i = 1; i <= 4; i++) await page.mouse.move(x - 10 * i, y + 5 * i);
    await page.mouse.up();
    const flyer = await storedWhen(page, (f) => f.xPosition === -48 && f.yPosition === 28);
    // The canvas shown here is "Normal", yet placing the logo must leave the flyer's own type
    // alone.
    expect(flyer.type).toBe('Folha A4');
  });

  it('on a Story canvas, takes a finger on the logo as a drag and a swipe elsewhere as a scroll', async () => {
    const { context, page } = phone();
    await openEditor(page, storedFlyer(6, { type: 'Story' })).then((e) =>
      e.getByText('Logo e fontes').click(),
    );
    const screen = await push(page, '/edit_logo');
    await screen.getByRole('button', { name: 'Diminuir: Tamanho do logo' }).waitFor();
    // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
    // DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const swipe = async (x: number, y: number, dx: number, dy: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 8; i++) {
        // The eighth step reaches the full distance; a dy of 80 advances 10 pixels a step.
        const touchPoints = [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // How far the page's content is scrolled (Ionic scrolls an element inside ion-content).
    const scrolled = () =>
      screen
        .locator('ion-content')
        .evaluate(async (c) => (await (c as unknown as IonContentLike).getScrollElement()).scrollTop);
    const footer = screen.getByTestId('flyer-footer');
    // The foot of the 9:16 canvas is below the screen at first.
    expect((await footer.boundingBox())!.y).toBeGreaterThan(844);

    const logo = (await screen.getByTestId('flyer-logo').boundingBox())!;
    // The drag is mostly vertical, the direction that would scroll the page if the logo did not
    // claim it. From 8, the 80 pixels down give the expected 88.
    await swipe(logo.x + logo.width / 2, logo.y + logo.height / 2, -40, 80);
    const moved = await storedWhen(page, (f) => f.xPosition === -48 && f.yPosition === 88);
    expect(moved.type).toBe('Story');
    expect(await scrolled()).toBe(0);

    // Starts low on the screen, away from the logo, and moves up to 360; a finger moving up brings
    // the lower content into view.
    await swipe(100, 760, 0, -400);
    await expect.poll(scrolled).toBeGreaterThan(0);
    // The 20 added pixels ask for a visible strip of the footer, not just its upper edge.
    await expect.poll(async () => (await footer.boundingBox())!.y + 20).toBeLessThan(844);
    expect(await stored(page)).toMatchObject({ xPosition: -48, yPosition: 88 });
  });

  it('shrinks the logo by 0.05 a tap with no lower bound', async () => {
    const { page } = phone();
    const editor = await openEditor(page, storedFlyer(1));
    await editor.getByText('Logo e fontes').click();
    const screen = await push(page, '/edit_logo');
    const minus = screen.getByRole('button', { name: 'Diminuir: Tamanho do logo' });
    // Sixteen taps of 0.05 take off 0.8, the whole starting scale, so the next tap must go below
    // zero.
    for (let i = 0; i < 16; i++) await minus.click();
    let flyer = await storedWhen(page, (f) => Math.abs(f.logoScale) < 1e-9);
    await minus.click();
    // Sixteen steps of 0.05 from 0.8 leave about -1e-16: wait for the seventeenth step.
    flyer = await storedWhen(page, (f) => f.logoScale < -0.025);
    expect(flyer.logoScale).toBeCloseTo(-0.05, 9);
  });
});

describe('product limit', () => {
  it('opens the catalogue up to 29 products and refuses the tap from 30 on', async () => {
    const { page } = phone();
    // One product below the limit, so a single addition is enough to reach it.
    let editor = await openEditor(page, storedFlyer(29));
    const add = editor.getByRole('button', { name: 'Adicionar produtos' });
    await expect(add.getAttribute('data-enabled')).resolves.toBe('true');
    await add.click();
    const catalogue = await push(page, '/all_products_list');
    const cell = catalogue.getByTestId('product-cell').first();
    // Both outcomes of the wait become a boolean: a timeout gives false instead of failing the
    // test, and the other branch takes over.
    if (
      await cell.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      )
    ) {
      await cell.click();
      await push(page, '/details');
      await storedWhen(page, (f) => f.pages[0].products.length === 30);
      editor = visiblePage(page);
    } else {
      // A catalogue without products: start again with 30 stored.
      editor = await openEditor(page, storedFlyer(30));
    }
    const full = editor.getByRole('button', { name: 'Adicionar produtos' });
    // The state is read from an attribute, since the button still has to accept taps: Playwright's
    // click would wait on a natively disabled one.
    await expect(full.getAttribute('data-enabled')).resolves.toBe('false');
    await full.click();
    await full.click();
    await settle(page);
    // A refused tap changes neither the screen nor the stored list, even when repeated.
    expect(new URL(page.url()).pathname).toBe('/details');
    expect((await stored(page)).pages[0].products).toHaveLength(30);
  });
});
