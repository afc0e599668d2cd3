// What operators keep in the mall: the goods categories (a category that holds goods is not
// deleted), the goods with their pictures, prices and description, on or off sale, and their
// stock. Stock is the units left to sell; buyers' orders take units from it and give them back
// one at a time with conditional updates (goodsOrders/queries.ts, transitions.ts), so the
// operator's edit is one conditional update too: it sets the stock only while it is still what the
// operator saw, never over a unit an order took or gave back meanwhile.
import { GoodsSaleFilter, type ConsoleGoods, type ConsoleGoodsCategory } from '@quorvel/contract';
import { and, asc, count, desc, eq, ilike, inArray, sql } from 'drizzle-orm';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import { goods, goodsCategories, goodsOrders } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { yuan } from '../../lib/money';
import { likePattern } from './queries';

/** Status of a goods order awaiting payment: it holds its unit outside the stock. */
const UNPAID = 0;

export async function allGoodsCategories(db: Db): Promise<ConsoleGoodsCategory[]> {
  const rows = await db
    .select({
      id: goodsCategories.id,
      name: goodsCategories.name,
      sort: goodsCategories.sort,
      enabled: goodsCategories.enabled,
      goods: sql<number>`(select count(*) from ${goods} where ${goods}.category_id = ${goodsCategories}.id)`.mapWith(Number),
    })
    .from(goodsCategories)
    .orderBy(asc(goodsCategories.sort), asc(goodsCategories.id));
  return rows.map((r) => ({ ...r, enabled: r.enabled ? 1 : 0 }));
}

/** Adds a category after the others (no `id`) or renames, shows or hides one; null when `id` is none. */
export async function saveGoodsCategory(
  db: Db,
  c: { id?: number; name: string; enabled: boolean },
): Promise<number | null> {
  if (c.id === undefined) {
    const [row] = await db
      .insert(goodsCategories)
      .values({
        name: c.name,
        enabled: c.enabled,
        sort: sql`(select coalesce(max(${goodsCategories.sort}) + 1, 0) from ${goodsCategories})`,
      })
      .returning({ id: goodsCategories.id });
    return row.id;
  }
  const [row] = await db
    .update(goodsCategories)
    .set({ name: c.name, enabled: c.enabled })
    .where(eq(goodsCategories.id, c.id))
    .returning({ id: goodsCategories.id });
  return row?.id ?? null;
}

/**
 * Puts categories in the order of `ids` (sort 0, 1, 2, …), in one statement; false, with nothing
 * changed, when one of them is none.
 */
export async function sortGoodsCategories(db: Db, ids: number[]): Promise<boolean> {
  const [{ n }] = await db.select({ n: count() }).from(goodsCategories).where(inArray(goodsCategories.id, ids));
  if (n !== ids.length) return false;
  await db
    .update(goodsCategories)
    .set({ sort: positionIn(ids, goodsCategories.id) })
    .where(inArray(goodsCategories.id, ids));
  return true;
}

/** The place of `column`'s value in `ids`, from 0: a new order in one statement. */
export function positionIn(ids: number[], column: AnyPgColumn) {
  return sql<number>`array_position(array[${sql.join(
    ids.map((i) => sql`${i}`),
    sql`, `,
  )}]::int[], ${column}) - 1`;
}

export type CategoryDeletion = 'deleted' | 'missing' | 'holds goods';

/** Deletes a category only while no goods item is filed under it (checked in the same statement). */
export async function deleteGoodsCategory(db: Db, id: number): Promise<CategoryDeletion> {
  const gone = await db
    .delete(goodsCategories)
    .where(
      and(
        eq(goodsCategories.id, id),
        sql`not exists (select 1 from ${goods} where ${goods}.category_id = ${id})`,
      ),
    )
    .returning({ id: goodsCategories.id });
  if (gone.length > 0) return 'deleted';
  const [found] = await db.select({ id: goodsCategories.id }).from(goodsCategories).where(eq(goodsCategories.id, id));
  return found ? 'holds goods' : 'missing';
}

export async function goodsCategoryExists(db: Db, id: number): Promise<boolean> {
  const [row] = await db.select({ id: goodsCategories.id }).from(goodsCategories).where(eq(goodsCategories.id, id));
  return row !== undefined;
}

