/**
 * The price unit. A product keeps it as the text `unitPrice`; these helpers convert
 * between that text and the value the pickers show. The name's spelling ("Measurment")
 * is the one every caller imports. kept: callers rely on it
 */
export const UnitMeasurmentPrice = {
  none: 'none',
  unit: 'unit',
  perKilo: 'perKilo',
  other: 'other',
} as const;

export type UnitMeasurmentPrice = (typeof UnitMeasurmentPrice)[keyof typeof UnitMeasurmentPrice];

/** The four units in the order the pickers offer them. */
export const unitMeasurmentPrices: readonly UnitMeasurmentPrice[] = ['none', 'unit', 'perKilo', 'other'];

const fixedTexts: Partial<Record<UnitMeasurmentPrice, string>> = {
  none: 'Nenhum',
  unit: 'Unidade',
  perKilo: 'Por kg',
};

/**
 * Exact comparison: "Por Kg" or an empty text is the user's own unit, so a unit a user
 * typed stays theirs. kept: stored data relies on it
 */
export function unitMeasurmentPriceFromText(text: string): UnitMeasurmentPrice {
  if (text === 'Nenhum') return 'none';
  if (text === 'Unidade') return 'unit';
  if (text === 'Por kg') return 'perKilo';
  return 'other';
}

/** The text stored in `unitPrice` for a unit; `other` stores the user's own text. */
export function unitMeasurmentPriceToText(unit: UnitMeasurmentPrice, ownText = ''): string {
  return fixedTexts[unit] ?? ownText;
}

/** The label a picker shows for a unit. */
export function unitMeasurmentPriceLabel(unit: UnitMeasurmentPrice): string {
  return fixedTexts[unit] ?? 'Outro';
}
