import { useCallback, useMemo, useState } from 'react';
import type { ProductModel } from '../../models/product-model';
import { productKey } from './recent-products';

export type ToggleOutcome = 'added' | 'removed' | 'full';

/**
 * One tap in selection mode: a chosen product is let go, another one joins the end of the
 * choice (so products go on the flyer in the order they were tapped), unless the flyer
 * has no `room` left for it.
 */
export function toggleSelection(
  picked: readonly ProductModel[],
  product: ProductModel,
  room: number,
): { picked: ProductModel[]; outcome: ToggleOutcome } {
  const key = productKey(product);
  const at = picked.findIndex((p) => productKey(p) === key);
  if (at >= 0) return { picked: picked.filter((_, i) => i !== at), outcome: 'removed' };
  if (picked.length >= room) return { picked: [...picked], outcome: 'full' };
  return { picked: [...picked, product], outcome: 'added' };
}

/** The text of the button that adds the chosen products. */
export function addSelectionTitle(count: number): string {
  if (count === 0) return 'Adicionar produtos';
  return count === 1 ? 'Adicionar 1 produto' : `Adicionar ${count} produtos`;
}

/**
 * The catalogue's selection mode: whether it is on, and the products chosen so far, in
 * tap order. `room` is how many more products the flyer takes.
 */
export function useCatalogueSelection(room: number) {
  const [active, setActive] = useState(false);
  const [picked, setPicked] = useState<ProductModel[]>([]);
  const keys = useMemo(() => new Set(picked.map(productKey)), [picked]);

  const toggle = (product: ProductModel): ToggleOutcome => {
    const next = toggleSelection(picked, product, room);
    if (next.outcome !== 'full') setPicked(next.picked);
    return next.outcome;
  };
  const isSelected = useCallback((product: ProductModel) => keys.has(productKey(product)), [keys]);
  const start = () => setActive(true);
  const stop = () => {
    setActive(false);
    setPicked([]);
  };
  return { active, picked, count: picked.length, toggle, isSelected, start, stop };
}
