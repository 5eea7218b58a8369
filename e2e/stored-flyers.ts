// Flyers as the phone stores them, for journeys and benchmarks that start from flyers
// already made: the stored record, its seeded-theme form, and writing and reading the
// stored list in the page. No test runner here: the benchmarks import it too.
import type { Page } from 'playwright-core';
import type { EncarteJson } from '../app/src/models/encarte-model';
import type { ProductFields } from '../app/src/models/product-model';
import type { ThemeFields } from '../app/src/models/theme-model';

/** Where the app keeps its flyers in the browser (Capacitor's web preferences). */
export const STORED = 'CapacitorStorage.encartes4';

// The records are the app's own stored shapes.
export type StoredProduct = ProductFields;
export type StoredTheme = ThemeFields;
export type StoredFlyer = EncarteJson;

/**
 * A validity some weeks ahead of today, as the app stores it (DD/MM/YYYY, local calendar day):
 * a fixed date would turn every journey's flyer into a past offer once that day goes by.
 */
export function futureValidity(days = 60): string {
  const d = new Date();
  const ahead = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(ahead.getDate())}/${two(ahead.getMonth() + 1)}/${ahead.getFullYear()}`;
}

/** A product with no old price, titles or unit price unless given. */
export function storedProduct(
  fields: Pick<StoredProduct, 'name' | 'valor' | 'link'> & Partial<StoredProduct>,
): StoredProduct {
  return {
    name: fields.name,
    valor: fields.valor,
    oldValue: fields.oldValue ?? '',
    link: fields.link,
    firstTitle: fields.firstTitle ?? '',
    secondTitle: fields.secondTitle ?? '',
    unitPrice: fields.unitPrice ?? 'Nenhum',
    thumb_url: fields.thumb_url ?? '',
  };
}

/**
 * A one-page flyer holding `products`: "Ofertas da semana", white with black price tags,
 * a theme without pictures, the app's own size and position defaults.
 */
export function storedFlyer(products: StoredProduct[], overrides: Partial<StoredFlyer> = {}): StoredFlyer {
  return {
    name: 'Ofertas da semana',
    validity: futureValidity(),
    backgroundColor: 'Branco',
    priceBackgroundColor: 'Preto',
    pages: [{ products }],
    theme: {
      id: 't',
      name: 'Tema',
      imageURL: '',
      backgroundURL: '',
      type: '',
      showOnChangeBg: '1',
      is_own: false,
    },
    type: 'Normal',
    xPosition: -8,
    yPosition: 8,
    logoScale: 0.8,
    fontScale: 1,
    priceScale: 1,
    productScale: 1,
    observation: '',
    productLabel: 'type4',
    ...overrides,
  };
}

/**
 * A flyer record with only a name, an empty page and the card style: the app reads every
 * other key as its default.
 */
export function bareFlyer(name: string) {
  return {
    name,
    validity: futureValidity(),
    pages: [{ products: [] }],
    productLabel: 'type4',
    type: 'Normal',
    observation: '',
  };
}

/** A theme as the main backend lists it. */
export interface CatalogueTheme {
  zid: string;
  name: string;
  imageURL: string;
  type: string;
  showOnChangeBg: number | string;
}

/** A catalogue product as the main backend lists it. */
export interface CatalogueItem {
  name: string;
  imageURL: string;
}

/** The seeded catalogue and its first theme, as the main backend serves them. */
export async function fetchCatalogue(
  mainUrl: string,
): Promise<{ items: CatalogueItem[]; theme: CatalogueTheme }> {
  const json = async (path: string) => {
    const answer = await fetch(mainUrl + path);
    if (answer.status !== 200) throw new Error(`${path}: status ${answer.status}`);
    return (await answer.json()) as unknown;
  };
  const items = (await json('/api/items')) as CatalogueItem[];
  const [theme] = (await json('/v3/api/themes_pro')) as CatalogueTheme[];
  return { items, theme };
}

/** A listed theme as a flyer keeps it: its "imageURL" is the stem of its two pictures. */
export function storedTheme(theme: CatalogueTheme): StoredTheme {
  return {
    id: theme.zid,
    name: theme.name,
    imageURL: theme.imageURL + '_topo_pro.png',
    backgroundURL: theme.imageURL + '_bg.png',
    type: theme.type,
    showOnChangeBg: String(theme.showOnChangeBg),
    is_own: false,
  };
}

/**
 * Stores `flyers` (records, or a stored document's text) on the app's origin, replacing
 * whatever is there; the app reads them when it is opened next.
 */
export async function seedFlyers(
  page: Page,
  appUrl: string,
  flyers: readonly object[] | string,
): Promise<void> {
  await page.goto(appUrl + '/splash');
  const doc = typeof flyers === 'string' ? flyers : JSON.stringify(flyers);
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [STORED, doc]);
}

/** The stored flyers, or null when nothing is stored. */
export async function storedFlyers(page: Page): Promise<StoredFlyer[] | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORED);
  return text === null ? null : (JSON.parse(text) as StoredFlyer[]);
}
