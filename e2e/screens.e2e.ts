// Pushed screens against what is stored: Ionic reuses a page pushed again from the same
// page, so each edit screen is opened twice, typed into, left with "Voltar" and opened
// again; the field must show the stored value and the store must hold what the screen's
// rules say. Every screen on the way is checked with axe.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { settle, visiblePage } from './browser';
import { seedFlyers, storedFlyer, storedFlyers, storedProduct, type StoredFlyer } from './stored-flyers';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();
/**
 * A folder for screenshots. When the variable is unset or empty, `shot` does nothing and the tests
 * run the same.
 */
const shots = process.env.SCREENS_SHOTS;

/**
 * An empty SVG as a data link, so product pictures need no network. Callers append "#1", "#2" and
 * so on: the fragment makes the links differ while the picture stays the same.
 */
const dot = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"/>');

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Reads the first stored flyer, so a flyer has to be seeded before this is called.
 */
async function stored(page: Page): Promise<StoredFlyer> {
  return ((await storedFlyers(page)) ?? [])[0];
}

/**
 * Capacitor's Preferences keep their values in localStorage under this prefix on the web. The
 * result is null for a key that was never set.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

/**
 * Each arrival on a screen goes through here, which makes it an axe check as well. The order
 * counts: the address changes before the page transition is over, and a check during the
 * transition would see two pages half moved. `screen` is the name handed to the axe check.
 */
async function at(page: Page, path: string, screen: string): Promise<Locator> {
  await page.waitForURL((u) => u.pathname === path);
  await settle(page);
  await expectAccessible(page, screen);
  return visiblePage(page);
}

/**
 * Uses the header button of the visible page, since the pages underneath keep their own back
 * buttons in the DOM. `path` is where the button is expected to lead, not where it is told to go.
 */
async function back(page: Page, path: string, screen: string): Promise<Locator> {
  await visiblePage(page).locator('ion-back-button').click();
  return at(page, path, screen);
}

/**
 * Seeds the store, then loads the app from /splash so that it starts from the seeded values. The
 * phone number is written after the seeding because localStorage belongs to an origin and the page
 * must be on the app's by then. The flyer is found in the list by the text "Ofertas da semana", so
 * callers must leave that name as `storedFlyer` gives it.
 */
async function openEditor(page: Page, flyer: StoredFlyer): Promise<Locator> {
  await seedFlyers(page, system.appUrl, [flyer]);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.phoneNumber', '(11) 2345 - 6789'));
  await page.goto(system.appUrl + '/splash');
  await at(page, '/encartes', 'Encartes');
  await visiblePage(page).getByText('Ofertas da semana').first().click();
  const editor = await at(page, '/details', 'Editor');
  await editor.getByText('Validade das ofertas').waitFor();
  return editor;
}

