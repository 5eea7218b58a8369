/** The card style of every product of a flyer; the stored form is the value's own name. */
export const ProductViewType = {
  type1: 'type1',
  type2: 'type2',
  type3: 'type3',
  type4: 'type4',
} as const;

export type ProductViewType = (typeof ProductViewType)[keyof typeof ProductViewType];

/** The four styles in their fixed order. */
export const productViewTypes: readonly ProductViewType[] = ['type1', 'type2', 'type3', 'type4'];

/** The style a stored name designates; exact and case-sensitive, undefined for any other text. */
export function productViewTypeFromName(name: string): ProductViewType | undefined {
  return productViewTypes.find((type) => type === name);
}
