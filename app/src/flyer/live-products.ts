// The connected canvas's cards read their product straight from the flyer store, so a
// keystroke in a price box re-renders the one card it changes: the canvas around the cards
// (frame, grid, footer, logo) redraws only when the flyer's own fields or its number of
// products change. Canvases drawn from plain props (export fixtures, previews, tests)
// have no live source and their cards show the product they are given.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { PRICE_SCALE_VAR, priceScaleVar } from './card-look';
import { PRODUCT_KEYS, type FlyerView, type ProductView } from './flyer-snapshot';

export interface LiveProducts {
  /**
   * Calls `listener` after a notification of the store in which the product at `index`
   * changed (or the list ended before it). Returns the undo.
   */
  subscribeProduct: (index: number, listener: () => void) => () => void;
  /** Calls `listener` after a notification of the store in which the price scale changed. */
  subscribePriceScale: (listener: () => void) => () => void;
  /** The product drawn at `index` now, or undefined past the end of the list. */
  product: (index: number) => ProductView | undefined;
  /** The flyer's price scale now, or undefined while no flyer is drawn. */
  priceScale: () => number | undefined;
}

/**
 * The live source of a canvas over `subscribe`, reading the drawn flyer from `read`: one
 * listener on the store for the whole canvas, which wakes only the cards whose product
 * changed. A keystroke in a price box then costs one card's check instead of every
 * card's (the store notifies for every edit, and each of its listeners runs in the
 * keystroke's task).
 */
export function liveSource(
  subscribe: (listener: () => void) => () => void,
  read: () => FlyerView | null,
): LiveProducts {
  const products = new Map<number, { listeners: Set<() => void>; last: ProductView | undefined }>();
  const scales = { listeners: new Set<() => void>(), last: undefined as number | undefined };
  let unsubscribe: (() => void) | null = null;
  const notified = () => {
    const now = read();
    const list = now?.pages[0]?.products;
    for (const [index, entry] of products) {
      const next = list?.[index];
      if (next === entry.last) continue;
      entry.last = next;
      for (const listener of [...entry.listeners]) listener();
    }
    const scale = now?.priceScale;
    if (scale !== scales.last) {
      scales.last = scale;
      for (const listener of [...scales.listeners]) listener();
    }
  };
  const listening = () => {
    unsubscribe ??= subscribe(notified);
  };
  const idle = () => {
    if (products.size > 0 || scales.listeners.size > 0) return;
    unsubscribe?.();
    unsubscribe = null;
  };
  return {
    subscribeProduct: (index, listener) => {
      let entry = products.get(index);
      if (!entry) {
        entry = { listeners: new Set(), last: read()?.pages[0]?.products[index] };
        products.set(index, entry);
      }
      const own = entry;
      own.listeners.add(listener);
      listening();
      return () => {
        own.listeners.delete(listener);
        if (own.listeners.size === 0 && products.get(index) === own) products.delete(index);
        idle();
      };
    },
    subscribePriceScale: (listener) => {
      if (scales.listeners.size === 0) scales.last = read()?.priceScale;
      scales.listeners.add(listener);
      listening();
      return () => {
        scales.listeners.delete(listener);
        idle();
      };
    },
    product: (index) => read()?.pages[0]?.products[index],
    priceScale: () => read()?.priceScale,
  };
}

export const LiveProductsContext = createContext<LiveProducts | null>(null);

/**
 * Writes a product's main price into the card drawn already, and says whether it could:
 * the card's way to show a price keystroke without a render (see `useLiveProduct`).
 */
export type PriceWriter = (product: ProductView) => boolean;

/** True when `b` differs from `a` in its main price and nothing else. */
function onlyPriceChanged(a: ProductView, b: ProductView): boolean {
  if (a.valor === b.valor) return false;
  for (const k of PRODUCT_KEYS) if (k !== 'valor' && a[k] !== b[k]) return false;
  return true;
}