describe('edit screens opened again', () => {
  it('show what is stored at every visit, and text left with "Voltar" is never stored', async () => {
    const { page } = phone();
    const flyer = storedFlyer(
      [
        storedProduct({ name: 'Arroz', valor: '1,00', link: dot + '#1' }),
        storedProduct({ name: 'Feijão', valor: '2,00', link: dot + '#2' }),
      ],
      { observation: 'Nota guardada' },
    );
    let editor = await openEditor(page, flyer);
    await editor.getByText('Personalizar encarte').click();
    let panel = await at(page, '/customize_encarte', 'Personalizar');

    // Observation: only its button stores; the second visit shows the stored note again.
    for (const visit of [1, 2]) {
      // The first visit meets a new page, the second may get the same one back with its old state.
      // The typed texts carry the visit's number, so a failure tells which visit leaked into the
      // field.
      await panel.getByText('Observações').click();
      const screen = await at(page, '/change_observation', 'Editar observações');
      const field = screen.getByLabel('Observações');
      await expect(field.inputValue(), `visita ${visit}`).resolves.toBe('Nota guardada');
      await field.fill(`Abandonada ${visit}`);
      if (visit === 1) await shot(page, 'observation');
      panel = await back(page, '/customize_encarte', 'Personalizar');
      expect((await stored(page)).observation).toBe('Nota guardada');
    }

    // Phone: "Salvar" after a number left behind must not store that number.
    for (const visit of [1, 2]) {
      await panel.getByText('Telefone').click();
      const screen = await at(page, '/change_phone_number', 'Telefone');
      const field = screen.getByLabel('Número de telefone');
      await expect(field.inputValue(), `visita ${visit}`).resolves.toBe('(11) 2345 - 6789');
      // The field is emptied and then typed key by key, so the screen handles each keystroke as it
      // would from a real keyboard; `fill` would set the whole text in one input event. "219" is
      // left unfinished on purpose: it must appear neither in the store nor at the next visit.
      await field.fill('');
      await field.pressSequentially('219');
      if (visit === 1) await shot(page, 'phone');
      panel = await back(page, '/customize_encarte', 'Personalizar');
      expect(await pref(page, 'phoneNumber')).toBe('(11) 2345 - 6789');
    }
    // A third visit that types nothing. If the screen still held the "219" of the second visit in
    // its state, "Salvar" would write it over the stored number here, even with the right number
    // showing in the field.
    await panel.getByText('Telefone').click();
    let screen = await at(page, '/change_phone_number', 'Telefone');
    await screen.getByText('Salvar número de telefone').click();
    panel = await at(page, '/customize_encarte', 'Personalizar');
    expect(await pref(page, 'phoneNumber')).toBe('(11) 2345 - 6789');

    // Name: written while typing; every visit starts empty over the stored name as hint.
    for (const [visit, typed] of [
      [1, 'Primeira'],
      [2, 'Segunda'],
    ] as const) {
      // Visit 1 finds an empty field with the hint "Ofertas da semana" and stores "Primeira";
      // visit 2 must find the field empty again, now with "Primeira" as the hint, and stores
      // "Segunda".
      await panel.getByText('Nome do encarte').click();
      screen = await at(page, '/change_name', 'Nome do encarte');
      const field = screen.getByLabel('Nome do encarte');
      await expect(field.inputValue(), `visita ${visit}`).resolves.toBe('');
      await expect(field.getAttribute('placeholder')).resolves.toBe(
        visit === 1 ? 'Ofertas da semana' : 'Primeira',
      );
      if (visit === 2) await shot(page, 'name');
      await field.pressSequentially(typed);
      // The store is polled before the screen is left, which proves that typing alone writes the
      // name and leaving is not what saves it.
      await expect.poll(async () => (await stored(page)).name).toBe(typed);
      panel = await back(page, '/customize_encarte', 'Personalizar');
    }

    // Address, from the panel: written while typing, shown as stored at every visit.
    for (const typed of ['Rua A, 1', 'Rua B, 2']) {
      // No address is seeded, so the first visit expects an empty field. The second expects "Rua
      // A, 1", written by the first, and replaces it with "Rua B, 2".
      await panel.getByText('Endereço').click();
      screen = await at(page, '/set_endereco', 'Endereço');
      const field = screen.getByLabel('Endereço do mercado');
      await expect(field.inputValue()).resolves.toBe(typed === 'Rua A, 1' ? '' : 'Rua A, 1');
      await field.fill(typed);
      await expect.poll(() => pref(page, 'endereco')).toBe(typed);
      panel = await back(page, '/customize_encarte', 'Personalizar');
    }

    // Product: the name waits for a price keystroke or "Salvar alterações"; a name typed
    // and left is neither stored nor shown at the next visit.
    editor = await back(page, '/details', 'Editor');
    for (const visit of [1, 2]) {
      // The card's index and the number in the address are the same position in the page's product
      // list.
      await editor.locator('[data-testid="product-card"][data-index="0"]').click();
      screen = await at(page, '/edit_product/0', 'Alterar produto');
      // `exact` keeps the label from matching longer ones that merely contain it.
      const name = screen.getByLabel('Nome do produto', { exact: true });
      await expect(name.inputValue(), `visita ${visit}`).resolves.toBe('Arroz');
      await expect(screen.getByLabel('Preço Por (oferta)', { exact: true }).inputValue()).resolves.toBe(
        '1,00',
      );
      await name.fill(`Abandonado ${visit}`);
      if (visit === 1) await shot(page, 'edit-product');
      editor = await back(page, '/details', 'Editor');
      // Both names are compared, so a write to the wrong product would show up as well as one to
      // the edited product.
      expect((await stored(page)).pages[0].products.map((p) => p.name)).toEqual(['Arroz', 'Feijão']);
    }
  });

  it('settings: the phone and the address show what is stored at every visit', async () => {
    const { page } = phone();
    // The first visit puts the page on the app's origin, where localStorage can be written. The
    // second load lets the app start with those values already there.
    await page.goto(system.appUrl + '/splash');
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.phoneNumber', '(11) 2345 - 6789');
      localStorage.setItem('CapacitorStorage.endereco', 'Rua Guardada, 10');
    });
    await page.goto(system.appUrl + '/splash');
    await at(page, '/encartes', 'Encartes');
    // Tab buttons are looked up from the page, because the tab bar is not part of the page that
    // `visiblePage` returns.
    await page.locator('ion-tab-button', { hasText: 'Informações' }).click();
    let settings = await at(page, '/informacoes', 'Informações');
    for (const visit of [1, 2]) {
      await settings.getByText('Telefone', { exact: true }).click();
      const screen = await at(page, '/change_phone_number', 'Telefone');
      const field = screen.getByLabel('Número de telefone');
      await expect(field.inputValue(), `visita ${visit}`).resolves.toBe('(11) 2345 - 6789');
      // "2198" differs from the stored number from its first digit, so text left over from visit 1
      // cannot pass for the stored value at visit 2.
      await field.fill('');
      await field.pressSequentially('2198');
      settings = await back(page, '/informacoes', 'Informações');
      expect(await pref(page, 'phoneNumber')).toBe('(11) 2345 - 6789');
    }
  });
});

