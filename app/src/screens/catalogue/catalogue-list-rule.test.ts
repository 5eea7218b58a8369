/*
 * Runs the list rule over one small catalogue of mixed case and accents, checking matches, order
 * and record identity, and compares it with an index kept across searches.
 */
import { describe, expect, it } from 'vitest';
import { catalogueIndex } from '../../models/catalogue-index';
import { catalogueListRule } from './catalogue-list-rule';

const catalogue = (...names: string[]) => names.map((name) => ({ name }));
const names = (list: { name: string }[]) => list.map((p) => p.name);

describe('catalogueListRule', () => {
  const served = catalogue(
    'Zebra',
    'Farroupilha',
    'abacate',
    'Água',
    'Arroz',
    'arroz',
    'AÇÚCAR',
    'ARROZ INTEGRAL',
    'Café em pó',
  );

  // "arr" lists "Farroupilha" first because it matches inside the word and stands earlier in the
  // catalogue. "é e" folds to "e e", found across the blank in "cafe em po".
  it.each([
    ['arr', ['Farroupilha', 'Arroz', 'arroz', 'ARROZ INTEGRAL']],
    ['ARR', ['Farroupilha', 'Arroz', 'arroz', 'ARROZ INTEGRAL']],
    ['açú', ['AÇÚCAR']],
    ['acucar', ['AÇÚCAR']],
    ['AÇUCAR', ['AÇÚCAR']],
    ['agua', ['Água']],
    ['CAFE EM PO', ['Café em pó']],
    ['é e', ['Café em pó']],
    [' arroz', []],
    ['xyz', []],
  ])('search %j lists matches in catalogue order', (query, expected) => {
    expect(names(catalogueListRule(served, query))).toEqual(expected);
  });

  // "R" (82) sorts before "r" (114), and "Ç" (199) after both, hence "ARROZ INTEGRAL", "Arroz",
  // "AÇÚCAR".
  it('sorts by plain character codes when the search is empty, leaving the source alone', () => {
    const before = names(served);
    expect(names(catalogueListRule(served, ''))).toEqual([
      'ARROZ INTEGRAL',
      'Arroz',
      'AÇÚCAR',
      'Café em pó',
      'Farroupilha',
      'Zebra',
      'abacate',
      'arroz',
      'Água',
    ]);
    expect(names(served)).toEqual(before);
  });

  it('gives the same lists when each search extends, shortens or replaces the last one', () => {
    const index = catalogueIndex(served);
    // One index answers the whole sequence, so anything wrongly kept from the previous search
    // would show up against the fresh result.
    for (const query of ['a', 'ar', 'arr', 'arroz', 'arroz ', 'arr', 'ç', 'çu', 'u', '', 'zebra', 'ab']) {
      expect(names(index.list(query)), query).toEqual(names(catalogueListRule(served, query)));
    }
  });

  it('returns the catalogue records themselves, not copies', () => {
    const [first] = catalogueListRule(served, 'zebra');
    expect(first).toBe(served[0]);
  });
});
