// Paged lists and their totals, in one statement with the page whatever the page's size.
// A per-user list (a few rows) carries its count as a window over its rows. A catalogue list can
// grow without bound, so its total is counted only up to a fixed distance past the page: exact
// while the list ends within that distance, else a figure past the page, which keeps every
// "is there more?" answer right while the cost stays the same however long the list grows.
// The catalogue's plain lists (no keyword) have their exact totals kept in list_totals by
// triggers, and read them from one row.
import { and, count, eq, sql, type Placeholder, type SQL } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import type { Db } from './database';
import { listTotals } from './schema';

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

/** How many rows past the end of a page a capped total counts exactly. */
export const COUNT_AHEAD = 100;

/** The row limit of a capped count for this page (its `countLimit` placeholder). */
export function countLimit(page: number, limit: number, ahead = COUNT_AHEAD): number {
  return page * limit + ahead;
}

/**
 * A selected column counting the rows of `table` that meet `where`, up to the statement's
 * `countLimit` placeholder: an uncorrelated subquery, so it runs once per statement, not per row.
 */
export function cappedTotal(db: Db, table: PgTable, where: SQL | undefined) {
  const matching = db
    .select({ one: sql`1` })
    .from(table)
    .where(where)
    .limit(sql.placeholder('countLimit'));
  return sql<number>`(select count(*) from (${matching}) as counted)`.mapWith(Number);
}

/** A capped total counted apart: for a page past the end, which has no row to carry it. */
export async function countUpTo(
  db: Db,
  table: PgTable,
  where: SQL | undefined,
  limit: number,
): Promise<number> {
  const matching = db
    .select({ one: sql`1` })
    .from(table)
    .where(where)
    .limit(limit)
    .as('counted');
  const [row] = await db.select({ total: count() }).from(matching);
  return row.total;
}

/** The lists whose totals list_totals keeps (see the table). */
export type KeptList =
  'courses' | 'course_category' | 'course_sub_category' | 'goods' | 'goods_category';

/** The group of a list kept as a whole ('courses', 'goods'). */
export const WHOLE_LIST = 0;

function keptWhere(list: KeptList, group: Placeholder | number): SQL | undefined {
  // The list's name is one of a closed set, written in so that the plan sees it.
  return and(sql`${listTotals.list} = ${sql.raw(`'${list}'`)}`, eq(listTotals.groupId, group));
}

/** A selected column with the kept total of `list`'s `group` (0 when it has never had a row). */
export function keptTotal(list: KeptList, group: Placeholder | number) {
  return sql<number>`coalesce((select ${listTotals.total} from ${listTotals} where ${keptWhere(list, group)}), 0)`.mapWith(
    Number,
  );
}

/** A kept total read apart: for a page past the end, which has no row to carry it. */
export async function keptTotalApart(db: Db, list: KeptList, group: number): Promise<number> {
  const [row] = await db
    .select({ total: listTotals.total })
    .from(listTotals)
    .where(keptWhere(list, group));
  return row?.total ?? 0;
}

/** How many first pages of a list at the usual size have statements of their own. */
export const OWN_STATEMENT_PAGES = 5;

/** The page size the app asks for. */
export const USUAL_PAGE_SIZE = 10;

/** A page's row limit and offset as a statement takes them, and what they add to its name. */
export interface PageRows {
  name: string;
  limit: Placeholder;
  offset: Placeholder;
}

/** The row limit and offset of a page taken as the statement's values. */
export const ANY_PAGE: PageRows = {
  name: '',
  limit: sql.placeholder('limit'),
  offset: sql.placeholder('offset'),
};

/** A number written into a statement where the query builder takes a placeholder. */
const writtenIn = (n: number) => sql.raw(String(Math.trunc(n))) as unknown as Placeholder;

/**
 * The row limit and offset of a page's statement. PostgreSQL plans a statement whose limit and
 * offset are parameters for the values at hand every time it runs (a plan for any page looks far
 * costlier than one for ten rows), so the first pages at the usual size, nearly every request,
 * have them written in and keep their plan; any other page takes them as values.
 */
export function pageRows(page: number, limit: number): PageRows {
  if (page >= 1 && page <= OWN_STATEMENT_PAGES && limit === USUAL_PAGE_SIZE)
    return { name: `_page${page}`, limit: writtenIn(limit), offset: writtenIn((page - 1) * limit) };
  return ANY_PAGE;
}
