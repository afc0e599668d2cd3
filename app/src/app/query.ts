// Page addresses: a page path plus its query string. The navigator escapes every query value when
// it writes an address and unescapes it exactly once when the page receives it, so any text —
// "C&C++", "100%", a whole record as JSON — reaches the page as it was given.
import { isRecord } from '../utils/records';
import type { QueryInput } from './navigation';
import type { Query } from './types';

export type { QueryInput } from './navigation';

/** "/pages/x/y" from "pages/x/y" or "/pages/x/y". */
export function normalizePath(path: string): string {
  const trimmed = path.trim();
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape is taken literally rather than failing the whole address.
    return text;
  }
}

/** The query string of raw values, every name and value escaped ("" for an empty query). */
export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Parses an escaped query string into raw values (each unescaped once). */
export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

/** The address of a page: path, then "?" and the escaped query when there is one. */
export function formatAddress(path: string, query: Query): string {
  const text = formatQuery(query);
  return text ? `${normalizePath(path)}?${text}` : normalizePath(path);
}

/**
 * Splits an address into its path and raw query. A query written into the path is taken as
 * already escaped; values of `extra` are raw and win over the same names in the path.
 */
export function parseAddress(
  address: string,
  extra: QueryInput = {},
): { path: string; query: Query } {
  const mark = address.indexOf('?');
  const path = normalizePath(mark < 0 ? address : address.slice(0, mark));
  const query = mark < 0 ? {} : parseQuery(address.slice(mark + 1));
  for (const [name, value] of Object.entries(extra)) query[name] = String(value);
  return { path, query };
}

/**
 * Reads a record passed as JSON text in one query parameter. Anything that is not the JSON text
 * of a record (missing, cut short, an array, a number) gives undefined, so the page can show
 * nothing and post nothing instead of failing.
 */
export function parseRecordParam<T extends object = Record<string, unknown>>(
  text: string | undefined | null,
): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}
