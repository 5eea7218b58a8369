// What a shop publishes: a real week's flyer (13 or 25 products, phone, address, a note and
// the validity) keeps every row and price above its footer in all three formats on a 390 and
// a 360 wide phone, on screen and in the exported picture; names stay whole words; without
// a logo nothing stands in its place in the picture; and the check before exporting lists
// what would go out wrong.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { settle, visiblePage } from './browser';
import {
  fetchCatalogue,
  seedFlyers,
  storedFlyer,
  storedProduct,
  storedTheme,
  type CatalogueItem,
  type CatalogueTheme,
  type StoredProduct,
} from './stored-flyers';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();
const FLYER = 'Ofertas da semana';
const PHONE_NUMBER = '(11) 98765-4321';
const ADDRESS = 'Rua das Flores, 123 - Centro, São Paulo - SP';
const NOTE = 'Imagens meramente ilustrativas. Válido enquanto durarem os estoques.';
/**
 * Filled by `beforeAll`, so `products` and `weekFlyer` work only inside a running test, not while
 * `describe` collects its cases.
 */
let dir: string;
let catalogue: CatalogueItem[];
let theme: CatalogueTheme;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'encartes-output-'));
  ({ items: catalogue, theme } = await fetchCatalogue(system.mainUrl));
});
// `force` keeps the cleanup quiet when the folder is already gone.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds `count` products from the catalogue, starting over at its first item when the list is
 * longer. Prices follow the index, so index 0 costs "2,49" and index 12 "14,49", and none is zero
 * by default. What `fields` returns is spread last and overrides name, price or picture for that
 * index.
 */
function products(
  count: number,
  fields: (i: number) => Partial<StoredProduct> = () => ({}),
): StoredProduct[] {
  return Array.from({ length: count }, (_, i) => {
    const item = catalogue[i % catalogue.length];
    return storedProduct({ name: item.name, valor: `${i + 2},49`, link: item.imageURL, ...fields(i) });
  });
}

/**
 * The note and the validity give two of the footer's lines; `openEditor` stores the phone and
 * address that give the other two.
 */
function weekFlyer(
  list: StoredProduct[],
  type: string,
  productLabel: 'type1' | 'type2' | 'type3' | 'type4' = 'type4',
  validity = '31/12/2099',
) {
  return storedFlyer(list, {
    name: FLYER,
    type,
    productLabel,
    validity,
    observation: NOTE,
    theme: storedTheme(theme),
  });
}

/** The editor on a phone `width` wide, the store's phone and address filled in, no logo. */
async function openEditor(width: number, flyer: object): Promise<{ page: Page; editor: Locator }> {
  const { page } = phone();
  // Set before the app loads, so the editor is laid out at this width from its first render.
  await page.setViewportSize({ width, height: 844 });
  await seedFlyers(page, system.appUrl, [flyer]);
  // The callback runs in the browser and can't see this module's constants, so they travel as
  // arguments. Both keys are stored before `/splash` is loaded, so the app starts with them.
  await page.evaluate(
    ([phone, address]) => {
      localStorage.setItem('CapacitorStorage.phoneNumber', phone);
      localStorage.setItem('CapacitorStorage.endereco', address);
    },
    [PHONE_NUMBER, ADDRESS],
  );
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await visiblePage(page).getByText(FLYER).first().click();
  await page.waitForURL((u) => u.pathname === '/details');
  await settle(page);
  const editor = visiblePage(page);
  await editor.getByTestId('flyer-canvas').waitFor();
  // A picture without a `src` has nothing to load and is passed over. One that failed is
  // `complete` with a natural width of 0, so it holds the wait until the timeout instead of
  // passing as drawn.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="flyer-canvas"] img')).every(
      (img) => !img.getAttribute('src') || (img.complete && img.naturalWidth > 0),
    ),
  );
  // Loaded is not yet drawn: Chromium may paint a large picture only frames after it has
  // loaded, so a screenshot taken at once can miss it. Decoded pictures are drawn in the next frame.
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="flyer-canvas"] img'))
        .filter((img) => img.getAttribute('src'))
        .map((img) => img.decode().catch(() => undefined)),
    ).then(() => document.fonts.ready),
  );
  return { page, editor };
}