/** Units held by a goods item's orders awaiting payment. */
const reserved = sql<number>`(select coalesce(sum(${goodsOrders}.quantity), 0) from ${goodsOrders} where ${goodsOrders}.goods_id = ${goods}.id and ${goodsOrders}.status = ${UNPAID})`.mapWith(Number);

/** One page of the goods, newest first, on sale or not. */
export async function goodsDeskPage(
  db: Db,
  o: { search: string; categoryId: number; onSale: number; page: number; limit: number; urls: PublicUrls },
): Promise<{ data: ConsoleGoods[]; total: number }> {
  const where = and(
    o.categoryId > 0 ? eq(goods.categoryId, o.categoryId) : undefined,
    o.onSale === GoodsSaleFilter.all ? undefined : eq(goods.onSale, o.onSale === GoodsSaleFilter.onSale),
    o.search !== '' ? ilike(goods.name, likePattern(o.search)) : undefined,
  );
  const rows = await db
    .select({ row: goods, category: goodsCategories.name, reserved, total: windowTotal })
    .from(goods)
    .innerJoin(goodsCategories, eq(goodsCategories.id, goods.categoryId))
    .where(where)
    .orderBy(desc(goods.id))
    .limit(o.limit)
    .offset((o.page - 1) * o.limit);
  return {
    total: await pageTotal(db, rows, goods, where),
    data: rows.map(({ row, category, reserved }) => ({
      id: row.id,
      name: row.name,
      category_id: row.categoryId,
      category,
      shop_price: yuan(row.priceCents),
      market_price: yuan(row.marketPriceCents),
      images: row.images.map((p) => o.urls.of(p)),
      body: row.body,
      stock: row.stock,
      reserved,
      sales_sum: row.salesSum,
      sort: row.sort,
      on_sale: row.onSale ? 1 : 0,
    })),
  };
}

/** The stored pictures of a goods item (empty when there is none). */
export async function goodsPictures(db: Db, id: number): Promise<string[] | null> {
  const [row] = await db.select({ images: goods.images }).from(goods).where(eq(goods.id, id));
  return row?.images ?? null;
}

export interface GoodsValues {
  name: string;
  categoryId: number;
  priceCents: number;
  marketPriceCents: number;
  /** Stored pictures, the card's one first. */
  images: string[];
  /** The description, already through the operator allowlist. */
  body: string;
  sort: number;
  onSale: boolean;
}

/** Adds a goods item with no stock (no `id`) or changes one, its stock untouched; null when `id` is none. */
export async function saveGoods(db: Db, id: number | undefined, v: GoodsValues): Promise<number | null> {
  const values = { ...v, thumb: v.images[0] };
  if (id === undefined) {
    const [row] = await db.insert(goods).values({ ...values, stock: 0 }).returning({ id: goods.id });
    return row.id;
  }
  const [row] = await db.update(goods).set(values).where(eq(goods.id, id)).returning({ id: goods.id });
  return row?.id ?? null;
}

/** Puts a goods item on sale or takes it off; false when there is none. */
export async function setGoodsOnSale(db: Db, id: number, onSale: boolean): Promise<boolean> {
  const done = await db.update(goods).set({ onSale }).where(eq(goods.id, id)).returning({ id: goods.id });
  return done.length > 0;
}

export type StockEdit = { ok: true; stock: number } | { ok: false; stock: number | null };

/**
 * Sets the units left to sell to `stock` in one statement that holds only while they are still
 * `expected`. An order taking a unit (stock − 1) or giving one back (stock + 1) between the
 * operator's look and this edit makes it a refusal with the stock now, so no unit an order holds
 * is counted twice or dropped. `stock` null in a refusal: there is no such item.
 */
export async function setGoodsStock(db: Db, id: number, expected: number, stock: number): Promise<StockEdit> {
  const [set] = await db
    .update(goods)
    .set({ stock })
    .where(and(eq(goods.id, id), eq(goods.stock, expected)))
    .returning({ stock: goods.stock });
  if (set) return { ok: true, stock: set.stock };
  const [now] = await db.select({ stock: goods.stock }).from(goods).where(eq(goods.id, id));
  return { ok: false, stock: now?.stock ?? null };
}
