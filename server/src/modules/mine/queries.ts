// The counts the personal centre shows: follows both ways, goods viewed, things collected, and the
// user's goods orders by state.
import type { GoodsStateRecord, MineNumberRecord } from '@quorvel/contract';
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { orders, users } from '../../db/schema';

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
  const [row] = await db
    .select({
      fan_num: sql<number>`(select count(*)::int from user_follows f where f.followee_id = ${userId})`,
      fans_num: sql<number>`(select count(*)::int from user_follows f where f.follower_id = ${userId})`,
      show_num: sql<number>`(select count(*)::int from goods_footprints g where g.user_id = ${userId})`,
      collect_num: sql<number>`(select count(*)::int from course_collections c where c.user_id = ${userId})`,
    })
    .from(users)
    .where(eq(users.id, userId));
  if (!row) return undefined;
  const numbers = { fan_num: Number(row.fan_num), fans_num: Number(row.fans_num) };
  return own
    ? { ...numbers, show_num: Number(row.show_num), collect_num: Number(row.collect_num) }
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
    .where(sql`${orders.userId} = ${userId} and ${orders.orderType} = ${ORDER_TYPE_GOODS}`);
  return {
    unpaid: Number(row?.unpaid ?? 0),
    unsend: Number(row?.unsend ?? 0),
    unreceive: 0,
    uncomment: 0,
    cancel: 0,
  };
}
