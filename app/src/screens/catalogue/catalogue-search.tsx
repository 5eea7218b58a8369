import { useIonViewDidLeave } from '@ionic/react';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { catalogueIndexOf } from '../../models/catalogue-index';
import type { ProductModel } from '../../models/product-model';
import { CatalogueProductList, NoProductFound } from './catalogue-product-list';
import { ProductSearchBox } from './product-search-box';
import { useNextTaskValue } from './use-next-task-value';

export interface CatalogueSearchProps {
  products: readonly ProductModel[];
  /** Stable across renders (see `useLatest`), or every keystroke redraws the rows. */
  onChoose: (product: ProductModel) => void;
  isSelected?: (product: ProductModel) => boolean;
  /** What an empty result suggests instead. */
  emptyHint: string;
  /** Between the field and the list: the screen's own buttons. */
  children?: ReactNode;
  /** Above the list while nothing is typed. */
  whileEmpty?: ReactNode;
  /** Told each typed text, for what the screen does with it besides the list. */
  onQuery?: (query: string) => void;
}

/**
 * The search field and the list it filters, with the typed text as their own state: a
 * keystroke renders this and nothing else of the screen (its title bar, sheets and
 * buttons cost more to redraw than the filter on a cheap phone). Memoised, so pass
 * `children` and `whileEmpty` as elements that the screen keeps across renders.
 */
export const CatalogueSearch = memo(function CatalogueSearch({
  products,
  onChoose,
  isSelected,
  emptyHint,
  children,
  whileEmpty,
  onQuery,
}: CatalogueSearchProps) {
  const [query, setQuery] = useState('');
  // Ionic keeps the page mounted after going back and shows the same one at the next
  // push: that second visit starts with an empty search.
  useIonViewDidLeave(() => setQuery(''));
  const change = (text: string) => {
    setQuery(text);
    onQuery?.(text);
  };

  // The list follows the typed text one task behind, so a keystroke paints the field
  // first and a 10,000-product filter never delays the letter on screen.
  const shownQuery = useNextTaskValue(query);
  const index = useMemo(() => catalogueIndexOf(products), [products]);
  const listed = useMemo(() => index.list(shownQuery), [index, shownQuery]);
  const empty = useMemo(
    () => shownQuery !== '' && <NoProductFound hint={emptyHint} />,
    [shownQuery, emptyHint],
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <ProductSearchBox value={query} onChange={change} style={{ margin: '10px 20px 8px' }} />
      {children}
      {query === '' && whileEmpty}
      <CatalogueProductList products={listed} onChoose={onChoose} isSelected={isSelected} empty={empty} />
    </div>
  );
});
