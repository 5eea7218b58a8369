// The theme creator on the real backends: library pictures in, own theme out.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { settle, visiblePage, PHONE } from './browser';
import { usePhone } from './use-browser';

/**
 * Each journey reaches the creator through openCreator, which returns only once the layer list is
 * empty, and fills it by picking from the library in a modal. A layer appears twice on the screen,
 * as a row in the list and as a picture in the preview, and the building journey checks that
 * gestures on either keep the two in step. It then reads the pictures out of the upload request
 * itself, while the other journeys cover the library's scrolling and what leaving does to the
 * layers.
 */
const system = inject('system');
const phone = usePhone();

/**
 * A PNG starts with eight signature bytes, of which bytes 1 to 3 spell "PNG". The IHDR chunk
 * follows with four bytes of length and four of type, which puts the width at byte 16 and the
 * height at byte 20, both big-endian. Data that is not a PNG fails on the first check.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

async function openCreator(page: Page): Promise<Locator> {
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await page.locator('ion-tab-button', { hasText: 'Criar encarte' }).click();
  await page.waitForURL((u) => u.pathname === '/criar');
  await settle(page);
  await visiblePage(page).getByText('Crie seu próprio tema').click();
  await page.waitForURL((u) => u.pathname === '/CreateTheme');
  // A locator is looked up again at each use, so the returned one is not tied to the elements
  // present now and the last journey can use it again on a later visit.
  const creator = visiblePage(page);
  await creator.getByText('Nenhuma camada').waitFor();
  return creator;
}

/** "Adicionar imagem", then the first picture of the category. */
async function addLibraryPicture(page: Page, creator: Locator, category: 'Elementos' | 'Selos 3D') {
  const layers = creator.getByTestId('item-layer');
  // Counted before the picker opens, so the final check holds however many layers are there
  // already.
  const before = await layers.count();
  await creator.getByText('Adicionar imagem').click();
  const picker = page.locator('ion-modal.show-modal');
  await picker.getByText('Selecionar Imagem').waitFor();
  // The picker opens on "Elementos", so only the other category needs its segment tapped.
  if (category === 'Selos 3D') await picker.locator('ion-segment-button', { hasText: 'Selos 3D' }).click();
  const cell = picker.getByLabel(category).getByTestId('library-picture').first();
  await cell.locator('img').waitFor();
  await cell.click();
  await picker.waitFor({ state: 'detached' });
  // The picked picture becomes a layer once it is read, a moment after the picker closes.
  await expect.poll(() => layers.count()).toBe(before + 1);
}

