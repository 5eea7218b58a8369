import type { ProductViewType } from '../models/product-view-type';
import { getColorByName } from '../ui/color-list';

/** The flyer-wide values every card reads: sizes, tag colours and the card style. */
export interface CardLook {
  style: ProductViewType;
  /** The least size of a name at `fontScale` 1 (a share of the canvas width); none when absent. */
  minNameSize?: number;
  productScale: number;
  fontScale: number;
  /**
   * The price size factor, or null when the canvas sets it for all its cards at once (the
   * `PRICE_SCALE_VAR` custom property): a price-size step then restyles the tags without
   * drawing any card again.
   */
  priceScale: number | null;
  /** Colour name of the tag's fill (`priceBackgroundColor`). */
  priceBackgroundColor: string;
  /** Colour name of every price text (`backgroundColor`). */
  backgroundColor: string;
}

/** A colour name as CSS, or undefined when the table has no such name (no colour). */
export function colorCss(name: string): string | undefined {
  return getColorByName(name)?.css;
}

/** The custom property a grid sets to the flyer's price scale for the cards inside it. */
export const PRICE_SCALE_VAR = '--flyer-price-scale';

/** The value of `PRICE_SCALE_VAR` for a scale: an unusable one draws prices at size zero. */
export function priceScaleVar(scale: number): string {
  return String(Number.isFinite(scale) ? scale : 0);
}
