/*
 * Pins the exact, case-sensitive match between stored texts and the unit or card style they stand
 * for: one changed letter turns a unit into `other` and a style into undefined.
 */
import { describe, expect, it } from 'vitest';
import { unitMeasurmentPriceFromText, unitMeasurmentPriceToText } from './unit-measurment-price';
import { productViewTypeFromName } from './product-view-type';

describe('enumerations', () => {
  it.each([
    ['Nenhum', 'none'],
    ['Unidade', 'unit'],
    ['Por kg', 'perKilo'],
    ['Por Kg', 'other'],
    ['', 'other'],
    ['bandeja', 'other'],
  ] as const)('reads the unit text %j as %s', (text, unit) => {
    expect(unitMeasurmentPriceFromText(text)).toBe(unit);
  });

  it('writes the fixed units as their word and `other` as the own text', () => {
    // The own text "x" must be ignored here, because a unit with a fixed word wins over it.
    expect(unitMeasurmentPriceToText('perKilo', 'x')).toBe('Por kg');
    expect(unitMeasurmentPriceToText('other', 'dúzia')).toBe('dúzia');
  });

  it('names card styles exactly', () => {
    expect(productViewTypeFromName('type3')).toBe('type3');
    expect(productViewTypeFromName('TYPE3')).toBeUndefined();
    expect(productViewTypeFromName('type')).toBeUndefined();
  });
});
