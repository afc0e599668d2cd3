// Seed step of the wallet: the first demo user's balance history holds a movement of every kind
// (the opening money, a course paid from the balance, an operator's correction, withdrawals in
// review, paid out and rejected with their money returned), all through the ledger so that it adds
// up to the balance, and each withdrawal step files its notice in the message centre; an Alipay
// payout account is bound for that user; and the withdrawal rules are set. The second demo user
// binds nothing, so the wallet's bind-first path can be seen.
import { and, eq } from 'drizzle-orm';
import type { Db } from '../database';
import { balanceLedger, courses, payoutAccounts, settings, users } from '../schema';
import { changeBalance, LedgerKind } from '../../modules/wallet/ledger';
import { WithdrawSetting } from '../../modules/wallet/rules';
import {
  approveWithdrawal,
  rejectWithdrawal,
  requestWithdrawal,
} from '../../modules/wallet/withdrawals';
import { insertOrder } from '../../modules/orders/queries';
import { demoUsers } from './demo';
import { seedPicturePath } from './pictures';

const DAY = 86_400_000;

const rules = [
  { key: WithdrawSetting.fee, value: '0.6' },
  { key: WithdrawSetting.min, value: '1.00' },
  { key: WithdrawSetting.max, value: '5000.00' },
  { key: WithdrawSetting.dailyCount, value: '3' },
  {
    key: WithdrawSetting.instructions,
    value:
      '<p>1. 单笔提现金额 1.00 元起，最高 5000.00 元；每天最多提现 3 次。</p>' +
      '<p>2. 提现收取 0.6% 的手续费，从提现金额中扣除，按分四舍五入。</p>' +
      '<p>3. 提交后金额立即冻结，平台审核通过后打款至所选账号；未通过时金额全数退回余额。</p>',
  },
];

export async function seedWallet(tx: Db): Promise<void> {
  await tx.insert(settings).values(rules).onConflictDoNothing();
  const [user] = await tx.select().from(users).where(eq(users.mobile, demoUsers[0].mobile));
  if (!user) return;
  const now = Date.now();
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY);

  // The opening money came first, a month ago.
  await tx
    .update(balanceLedger)
    .set({ createdAt: at(30) })
    .where(and(eq(balanceLedger.userId, user.id), eq(balanceLedger.kind, LedgerKind.opening)));

  // A course the user owns, paid from the balance.
  const [course] = await tx.select().from(courses).where(eq(courses.name, demoUsers[0].owns[1]));
  const paidAt = at(20);
  const order = await insertOrder(tx, {
    userId: user.id,
    orderType: 5,
    courseId: course.id,
    orderCents: course.priceCents,
    payableCents: course.priceCents,
    payType: 'balance',
    payStatus: 1,
    paidChannel: 'balance',
    paidCents: course.priceCents,
    paidAt,
    createdAt: paidAt,
  });
  await changeBalance(tx, {
    userId: user.id,
    kind: LedgerKind.payment,
    amountCents: -course.priceCents,
    refId: order.id,
    at: paidAt,
  });
  // The operator's credit makes up for the course and the two withdrawals that stay out, so the
  // demo balance ends where every demo wallet starts.
  const [paidOut, inReview] = [20_000, 10_000];
  await changeBalance(tx, {
    userId: user.id,
    kind: LedgerKind.adjustment,
    amountCents: course.priceCents + paidOut + inReview,
    refId: null,
    at: at(15),
  });

  await tx.insert(payoutAccounts).values({
    userId: user.id,
    accountType: 2,
    trueName: '陈晓',
    qrcode: seedPicturePath('payout-qr'),
    updatedAt: at(12),
  });
  const withdraw = async (cents: number, daysAgo: number) => {
    const outcome = await requestWithdrawal(tx, {
      userId: user.id,
      amountCents: cents,
      accountType: 2,
      now: at(daysAgo),
    });
    if (!outcome.ok) throw new Error(`demo withdrawal refused: ${outcome.reason}`);
    return outcome.withdrawalId;
  };
  const paid = await withdraw(paidOut, 10);
  await approveWithdrawal(tx, { withdrawalId: paid, now: at(9) });
  const rejected = await withdraw(5_000, 6);
  await rejectWithdrawal(tx, {
    withdrawalId: rejected,
    reason: '收款二维码无法识别，请重新绑定后再提现',
    now: at(5),
  });
  await withdraw(inReview, 1);
}
