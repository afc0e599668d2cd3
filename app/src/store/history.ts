// The add rule of the search histories: newest first, at most 10 terms, no term twice.
// A term already in the list changes nothing (it does not move); only a term actually added can
// push the oldest entry out, so a repeated search never costs the history an entry.

export const HISTORY_LIMIT = 10;

/** The list after searching `term`, or null when the list does not change. */
export function addSearchTerm(list: readonly string[], term: string): string[] | null {
  if (term === '' || list.includes(term)) return null;
  return [term, ...list.slice(0, HISTORY_LIMIT - 1)];
}

/** A stored history: an array of texts, or empty. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
}
