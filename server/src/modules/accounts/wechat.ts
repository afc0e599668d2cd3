// WeChat identities bound to users.
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { wechatAccounts } from '../../db/schema';
import { isUniqueViolation } from '../../db/violations';

/** The user bound to a WeChat union id, or null. */
export async function userOfUnionId(db: Db, unionId: string): Promise<number | null> {
  const [row] = await db
    .select({ userId: wechatAccounts.userId })
    .from(wechatAccounts)
    .where(eq(wechatAccounts.unionId, unionId))
    .limit(1);
  return row?.userId ?? null;
}

/** True when the user already has a WeChat identity bound. */
export async function hasWechat(db: Db, userId: number): Promise<boolean> {
  const [row] = await db
    .select({ id: wechatAccounts.id })
    .from(wechatAccounts)
    .where(eq(wechatAccounts.userId, userId))
    .limit(1);
  return row !== undefined;
}

/** Binds an identity; a second binding of either side fails with a unique violation. */
export async function bindWechat(
  db: Db,
  userId: number,
  unionId: string,
  openId: string,
): Promise<void> {
  await db.insert(wechatAccounts).values({ userId, unionId, openId });
}

/** True for the error of binding an identity or a user a second time. */
export function isWechatTaken(error: unknown): boolean {
  return isUniqueViolation(error, (constraint) => constraint.startsWith('wechat_accounts_'));
}
