// Reordering a desk's rows one place at a time: the ids in their new order, as the service takes them.

/** The ids of `rows` with the one at `index` moved `by` places (−1 up, 1 down). */
export function movedIds(rows: readonly { id: number }[], index: number, by: -1 | 1): string[] {
  const ids = rows.map((r) => String(r.id));
  const to = index + by;
  if (to < 0 || to >= ids.length) return ids;
  [ids[index], ids[to]] = [ids[to], ids[index]];
  return ids;
}
