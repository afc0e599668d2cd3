import type { UserRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { users } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { yuan } from '../../lib/money';
import { dayText, membershipEndDay } from '../membership/terms';
import type { UserRow } from './queries';

/** "13800000001" → "138****0001", the number as screens show it. */
export function displayPhone(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** Whether the user's membership runs at `at`. */
export function isMember(row: Pick<UserRow, 'vipExpiresAt'>, at: Date): boolean {
  return row.vipExpiresAt !== null && row.vipExpiresAt > at;
}

/**
 * The user record the app caches as of `at`; `token` is the caller's own session token.
 * Hashes never leave.
 */
export function userRecord(row: UserRow, urls: PublicUrls, token: string, at: Date): UserRecord {
  const lastDay = membershipEndDay(row.vipExpiresAt);
  return {
    id: row.id,
    mobile: row.mobile,
    phone: displayPhone(row.mobile),
    vip: isMember(row, at) ? 1 : 0,
    vip_last_time: lastDay ? dayText(lastDay) : '',
    is_paypass: row.payPasswordHash ? 1 : 0,
    head_img: urls.of(row.headImg),
    user_nickname: row.nickname,
    user_money: yuan(row.balanceCents),
    user_token: token,
    invite_code: row.inviteCode,
    sex: row.sex,
    // Avatars are not uploads of the user's own yet: saving the profile with 0 keeps the avatar.
    head_img_id: 0,
  };
}

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  const [row] = await db.select().from(users).where(eq(users.id, id)).limit(1);
  return row;
}
