// Paying an order. Whatever the channel, one function settles it (markOrderPaid): the order is
// marked paid, the coupon used and what it buys delivered by its kind's fulfilment, in the
// caller's transaction, each step a conditional write, so an order is paid once and a refusal
// leaves nothing half-done. A balance payment debits the wallet in the same transaction.
import { and, eq, gt, isNull, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { orders, payPasswordFailures, userCoupons, users } from '../../db/schema';
import { upgradedHash, verifySecret } from '../../security/secrets';
import { changeBalance, LedgerKind } from '../wallet/ledger';
import { fulfilmentOf } from './fulfilment';
import { findOwnOrder, orderBySn, type OrderRow, type PayChannel } from './queries';

/** Wrong payment passwords in a row that lock balance payments, and for how long. */
export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000;

export type SettleRefusal = 'paid' | 'coupon' | 'owned';

/** Thrown inside a payment transaction to roll it back with a reason. */
export class PaymentRefused extends Error {
  constructor(readonly reason: SettleRefusal | 'balance') {
    super(reason);
  }
}

/**
 * Marks `order` paid through `channel`, uses its coupon and delivers what it buys, inside `tx`.
 * Throws PaymentRefused (rolling back the caller's transaction) when the order is already paid,
 * its coupon was used or expired meanwhile, or the buyer has what it buys by now.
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

  if (!(await fulfilmentOf(order).fulfil(tx, order, now))) throw new PaymentRefused('owned');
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
  | { ok: false; reason: 'unknown' | 'no-password' | 'balance' | SettleRefusal }
  | { ok: false; reason: 'wrong'; triesLeft: number }
  | { ok: false; reason: 'locked'; minutes: number };

const minutesLeft = (until: Date, now: Date) =>
  Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));

/**
 * Takes one payment-password try for `userId` before the password is compared, in one
 * conditional statement: refused (null) while a lock runs; the try that reaches the limit sets
 * the lock itself, so tries arriving while it is still being checked are refused too. A lock that
 * has run out starts a new count. A right password then clears the row (see payFromBalance).
 */
async function takePasswordTry(
  db: Db,
  userId: number,
  now: Date,
): Promise<{ failures: number; lockedUntil: Date | null } | null> {
  const lockUntil = new Date(now.getTime() + PAY_PASSWORD_LOCK_MS);
  const failures = sql`case when ${payPasswordFailures.lockedUntil} is not null then 1
    else ${payPasswordFailures.failures} + 1 end`;
  const [row] = await db
    .insert(payPasswordFailures)
    .values({ userId, failures: 1 })
    .onConflictDoUpdate({
      target: payPasswordFailures.userId,
      set: {
        failures,
        lockedUntil: sql`case when ${failures} >= ${PAY_PASSWORD_TRIES}
          then ${lockUntil.toISOString()}::timestamptz else null end`,
      },
      setWhere: sql`${payPasswordFailures.lockedUntil} is null or ${payPasswordFailures.lockedUntil} <= ${now.toISOString()}::timestamptz`,
    })
    .returning();
  return row ? { failures: row.failures, lockedUntil: row.lockedUntil } : null;
}

async function runningLock(db: Db, userId: number): Promise<Date | null> {
  const [row] = await db
    .select({ lockedUntil: payPasswordFailures.lockedUntil })
    .from(payPasswordFailures)
    .where(eq(payPasswordFailures.userId, userId));
  return row?.lockedUntil ?? null;
}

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

  const [user] = await db
    .select({ hash: users.payPasswordHash })
    .from(users)
    .where(eq(users.id, request.userId))
    .limit(1);
  if (!user?.hash) return { ok: false, reason: 'no-password' };

  const taken = await takePasswordTry(db, request.userId, now);
  if (!taken) {
    const until = (await runningLock(db, request.userId)) ?? new Date(now.getTime() + PAY_PASSWORD_LOCK_MS);
    return { ok: false, reason: 'locked', minutes: minutesLeft(until, now) };
  }
  if (!(await verifySecret(request.password, user.hash))) {
    if (taken.lockedUntil)
      return { ok: false, reason: 'locked', minutes: minutesLeft(taken.lockedUntil, now) };
    return { ok: false, reason: 'wrong', triesLeft: PAY_PASSWORD_TRIES - taken.failures };
  }
  await db.delete(payPasswordFailures).where(eq(payPasswordFailures.userId, request.userId));
  const fresher = await upgradedHash(request.password, user.hash);
  if (fresher) await db.update(users).set({ payPasswordHash: fresher }).where(eq(users.id, request.userId));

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
