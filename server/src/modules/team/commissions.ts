// Commissions: a paid order earns the buyer's inviter and that inviter's inviter a share of what
// was paid, at the operator's rates (percent), rounded down to the cent. Each share is a ledger
// row of kind commission pointing at the order, written in the payment's transaction. A refund of
// the order takes each share back (kind commission_reversal, the same order), as far as the
// earner's balance still holds it.
import { and, asc, eq, inArray } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { balanceLedger, settings, users } from '../../db/schema';
import { changeBalance, LedgerKind } from '../wallet/ledger';
import { millionthsOfPercent } from '../wallet/rules';

/** The settings keys of the two rates, in percent of the amount paid ("10", "2.5"). */
export const CommissionSetting = {
  first: 'commission_rate_one',
  second: 'commission_rate_two',
} as const;

/** A share of `paidCents` at `millionths`, rounded down to the cent (exact integer arithmetic). */
export function commissionCents(paidCents: number, millionths: bigint): number {
  return Number((BigInt(paidCents) * millionths) / 1_000_000n);
}

/** The two rates now in force, in millionths; a rate missing or badly written is 0. */
export async function commissionRates(db: Db): Promise<[bigint, bigint]> {
  const keys = [CommissionSetting.first, CommissionSetting.second];
  const rows = await db.select().from(settings).where(inArray(settings.key, keys));
  const value = new Map(rows.map((r) => [r.key, r.value]));
  const rate = (key: string) => millionthsOfPercent(value.get(key) ?? '') ?? 0n;
  return [rate(CommissionSetting.first), rate(CommissionSetting.second)];
}

async function inviterOf(db: Db, userId: number): Promise<number | null> {
  const [row] = await db
    .select({ inviterId: users.inviterId })
    .from(users)
    .where(eq(users.id, userId));
  return row?.inviterId ?? null;
}

/**
 * Books the commissions of a paid order inside the payment's transaction `tx`: to the buyer's
 * inviter at the first rate and to the inviter's inviter at the second. A share that rounds to
 * nothing writes no row.
 */
export async function bookCommissions(
  tx: Db,
  order: { id: number; userId: number; paidCents: number },
  at: Date,
): Promise<void> {
  if (order.paidCents <= 0) return;
  const first = await inviterOf(tx, order.userId);
  if (first === null) return;
  const second = await inviterOf(tx, first);
  const [firstRate, secondRate] = await commissionRates(tx);
  const shares: [number | null, bigint][] = [
    [first, firstRate],
    [second, secondRate],
  ];
  for (const [userId, rate] of shares) {
    const cents = userId === null ? 0 : commissionCents(order.paidCents, rate);
    if (cents <= 0 || userId === null) continue;
    await changeBalance(tx, {
      userId,
      kind: LedgerKind.commission,
      amountCents: cents,
      refId: order.id,
      at,
    });
  }
}

/** One commission of a refunded order: what was booked and what the refund took back. */
export interface CommissionReversal {
  userId: number;
  bookedCents: number;
  takenCents: number;
}

/**
 * Takes back, inside the refund's transaction `tx`, every commission booked for order `orderId`.
 * A balance never goes below zero: when the earner has already spent or withdrawn part of a
 * share, the refund takes what the balance holds and the rest stays with them (the reply says how
 * much). The earner's row is locked first, so no withdrawal slips in between reading and debiting.
 */
export async function reverseCommissions(
  tx: Db,
  orderId: number,
  at: Date,
): Promise<CommissionReversal[]> {
  const booked = await tx
    .select({ userId: balanceLedger.userId, amountCents: balanceLedger.amountCents })
    .from(balanceLedger)
    .where(and(eq(balanceLedger.kind, LedgerKind.commission), eq(balanceLedger.refId, orderId)))
    .orderBy(asc(balanceLedger.id));
  const reversals: CommissionReversal[] = [];
  for (const share of booked) {
    const [earner] = await tx
      .select({ balanceCents: users.balanceCents })
      .from(users)
      .where(eq(users.id, share.userId))
      .for('update');
    const takenCents = Math.max(0, Math.min(share.amountCents, earner?.balanceCents ?? 0));
    if (takenCents > 0) {
      const after = await changeBalance(tx, {
        userId: share.userId,
        kind: LedgerKind.commissionReversal,
        amountCents: -takenCents,
        refId: orderId,
        at,
      });
      if (after === null) throw new Error(`commission of order ${orderId} could not be taken back`);
    }
    reversals.push({ userId: share.userId, bookedCents: share.amountCents, takenCents });
  }
  return reversals;
}

/** What of the reversed commissions could not be taken back, in cents. */
export const unrecoveredCents = (reversals: CommissionReversal[]): number =>
  reversals.reduce((sum, r) => sum + r.bookedCents - r.takenCents, 0);
