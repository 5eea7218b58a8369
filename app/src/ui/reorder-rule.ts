/**
 * The list after a drag that reports the row's old index and the drop position counted
 * in the list as it was before the move (it may equal the length: dropped at the end).
 * Null when the row is dropped where it was, so nothing is stored.
 */
export function reorderedList<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] | null {
  if (oldIndex === newIndex) return null;
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

/**
 * Where a lifted row would land: its index in the list after the move. Rows keep their
 * places until the lifted row's centre passes theirs.
 */
export function dropIndex(from: number, dy: number, centres: readonly number[]): number {
  const centre = centres[from] + dy;
  let to = from;
  for (let i = 0; i < centres.length; i++) {
    if (i < from && centre < centres[i]) to--;
    if (i > from && centre > centres[i]) to++;
  }
  return Math.max(0, Math.min(centres.length - 1, to));
}
