import { describe, expect, it } from 'vitest';
import { REORDER_CASES } from '../../test/reorder-cases';
import { dropIndex, reorderedList } from './reorder-rule';

describe('reorderedList', () => {
  it.each(REORDER_CASES)('moves index %i to drop position %i', (from, to, order) => {
    // The same position stores nothing; every other drop, even one that keeps the order.
    expect(reorderedList(['a', 'b', 'c'], from, to)).toEqual(from === to ? null : order);
  });

  it('reports no change for a drop on the same position and leaves the list alone', () => {
    const list = ['a', 'b', 'c'];
    expect(reorderedList(list, 1, 1)).toBeNull();
    expect(reorderedList(list, 0, 3)).not.toBe(list);
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe('dropIndex', () => {
  // Three rows 60 high, centres at 30, 90 and 150.
  const centres = [30, 90, 150];
  it.each([
    [0, 0, 0],
    [0, 59, 0],
    [0, 61, 1],
    [0, 200, 2],
    [2, -61, 1],
    [2, -130, 0],
    [1, -1000, 0],
  ])('row %i moved by %i lands at %i', (from, dy, to) => {
    expect(dropIndex(from, dy, centres)).toBe(to);
  });

  it('reports positions the reorder rule turns into the same order', () => {
    // The list reports drops past the row as "before the move" positions.
    const report = (from: number, to: number) => (to > from ? to + 1 : to);
    expect(reorderedList(['a', 'b', 'c'], 0, report(0, dropIndex(0, 200, centres)))).toEqual(['b', 'c', 'a']);
    expect(reorderedList(['a', 'b', 'c'], 2, report(2, dropIndex(2, -130, centres)))).toEqual([
      'c',
      'a',
      'b',
    ]);
  });
});
