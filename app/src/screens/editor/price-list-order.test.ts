/*
 * Checks which price texts count as missing and that products lacking a price are listed first.
 * Zero in its various spellings counts as missing, but words such as "grátis" do not.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../models/product-model';
import { lacksPrice } from '../../models/price-text';
import { priceListOrder } from './price-list-order';

describe('the price list', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['0,00', true],
    ['0', true],
    ['0.0', true],
    [',00', true],
    ['R$ 0,00', true],
    ['0,01', false],
    ['10,00', false],
    ['1.000,00', false],
    ['grátis', false],
  ])('%j lacks a price: %s', (valor, expected) => {
    expect(lacksPrice(valor)).toBe(expected);
  });

  it('lists products without a price first, keeping the flyer order in both groups', () => {
    const p = (name: string, valor: string) => new ProductModel({ name, valor, oldValue: '', link: name });
    // `position` stays the index in the flyer: "b" heads the list yet keeps 1, and "a" comes third
    // with 0.
    const rows = priceListOrder([p('a', '1,00'), p('b', '0,00'), p('c', '2,00'), p('d', ''), p('e', '3,00')]);
    expect(rows.map((r) => [r.product.name, r.position, r.missing])).toEqual([
      ['b', 1, true],
      ['d', 3, true],
      ['a', 0, false],
      ['c', 2, false],
      ['e', 4, false],
    ]);
  });
});