describe('theme creator', () => {
  it('windows the library inside the page scroll: the last picture comes in when scrolled to', async () => {
    const library = (await (await fetch(system.mediaUrl + '/logos')).json()) as Record<string, unknown>;
    const { page } = phone();
    const creator = await openCreator(page);
    await creator.getByText('Adicionar imagem').click();
    const picker = page.locator('ion-modal.show-modal');
    await picker.getByText('Selecionar Imagem').waitFor();
    const grid = picker.getByLabel('Elementos');
    const cells = grid.getByTestId('library-picture');
    await cells.first().locator('img').waitFor();
    const shown = await cells.count();
    if (process.env.E2E_SHOTS_DIR)
      await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/library.png` });
    // The library is an object of lists, so the total runs over all its groups: lists of 3 and 5
    // pictures would give 8. It guards against an empty library, with which the journey would
    // prove nothing.
    const total = Object.values(library).flat().length;
    expect(total).toBeGreaterThan(0);
    expect(shown).toBeGreaterThan(0);
    // Whatever the library holds, a screenful of rows (and a few more) is all that is drawn.
    expect(shown).toBeLessThanOrEqual(3 * 12);
    // ion-content scrolls an element of its own, handed out asynchronously by getScrollElement;
    // that element has to be moved, not the host.
    await picker.locator('ion-content').evaluate(async (content) => {
      const el = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      el.scrollTo(0, el.scrollHeight);
    });
    // last() is resolved at each poll, so it means whichever cell is last in the document after
    // the scroll, not the one that was last before it.
    await expect.poll(() => cells.last().locator('img').count()).toBe(1);
    if (process.env.E2E_SHOTS_DIR)
      await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/library-end.png` });
  });

  it('builds a theme from two library pictures, uploads it and lists it first', async () => {
    const { page } = phone();
    const creator = await openCreator(page);

    await addLibraryPicture(page, creator, 'Elementos');
    await addLibraryPicture(page, creator, 'Selos 3D');
    const rows = creator.getByTestId('item-layer');
    await expect(rows.allInnerTexts()).resolves.toEqual(['Camada 0', 'Camada 1']);
    // Rows run from the top layer down and pictures from the bottom layer up, so with two layers
    // row 0 belongs to picture 1.
    const pictures = creator.getByTestId('layer-picture');
    // The first added is on top: drawn last.
    const sources = await creator
      .locator('[data-testid=item-layer] img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    await expect(pictures.nth(1).getAttribute('src')).resolves.toBe(sources[0]);

    // Scale: never below 0.05 (0.375 x 390 x 0.05 = 7.3 high), and back up by one step.
    const top = pictures.nth(1);
    // At full scale the picture is 0.375 x 390 = 146.25 high, and the floor of 0.05 gives 7.3125.
    // One tap up must then give 0.10, or 14.625; had the scale gone on falling unseen below the
    // floor, that tap would not reach it.
    for (let i = 0; i < 22; i++) await rows.nth(0).getByLabel('Diminuir camada').click();
    await expect.poll(async () => (await top.boundingBox())!.height).toBeCloseTo(7.3125, 1);
    await rows.nth(0).getByLabel('Aumentar camada').click();
    await expect.poll(async () => (await top.boundingBox())!.height).toBeCloseTo(14.625, 1);
    for (let i = 0; i < 10; i++) await rows.nth(0).getByLabel('Aumentar camada').click();

    // A drag moves the picture by what the finger moved, inside the preview box.
    const preview = (await creator.getByTestId('theme-preview').boundingBox())!;
    // The finger goes down 5 px inside the corner and ends at +45 and +35, so the picture must
    // move 40 right and 30 down. Positions are taken relative to the preview box, and toBeCloseTo
    // with 0 digits allows less than half a pixel of difference.
    const before = (await top.boundingBox())!;
    await page.mouse.move(before.x + 5, before.y + 5);
    await page.mouse.down();
    await page.mouse.move(before.x + 45, before.y + 35, { steps: 5 });
    await page.mouse.up();
    await expect
      .poll(async () => (await top.boundingBox())!.x - preview.x)
      .toBeCloseTo(before.x - preview.x + 40, 0);
    await expect((await top.boundingBox())!.y - preview.y).toBeCloseTo(before.y - preview.y + 30, 0);

    // A long press lifts Camada 1 and drops it on top: it becomes the top-most layer.
    const second = (await rows.nth(1).boundingBox())!;
    await page.mouse.move(second.x + 120, second.y + second.height / 2);
    await page.mouse.down();
    // Waiting for the lifted mark stands in for a fixed pause: the pointer stays still until the
    // long press has been recognised, and only then does the move count as a reorder.
    await creator.locator('[data-lifted=true]').waitFor();
    await page.mouse.move(second.x + 120, second.y - second.height, { steps: 6 });
    await page.mouse.up();
    await expect
      .poll(() => creator.locator('[data-testid=item-layer] img').first().getAttribute('src'))
      .toBe(sources[1]);
    // The captions follow the position and not the layer, so they read the same after the swap.
    // Only the picture sources show that the order changed.
    await expect(rows.allInnerTexts()).resolves.toEqual(['Camada 0', 'Camada 1']);
    await expect(pictures.nth(1).getAttribute('src')).resolves.toBe(sources[1]);

    // "Manter" keeps the layer.
    await rows.nth(0).getByLabel('Apagar camada').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Tem certeza que deseja apagar a camada?').waitFor();
    await alert.locator('button', { hasText: 'Manter' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(2);

    // Save with a name typed between blanks.
    const upload = page.waitForRequest((r) => r.url().endsWith('/v1/add_theme'));
    await creator.getByText('Salvar tema').click();
    await alert.getByText('Insira o nome do tema:').waitFor();
    await alert.locator('input').fill('  Tema da loja  ');
    await alert.locator('button', { hasText: 'Salvar' }).click();
    await page.getByText('Criando seu tema').waitFor();
    const body = (await upload).postDataJSON() as Record<string, string>;
    expect(body.theme_name).toBe('Tema da loja');
    // The fields must be bare base64: with a "data:" prefix the decoded bytes would not start as a
    // PNG and pngSize would fail.
    expect(pngSize(Buffer.from(body.bg_base64, 'base64'))).toEqual({ width: 40, height: 60 });
    const top400 = pngSize(Buffer.from(body.image_base64, 'base64'));
    // For a phone 390 wide this is 358 across, and the height aims at 0.375 x 390 + 100 = 246.25.
    // As pixels are whole, the tolerance of 1 accepts 246 or 247.
    expect(top400.width).toBe(PHONE.width - 32);
    expect(Math.abs(top400.height - (0.375 * PHONE.width + 100))).toBeLessThanOrEqual(1);

    await alert.getByText('Tema criado com sucesso').waitFor();
    await alert.locator('button', { hasText: 'Ok' }).click();
    await page.waitForURL((u) => u.pathname === '/criar');
    const firstTheme = visiblePage(page).locator('[role=button]:has([data-testid="theme-cell"])').first();
    // The cell's label is the word "Tema" followed by the theme's name, which itself begins with
    // "Tema". Polling leaves time for the list to take in the new theme.
    await expect.poll(() => firstTheme.getAttribute('aria-label')).toBe('Tema Tema da loja');
  });

  it('asks before leaving with layers and leaves at once without', async () => {
    const { page } = phone();
    const creator = await openCreator(page);
    await addLibraryPicture(page, creator, 'Elementos');
    await creator.getByText('Voltar').click();
    // One locator serves every alert of this journey, since it matches whichever is open when
    // used. That is why the "Não" step waits for its alert to be detached.
    const alert = page.locator('ion-alert');
    await alert.getByText('Sair da criação de tema').waitFor();
    await alert.locator('button', { hasText: 'Não' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/CreateTheme');

    await creator.getByTestId('item-layer').getByLabel('Apagar camada').click();
    await alert.locator('button', { hasText: 'Apagar' }).click();
    await creator.getByText('Nenhuma camada').waitFor();
    // No alert is answered here, so if one did open the page would stay on the creator and the
    // wait for /criar would time out.
    await creator.getByText('Voltar').click();
    await page.waitForURL((u) => u.pathname === '/criar');

    // "Sim" discards the layers: the next visit starts empty.
    await visiblePage(page).getByText('Crie seu próprio tema').click();
    await page.waitForURL((u) => u.pathname === '/CreateTheme');
    await addLibraryPicture(page, creator, 'Elementos');
    await creator.getByText('Voltar').click();
    await alert.locator('button', { hasText: 'Sim' }).click();
    await page.waitForURL((u) => u.pathname === '/criar');
    await visiblePage(page).getByText('Crie seu próprio tema').waitFor();
    // The creator left behind no longer answers Android's back button.
    const claimed = await page.evaluate(() => {
      const priorities: number[] = [];
      const register = (priority: number) => void priorities.push(priority);
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      return priorities;
    });
    expect(claimed).not.toContain(10);
    await visiblePage(page).getByText('Crie seu próprio tema').click();
    await page.waitForURL((u) => u.pathname === '/CreateTheme');
    await visiblePage(page).getByText('Nenhuma camada').waitFor();
    // The empty-list text has already been awaited, so this immediate count is taken on a drawn
    // screen.
    expect(await visiblePage(page).getByTestId('item-layer').count()).toBe(0);
  });
});