/** Opens a sheet or alert with `open`, checks it with axe, and closes it with `close`. */
async function overlay(page: Page, screen: string, open: () => Promise<void>, close: () => Promise<void>) {
  await open();
  // Ionic can leave a closed modal in the DOM with the class `overlay-hidden`, so presence alone
  // does not mean that it is open.
  await page.locator('ion-modal:not(.overlay-hidden), ion-alert').first().waitFor();
  await expectAccessible(page, screen);
  // Runs of characters outside A-Z, a-z, 0-9 and "_" become one hyphen, accented letters included:
  // "Catálogo, imagem da galeria" is saved as "tour-Cat-logo-imagem-da-galeria".
  await shot(page, 'tour-' + screen.replace(/\W+/g, '-'));
  await close();
  // The next step taps the page below, so the overlay has to be gone first; a tap during its
  // closing could land on the backdrop.
  await page.waitForFunction(() => !document.querySelector('ion-modal:not(.overlay-hidden), ion-alert'));
  await settle(page);
}

/**
 * Returns the closing function instead of closing at once, since `overlay` calls it after its
 * check. For sheets that need no answer Escape is enough; the alerts are closed by a named button.
 */
const sheetBack = (page: Page) => async () => {
  await page.keyboard.press('Escape');
};

describe('every screen with axe', () => {
  // One walk in one page, and its order matters: the empty list can be seen only before a flyer is
  // seeded, the editor part needs that flyer, and the operator's account code is set last because
  // it replaces the account used until then.
  it('finds no serious or critical problem on any screen, sheet or alert', async () => {
    const { page } = phone();
    // The empty list first, then the tabs.
    await page.goto(system.appUrl + '/splash');
    let home = await at(page, '/encartes', 'Encartes vazia');
    await home.getByText('Lista de encartes vazia').waitFor();
    await page.locator('ion-tab-button', { hasText: 'Criar encarte' }).click();
    home = await at(page, '/criar', 'Criar encarte');
    // The wait for one cell has to come before the picture check below: `every` is true for an
    // empty list, so without it the check could pass before any theme was shown.
    await home.getByTestId('theme-cell').first().waitFor();
    // Every seeded theme's pictures in, for the one picture of the whole picker.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="theme-cell"]')).every((cell) => {
        // `complete` is true for a picture that failed to load as well; the width above 0 tells a
        // loaded one from a broken one. Each cell must hold exactly two pictures.
        const pictures = Array.from(cell.querySelectorAll('img'));
        return pictures.length === 2 && pictures.every((img) => img.complete && img.naturalWidth > 0);
      }),
    );
    await shot(page, 'tour-criar');
    await home.locator('[role=button]:has([data-testid="theme-cell"])').first().click();
    const screen = await at(page, '/all_products_list_first_product', 'Primeiro produto');
    await screen.getByTestId('product-cell').first().waitFor();
    // `at` may have checked the screen before its list was filled, so it is checked again with
    // products in it. The catalogue gets the same second look further down.
    await expectAccessible(page, 'Primeiro produto, lista');
    await back(page, '/criar', 'Criar encarte');

    await page.locator('ion-tab-button', { hasText: 'Informações' }).click();
    const settings = await at(page, '/informacoes', 'Informações');
    await shot(page, 'tour-informacoes');
    // Each entry gives the row's text, the address it opens and the name for the axe check. The
    // address without its slash names the screenshot, as in "tour-account_code".
    for (const [row, path, name] of [
      ['Endereço', '/set_endereco', 'Endereço'],
      ['Logotipo', '/uploadLogo', 'Logotipo'],
      ['Código da conta', '/account_code', 'Código da conta'],
    ] as const) {
      await settings.getByText(row, { exact: true }).click();
      await at(page, path, name);
      await shot(page, 'tour-' + path.slice(1));
      await back(page, '/informacoes', 'Informações');
    }
    // Answered with "Manter", so the question is checked but the account's data stays for the rest
    // of the walk.
    await overlay(
      page,
      'Apagar conta',
      () => settings.getByText('Apagar meus dados').click(),
      () => page.locator('ion-alert').getByRole('button', { name: 'Manter' }).click(),
    );
    await settings.getByText('Criar tema', { exact: true }).click();
    const creator = await at(page, '/CreateTheme', 'Criar tema');
    await shot(page, 'tour-create-theme');
    await creator.getByText('Adicionar imagem').click();
    const picker = page.locator('ion-modal.show-modal');
    await picker.getByTestId('library-picture').first().locator('img').waitFor();
    await expectAccessible(page, 'Selecionar Imagem');
    await shot(page, 'tour-image-selection');
    await picker.getByTestId('library-picture').first().click();
    // Choosing a picture closes the sheet by itself. The layer it adds is then waited for, so that
    // the second check sees the creator with content.
    await picker.waitFor({ state: 'detached' });
    await creator.getByTestId('item-layer').first().waitFor();
    await expectAccessible(page, 'Criar tema, com camada');
    await shot(page, 'tour-create-theme-layer');

    // The editor and everything it opens, on a stored flyer.
    // The last product without a price, so that exporting shows the check before publishing.
    const flyer = storedFlyer(
      Array.from({ length: 3 }, (_, i) =>
        storedProduct({ name: `Produto ${i + 1}`, valor: i === 2 ? '0,00' : '1,00', link: `${dot}#${i}` }),
      ),
    );
    // `openEditor` loads the app anew, so the walk leaves the theme creator without going back
    // through the settings.
    const editor = await openEditor(page, flyer);
    await shot(page, 'tour-editor');
    await overlay(page, 'Validade', () => editor.getByText('Validade das ofertas').click(), sheetBack(page));
    await overlay(
      page,
      'Produtos sem fundo',
      () => editor.getByText('Produtos sem fundo').click(),
      sheetBack(page),
    );
    await editor.getByText('Logo e fontes').click();
    await at(page, '/edit_logo', 'Reposicionar logo');
    await back(page, '/details', 'Editor');
    await editor.getByText('Adicionar produtos').click();
    const catalogue = await at(page, '/all_products_list', 'Catálogo');
    await catalogue.getByTestId('product-cell').first().waitFor();
    await expectAccessible(page, 'Catálogo, lista');
    await overlay(
      page,
      'Catálogo, imagem da galeria',
      () => catalogue.getByText('Usar imagem da galeria').click(),
      sheetBack(page),
    );
    // The text is typed before the sheet is opened because the web search takes its term from the
    // catalogue's field. It is cleared afterwards, so that the selection mode is checked on the
    // unfiltered list.
    await catalogue.getByPlaceholder('Pesquise o nome do produto').fill('arroz');
    await overlay(page, 'Buscar na web', () => catalogue.getByText('Buscar na web').click(), sheetBack(page));
    await catalogue.getByPlaceholder('Pesquise o nome do produto').fill('');
    await catalogue.getByText('Selecionar vários').click();
    // This label appears once the selection mode is on; an earlier check would examine the
    // ordinary list again.
    await catalogue.getByText('Cancelar seleção').waitFor();
    await expectAccessible(page, 'Catálogo, seleção');
    await back(page, '/details', 'Editor');

    // The weekly shortcuts and the export sheet with its check before publishing.
    await editor.getByText('Mais ações').click();
    // An action sheet is its own Ionic element, which `overlay` does not look for, so it is
    // checked by hand. The locator is evaluated at each use and therefore also finds the sheet
    // when it is opened a second time.
    const actions = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await actions.getByRole('button', { name: 'Editar preços' }).waitFor();
    await expectAccessible(page, 'Mais ações');
    await actions.getByRole('button', { name: 'Editar preços' }).click();
    await at(page, '/edit_prices', 'Editar preços');
    await back(page, '/details', 'Editor');
    await editor.getByText('Mais ações').click();
    await actions.getByRole('button', { name: 'Colar lista' }).click();
    await at(page, '/paste_list', 'Colar lista');
    await back(page, '/details', 'Editor');
    await editor.getByText('Salvar encarte na galeria').click();
    const exportSheet = page.getByTestId('export-type-sheet');
    await exportSheet.getByText('Salvar como imagem').waitFor();
    await expectAccessible(page, 'Salvar encarte');
    await shot(page, 'tour-export');
    // The third product's price of "0,00" is what brings up the check here instead of an export
    // straight away.
    await exportSheet.getByText('Salvar como imagem').click();
    const check = page.locator('ion-modal.export-check-sheet');
    await check.getByText('Corrigir').waitFor();
    await expectAccessible(page, 'Confira antes de publicar');
    await shot(page, 'tour-export-check');
    await check.getByText('Corrigir').click();
    // Waits until neither the export sheet nor the check is open, as either would cover the
    // editor's next button.
    await page.waitForFunction(() => !document.querySelector('ion-modal:not(.overlay-hidden)'));
    await settle(page);

    await editor.getByText('Personalizar encarte').click();
    const panel = await at(page, '/customize_encarte', 'Personalizar');
    await shot(page, 'tour-customize');
    // These four rows open an overlay above the panel, so there is no address to wait for; the
    // four in the next loop each lead to a screen of their own.
    for (const [row, name] of [
      ['Tipo do encarte', 'Tipo do encarte'],
      ['Layout dos produtos', 'Layout dos produtos'],
      ['Cor do texto', 'Cor do texto'],
      ['Cor do fundo', 'Cor do fundo'],
    ] as const)
      await overlay(page, name, () => panel.locator('ion-item', { hasText: row }).click(), sheetBack(page));
    for (const [row, path, name] of [
      ['Tema', '/change_theme', 'Alterar tema'],
      ['Imagem de fundo', '/change_background_theme', 'Alterar imagem de fundo'],
      ['Ordem dos produtos', '/reorder_products', 'Reordenar produtos'],
      ['Logo', '/uploadLogo', 'Logo'],
    ] as const) {
      // `hasText` matches any part of a row's text, ignoring case, so a short word such as "Logo"
      // or "Tema" may fit several rows. Playwright refuses to tap an ambiguous match; `first`
      // takes the topmost.
      await panel.locator('ion-item', { hasText: row }).first().click();
      await at(page, path, name);
      await shot(page, 'tour-' + path.slice(1));
      await back(page, '/customize_encarte', 'Personalizar');
    }

    // The list with a flyer, its delete question, and the operator's approval screen.
    await page.evaluate(
      (code) => localStorage.setItem('CapacitorStorage.accountCode', code),
      system.operatorCode,
    );
    // A new load, so that the app starts with the operator's code written just above.
    await page.goto(system.appUrl + '/splash');
    const list = await at(page, '/encartes', 'Encartes');
    await shot(page, 'tour-encartes');
    // "Cancelar" keeps the flyer: the list is checked with its question, not emptied.
    await overlay(
      page,
      'Deletar encarte?',
      () => list.getByLabel('Deletar encarte').first().click(),
      () => page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click(),
    );
    await page.locator('ion-tab-button', { hasText: 'Informações' }).click();
    const operator = await at(page, '/informacoes', 'Informações do operador');
    await operator.getByText('Aprovar produtos').click();
    await at(page, '/approve_products', 'Aprovar produtos');
    await shot(page, 'tour-approve');
  });
});

