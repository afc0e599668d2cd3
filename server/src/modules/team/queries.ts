// The team pages' queries: the users someone invited, each with what they have paid for, and the
// promotion address. Numbers are masked before they leave the service.
import {
  GoodsOrderStatus,
  type PageReply,
  type TeamMemberRecord,
  type TeamRecord,
} from '@quorvel/contract';
import { and, desc, eq, gt, sql, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import { goodsOrders, orders, settings, users } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { yuan } from '../../lib/money';
import { chinaTime } from '../courses/format';

/** "13800000001" → "138****0001"; a number too short to mask shows only its last digits. */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 11) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
  return mobile.length > 4 ? `****${mobile.slice(-4)}` : '****';
}

/**
 * What each user has paid for, over every kind of order, less what was refunded: a paid goods
 * order that was cancelled is one the operators refunded.
 */
// The outer row's id is named with its table: inside the subquery a bare "id" is the order's.
const spent = sql<number>`coalesce((select sum(o.paid_cents) from ${orders} o
  where o.user_id = "users"."id" and o.pay_status = 1
    and not exists (select 1 from ${goodsOrders} g
      where g.order_id = o.id and g.status = ${GoodsOrderStatus.cancelled})), 0)`.mapWith(Number);

/** One page of the users `inviterId` invited, newest first, narrowed by `where` on their spending. */
async function inviteePage(
  db: Db,
  urls: PublicUrls,
  options: { inviterId: number; page: number; limit: number; spending?: SQL },
): Promise<PageReply<TeamMemberRecord>> {
  const { inviterId, page, limit, spending } = options;
  const where = and(eq(users.inviterId, inviterId), spending);
  const rows = await db
    .select({
      id: users.id,
      headImg: users.headImg,
      nickname: users.nickname,
      mobile: users.mobile,
      createdAt: users.createdAt,
      spent,
      total: windowTotal,
    })
    .from(users)
    .where(where)
    .orderBy(desc(users.createdAt), desc(users.id))
    .limit(limit)
    .offset((page - 1) * limit);
  return {
    total: await pageTotal(db, rows, users, where),
    data: rows.map((r) => ({
      id: r.id,
      head_img: urls.of(r.headImg),
      user_nickname: r.nickname,
      mobile: maskMobile(r.mobile),
      create_time: chinaTime(r.createdAt),
      consume_money: yuan(r.spent),
    })),
  };
}

/** The caller's team: how many they invited, what those paid for, and one page of them by `status`. */
export async function teamOf(
  db: Db,
  urls: PublicUrls,
  options: { userId: number; status: number; page: number; limit: number },
): Promise<TeamRecord> {
  const { userId, status, page, limit } = options;
  const [sums] = await db
    .select({
      people: sql<number>`count(*)`.mapWith(Number),
      money: sql<number>`coalesce(sum(${spent}), 0)`.mapWith(Number),
    })
    .from(users)
    .where(eq(users.inviterId, userId));
  const list = await inviteePage(db, urls, {
    inviterId: userId,
    page,
    limit,
    spending: status === 1 ? gt(spent, 0) : eq(spent, 0),
  });
  return { people_count: sums.people, total_money: yuan(sums.money), list };
}

/** The invitees of `memberId` when the caller invited them; null for anyone else. */
export async function inviteesOfMember(
  db: Db,
  urls: PublicUrls,
  options: { userId: number; memberId: number; page: number; limit: number },
): Promise<PageReply<TeamMemberRecord> | null> {
  const [member] = await db
    .select({ inviterId: users.inviterId })
    .from(users)
    .where(eq(users.id, options.memberId));
  if (!member || member.inviterId !== options.userId) return null;
  return inviteePage(db, urls, {
    inviterId: options.memberId,
    page: options.page,
    limit: options.limit,
  });
}

/** The settings key of the promotion terms shown on the promotion-code page. */
export const PROMOTION_TERMS = 'extend_agreement';

/** The caller's promotion address (the invitation page with their code) and the terms. */
export async function promotionOf(
  db: Db,
  userId: number,
  inviteSiteUrl: string,
): Promise<{ url: string; extend_agreement: string }> {
  const [user] = await db
    .select({ code: users.inviteCode })
    .from(users)
    .where(eq(users.id, userId));
  const [terms] = await db.select().from(settings).where(eq(settings.key, PROMOTION_TERMS));
  const root = inviteSiteUrl.replace(/\/+$/, '');
  const url = `${root}/static/register?invite_code=${encodeURIComponent(user?.code ?? '')}`;
  return { url, extend_agreement: terms?.value ?? '' };
}
