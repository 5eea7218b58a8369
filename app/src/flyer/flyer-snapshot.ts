// What the canvas draws, as plain read-only values. The store edits its records in place
// and replaces them by equal copies after every save, so neither identity nor a field
// compare on the records tells whether the picture changed; a snapshot that is reused
// while its content stays the same does, and lets unchanged cards skip their redraw.
import { useState } from 'react';
import type { ProductViewType } from '../models/product-view-type';

export interface ProductView {
  readonly name: string;
  readonly valor: string;
  readonly oldValue: string;
  readonly link: string;
  readonly firstTitle: string;
  readonly secondTitle: string;
  readonly unitPrice: string;
}

/** The fields of a flyer that the canvas reads (an `EncarteModel` is one). */
export interface FlyerView {
  readonly type: string;
  readonly validity: string;
  readonly backgroundColor: string;
  readonly priceBackgroundColor: string;
  readonly xPosition: number;
  readonly yPosition: number;
  readonly logoScale: number;
  readonly fontScale: number;
  readonly priceScale: number;
  readonly productScale: number;
  readonly observation: string;
  readonly productLabel: ProductViewType;
  readonly theme: { readonly backgroundURL: string; readonly imageURL: string };
  /** Only the first page is drawn. */
  readonly pages: readonly { readonly products: readonly ProductView[] }[];
}

/** The product fields a card draws. */
export const PRODUCT_KEYS = [
  'name',
  'valor',
  'oldValue',
  'link',
  'firstTitle',
  'secondTitle',
  'unitPrice',
] as const;
const FLYER_KEYS = [
  'type',
  'validity',
  'backgroundColor',
  'priceBackgroundColor',
  'xPosition',
  'yPosition',
  'logoScale',
  'fontScale',
  'priceScale',
  'productScale',
  'observation',
  'productLabel',
] as const;

// A plain loop: this runs for every card on every notification of the store.
function sameKeys<K extends string>(
  keys: readonly K[],
  a: Record<K, unknown>,
  b: Record<K, unknown>,
): boolean {
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

function productSnapshot(p: ProductView, previous: ProductView | undefined): ProductView {
  if (p === previous) return p;
  if (previous && sameKeys(PRODUCT_KEYS, previous, p)) return previous;
  const copy = {} as Record<(typeof PRODUCT_KEYS)[number], string>;
  for (const k of PRODUCT_KEYS) copy[k] = p[k];
  return Object.freeze(copy);
}

/**
 * A frozen copy of what `flyer` shows, or `previous` itself when nothing visible changed.
 * Unchanged products keep their previous snapshot, so their cards are not redrawn.
 */
export function flyerSnapshot(flyer: FlyerView, previous?: FlyerView): FlyerView {
  const source = flyer.pages[0]?.products;
  const before = previous?.pages[0]?.products;
  const products = source ? source.map((p, i) => productSnapshot(p, before?.[i])) : null;
  const sameProducts =
    previous !== undefined &&
    (products === null
      ? previous.pages.length === 0
      : before !== undefined &&
        before.length === products.length &&
        products.every((p, i) => p === before[i]));
  if (
    previous &&
    sameProducts &&
    sameKeys(FLYER_KEYS, previous, flyer) &&
    previous.theme.backgroundURL === flyer.theme.backgroundURL &&
    previous.theme.imageURL === flyer.theme.imageURL
  ) {
    return previous;
  }
  return Object.freeze({
    type: flyer.type,
    validity: flyer.validity,
    backgroundColor: flyer.backgroundColor,
    priceBackgroundColor: flyer.priceBackgroundColor,
    xPosition: flyer.xPosition,
    yPosition: flyer.yPosition,
    logoScale: flyer.logoScale,
    fontScale: flyer.fontScale,
    priceScale: flyer.priceScale,
    productScale: flyer.productScale,
    observation: flyer.observation,
    productLabel: flyer.productLabel,
    theme: Object.freeze({ backgroundURL: flyer.theme.backgroundURL, imageURL: flyer.theme.imageURL }),
    pages: products === null ? [] : [Object.freeze({ products: Object.freeze(products) })],
  });
}

// The frame of a live canvas leaves the price scale to its grid, which follows the store by
// itself: a price-size step then redraws no part of the canvas.
const FRAME_KEYS = FLYER_KEYS.filter((k) => k !== 'priceScale');

/**
 * True when two snapshots draw the same canvas around their cards: the same flyer fields,
 * theme and number of products, whatever the products hold. With `livePriceScale` the
 * price scale is not compared either (the grid follows the store's).
 */
export function sameFrame(a: FlyerView, b: FlyerView, livePriceScale = false): boolean {
  return (
    a === b ||
    (sameKeys(livePriceScale ? FRAME_KEYS : FLYER_KEYS, a, b) &&
      a.theme.backgroundURL === b.theme.backgroundURL &&
      a.theme.imageURL === b.theme.imageURL &&
      a.pages.length === b.pages.length &&
      (a.pages[0]?.products.length ?? 0) === (b.pages[0]?.products.length ?? 0))
  );
}

/**
 * The snapshot of `flyer` for this render: the previous one while nothing visible changed.
 * A record edited in place is compared with the frozen copy drawn last, so edits are seen.
 */
export function useFlyerSnapshot(flyer: FlyerView): FlyerView {
  // A holder, not state: taking a snapshot must not itself cause a render.
  const [last] = useState<{ view?: FlyerView }>({});
  // Already a snapshot (the live canvas takes its own from the store): nothing to compare.
  last.view = Object.isFrozen(flyer) ? flyer : flyerSnapshot(flyer, last.view);
  return last.view;
}
