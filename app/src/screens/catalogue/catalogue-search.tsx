import { useIonViewDidLeave } from '@ionic/react';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { catalogueIndexOf } from '../../models/catalogue-index';
import type { ProductModel } from '../../models/product-model';
import { browserIdle } from '../../services/products-service';
import { CatalogueProductList, NoProductFound, useLatest } from './catalogue-product-list';
import { ProductSearchBox } from './product-search-box';

/**
 * How many matches a keystroke lists at once: more than any phone or tablet shows. The
 * rest of a search that matches more follows a frame later.
 */
export const FIRST_MATCHES = 100;

/**
 * A search that tests at most this many names lists all its matches at once: one that
 * narrows a broad search down ("acu" after "ac") then costs its keystroke about a
 * millisecond more on a cheap phone, instead of a second render and frame after it.
 */
export const WHOLE_AT_ONCE_NAMES = 3000;

/** The longest piece of the rest of a search, between two turns of the page. */
const SEARCH_PIECE_MS = 8;

// One object for every render: the field is memoised, and each keystroke's render then
// leaves the input element alone.
const SEARCH_BOX_STYLE = { margin: '10px 20px 8px' };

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
  const change = useLatest((text: string) => {
    setQuery(text);
    onQuery?.(text);
  });

  // The first screenful follows the typed text in the keystroke's own task: over the
  // prepared index it is a capped scan and a dozen rows, and a task of its own cost the
  // key a whole extra frame (the field drawn alone first) on a cheap phone. Only the rest
  // of a broad search waits, below.
  const index = useMemo(() => catalogueIndexOf(products), [products]);
  // The first letter runs the index's search for the first time, and a function's first
  // call pays for compiling it (about 2 ms of the first key on a cheap phone). One search
  // for a single match while the screen is idle does that beforehand.
  useEffect(() => browserIdle(() => void index.head('a', 1)), [index]);
  // A first letter matches most of a large catalogue: the keystroke's frame gets the
  // first screenful of matches, and the whole list (the scroll length) comes in a task
  // after that frame is drawn, unless the next letter comes first.
  const first = useMemo(() => index.head(query, FIRST_MATCHES, WHOLE_AT_ONCE_NAMES), [index, query]);
  const [whole, setWhole] = useState<{ of: typeof first; products: readonly ProductModel[] } | null>(null);
  useEffect(() => {
    if (first.complete) return;
    // In pieces of a few milliseconds: the next letter, typed while the rest of "a" is
    // still being found, waits for one piece, not for the whole catalogue.
    const search = index.search(query);
    let task: ReturnType<typeof setTimeout> | undefined;
    const piece = () => {
      const until = performance.now() + SEARCH_PIECE_MS;
      if (search.step(() => performance.now() >= until)) setWhole({ of: first, products: search.result() });
      else task = setTimeout(piece, 0);
    };
    const frame = requestAnimationFrame(() => {
      task = setTimeout(piece, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [first, index, query]);
  const listed = whole?.of === first ? whole.products : first.products;
  const empty = useMemo(() => query !== '' && <NoProductFound hint={emptyHint} />, [query, emptyHint]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <ProductSearchBox value={query} onChange={change} style={SEARCH_BOX_STYLE} />
      {children}
      {query === '' && whileEmpty}
      <CatalogueProductList
        products={listed}
        onChoose={onChoose}
        isSelected={isSelected}
        empty={empty}
        scrollKey={query}
      />
    </div>
  );
});