/** The longest an idle catch-up waits on a page that is never idle. */
const CATCH_UP_TIMEOUT_MS = 500;

/**
 * Runs `task` once the next frame has been drawn: in the browser's next idle time, which
 * comes only once the frame with the change is done, and costs that frame nothing (an
 * animation callback would run inside it, before it is drawn). Where there is no idle
 * callback (WebKit), after the next animation frame.
 */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task, { timeout: CATCH_UP_TIMEOUT_MS });
    return () => cancelIdleCallback(idle);
  }
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(task, 16);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The product to draw at `index`: the live one under a connected canvas, else `drawn`.
 * With `writePrice`, a notification that changes only the main price (a keystroke in a
 * price box) writes the text into the drawn card at once and renders the card after the
 * frame that shows it: everything else the card draws stays as it is for such a change,
 * and on a slow phone the render is most of the keystroke's own time.
 */
export function useLiveProduct(
  index: number,
  drawn: ProductView,
  writePrice?: RefObject<PriceWriter | null>,
): ProductView {
  const live = useContext(LiveProductsContext);
  const read = () => (live ? (live.product(index) ?? drawn) : drawn);
  // State rather than useSyncExternalStore: a changed external snapshot costs every commit
  // a scheduled effect pass, and this runs on every keystroke. Cards are leaves, so there
  // is nothing under them that could show a different moment of the store.
  const [held, setHeld] = useState(() => ({ product: read(), live, index, drawn }));
  let product = held.product;
  if (held.live !== live || held.index !== index || held.drawn !== drawn) {
    // New props: read afresh during this render rather than one render late.
    product = read();
    setHeld({ product, live, index, drawn });
  }
  // The product last handed to React, so that the cards a notification leaves as they
  // were cost no state update at all (a keystroke notifies every card of the canvas).
  const shown = useRef(product);
  useLayoutEffect(() => {
    shown.current = product;
  });
  useEffect(() => {
    if (!live) return;
    let cancelCatchUp: (() => void) | null = null;
    const catchUp = () => {
      cancelCatchUp = null;
      const latest = shown.current;
      setHeld((h) => (h.product === latest ? h : { ...h, product: latest }));
    };
    const update = () => {
      const next = live.product(index) ?? drawn;
      const before = shown.current;
      if (next === before) return;
      shown.current = next;
      if (onlyPriceChanged(before, next) && writePrice?.current?.(next)) {
        cancelCatchUp ??= afterNextFrame(catchUp);
        return;
      }
      setHeld((h) => (h.product === next ? h : { ...h, product: next }));
    };
    const unsubscribe = live.subscribeProduct(index, update);
    // A change between the render and this subscription is not lost.
    update();
    return () => {
      unsubscribe();
      cancelCatchUp?.();
    };
  }, [live, index, drawn, writePrice]);
  return product;
}

/**
 * The price scale a grid gives its tags (`PRICE_SCALE_VAR` on `node`): under a connected
 * canvas the store's, else `drawn`. A connected canvas's frame is not redrawn for a
 * price-size step: the store's notification writes the one property on the grid's node
 * itself, so a step costs the browser's restyle of the tags and no React render at all.
 * Renders still set the property from the value read then, which is the store's too.
 */
export function useLivePriceScale(
  node: RefObject<HTMLElement | null>,
  drawn: number | undefined,
): number | undefined {
  const live = useContext(LiveProductsContext);
  const scale = live ? (live.priceScale() ?? drawn) : drawn;
  useLayoutEffect(() => {
    const el = node.current;
    if (!live || !el) return;
    const update = () => {
      const now = live.priceScale();
      if (now === undefined) return;
      const value = priceScaleVar(now);
      if (el.style.getPropertyValue(PRICE_SCALE_VAR) !== value) el.style.setProperty(PRICE_SCALE_VAR, value);
    };
    const unsubscribe = live.subscribePriceScale(update);
    // A step between the render and this subscription is not lost.
    update();
    return unsubscribe;
  }, [live, node]);
  return scale;
}
