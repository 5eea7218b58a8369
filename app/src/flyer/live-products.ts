// The connected canvas's cards read their product straight from the flyer store, so a
// keystroke in a price box re-renders the one card it changes: the canvas around the cards
// (frame, grid, footer, logo) redraws only when the flyer's own fields or its number of
// products change. Canvases drawn from plain props (export fixtures, previews, tests)
// have no live source and their cards show the product they are given.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ProductView } from './flyer-snapshot';

export interface LiveProducts {
  subscribe: (listener: () => void) => () => void;
  /** The product drawn at `index` now, or undefined past the end of the list. */
  product: (index: number) => ProductView | undefined;
}

export const LiveProductsContext = createContext<LiveProducts | null>(null);

const noSource = () => () => {};

/** The product to draw at `index`: the live one under a connected canvas, else `drawn`. */
export function useLiveProduct(index: number, drawn: ProductView): ProductView {
  const live = useContext(LiveProductsContext);
  // The same reader while nothing it reads changes: a new one at each render would make
  // React re-check the store after every commit.
  const read = useCallback(() => live?.product(index) ?? drawn, [live, index, drawn]);
  return useSyncExternalStore(live?.subscribe ?? noSource, read, read);
}
