/** Consecutive groups of `size` (the last holds what remains); an empty array gives no group. */
export function chunk<T>(items: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`group size must be a whole number ≥ 1, got ${size}`);
  const groups: T[][] = [];
  for (let at = 0; at < items.length; at += size) groups.push(items.slice(at, at + size));
  return groups;
}
