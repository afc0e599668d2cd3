// Paying an order. Whatever the channel, one function settles it (markOrderPaid): the order is
// marked paid, the coupon used and what it buys delivered by its kind's fulfilment, in the
// caller's transaction, each step a conditional write, so an order is paid once and a refusal
// leaves nothing half-done. A balance payment debits the wallet in the same transaction.
import { and, eq, gt, isNull } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { orders, userCoupons } from '../../db/schema';
import { checkPayPassword, type PayPasswordCheck } from '../security/payPassword';
import { changeBalance, LedgerKind } from '../wallet/ledger';
import { bookCommissions } from '../team/commissions';
import { fulfilmentOf } from './fulfilment';
import { findOwnOrder, orderBySn, type OrderRow, type PayChannel } from './queries';

export { PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_TRIES } from '../security/payPassword';

export type SettleRefusal = 'paid' | 'coupon' | 'owned' | 'closed';

/** Thrown inside a payment transaction to roll it back with a reason. */
export class PaymentRefused extends Error {
  constructor(readonly reason: SettleRefusal | 'balance') {
    super(reason);
  }
}

/**
 * Marks `order` paid through `channel`, uses its coupon and delivers what it buys, inside `tx`.
 * Throws PaymentRefused (rolling back the caller's transaction) when the order is already paid,
 * its coupon was used or expired meanwhile, the buyer has what it buys by now, or the order
 * can no longer be paid.
 */
export async function markOrderPaid(
  tx: Db,
  order: OrderRow,
  channel: PayChannel,
  now: Date,
): Promise<void> {
  const paid = await tx
    .update(orders)
    .set({ payStatus: 1, paidChannel: channel, paidCents: order.payableCents, paidAt: now })
    .where(and(eq(orders.id, order.id), eq(orders.payStatus, 0)))
    .returning({ id: orders.id });
  if (paid.length === 0) throw new PaymentRefused('paid');

  if (order.userCouponId !== null) {
    const used = await tx
      .update(userCoupons)
      .set({ usedAt: now })
      .where(
        and(
          eq(userCoupons.id, order.userCouponId),
          eq(userCoupons.userId, order.userId),
          isNull(userCoupons.usedAt),
          gt(userCoupons.expiresAt, now),
        ),
      )
      .returning({ id: userCoupons.id });
    if (used.length === 0) throw new PaymentRefused('coupon');
  }

  const fulfilled = await fulfilmentOf(order).fulfil(tx, order, now);
  if (fulfilled === 'closed') throw new PaymentRefused('closed');
  if (!fulfilled) throw new PaymentRefused('owned');
  // The inviters' shares of what was paid, in the same transaction.
  const share = { id: order.id, userId: order.userId, paidCents: order.payableCents };
  await bookCommissions(tx, share, now);
}

async function settle<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T | PaymentRefused> {
  try {
    return await db.transaction(async (tx) => work(tx as unknown as Db));
  } catch (error) {
    if (error instanceof PaymentRefused) return error;
    throw error;
  }
}

/** Locks the order's row for the rest of the transaction and answers its current state. */
async function lockOrder(tx: Db, orderId: number): Promise<OrderRow> {
  const [order] = await tx.select().from(orders).where(eq(orders.id, orderId)).for('update');
  return order;
}

/** 'settled': the order is paid now; 'paid': it was paid before. */
export type ProviderOutcome = 'settled' | SettleRefusal | 'unknown' | 'amount';

/**
 * What a provider's notification does: the provider reports that `amountCents` was paid for
 * `orderSn` through `channel`, and the order is settled if it is still open and the amount is
 * the one it asked for.
 */
export async function settleProviderPayment(
  db: Db,
  notice: { orderSn: string; channel: PayChannel; amountCents: number; now: Date },
): Promise<ProviderOutcome> {
  const found = await orderBySn(db, notice.orderSn);
  if (!found) return 'unknown';
  const outcome = await settle(db, async (tx) => {
    const order = await lockOrder(tx, found.id);
    if (order.payStatus !== 0) return 'paid' as const;
    if (order.payableCents !== notice.amountCents) return 'amount' as const;
    await markOrderPaid(tx, order, notice.channel, notice.now);
    return 'settled' as const;
  });
  if (outcome instanceof PaymentRefused)
    return outcome.reason === 'balance' ? 'amount' : outcome.reason;
  return outcome;
}

export type BalanceOutcome =
  | { ok: true }
  | { ok: false; reason: 'unknown' | 'balance' | SettleRefusal }
  | Exclude<PayPasswordCheck, { ok: true }>;

/**
 * Pays the buyer's own order from the wallet: takes a payment-password try, then checks the
 * password (enough wrong ones lock), then in one transaction locks the order, debits the balance
 * only if it covers the amount, and settles the order. Two payments racing for one order or one balance
 * wait for each other's row locks, so never both succeed and the balance never goes below zero.
 */
export async function payFromBalance(
  db: Db,
  request: { userId: number; orderSn: string; password: string; now: Date },
): Promise<BalanceOutcome> {
  const { now } = request;
  const order = await findOwnOrder(db, request.userId, request.orderSn);
  if (!order) return { ok: false, reason: 'unknown' };
  if (order.payStatus !== 0) return { ok: false, reason: 'paid' };

  const check = await checkPayPassword(db, request.userId, request.password, now);
  if (!check.ok) return check;

  const outcome = await settle(db, async (tx) => {
    const locked = await lockOrder(tx, order.id);
    if (locked.payStatus !== 0) throw new PaymentRefused('paid');
    // An order a coupon pays in full moves no money.
    if (locked.payableCents > 0) {
      const debit = {
        userId: request.userId,
        kind: LedgerKind.payment,
        amountCents: -locked.payableCents,
        refId: locked.id,
        at: now,
      };
      if ((await changeBalance(tx, debit)) === null) throw new PaymentRefused('balance');
    }
    await markOrderPaid(tx, locked, 'balance', now);
  });
  return outcome instanceof PaymentRefused ? { ok: false, reason: outcome.reason } : { ok: true };
}
