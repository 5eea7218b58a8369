import type { SeedProduct } from './catalogue-products';

/** The most extra products a data folder can be seeded with (a benchmark's catalogue, not a shop's). */
export const MAX_EXTRA_PRODUCTS = 50_000;

export interface ExtraProduct {
  name: string;
  category: string;
  unitPrice: SeedProduct['unitPrice'];
  /** The built-in product whose picture this one shows. */
  base: number;
}

// Invented brands: a real shop lists several makers of the same product, and a search
// for "arroz" must sift through all of them.
const BRANDS = [
  'Boa Mesa',
  'Sítio Bom',
  'Serra Azul',
  'Três Marias',
  'Da Casa',
  'Vila Nova',
  'Santa Clara',
  'Bela Vista',
  'Primor do Campo',
  'Estrela do Sul',
  'Sabor de Minas',
  'Recanto',
  'Dom Pedro',
  'Nossa Terra',
  'Aurora',
  'Lar Doce',
  'Ouro Fino',
  'Campo Belo',
  'São Jorge',
  'Pérola',
  'Maravilha',
  'Açores',
  'Brasileirinho',
  'Coração',
];

// Only words that fit every product of the section ("Feijão Preto Light" would not).
const VARIANTS: Record<string, string[]> = {
  Mercearia: ['', 'Tradicional', 'Premium', 'Orgânico', 'Especial', 'Seleção', 'Econômico'],
  Hortifrúti: ['', 'Orgânico', 'Selecionado', 'Bandeja', 'Especial', 'Graúdo', 'Miúdo'],
  Açougue: ['', 'Resfriado', 'Congelado', 'Temperado', 'Bandeja', 'Especial', 'Seleção'],
  'Frios e laticínios': ['', 'Tradicional', 'Especial', 'Seleção', 'Premium', 'Caseiro'],
  Padaria: ['', 'Integral', 'Tradicional', 'Multigrãos', 'Caseiro', 'Especial'],
  Bebidas: ['', 'Tradicional', 'Premium', 'Pack', 'Especial', 'Seleção'],
  Limpeza: ['', 'Concentrado', 'Lavanda', 'Limão', 'Floral', 'Neutro', 'Refil', 'Econômico'],
  Higiene: ['', 'Neutro', 'Infantil', 'Sensível', 'Refrescante', 'Tradicional', 'Kit'],
};

const SIZES: Record<string, string[]> = {
  weight: ['100g', '200g', '250g', '300g', '400g', '500g', '800g', '1kg', '2kg', '5kg'],
  volume: ['200ml', '350ml', '500ml', '750ml', '900ml', '1L', '1,5L', '2L', '5L'],
  count: ['2 unidades', '3 unidades', '4 unidades', '6 unidades', '12 unidades', '30 unidades'],
  rolls: ['4 rolos', '8 rolos', '12 rolos', '16 rolos', '24 rolos'],
};

const SIZE_AT_END = /\s+(\d+(?:,\d+)?\s?(?:kg|g|ml|L)|\d+ (?:unidades|rolos))$/;

function sizeFamily(size: string): string[] | null {
  if (/rolos$/.test(size)) return SIZES.rolls;
  if (/unidades$/.test(size)) return SIZES.count;
  if (/(ml|L)$/.test(size)) return SIZES.volume;
  if (/(kg|g)$/.test(size)) return SIZES.weight;
  return null;
}

/** mulberry32: the same seed gives the same catalogue on every machine. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `count` products with distinct, plausible names ("Feijão Carioca Premium Serra Azul
 * 2kg"), each drawn from one built-in product whose picture and unit it keeps. The order
 * is shuffled, as a shop's catalogue grows over time, not by shelf.
 */
export function largeCatalogue(
  base: readonly SeedProduct[],
  count: number,
  seed = 20_261_221,
): ExtraProduct[] {
  const n = Math.max(0, Math.min(MAX_EXTRA_PRODUCTS, Math.floor(count)));
  const random = generator(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const taken = new Set(base.map((p) => p.name));
  const out: ExtraProduct[] = [];
  for (let attempts = 0; out.length < n && attempts < n * 50; attempts++) {
    const b = Math.floor(random() * base.length);
    const product = base[b];
    const size = SIZE_AT_END.exec(product.name)?.[1] ?? '';
    const stem = size ? product.name.slice(0, -size.length).trimEnd() : product.name;
    const family = size ? sizeFamily(size) : null;
    const variant = pick(VARIANTS[product.category] ?? ['']);
    const name = [stem, variant, pick(BRANDS), family ? pick(family) : ''].filter(Boolean).join(' ');
    if (taken.has(name)) continue;
    taken.add(name);
    out.push({ name, category: product.category, unitPrice: product.unitPrice, base: b });
  }
  return out;
}
