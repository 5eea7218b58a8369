import type { EncarteModel } from '../../models/encarte-model';
import type { ProductModel } from '../../models/product-model';

/** How many products the "Recentes" section offers at most. */
export const MAX_RECENT_PRODUCTS = 20;

/** Two products are the same choice when they show the same name on the same picture. */
export function productKey(product: Pick<ProductModel, 'name' | 'link'>): string {
  return product.link + '\u0000' + product.name;
}

/**
 * The products this phone put on its other flyers, for the catalogue's "Recentes"
 * section: read from the stored flyers only, so it needs no server and works offline.
 * The flyer being edited (`current`) does not count, and a product already on it is
 * left out: it is there already. Products used on more flyers come first, then in the
 * order they first appear. Each is a fresh copy as it would go on a flyer: the name,
 * pictures, titles and unit the shop gave it, with the price back at "0,00" (last
 * week's price is not this week's) and no second price.
 */
export function recentProducts(
  encartes: readonly EncarteModel[],
  current: EncarteModel | undefined,
  limit = MAX_RECENT_PRODUCTS,
): ProductModel[] {
  const onCurrent = new Set((current?.pages[0]?.products ?? []).map(productKey));
  const found = new Map<string, { product: ProductModel; flyers: number; first: number }>();
  let order = 0;
  for (const encarte of encartes) {
    if (encarte === current) continue;
    const seenHere = new Set<string>();
    for (const product of encarte.pages[0]?.products ?? []) {
      const key = productKey(product);
      if (onCurrent.has(key) || seenHere.has(key)) continue;
      seenHere.add(key);
      const entry = found.get(key);
      if (entry) entry.flyers++;
      else found.set(key, { product, flyers: 1, first: order++ });
    }
  }
  return [...found.values()]
    .sort((a, b) => b.flyers - a.flyers || a.first - b.first)
    .slice(0, limit)
    .map(({ product }) => {
      const copy = product.copy();
      copy.valor = '0,00';
      copy.oldValue = '';
      return copy;
    });
}
