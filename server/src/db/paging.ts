// Paged lists: each row of a page carries the count of the whole list as a window count, so a
// page and its total are one statement whatever the page's size.
import { count, sql, type SQL } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import type { Db } from './database';

/** The selected column that carries the list's total on every row of a page. */
export const windowTotal = sql<number>`count(*) over ()`.mapWith(Number);

/**
 * The list's total: carried by the page's rows, or, for a page past the end (no row to carry it),
 * counted apart over `table` with the list's own conditions.
 */
export async function pageTotal(
  db: Db,
  rows: readonly { total: number }[],
  table: PgTable,
  where: SQL | undefined,
): Promise<number> {
  if (rows.length > 0) return rows[0].total;
  const [row] = await db.select({ total: count() }).from(table).where(where);
  return row.total;
}
