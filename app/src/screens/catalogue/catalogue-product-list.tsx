import type { ProductModel } from '../../models/product-model';
import { ProductCell } from './product-cell';

/** The scrolling list of catalogue products that the catalogue and the first-product screens share. */
export function CatalogueProductList({
  products,
  onChoose,
  isSelected,
}: {
  products: ProductModel[];
  onChoose: (product: ProductModel) => void;
  /** Given in the catalogue's selection mode: whether a row is chosen. */
  isSelected?: (product: ProductModel) => boolean;
}) {
  return (
    <div
      aria-label="Produtos do catálogo"
      style={{
        flex: 1,
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        padding: '0 16px calc(16px + var(--ion-safe-area-bottom, 0px))',
      }}
    >
      {products.map((product, i) => (
        <ProductCell
          // Catalogue records may repeat, so the position is part of the key.
          key={i + '|' + product.link + '|' + product.name}
          role="button"
          tabIndex={0}
          product={product}
          showsReorderMark={false}
          selected={isSelected?.(product)}
          aria-pressed={isSelected?.(product)}
          onClick={() => onChoose(product)}
        />
      ))}
    </div>
  );
}
