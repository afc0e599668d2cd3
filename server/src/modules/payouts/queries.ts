// Payout accounts: where a user's withdrawals are paid, one WeChat and one Alipay account each,
// described by the holder's legal name and a payment-collection QR picture. Binding one is proven
// with an SMS code of the payout-account purpose sent to the user's own bound number.
import { BoundAccounts, PayoutAccount, SmsPurpose } from '@quorvel/contract';
import { and, eq } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { payoutAccounts, users } from '../../db/schema';
import { useCode } from '../accounts/smsCodes';

export interface PayoutAccountRow {
  trueName: string;
  qrcode: string;
}

/** The user's account of one kind, or null when none is bound. */
export async function payoutAccountOf(
  db: Db,
  userId: number,
  accountType: PayoutAccount,
): Promise<PayoutAccountRow | null> {
  const [row] = await db
    .select({ trueName: payoutAccounts.trueName, qrcode: payoutAccounts.qrcode })
    .from(payoutAccounts)
    .where(and(eq(payoutAccounts.userId, userId), eq(payoutAccounts.accountType, accountType)));
  return row ?? null;
}

/** Which kinds the user has bound: 0 none, 1 WeChat, 2 Alipay, 3 both. */
export async function boundAccounts(db: Db, userId: number): Promise<number> {
  const rows = await db
    .select({ type: payoutAccounts.accountType })
    .from(payoutAccounts)
    .where(eq(payoutAccounts.userId, userId));
  const has = (t: number) => rows.some((r) => r.type === t);
  if (has(PayoutAccount.wechat) && has(PayoutAccount.alipay)) return BoundAccounts.both;
  if (has(PayoutAccount.wechat)) return BoundAccounts.wechat;
  if (has(PayoutAccount.alipay)) return BoundAccounts.alipay;
  return BoundAccounts.none;
}

export type BindOutcome = { ok: true } | { ok: false; msg: string };

/**
 * Binds (or replaces) the user's account of `accountType`, when `code` is the newest
 * payout-account code sent to the number the user's own record holds. The code is used up in the
 * same transaction as the write, so a failed write leaves it unused.
 */
export async function bindPayoutAccount(
  db: Db,
  request: {
    userId: number;
    accountType: PayoutAccount;
    trueName: string;
    qrcode: string;
    code: string;
    now: Date;
    from: string;
  },
): Promise<BindOutcome> {
  const { userId, accountType, trueName, qrcode, now } = request;
  return db.transaction(async (tx) => {
    const [user] = await tx
      .select({ mobile: users.mobile })
      .from(users)
      .where(eq(users.id, userId));
    if (!user) return { ok: false, msg: '用户不存在' };
    const check = await useCode(
      tx,
      user.mobile,
      SmsPurpose.payoutAccount,
      request.code,
      now,
      request.from,
    );
    if (!check.ok) return check;
    await tx
      .insert(payoutAccounts)
      .values({ userId, accountType, trueName, qrcode, updatedAt: now })
      .onConflictDoUpdate({
        target: [payoutAccounts.userId, payoutAccounts.accountType],
        set: { trueName, qrcode, updatedAt: now },
      });
    return { ok: true };
  });
}
