// The drops the long-press reorder list reports, as (old index, drop position counted in
// the list before the move) over ['a', 'b', 'c'], with the order each leaves. The product
// list and the theme creator's layer list both take these reports, so both are tested on
// the whole table.
export const REORDER_CASES: [from: number, to: number, order: string[]][] = [
  [0, 3, ['b', 'c', 'a']], // dragged to the end
  [2, 0, ['c', 'a', 'b']], // dragged to the top
  [0, 2, ['b', 'a', 'c']], // one down (the keyboard's arrow down reports i + 2)
  [1, 0, ['b', 'a', 'c']], // one up
  [2, 1, ['a', 'c', 'b']],
  [1, 1, ['a', 'b', 'c']], // dropped where it was
  [1, 2, ['a', 'b', 'c']], // dropped just below itself: the same place
];