interface Drawn {
  canvasWidth: number;
  /**
   * Direct children of the footer, not lines of text: a note that wraps onto two lines still
   * counts once.
   */
  footerLines: number;
  /** Price tags (and cards) whose box leaves the product area or reaches the footer. */
  tagsOutside: number[];
  /**
   * Compared with the product count, so that an empty `tagsOutside` can't come from cards that
   * were never rendered.
   */
  cards: number;
  /** Names whose text runs past their line, or whose words break across lines. */
  namesOverflowing: number[];
  wordsBroken: string[];
  /**
   * In CSS pixels; stays `Infinity` when the canvas has no names.
   */
  smallestName: number;
}

/** Where everything of the canvas ended up, as the browser laid it out. */
function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    // Ionic keeps earlier pages in the document and marks them hidden, so the lookup is limited to
    // the page on show.
    const scope = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="capture-area"]')!;
    const canvas = scope.querySelector('[data-testid="flyer-canvas"]')!.getBoundingClientRect();
    const area = scope.querySelector('[data-testid="product-area"]')!.getBoundingClientRect();
    const footerBox = scope.querySelector('[data-testid="flyer-footer"]')!;
    const footer = footerBox.getBoundingClientRect();
    // Half a pixel of tolerance absorbs fractional layout. The footer must also stay 8 clear: with
    // its top at 500, a box may end at 492.5 at the lowest, even if the product area reaches
    // further down.
    const inside = (r: DOMRect) =>
      r.top >= area.top - 0.5 &&
      r.bottom <= area.bottom + 0.5 &&
      r.bottom <= footer.top - 8 + 0.5 &&
      r.left >= canvas.left - 0.5 &&
      r.right <= canvas.right + 0.5;
    const cards = Array.from(scope.querySelectorAll('[data-testid="product-card"]'));
    // Yields the indexes of the failing cards, so a failed assertion shows which ones left the
    // area. A card is listed once, whether its tag, its own box or both are outside.
    const tagsOutside = cards.flatMap((card, i) => {
      const tag = card.querySelector('[data-testid="price-tag"]')!.getBoundingClientRect();
      return inside(tag) && inside(card.getBoundingClientRect()) ? [] : [i];
    });
    const names = Array.from(scope.querySelectorAll<HTMLElement>('[data-testid="product-name"]'));
    const namesOverflowing: number[] = [];
    const wordsBroken: string[] = [];
    let smallestName = Infinity;
    names.forEach((name, i) => {
      smallestName = Math.min(smallestName, parseFloat(getComputedStyle(name).fontSize));
      // Both widths are rounded to whole pixels, hence the 1 of slack.
      if (name.scrollWidth > name.clientWidth + 1) namesOverflowing.push(i);
      // Expects the name's text as the element's first child; an empty name would have no text
      // node and throw here.
      const text = name.firstChild as Text;
      const content = text.data;
      // Each word's characters on one line box: a word broken across lines has two.
      for (const m of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, m.index);
        range.setEnd(text, m.index + m[0].length);
        // A range gives a rectangle for each line box it touches. Tops are rounded so that
        // fractions on one line don't count as two: tops of 100.1 and 100.3 give one entry, 100
        // and 112 give two, a broken word.
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (tops.size > 1) wordsBroken.push(m[0]);
      }
    });
    const footerLines = Array.from(footerBox.children).length;
    return {
      canvasWidth: canvas.width,
      footerLines,
      tagsOutside,
      cards: cards.length,
      namesOverflowing,
      wordsBroken,
      smallestName,
    };
  });
}

async function openSheet(page: Page): Promise<Locator> {
  // Opens the sheet from the editor. The `exact` match below matters because this button's own
  // text also begins with "Salvar encarte".
  await visiblePage(page).getByText('Salvar encarte na galeria').click();
  const sheet = page.getByTestId('export-type-sheet');
  await sheet.getByText('Salvar encarte', { exact: true }).waitFor();
  await settle(page);
  return sheet;
}

async function download(page: Page, tap: () => Promise<void>): Promise<string> {
  // Listening starts before the tap; a download that began at once would otherwise be missed.
  const next = page.waitForEvent('download');
  await tap();
  const file = await next;
  // The timestamp keeps downloads with the same suggested name apart within the shared folder.
  const path = join(dir, `${Date.now()}-${file.suggestedFilename()}`);
  await file.saveAs(path);
  return path;
}

