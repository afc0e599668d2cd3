// The wallet owns money. A balance changes only through changeBalance: one conditional update of
// users.balance_cents and one balance_ledger row (kind, signed amount, balance after, the business
// row it belongs to) in one transaction, so every balance is the sum of its ledger and the
// wallet's history pages list every change.
import { and, eq, gte, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { balanceLedger, users } from '../../db/schema';

/**
 * What moved a balance, and which table `refId` points into:
 * - opening: the balance a user had when the ledger began (or the demo's starting money); no row.
 * - payment: an order paid from the balance (debit); the order.
 * - adjustment: a correction by the operators; no row.
 * - withdrawal: the amount of a withdrawal, held when it is asked for (debit); the withdrawal.
 * - withdrawal_return: a rejected withdrawal's amount given back (credit); the withdrawal.
 * - commission: a share of an order the user's invitee (or their invitee) paid (credit); the order.
 * - refund: a balance-paid order refunded by the operators (credit); the order.
 * - commission_reversal: a commission taken back because its order was refunded (debit), at most
 *   what the balance holds; the order.
 */
export const LedgerKind = {
  opening: 'opening',
  payment: 'payment',
  adjustment: 'adjustment',
  withdrawal: 'withdrawal',
  withdrawalReturn: 'withdrawal_return',
  commission: 'commission',
  refund: 'refund',
  commissionReversal: 'commission_reversal',
} as const;
export type LedgerKind = (typeof LedgerKind)[keyof typeof LedgerKind];

export interface BalanceChange {
  userId: number;
  kind: LedgerKind;
  /** Signed cents: a credit is positive, a debit negative. */
  amountCents: number;
  /** The business row the change belongs to (see LedgerKind), or null. */
  refId: number | null;
  at: Date;
}

/**
 * Moves a user's balance by `amountCents` and writes its ledger row, in one transaction (a
 * savepoint when `db` is already one). A debit larger than the balance changes nothing and
 * answers null; otherwise the balance after. Concurrent changes of one balance wait for the
 * user row's lock, so the balances after follow each other in the ledger's order.
 */
export async function changeBalance(db: Db, change: BalanceChange): Promise<number | null> {
  if (!Number.isSafeInteger(change.amountCents)) throw new Error('amount must be whole cents');
  const newBalance = sql`${users.balanceCents} + ${change.amountCents}`;
  return db.transaction(async (tx) => {
    const [row] = await tx
      .update(users)
      .set({ balanceCents: newBalance })
      .where(and(eq(users.id, change.userId), gte(newBalance, 0)))
      .returning({ balanceCents: users.balanceCents });
    if (!row) return null;
    await tx.insert(balanceLedger).values({
      userId: change.userId,
      kind: change.kind,
      amountCents: change.amountCents,
      balanceAfterCents: row.balanceCents,
      refId: change.refId,
      createdAt: change.at,
    });
    return row.balanceCents;
  });
}

/**
 * The users whose books do not hold: a balance other than the sum of the ledger, or a row whose
 * balance after is not the one before plus its amount. Empty when every balance is accounted for.
 */
export async function unbalancedUsers(db: Db): Promise<number[]> {
  const offSum = await db
    .select({ userId: users.id })
    .from(users)
    .leftJoin(balanceLedger, eq(balanceLedger.userId, users.id))
    .groupBy(users.id)
    .having(sql`${users.balanceCents} <> coalesce(sum(${balanceLedger.amountCents}), 0)`);
  const before = sql`coalesce(lag(${balanceLedger.balanceAfterCents}) over (partition by ${balanceLedger.userId} order by ${balanceLedger.id}), 0)`;
  const chain = db
    .select({
      userId: balanceLedger.userId,
      broken:
        sql<boolean>`${balanceLedger.balanceAfterCents} <> ${before} + ${balanceLedger.amountCents}`.as(
          'broken',
        ),
    })
    .from(balanceLedger)
    .as('chain');
  const offChain = await db
    .selectDistinct({ userId: chain.userId })
    .from(chain)
    .where(sql`${chain.broken}`);
  return [...new Set([...offSum, ...offChain].map((r) => r.userId))].sort((a, b) => a - b);
}
