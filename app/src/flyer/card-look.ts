import type { ProductViewType } from '../models/product-view-type';
import { getColorByName } from '../ui/color-list';

/** The flyer-wide values every card reads: sizes, tag colours and the card style. */
export interface CardLook {
  style: ProductViewType;
  /** The least size of a name at `fontScale` 1 (a share of the canvas width); none when absent. */
  minNameSize?: number;
  productScale: number;
  fontScale: number;
  priceScale: number;
  /** Colour name of the tag's fill (`priceBackgroundColor`). */
  priceBackgroundColor: string;
  /** Colour name of every price text (`backgroundColor`). */
  backgroundColor: string;
}

/** A colour name as CSS, or undefined when the table has no such name (no colour). */
export function colorCss(name: string): string | undefined {
  return getColorByName(name)?.css;
}