/** Share of pixels that differ by more than a little between two pictures of one size. */
async function difference(a: Buffer, b: Buffer, width: number, height: number): Promise<number> {
  // Stretches both pictures to the same size and drops alpha, which leaves three bytes a pixel,
  // the step of the loop below. Without the common size the two buffers would not line up.
  const raw = (img: Buffer) =>
    sharp(img).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([raw(a), raw(b)]);
  let bad = 0;
  // A pixel counts once, however many of its channels are off. A channel at 100 against 148 still
  // passes, against 149 it makes the pixel bad.
  for (let i = 0; i < x.length; i += 3)
    if (Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2])) > 48)
      bad++;
  // From 0 for equal pictures to 1 when every pixel differs.
  return bad / (width * height);
}

describe('a real week flyer with a four-line footer', () => {
  // Two widths, three formats and two counts make 12 cases, each ordered as the placeholders in
  // the test's title read them.
  const cases = [390, 360].flatMap((width) =>
    ['Normal', 'Story', 'Folha A4'].flatMap((type) => [13, 25].map((count) => [type, count, width] as const)),
  );
  it.each(cases)(
    '"%s" with %i products at %i wide keeps every price above the footer',
    async (type, count, width) => {
      const { page } = await openEditor(width, weekFlyer(products(count), type));
      const d = await drawn(page);
      // Phone, address, validity and the note (wrapping on the narrow phone).
      expect(d.footerLines).toBe(4);
      expect(d.cards).toBe(count);
      expect(d.tagsOutside).toEqual([]);
      expect(d.namesOverflowing).toEqual([]);
      expect(d.wordsBroken).toEqual([]);
      // The smallest name may be no less than a hundredth of the canvas width: 3.51 on a canvas
      // 351 wide, with 0.01 for rounding.
      expect(d.smallestName).toBeGreaterThanOrEqual(d.canvasWidth / 100 - 0.01);
    },
  );

  it('exports the fitted grid: the picture of 25 products on a 360 phone is the canvas on screen', async () => {
    const { page, editor } = await openEditor(360, weekFlyer(products(25), 'Normal'));
    const box = (await editor.getByTestId('flyer-canvas').boundingBox())!;
    // The editor's own marks over the canvas are not the flyer.
    const canvas = await editor
      .getByTestId('flyer-canvas')
      .screenshot({ style: '[data-capture-skip] { visibility: hidden; }' });
    // Opened only after the canvas has been captured, since an element screenshot includes
    // whatever lies over it.
    const sheet = await openSheet(page);
    const png = await download(page, () => sheet.getByText('Salvar como imagem').click());
    const meta = await sharp(png).metadata();
    // 1620 is five times 324, nine tenths of the 360 wide phone, and 2160 keeps the 3:4 shape of
    // "Normal".
    expect([meta.width, meta.height]).toEqual([1620, 2160]);
    expect(
      await difference(readFileSync(png), canvas, Math.round(box.width), Math.round(box.height)),
    ).toBeLessThan(0.05);
  });
});

describe('names', () => {
  it.each(['type1', 'type2', 'type3', 'type4'] as const)(
    'style %s wraps names at spaces only and shrinks a word longer than the line',
    async (style) => {
      // The first name opens with a single word of 35 letters that can't wrap, the second has
      // several short words, and the others keep their catalogue names.
      const list = products(25, (i) =>
        i === 0
          ? { name: 'Refrigerantesabormaracujácomlaranja 2L' }
          : i === 1
            ? { name: 'Pão de forma integral' }
            : {},
      );
      const { page } = await openEditor(360, weekFlyer(list, 'Normal', style));
      const d = await drawn(page);
      expect(d.namesOverflowing).toEqual([]);
      expect(d.wordsBroken).toEqual([]);
      // Only a positive size is asked for here; the floor of a hundredth of the canvas is not
      // applied to the long word.
      expect(d.smallestName).toBeGreaterThan(0);
    },
  );
});

