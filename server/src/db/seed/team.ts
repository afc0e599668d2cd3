// Seed step of referral: the demo member's two-level team (two users they invited, one of whom
// invited a third), a user the first demo user invited, the commission rates, the promotion terms
// and rules, and the commissions of the team's purchases in the inviters' histories. The
// inviters' starting money is that much less, so every demo wallet still holds ￥1000.00.
import { and, eq, sql } from 'drizzle-orm';
import type { Db } from '../database';
import { balanceLedger, settings, users } from '../schema';
import { hashSecret } from '../../security/secrets';
import { extendedMembership } from '../../modules/membership/terms';
import { insertOrder } from '../../modules/orders/queries';
import {
  bookCommissions,
  commissionCents,
  commissionRates,
  CommissionSetting,
} from '../../modules/team/commissions';
import { PROMOTION_TERMS } from '../../modules/team/queries';
import { LedgerKind } from '../../modules/wallet/ledger';
import { DEMO_PASSWORD, demoUsers } from './demo';

const DAY = 86_400_000;
const MEMBERSHIP_CENTS = 19_900;

/** The user the first demo user invited. */
export const INVITEE_OF_FIRST_DEMO_USER = '13500000024';

/** The invited users: who invited them, and how many days ago they bought a membership (null: not yet). */
const team = [
  { mobile: '13500000021', nickname: '学友阿明', inviter: demoUsers[1].mobile, boughtDaysAgo: 9 },
  {
    mobile: '13500000022',
    nickname: '学友小美',
    inviter: demoUsers[1].mobile,
    boughtDaysAgo: null,
  },
  { mobile: '13500000023', nickname: '学友大刘', inviter: '13500000021', boughtDaysAgo: 5 },
  {
    mobile: INVITEE_OF_FIRST_DEMO_USER,
    nickname: '学友小王',
    inviter: demoUsers[0].mobile,
    boughtDaysAgo: 7,
  },
] as const;

const texts = [
  { key: CommissionSetting.first, value: '10' },
  { key: CommissionSetting.second, value: '5' },
  {
    key: PROMOTION_TERMS,
    value:
      '<p>好友通过您的推广码注册后即成为您的团队成员。</p>' +
      '<p>成员每笔消费，您可获得实付金额 10% 的佣金；成员邀请的好友消费，您可获得 5% 的佣金。</p>',
  },
  {
    key: 'money_ratio_instru',
    value:
      '<h3>推广规则</h3><p>1. 好友扫描您的推广码或打开您的推广链接注册，即成为您的直推成员。</p>' +
      '<p>2. 直推成员每笔支付成功的订单，您获得实付金额 10% 的佣金；直推成员邀请的好友的订单，您获得 5% 的佣金。</p>' +
      '<p>3. 佣金按分向下取整，支付成功时计入余额，可在余额明细中查看，并可提现。</p>',
  },
];

async function userId(tx: Db, mobile: string): Promise<number> {
  const [row] = await tx.select({ id: users.id }).from(users).where(eq(users.mobile, mobile));
  return row.id;
}

/** Lowers a user's starting money by `cents`, keeping every balance after in its ledger in step. */
async function fromOpening(tx: Db, id: number, cents: number): Promise<void> {
  await tx
    .update(balanceLedger)
    .set({ amountCents: sql`${balanceLedger.amountCents} - ${cents}` })
    .where(and(eq(balanceLedger.userId, id), eq(balanceLedger.kind, LedgerKind.opening)));
  await tx
    .update(balanceLedger)
    .set({ balanceAfterCents: sql`${balanceLedger.balanceAfterCents} - ${cents}` })
    .where(eq(balanceLedger.userId, id));
  await tx
    .update(users)
    .set({ balanceCents: sql`${users.balanceCents} - ${cents}` })
    .where(eq(users.id, id));
}

export async function seedTeam(tx: Db): Promise<void> {
  await tx.insert(settings).values(texts).onConflictDoNothing();
  const now = Date.now();
  const passwordHash = await hashSecret(DEMO_PASSWORD);
  for (const [n, member] of team.entries()) {
    await tx.insert(users).values({
      mobile: member.mobile,
      nickname: member.nickname,
      passwordHash,
      inviterId: await userId(tx, member.inviter),
      createdAt: new Date(now - (20 - n) * DAY),
    });
  }

  // What the purchases will earn, taken from the inviters' starting money first.
  const [firstRate, secondRate] = await commissionRates(tx);
  const earned = new Map<number, number>();
  for (const member of team) {
    if (member.boughtDaysAgo === null) continue;
    const first = team.find((m) => m.mobile === member.inviter);
    const add = async (mobile: string, rate: bigint) => {
      // Only the demo wallets start with money; the invited users' commissions simply add up.
      if (!demoUsers.some((u) => u.mobile === mobile)) return;
      const id = await userId(tx, mobile);
      earned.set(id, (earned.get(id) ?? 0) + commissionCents(MEMBERSHIP_CENTS, rate));
    };
    await add(member.inviter, firstRate);
    if (first) await add(first.inviter, secondRate);
  }
  for (const [id, cents] of earned) await fromOpening(tx, id, cents);

  for (const member of team) {
    if (member.boughtDaysAgo === null) continue;
    const buyer = await userId(tx, member.mobile);
    const paidAt = new Date(now - member.boughtDaysAgo * DAY);
    const order = await insertOrder(tx, {
      userId: buyer,
      orderType: 4,
      orderCents: MEMBERSHIP_CENTS,
      payableCents: MEMBERSHIP_CENTS,
      payType: 'wxpay',
      payStatus: 1,
      paidChannel: 'wxpay',
      paidCents: MEMBERSHIP_CENTS,
      paidAt,
      createdAt: paidAt,
    });
    await tx
      .update(users)
      .set({ vipExpiresAt: extendedMembership(null, paidAt, 1) })
      .where(eq(users.id, buyer));
    await bookCommissions(tx, { id: order.id, userId: buyer, paidCents: MEMBERSHIP_CENTS }, paidAt);
  }
}
