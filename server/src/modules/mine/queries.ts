// The counts the personal centre shows: follows both ways, goods and courses viewed, things collected, and the
// user's goods orders by state; the profile's own record and the checks before paying a course order.
import type { GoodsStateRecord, MineNumberRecord } from '@quorvel/contract';
import { and, eq, gt, isNull, sql, type SQL } from 'drizzle-orm';
import type { PgColumn, PgTable } from 'drizzle-orm/pg-core';
import type { Db } from '../../db/database';
import {
  courseCollections,
  courseFootprints,
  goodsCollections,
  goodsFootprints,
  goodsOrders,
  uploadedPictures,
  userCoupons,
  userFollows,
  users,
} from '../../db/schema';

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
 * The user's goods orders by state, as the order list's tabs hold them: an unpaid order past its
 * time to pay counts as cancelled and a shipped one past its receipt time as awaiting a review,
 * whether or not the sweep has carried them out yet. Deleted orders are not counted.
 */
export async function goodsOrderStates(
  db: Db,
  userId: number,
  now: Date,
): Promise<GoodsStateRecord> {
  const at = now.toISOString();
  const status = goodsOrders.status;
  const due = sql`${goodsOrders.dueAt} <= ${at}::timestamptz`;
  const counted = (where: SQL) => sql<number>`count(*) filter (where ${where})::int`;
  const [row] = await db
    .select({
      unpaid: counted(sql`${status} = 0 and not ${due}`),
      unsend: counted(sql`${status} = 1`),
      unreceive: counted(sql`${status} = 2 and not ${due}`),
      uncomment: counted(sql`${status} = 3 or (${status} = 2 and ${due})`),
      cancel: counted(sql`${status} = -1 or (${status} = 0 and ${due})`),
    })
    .from(goodsOrders)
    .where(and(eq(goodsOrders.userId, userId), eq(goodsOrders.deleted, false)));
  return {
    unpaid: Number(row?.unpaid ?? 0),
    unsend: Number(row?.unsend ?? 0),
    unreceive: Number(row?.unreceive ?? 0),
    uncomment: Number(row?.uncomment ?? 0),
    cancel: Number(row?.cancel ?? 0),
  };
}

/** The stored name of a picture `userId` uploaded, or undefined when `pictureId` is none of theirs. */
export async function ownPicture(
  db: Db,
  userId: number,
  pictureId: number,
): Promise<string | undefined> {
  const [picture] = await db
    .select({ stored: uploadedPictures.stored })
    .from(uploadedPictures)
    .where(and(eq(uploadedPictures.id, pictureId), eq(uploadedPictures.userId, userId)))
    .limit(1);
  return picture?.stored;
}

/** Writes the user's nickname and sex, and the avatar when `headImg` names one. */
export async function saveProfile(
  db: Db,
  userId: number,
  profile: { nickname: string; sex: number; headImg: string | undefined },
): Promise<void> {
  const { nickname, sex, headImg } = profile;
  await db
    .update(users)
    .set({ nickname, sex, ...(headImg === undefined ? {} : { headImg }) })
    .where(eq(users.id, userId));
}

/** Whether the user coupon is still unused and unexpired at `at`. */
export async function couponUsable(db: Db, userCouponId: number, at: Date): Promise<boolean> {
  const [usable] = await db
    .select({ id: userCoupons.id })
    .from(userCoupons)
    .where(
      and(
        eq(userCoupons.id, userCouponId),
        isNull(userCoupons.usedAt),
        gt(userCoupons.expiresAt, at),
      ),
    );
  return usable !== undefined;
}
