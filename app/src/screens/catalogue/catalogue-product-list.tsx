import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ProductModel } from '../../models/product-model';
import { useWindowedRows } from '../../ui/use-windowed-rows';
import { AppFonts } from '../../ui/app-fonts';
import { CatalogueRowPool } from './catalogue-row-pool';

/** A row's height before it is measured: picture (50) + padding (2 × 16) + gaps (2 × 5). */
export const ESTIMATED_ROW_HEIGHT = 92;

export interface CatalogueProductListProps {
  products: readonly ProductModel[];
  onChoose: (product: ProductModel) => void;
  /** Shown instead of the rows when `products` is empty (nothing by default). */
  empty?: ReactNode;
  /** Given in the catalogue's selection mode: whether a row is chosen. */
  isSelected?: (product: ProductModel) => boolean;
  /** When this changes (a new search), the list starts again from its top. */
  scrollKey?: string;
}

/**
 * The scrolling list of catalogue products that the catalogue and the first-product
 * screens share. Only the rows in view (and a few around) are in the page: a shop's
 * catalogue has thousands of products, and a row each made the screen take seconds to
 * open on a cheap phone. React draws the scrolling box and its length; the rows in it are
 * kept page elements that each render rewrites where their product changed (see
 * `CatalogueRowPool`).
 */
// Memoised: a render of the screen around it (its bar, sheets, selection buttons) skips the
// list entirely.
export const CatalogueProductList = memo(function CatalogueProductList({
  products,
  onChoose,
  isSelected,
  empty,
  scrollKey,
}: CatalogueProductListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const choose = useLatest(onChoose);

  const virtualizer = useWindowedRows({
    count: products.length,
    getScrollElement: () => scrollRef.current,
    estimate: ESTIMATED_ROW_HEIGHT,
    overscan: 6,
  });
  const rows = virtualizer.getVirtualItems();
  const rowsRef = useRef<HTMLDivElement>(null);
  const pool = useRef<CatalogueRowPool | null>(null);
  useLayoutEffect(() => {
    const made = new CatalogueRowPool(rowsRef.current!, choose, virtualizer.measureElement);
    pool.current = made;
    return () => {
      made.dispose();
      pool.current = null;
    };
  }, [choose, virtualizer]);
  // Every render: the window moved (a scroll, a measured row) or the list changed.
  useLayoutEffect(() => {
    pool.current!.show(rows, products, isSelected);
  });
  // A new search lists its best matches from the top; kept further down, the offset
  // would land past the first screenful, the only part a keystroke lists at once.
  // The offset the list last scrolled to, not the element's: reading `scrollTop` here
  // would lay the page out in the keystroke's task.
  useLayoutEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) > 0) virtualizer.scrollToOffset(0);
  }, [scrollKey, virtualizer]);

  return (
    <div
      ref={scrollRef}
      aria-label="Produtos do catálogo"
      data-testid="catalogue-list"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        overscrollBehavior: 'contain',
        padding: '0 16px calc(16px + var(--ion-safe-area-bottom, 0px))',
      }}
    >
      {products.length === 0 && empty}
      <div ref={rowsRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }} />
    </div>
  );
});

/**
 * A function that stays the same across renders and calls the latest `fn`: screens pass
 * their tap handler through it, so the memoised list and rows are not redrawn for a new
 * closure on every keystroke.
 */
export function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

/** What an empty search result says: nothing matched, and where to look instead. */
export function NoProductFound({ hint }: { hint: string }) {
  return (
    <div role="status" style={{ textAlign: 'center', padding: '32px 16px' }}>
      <p style={{ ...AppFonts.normalBold(), margin: '0 0 8px' }}>Nenhum produto encontrado</p>
      <p style={{ ...AppFonts.normalRegular(), margin: 0, color: '#5f5f64' }}>{hint}</p>
    </div>
  );
}
