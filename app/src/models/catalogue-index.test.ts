import { describe, expect, it } from 'vitest';
import { catalogueIndex, catalogueIndexOf, foldText } from './catalogue-index';

/** Products whose every name read is counted: the work an index does shows in `reads`. */
function countedCatalogue(names: string[]) {
  const counter = { reads: 0 };
  const products = names.map((text) => ({
    get name() {
      counter.reads++;
      return text;
    },
  }));
  return { products, counter };
}

const generated = (n: number) =>
  Array.from({ length: n }, (_, i) => ['Açúcar', 'Arroz', 'Feijão', 'café', 'ÓLEO'][i % 5] + ' ' + (n - i));

describe('catalogueIndex.prepare', () => {
  it('folds in bounded slices, then sorts in a turn of its own, until it reports ready', () => {
    const { products, counter } = countedCatalogue(generated(1000));
    const index = catalogueIndex(products);
    const readsPerCall: number[] = [];
    let ready = false;
    while (!ready) {
      const before = counter.reads;
      ready = index.prepare(() => true);
      readsPerCall.push(counter.reads - before);
      expect(readsPerCall.length).toBeLessThan(20);
    }
    // 1000 names in slices of 256: four folding calls, one for the sort.
    expect(readsPerCall.slice(0, 4)).toEqual([256, 256, 256, 232]);
    expect(readsPerCall).toHaveLength(5);
    expect(index.prepare(() => true)).toBe(true);
  });

  it('leaves nothing for opening and the first letter once prepared', () => {
    const { products, counter } = countedCatalogue(generated(600));
    const index = catalogueIndex(products);
    expect(index.prepare(() => false)).toBe(true);
    counter.reads = 0;
    index.list('');
    index.list('a');
    index.list('cafe 5');
    expect(counter.reads).toBe(0);
  });

  it('lists by the rule before, during and after preparing', () => {
    const names = ['Zebra', 'Água', 'agua de coco', 'AÇÚCAR', 'acucar mascavo', 'Arroz', ...generated(700)];
    const plain = names.map((name) => ({ name }));
    const index = catalogueIndex(plain);
    const queries = ['', 'a', 'ag', 'agua', 'acu', 'ç', 'zebra', '7', 'xyz'];
    // The rule spelt out plainly, folding every name at every search.
    const rule = (q: string) =>
      q === ''
        ? [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
        : names.filter((n) => foldText(n).includes(foldText(q)));
    const expected = queries.map(rule);
    let ready = false;
    while (!ready) {
      expect(queries.map((q) => index.list(q).map((p) => p.name))).toEqual(expected);
      ready = index.prepare(() => true);
    }
    expect(queries.map((q) => index.list(q).map((p) => p.name))).toEqual(expected);
  });

  it('is shared per list: the screens find the index the service prepared', () => {
    const list = generated(10).map((name) => ({ name }));
    expect(catalogueIndexOf(list)).toBe(catalogueIndexOf(list));
    expect(catalogueIndexOf([...list])).not.toBe(catalogueIndexOf(list));
  });
});

describe('catalogueIndex.head', () => {
  const names = ['Zebra', 'Água', 'agua de coco', 'AÇÚCAR', 'acucar mascavo', 'Arroz', ...generated(300)];
  const plain = names.map((name) => ({ name }));
  const whole = (q: string) => catalogueIndex(plain).list(q);

  it('gives the first matches of the whole list, and says whether they are all', () => {
    // One index through the sequence: a cut-short scan must not pass for the last search,
    // or the next, longer text would only look at its few matches.
    const index = catalogueIndex(plain);
    for (const [query, limit] of [
      ['a', 3],
      ['ag', 3],
      ['agu', 100],
      ['a', 100],
      ['ac', 2],
      ['acu', 1000],
      ['', 5],
      ['zebra', 1],
      ['xyz', 10],
    ] as const) {
      const expected = whole(query);
      const { products, complete } = index.head(query, limit);
      expect(products, query).toEqual(query === '' ? expected : expected.slice(0, limit));
      // Exactly `limit` matches may or may not be all: only a longer list must say "more".
      if (query === '' || expected.length < limit) expect(complete, query).toBe(true);
      if (query !== '' && expected.length > limit) expect(complete, query).toBe(false);
      expect(index.list(query), query).toEqual(expected);
    }
  });

  it('lists a search whole when it tests no more names than asked, and cuts it short otherwise', () => {
    const index = catalogueIndex(plain);
    const a = index.list('a');
    expect(whole('agu').length).toBeGreaterThan(1);
    // "ag" only tests the matches of the whole "a": within the bound, no cut at the limit.
    expect(index.head('ag', 1, a.length)).toEqual({ products: whole('ag'), complete: true });
    // "agu" narrows "ag" (now the last whole search) but tests more names than allowed.
    expect(index.head('agu', 1, 1)).toEqual({ products: whole('agu').slice(0, 1), complete: false });
    // A text that narrows nothing tests every name.
    expect(whole('o').length).toBeGreaterThan(2);
    expect(index.head('o', 2, plain.length - 1)).toEqual({
      products: whole('o').slice(0, 2),
      complete: false,
    });
    expect(index.head('o', 2, plain.length)).toEqual({ products: whole('o'), complete: true });
  });
});

describe('catalogueIndex.search', () => {
  it('finds the whole list in bounded pieces, also narrowing from the last whole search', () => {
    const products = generated(2000).map((name) => ({ name }));
    const index = catalogueIndex(products);
    const expectedA = catalogueIndex(products).list('a');
    for (const [query, expected] of [
      ['a', expectedA],
      ['ac', catalogueIndex(products).list('ac')],
      ['', catalogueIndex(products).list('')],
      ['xyz', []],
    ] as const) {
      const search = index.search(query);
      let pieces = 0;
      while (!search.step(() => true)) pieces++;
      if (query === 'a') expect(pieces).toBe(3);
      expect(search.result(), query).toEqual(expected);
    }
    // "xyzw" only looks at what the whole "xyz" found (nothing): done in its first piece,
    // where a text with no whole search to narrow from needs all four.
    expect(index.search('xyzw').step(() => true)).toBe(true);
    expect(index.search('q').step(() => true)).toBe(false);
  });
});

describe('catalogueIndex.head before preparing', () => {
  it('folds only the names its scan reaches', () => {
    const { products, counter } = countedCatalogue(generated(1000));
    const index = catalogueIndex(products);
    expect(index.head('a', 5).products).toHaveLength(5);
    expect(counter.reads).toBeLessThanOrEqual(10);
    // Every name but "ÓLEO" has an "a".
    expect(index.list('a')).toHaveLength(800);
  });
});

describe('foldText', () => {
  it.each([
    ['Açúcar', 'acucar'],
    ['AÇÚCAR', 'acucar'],
    ['Pão de Forma', 'pao de forma'],
    ['Óleo', 'oleo'],
    ['Maçã Gala', 'maca gala'],
    ['Pérola', 'perola'],
    ['Niágara', 'niagara'],
    ['Pinhão', 'pinhao'],
    ['ÊÈËÉ', 'eeee'],
    ['Ü à ì õ ñ', 'u a i o n'],
    // Already decomposed input (some keyboards send it) folds the same way.
    ['Ac\u0327u\u0301car', 'acucar'],
    ['  2L  ', '  2l  '],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
