// The counts the personal centre shows: follows both ways, goods and courses viewed, things collected, and the
// user's goods orders by state.
import type { GoodsStateRecord, MineNumberRecord } from '@quorvel/contract';
import { and, eq, sql } from 'drizzle-orm';
import type { PgColumn, PgTable } from 'drizzle-orm/pg-core';
import type { Db } from '../../db/database';
import {
  courseCollections,
  courseFootprints,
  goodsCollections,
  goodsFootprints,
  orders,
  userFollows,
  users,
} from '../../db/schema';

/** Goods orders in the orders table. */
export const ORDER_TYPE_GOODS = 3;

/**
 * A user's counts in one statement, or undefined when there is no such user. Anyone may see how
 * many fans a user has and how many users they follow; what they viewed and collected is told to
 * the user themself only.
 */
export async function mineNumbers(
  db: Db,
  userId: number,
  own: boolean,
): Promise<MineNumberRecord | undefined> {
  const rowsOf = (table: PgTable, column: PgColumn) =>
    sql<number>`(select count(*)::int from ${table} where ${column} = ${userId})`;
  const [row] = await db
    .select({
      fan_num: rowsOf(userFollows, userFollows.followeeId),
      fans_num: rowsOf(userFollows, userFollows.followerId),
      show_num: rowsOf(goodsFootprints, goodsFootprints.userId),
      courses_viewed: rowsOf(courseFootprints, courseFootprints.userId),
      collect_num: rowsOf(courseCollections, courseCollections.userId),
      goods_collected: rowsOf(goodsCollections, goodsCollections.userId),
    })
    .from(users)
    .where(eq(users.id, userId));
  if (!row) return undefined;
  const numbers = { fan_num: Number(row.fan_num), fans_num: Number(row.fans_num) };
  return own
    ? {
        ...numbers,
        show_num: Number(row.show_num) + Number(row.courses_viewed),
        collect_num: Number(row.collect_num) + Number(row.goods_collected),
      }
    : numbers;
}

/**
 * The user's goods orders by state. Goods orders have no shipping, receipt or cancellation yet:
 * an unpaid order awaits payment and a paid one awaits shipment, and the later states stay empty
 * until orders can move into them.
 */
export async function goodsOrderStates(db: Db, userId: number): Promise<GoodsStateRecord> {
  const [row] = await db
    .select({
      unpaid: sql<number>`count(*) filter (where ${orders.payStatus} = 0)::int`,
      unsend: sql<number>`count(*) filter (where ${orders.payStatus} = 1)::int`,
    })
    .from(orders)
    .where(and(eq(orders.userId, userId), eq(orders.orderType, ORDER_TYPE_GOODS)));
  return {
    unpaid: Number(row?.unpaid ?? 0),
    unsend: Number(row?.unsend ?? 0),
    unreceive: 0,
    uncomment: 0,
    cancel: 0,
  };
}
