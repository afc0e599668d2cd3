// The wallet's history pages: the balance's movements, read from the ledger, and the user's
// withdrawals with their review state; each the caller's own rows only, newest first.
import {
  MovementFilter,
  PayoutAccount,
  WithdrawalStatus,
  type MovementRecord,
  type PageReply,
  type WithdrawalRecord,
} from '@quorvel/contract';
import { and, desc, eq, gt, inArray, lt, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import { balanceLedger, courses, orders, withdrawals } from '../../db/schema';
import { yuan } from '../../lib/money';
import { chinaTime } from '../courses/format';
import { LedgerKind } from './ledger';

/**
 * Every type other than wechat gets the second name, so a third account type would be mislabelled
 * until it is added here.
 */
const accountName = (type: number) => (type === PayoutAccount.wechat ? '微信' : '支付宝');

/** What a movement was, as its row says it. */
function movementText(m: {
  /**
   * The three nullable fields come from left joins: courseName is filled only for payments,
   * accountType and feeCents only for the two withdrawal kinds.
   */
  kind: string;
  courseName: string | null;
  accountType: number | null;
  feeCents: number | null;
}): string {
  switch (m.kind) {
    case LedgerKind.opening:
      return '初始余额';
    case LedgerKind.payment:
      return m.courseName ? `购买课程：${m.courseName}` : '余额支付';
    case LedgerKind.withdrawal:
      // The fallbacks satisfy the nullable join columns; they are used only when the ledger row's
      // refId matched no withdrawal.
      return `提现至${accountName(m.accountType ?? 0)}（手续费 ${yuan(m.feeCents ?? 0)} 元）`;
    case LedgerKind.withdrawalReturn:
      return '提现未通过，金额退回';
    case LedgerKind.commission:
      return '推广佣金';
    case LedgerKind.refund:
      return '订单退款';
    case LedgerKind.commissionReversal:
      return '推广订单退款，佣金扣回';
    // Adjustments land here, as does a kind that has no case of its own, so a new ledger kind
    // shows this text until it gets one.
    default:
      return '平台调整';
  }
}

/**
 * Both comparisons are strict, so a movement of 0 cents, such as an opening row for an empty
 * balance, is listed under neither income nor expense but only under all.
 */
const byFilter: Record<number, SQL | undefined> = {
  [MovementFilter.all]: undefined,
  [MovementFilter.income]: gt(balanceLedger.amountCents, 0),
  [MovementFilter.expense]: lt(balanceLedger.amountCents, 0),
};

export async function movementPage(
  db: Db,
  options: { userId: number; type: number; page: number; limit: number },
): Promise<PageReply<MovementRecord>> {
  const { userId, type, page, limit } = options;
  // Drizzle's and() drops undefined conditions, so the "all" filter leaves just the owner
  // condition; a type number missing from byFilter has the same effect.
  const where = and(eq(balanceLedger.userId, userId), byFilter[type]);
  // A refId means an order or a withdrawal depending on the kind, so each join tests the kind too;
  // otherwise a withdrawal's row with refId 7 would also pick up order 7. Left joins keep
  // movements that belong to neither. Ordering by id after the time keeps rows of the same instant
  // in a fixed order across pages. Pages count from 1: page 3 with a limit of 10 skips 20 rows.
  const rows = await db
    .select({
      id: balanceLedger.id,
      kind: balanceLedger.kind,
      amountCents: balanceLedger.amountCents,
      balanceAfterCents: balanceLedger.balanceAfterCents,
      createdAt: balanceLedger.createdAt,
      courseName: courses.name,
      accountType: withdrawals.accountType,
      feeCents: withdrawals.feeCents,
      total: windowTotal,
    })
    .from(balanceLedger)
    .leftJoin(
      orders,
      and(eq(balanceLedger.kind, LedgerKind.payment), eq(orders.id, balanceLedger.refId)),
    )
    .leftJoin(courses, eq(courses.id, orders.courseId))
    .leftJoin(
      withdrawals,
      and(
        inArray(balanceLedger.kind, [LedgerKind.withdrawal, LedgerKind.withdrawalReturn]),
        eq(withdrawals.id, balanceLedger.refId),
      ),
    )
    .where(where)
    .orderBy(desc(balanceLedger.createdAt), desc(balanceLedger.id))
    .limit(limit)
    .offset((page - 1) * limit);
  // The amount loses its sign here and state carries the direction: -1500 cents becomes the yuan
  // text of 1500 with state 0, and a credit has state 1.
  return {
    total: await pageTotal(db, rows, balanceLedger, where),
    data: rows.map((r) => ({
      id: r.id,
      change_type: movementText(r),
      create_time: chinaTime(r.createdAt),
      change_money: yuan(Math.abs(r.amountCents)),
      state: r.amountCents > 0 ? 1 : 0,
      after_money: yuan(r.balanceAfterCents),
    })),
  };
}

export async function withdrawalPage(
  db: Db,
  options: { userId: number; page: number; limit: number },
): Promise<PageReply<WithdrawalRecord>> {
  const { userId, page, limit } = options;
  const where = eq(withdrawals.userId, userId);
  const rows = await db
    .select({
      id: withdrawals.id,
      amountCents: withdrawals.amountCents,
      feeCents: withdrawals.feeCents,
      accountType: withdrawals.accountType,
      status: withdrawals.status,
      reason: withdrawals.reason,
      createdAt: withdrawals.createdAt,
      total: windowTotal,
    })
    .from(withdrawals)
    .where(where)
    .orderBy(desc(withdrawals.createdAt), desc(withdrawals.id))
    .limit(limit)
    .offset((page - 1) * limit);
  // Despite its name, cash_fee is the full amount asked for; actual_money is what remains after
  // the fee, so 10000 cents with a fee of 60 leaves 9940. Here state is 1 for a rejected
  // withdrawal and 0 for every other status, while check_status passes on the exact one.
  return {
    total: await pageTotal(db, rows, withdrawals, where),
    data: rows.map((r) => ({
      id: r.id,
      change_type: `提现至${accountName(r.accountType)}`,
      create_time: chinaTime(r.createdAt),
      cash_fee: yuan(r.amountCents),
      handling_fee: yuan(r.feeCents),
      actual_money: yuan(r.amountCents - r.feeCents),
      state: r.status === WithdrawalStatus.rejected ? 1 : 0,
      check_status: r.status,
      reason: r.reason,
    })),
  };
}
