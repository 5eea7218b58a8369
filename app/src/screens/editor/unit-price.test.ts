/*
 * Checks both directions between a stored unit text and the chip with its custom text, and that a
 * stored text opens the chip it came from.
 */
import { describe, expect, it } from 'vitest';
import { storedUnitPrice, unitFromStored } from './unit-price';

describe('unit price', () => {
  it.each([
    ['Nenhum', 'none', ''],
    ['Unidade', 'unit', ''],
    ['Por kg', 'perKilo', ''],
    ['kg', 'other', 'kg'],
    ['', 'other', ''],
    // Exact comparison: case and accents count.
    ['unidade', 'other', 'unidade'],
    ['Por Kg', 'other', 'Por Kg'],
  ])('reads %j as the %s chip with custom text %j', (stored, unit, custom) => {
    // An empty text is no chip word, so it opens "other" with an empty field, not "none".
    expect(unitFromStored(stored)).toEqual({ unit, custom });
  });

  it.each([
    ['none', 'x', 'Nenhum'],
    ['unit', 'x', 'Unidade'],
    ['perKilo', 'leftover', 'Por kg'],
    ['other', '', ''],
    ['other', 'bandeja', 'bandeja'],
  ] as const)('stores %s with custom %j as %j', (unit, custom, stored) => {
    // Custom text counts only for "other": "perKilo" with "leftover" still stores "Por kg".
    expect(storedUnitPrice(unit, custom)).toBe(stored);
    // What is stored opens the same chip again.
    expect(unitFromStored(stored).unit).toBe(unit);
  });
});
