// The price unit as the edit screen offers it: four chips in a fixed order; the first
// three store their own word, "Outro" stores whatever the user typed (even nothing).

import type { UnitMeasurmentPrice } from '../../models/unit-measurment-price';

type UnitChoice = UnitMeasurmentPrice;

export const unitChips: readonly { unit: UnitChoice; label: string }[] = [
  { unit: 'none', label: 'Nenhum' },
  { unit: 'unit', label: 'Unidade' },
  { unit: 'perKilo', label: 'Por kg' },
  { unit: 'other', label: 'Outro' },
];

const storedWords: Partial<Record<UnitChoice, string>> = {
  none: 'Nenhum',
  unit: 'Unidade',
  perKilo: 'Por kg',
};

/** The chip and custom text a stored `unitPrice` opens with (exact comparison). */
export function unitFromStored(unitPrice: string): { unit: UnitChoice; custom: string } {
  for (const [unit, word] of Object.entries(storedWords) as [UnitChoice, string][]) {
    if (word === unitPrice) return { unit, custom: '' };
  }
  return { unit: 'other', custom: unitPrice };
}

/** The `unitPrice` text to store for a chip and the custom field's content. */
export function storedUnitPrice(unit: UnitChoice, custom: string): string {
  return storedWords[unit] ?? custom;
}
