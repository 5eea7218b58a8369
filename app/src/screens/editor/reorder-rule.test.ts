/*
 * Pins down how `reorderedList` reads its second index: as a gap counted before the move, so in a
 * three-item list 0 to 2 lands before the last item and 0 to 3 after it.
 */
import { describe, expect, it } from 'vitest';
import { reorderedList } from './reorder-rule';

describe('reorderedList', () => {
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'a', 'c']],
    [1, 0, ['b', 'a', 'c']],
    [2, 1, ['a', 'c', 'b']],
  ])('moves index %i to drop position %i', (from, to, order) => {
    expect(reorderedList(['a', 'b', 'c'], from, to)).toEqual(order);
  });

  it('reports no change for a drop on the same position and leaves the list alone', () => {
    const list = ['a', 'b', 'c'];
    expect(reorderedList(list, 1, 1)).toBeNull();
    // A real move gives a new array.
    expect(reorderedList(list, 0, 3)).not.toBe(list);
    expect(list).toEqual(['a', 'b', 'c']);
  });
});
