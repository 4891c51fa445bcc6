// The arithmetic of a reorder. A list reports the dragged row's old position
// and the position in front of which it was dropped, both counted before the
// row is taken out.

/**
 * `order` with the entry at `oldIndex` moved in front of the entry that stood
 * at `newIndex` (or to the end when `newIndex` is the length). Null when a
 * position lies outside the list.
 */
export function moveCard<T>(order: readonly T[], oldIndex: number, newIndex: number): T[] | null {
  const inRange = (i: number, max: number) => Number.isInteger(i) && i >= 0 && i <= max;
  if (!inRange(oldIndex, order.length - 1) || !inRange(newIndex, order.length)) return null;
  const next = [...order];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved as T);
  return next;
}

/**
 * A reorder among the rows shown (`shown`, a subsequence of `order`) applied
 * to the whole order. Entries that are not shown keep their place in front of
 * the entry that followed them. Null when the positions do not name shown
 * rows, or the rows are no longer in the order.
 */
export function moveShownCard(
  order: readonly string[],
  shown: readonly string[],
  oldRow: number,
  newRow: number,
): string[] | null {
  if (!Number.isInteger(oldRow) || oldRow < 0 || oldRow >= shown.length) return null;
  if (!Number.isInteger(newRow) || newRow < 0 || newRow > shown.length) return null;
  const oldIndex = order.indexOf(shown[oldRow]!);
  const newIndex =
    newRow < shown.length
      ? order.indexOf(shown[newRow]!)
      : order.indexOf(shown[shown.length - 1]!) + 1;
  if (oldIndex < 0 || newIndex < 0 || (newRow === shown.length && newIndex === 0)) return null;
  return moveCard(order, oldIndex, newIndex);
}

/**
 * Where a row dropped after moving `dy` from its place lands, as the position
 * in front of which it was dropped, counted before removal. The row lands past
 * every other row whose middle its own middle has crossed.
 */
export function dropPosition(
  rows: readonly { y: number; height: number }[],
  from: number,
  dy: number,
): number {
  const dragged = rows[from];
  if (!dragged) return from;
  const middle = dragged.y + dragged.height / 2 + dy;
  let before = 0;
  rows.forEach((row, i) => {
    if (i !== from && row.y + row.height / 2 < middle) before++;
  });
  return before <= from ? before : before + 1;
}
