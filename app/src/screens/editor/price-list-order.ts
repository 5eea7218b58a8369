import { lacksPrice } from '../../models/price-text';
import type { ProductModel } from '../../models/product-model';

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