describe('reordering a long list', () => {
  it('scrolls the list while a lifted row is held at its bottom or top edge', async () => {
    const { page } = phone();
    // Enough rows to make the list longer than the screen, with numbered names so that the stored
    // order can be read off.
    const products = Array.from({ length: 24 }, (_, i) =>
      storedProduct({ name: `Produto ${i + 1}`, valor: '1,00', link: `${dot}#${i}` }),
    );
    const editor = await openEditor(page, storedFlyer(products));
    await editor.getByText('Personalizar encarte').click();
    const panel = await at(page, '/customize_encarte', 'Personalizar');
    await panel.getByText('Ordem dos produtos').click();
    const list = await at(page, '/reorder_products', 'Reordenar produtos');
    const rows = list.getByTestId('reorder-row');
    // The last row is below the visible part, but being in the DOM is enough to know that the list
    // is complete.
    await rows.nth(23).waitFor({ state: 'attached' });
    const scrollTop = () =>
      page.evaluate(async () => {
        // `ion-content` scrolls an element inside its shadow root, so its own `scrollTop` would
        // not tell; `getScrollElement` gives the one that moves.
        const content = document
          .querySelector('[data-testid="reorder-row"]')!
          .closest('ion-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        const el = await content.getScrollElement();
        return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
      });
    /** True once the list has stopped scrolling since the last look. */
    const settled = () => {
      // The start value -1 is no possible scroll position, so the first look never counts as
      // still. Looks at 640, 700 and 700 give false, false, true. Each wait calls `settled()` for
      // a new function with its own memory.
      let last = -1;
      return async () => {
        const { top } = await scrollTop();
        const still = top === last;
        last = top;
        return still;
      };
    };
    // The order is read from the store, so a row that moved on the screen without being saved does
    // not pass.
    const order = async () => ((await storedFlyers(page)) ?? [])[0].pages[0].products.map((p) => p.name);
    const x = 195;

    // The first row, held at the bottom edge until the list has scrolled to its end.
    const first = (await rows.nth(0).boundingBox())!;
    // The row is pressed at its middle and the drag waits until it is marked as lifted; the button
    // stays down until the list has come to rest.
    await page.mouse.move(x, first.y + first.height / 2);
    await page.mouse.down();
    await list.locator('[data-lifted="true"]').waitFor();
    // Steps of 40 pixels give the drag a run of move events, where one jump would give a single
    // one. After the last move to 835 the pointer rests, so the scrolling that follows has to go
    // on without further pointer events.
    for (let y = first.y + first.height / 2; y < 830; y += 40) await page.mouse.move(x, y);
    await page.mouse.move(x, 835);
    // The list scrolls under the held row until the row has reached the last place.
    await expect.poll(async () => (await scrollTop()).top, { timeout: 10_000 }).toBeGreaterThan(600);
    // Stillness alone would prove nothing: two looks at 0 before the scrolling starts would pass.
    // That is why a position above 600 is required first.
    await expect.poll(settled(), { timeout: 10_000 }).toBe(true);
    await shot(page, 'reorder-scrolled');
    await page.mouse.up();
    // "Produto 1" goes from first to last and the others each move up one place: 2, 3, up to 24,
    // then 1.
    await expect.poll(order).toEqual([...products.slice(1), products[0]].map((p) => p.name));

    // The last row now, held at the top edge until the list is back at its start.
    const last = (await rows.nth(23).boundingBox())!;
    // The lifted row is "Produto 1" again, now at index 23. Its box was measured after the scroll,
    // so the pointer meets it where it is on the screen now.
    await page.mouse.move(x, last.y + last.height / 2);
    await page.mouse.down();
    await list.locator('[data-lifted="true"]').waitFor();
    for (let y = last.y + last.height / 2; y > 60; y -= 40) await page.mouse.move(x, y);
    await page.mouse.move(x, 50);
    // The mirror of the first drag: the position must come near the top before stillness counts,
    // since the list also stands still at its lower end.
    await expect.poll(async () => (await scrollTop()).top, { timeout: 10_000 }).toBeLessThan(100);
    await expect.poll(settled(), { timeout: 10_000 }).toBe(true);
    await shot(page, 'reorder-top');
    await page.mouse.up();
    // Taking the same row back undoes the first move, so the seeded order must return exactly.
    await expect.poll(order).toEqual(products.map((p) => p.name));
  });
});

/**
 * Resolved from this module's own address, so the picture is found whatever folder the tests are
 * started in.
 */
const LOGO = new URL('../app/public/assets/logo-launchscreen.png', import.meta.url).pathname;

describe('fields above the keyboard', () => {
  it('the logo screen keeps its name field and "Salvar logo" in sight when the keyboard takes half the screen', async () => {
    const { page } = phone();
    await page.goto(system.appUrl + '/splash');
    await at(page, '/encartes', 'Encartes');
    await page.locator('ion-tab-button', { hasText: 'Informações' }).click();
    const settings = await at(page, '/informacoes', 'Informações');
    await settings.getByText('Logotipo', { exact: true }).click();
    const screen = await at(page, '/uploadLogo', 'Logotipo');
    const chooser = page.waitForEvent('filechooser');
    await screen.getByText('Selecione o seu logo').click();
    await (await chooser).setFiles(LOGO);
    await screen.getByTestId('upload-logo-picked').waitFor();
    await expectAccessible(page, 'Logotipo, escolhido');
    const field = screen.getByLabel('Nome do seu mercado');
    const button = screen.getByText('Salvar logo');
    // Focus comes before the resize, as on a phone, where tapping the field is what raises the
    // keyboard.
    await field.focus();
    // The keyboard rising: on Android the page is resized to what is left above it.
    await page.setViewportSize({ width: 390, height: 420 });
    // The field's top and the button's bottom are measured against the 420 pixels left. A button
    // at 370 with a height of 44 ends at 414 and passes; at 380 it ends at 424 and fails.
    // `boundingBox` gives null for an element that is not visible, which counts as out of sight.
    const inSight = async () => {
      const [f, b] = [await field.boundingBox(), await button.boundingBox()];
      return f !== null && b !== null && f.y >= 0 && b.y + b.height <= 420;
    };
    // Polled, because the screen may still be scrolling or laying itself out after the resize.
    await expect.poll(inSight).toBe(true);
    await shot(page, 'upload-logo-keyboard');
  });

  it('the gallery product screen keeps its name field and "Adicionar no encarte" in sight', async () => {
    const { page } = phone();
    await page.goto(system.appUrl + '/splash');
    await at(page, '/encartes', 'Encartes');
    await page.locator('ion-tab-button', { hasText: 'Criar encarte' }).click();
    const home = await at(page, '/criar', 'Criar encarte');
    await home.locator('[role=button]:has([data-testid="theme-cell"])').first().click();
    await at(page, '/all_products_list_first_product', 'Primeiro produto');
    await visiblePage(page).getByText('Usar imagem da galeria').click();
    // Here the field and the button sit in a modal, which has a layout and scrolling of its own,
    // so the logo screen passing says nothing about this one.
    const sheet = page.locator('ion-modal.show-modal');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('Abrir galeria').click();
    await (await chooser).setFiles(LOGO);
    await sheet.getByTestId('product-picture').waitFor();
    const field = sheet.getByLabel('Nome do produto');
    const button = sheet.getByText('Adicionar no encarte');
    await field.focus();
    await page.setViewportSize({ width: 390, height: 420 });
    const inSight = async () => {
      const [f, b] = [await field.boundingBox(), await button.boundingBox()];
      return f !== null && b !== null && f.y >= 0 && b.y + b.height <= 420;
    };
    await expect.poll(inSight).toBe(true);
    await shot(page, 'gallery-product-keyboard');
  });

  it('the account code is shown in groups of four and copied without spaces', async () => {
    const { context, page } = phone();
    // Reading the clipboard from a script needs this permission; without it the last check could
    // not see what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.appUrl });
    await page.goto(system.appUrl + '/splash');
    await at(page, '/encartes', 'Encartes');
    const code = await page.evaluate(() => localStorage.getItem('CapacitorStorage.accountCode'));
    // At least nine characters without spaces make three groups or more, so the grouping below is
    // tested on more than one full group.
    expect(code).toMatch(/^\S{9,}$/);
    await page.locator('ion-tab-button', { hasText: 'Informações' }).click();
    const settings = await at(page, '/informacoes', 'Informações');
    await settings.getByText('Código da conta', { exact: true }).click();
    const screen = await at(page, '/account_code', 'Código da conta');
    // The page may be in the tree a frame before its groups are: wait for them.
    const group = screen.locator('.account-code-group');
    await expect.poll(async () => (await group.allInnerTexts()).join('')).toBe(code);
    const groups = await group.allInnerTexts();
    // The last group may be shorter: ten characters give groups of 4, 4 and 2. It is left out
    // here, and the joined text above has already shown that no character is lost.
    expect(groups.slice(0, -1).every((g) => g.length === 4)).toBe(true);
    await shot(page, 'account-code');
    await screen.getByText('Copiar código').click();
    // Copying is asynchronous, so the clipboard is polled. It must equal the stored code itself,
    // with nothing added between the groups.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });
});
