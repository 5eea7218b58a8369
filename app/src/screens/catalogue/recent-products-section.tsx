/*
 * Draws the given products as a row of toggle buttons and leaves every decision to its owner. A
 * tap hands the product object to `onChoose`, and the selected look comes back through
 * `isSelected`, so no selection is stored here. The buttons are keyed by `productKey`, so the list
 * must not hold the same name and picture twice; `recentProducts` builds its list without such
 * repeats.
 */
import type { ProductModel } from '../../models/product-model';
import { productListPicture } from '../../ui/product-cell';
import { productKey } from './recent-products';

/**
 * "Recentes": the products of the shop's earlier flyers in one sideways strip above the
 * catalogue, so last week's shelf is a tap away without searching.
 */
export function RecentProductsSection({
  products,
  onChoose,
  isSelected,
}: {
  products: ProductModel[];
  onChoose: (product: ProductModel) => void;
  isSelected?: (product: ProductModel) => boolean;
}) {
  // With nothing to offer, the title goes too, not just the strip.
  if (products.length === 0) return null;
  return (
    <section className="recent-products" aria-label="Recentes">
      <h2 className="recent-products-title">Recentes</h2>
      <div className="recent-products-strip">
        {products.map((product) => {
          // Without `isSelected` this is undefined, and React then leaves `aria-pressed` out: the
          // button reads as a plain one, not as an unpressed toggle.
          const selected = isSelected?.(product);
          // When there is no picture to show, the `img` is skipped but its frame stays, so the
          // name keeps its place under it.
          const picture = productListPicture(product);
          return (
            <button
              key={productKey(product)}
              type="button"
              data-testid="recent-product"
              className={'recent-product' + (selected ? ' recent-product-selected' : '')}
              aria-pressed={selected}
              onClick={() => onChoose(product)}
            >
              <span className="recent-product-picture">
                {picture && <img src={picture} alt="" loading="lazy" decoding="async" />}
              </span>
              <span className="recent-product-name">{product.name}</span>
              {selected && (
                <svg className="recent-product-check" viewBox="0 0 26 26" aria-hidden="true">
                  <circle cx="13" cy="13" r="12" fill="#004df7" />
                  <path
                    d="m8 13.5 3.4 3.4L18.5 9.5"
                    fill="none"
                    stroke="#ffffff"
                    strokeWidth="2.2"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              )}
            </button>
          );
        })}
      </div>
    </section>
  );
}
