import type { ProductModel } from '../../models/product-model';

/** A main price that prints nothing useful: empty, or zero in any spelling ("0,00", "0", "0.0"). */
export function lacksPrice(valor: string): boolean {
  const text = valor.replace(/R\$/gi, '').trim();
  return text === '' || /^0*(?:[.,]0*)?$/.test(text);
}

export interface PriceRow {
  /** The product's position on the flyer's first page: what the store edits. */
  position: number;
  product: ProductModel;
  missing: boolean;
}

/**
 * The rows of the price list: products without a price first (those are the ones the
 * shop still has to type), then the others, each group in the flyer's order.
 */
export function priceListOrder(products: readonly ProductModel[]): PriceRow[] {
  const rows = products.map((product, position) => ({
    position,
    product,
    missing: lacksPrice(product.valor),
  }));
  return [...rows.filter((r) => r.missing), ...rows.filter((r) => !r.missing)];
}