describe('no logo', () => {
  it('shows a placeholder that leads to the logo settings, and nothing of it in the picture', async () => {
    const { page, editor } = await openEditor(390, weekFlyer(products(13), 'Normal'));
    const placeholder = editor.getByTestId('logo-placeholder');
    await expect(placeholder.innerText()).resolves.toBe('Toque para adicionar seu logo');
    await expect(editor.getByTestId('flyer-canvas').getByTestId('flyer-logo').count()).resolves.toBe(0);
    // Both boxes are read in viewport coordinates before anything else moves the page, so their
    // difference is the placeholder's place within the canvas.
    const spot = (await placeholder.boundingBox())!;
    const canvasBox = (await editor.getByTestId('flyer-canvas').boundingBox())!;
    const bare = await editor
      .getByTestId('flyer-canvas')
      .screenshot({ style: '[data-capture-skip] { visibility: hidden; }' });
    const sheet = await openSheet(page);
    const png = await download(page, () => sheet.getByText('Salvar como imagem').click());
    // Where the placeholder stands, the picture shows the theme as the bare canvas does.
    const region = {
      left: Math.round(spot.x - canvasBox.x),
      top: Math.round(spot.y - canvasBox.y),
      width: Math.round(spot.width),
      height: Math.round(spot.height),
    };
    // The order matters: `region` is in screen pixels of the canvas, so the picture is first
    // brought to that size and then cut. An export 1755 wide shrinks to 351 before the cut.
    const crop = (img: Buffer | string) =>
      sharp(img)
        .resize(Math.round(canvasBox.width), Math.round(canvasBox.height), { fit: 'fill' })
        .extract(region)
        .png()
        .toBuffer();
    expect(await difference(await crop(png), await crop(bare), region.width, region.height)).toBeLessThan(
      0.03,
    );
    await page.getByRole('button', { name: 'Ok' }).click();
    await placeholder.click();
    await page.waitForURL((u) => u.pathname === '/uploadLogo');
  });
});

describe('the check before exporting', () => {
  it('lists zero prices and offers "Corrigir" and "Exportar assim mesmo"', async () => {
    // Indexes 9 and 11 are the two the check must count: an empty price is treated like "0,00".
    // Index 2, "12,9", is a valid price and must not raise the count.
    const list = products(13, (i) =>
      i === 9 ? { valor: '0,00' } : i === 11 ? { valor: '' } : i === 2 ? { valor: '12,9' } : {},
    );
    const { page, editor } = await openEditor(390, weekFlyer(list, 'Normal'));
    // Drawn as a shop writes it; stored as typed.
    await expect(editor.getByTestId('price-tag').nth(2).innerText()).resolves.toContain('12,90');

    let sheet = await openSheet(page);
    await sheet.getByText('Salvar como imagem').click();
    // A locator is resolved at each use, so this one also serves the second time the check
    // appears, further down.
    const check = page.getByTestId('export-check-sheet');
    await check.getByText('2 produtos com preço R$ 0,00').waitFor();
    await settle(page);
    await check.getByText('Corrigir').click();
    await check.waitFor({ state: 'hidden' });
    await sheet.waitFor({ state: 'hidden' });
    // Back in the editor, at the first card concerned.
    const card = editor.locator('[data-testid="product-card"][data-index="9"]');
    // Polls because the editor may still be scrolling. Index 9 is the first of the two cards
    // concerned, and its whole height has to be within the window.
    await page.waitForFunction(() => {
      const el = document.querySelector(
        '.ion-page:not(.ion-page-hidden) [data-testid="product-card"][data-index="9"]',
      );
      const r = el?.getBoundingClientRect();
      return !!r && r.top >= 0 && r.bottom <= window.innerHeight;
    });
    // `isVisible` ignores the scroll position, so the wait above is what proves that the card was
    // brought into view.
    await expect(card.isVisible()).resolves.toBe(true);

    // "Corrigir" closed the export sheet as well, so it is opened again, this time for the PDF,
    // which has to pass the same check.
    sheet = await openSheet(page);
    await sheet.getByText('Salvar como PDF').click();
    await check.getByText('2 produtos com preço R$ 0,00').waitFor();
    await settle(page);
    const pdf = await download(page, () => check.getByText('Exportar assim mesmo').click());
    // A PDF file starts with this signature.
    expect(readFileSync(pdf).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('exports at once when nothing is wrong', async () => {
    const { page } = await openEditor(390, weekFlyer(products(3), 'Normal'));
    const sheet = await openSheet(page);
    const png = await download(page, () => sheet.getByText('Salvar como imagem').click());
    // 1755 is five times 351, nine tenths of the 390 wide phone.
    expect((await sharp(png).metadata()).width).toBe(1755);
    // `isVisible` answers at once without waiting, so it is asked after the download has finished,
    // when a check would already have appeared.
    await expect(page.getByTestId('export-check-sheet').getByText('Corrigir').isVisible()).resolves.toBe(
      false,
    );
  });
});
