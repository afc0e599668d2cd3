// Withdrawals. Asking for one holds its whole amount from the balance at once, through the ledger,
// after the rules (minimum, maximum, the day's count, the balance, a bound account) are checked
// under the user's row lock, so withdrawals and payments of one user take turns and never overdraw
// or pass the day's count together. An operator then approves it (paid out: amount less the fee)
// or rejects it with a reason (the whole amount comes back with its own ledger row). Each step is
// a conditional write on the withdrawal's state, so a withdrawal is decided once.
import { WithdrawalStatus, type PayoutAccount } from '@quorvel/contract';
import { and, count, eq, gte } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { users, withdrawals } from '../../db/schema';
import { chinaDayStart } from '../../lib/chinaTime';
import { payoutAccountOf } from '../payouts/queries';
import { changeBalance, LedgerKind } from './ledger';
import { fileWithdrawalNotice } from './notices';
import { feeCents, withdrawRules } from './rules';

export type WithdrawRefusal =
  | { reason: 'min' | 'max'; limitCents: number }
  | { reason: 'daily'; limit: number }
  | { reason: 'balance' | 'unbound' };

export type WithdrawOutcome =
  | { ok: true; withdrawalId: number; feeCents: number; balanceCents: number }
  | ({ ok: false } & WithdrawRefusal);

/** Thrown inside a withdrawal's transaction to roll it back. */
class Refused extends Error {
  constructor(readonly refusal: WithdrawRefusal) {
    super(refusal.reason);
  }
}

async function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T | Refused> {
  try {
    return await db.transaction(async (tx) => work(tx as unknown as Db));
  } catch (error) {
    if (error instanceof Refused) return error;
    throw error;
  }
}

/** Holds `amountCents` of the user's balance for a withdrawal to their bound account of `accountType`. */
export async function requestWithdrawal(
  db: Db,
  request: { userId: number; amountCents: number; accountType: PayoutAccount; now: Date },
): Promise<WithdrawOutcome> {
  const { userId, amountCents, accountType, now } = request;
  const rules = await withdrawRules(db);
  if (amountCents < rules.minCents) return { ok: false, reason: 'min', limitCents: rules.minCents };
  if (amountCents > rules.maxCents) return { ok: false, reason: 'max', limitCents: rules.maxCents };

  const outcome = await inTransaction(db, async (tx) => {
    // The user's row lock: this user's other withdrawals and payments wait here until we commit.
    const [user] = await tx
      .select({ balanceCents: users.balanceCents })
      .from(users)
      .where(eq(users.id, userId))
      .for('update');
    const account = await payoutAccountOf(tx, userId, accountType);
    if (!user || !account) throw new Refused({ reason: 'unbound' });
    const [today] = await tx
      .select({ n: count() })
      .from(withdrawals)
      .where(and(eq(withdrawals.userId, userId), gte(withdrawals.createdAt, chinaDayStart(now))));
    if (today.n >= rules.dailyCount)
      throw new Refused({ reason: 'daily', limit: rules.dailyCount });
    if (user.balanceCents < amountCents) throw new Refused({ reason: 'balance' });

    const fee = feeCents(amountCents, rules.feeMillionths);
    const [row] = await tx
      .insert(withdrawals)
      .values({ userId, amountCents, feeCents: fee, accountType, ...account, createdAt: now })
      .returning({ id: withdrawals.id });
    const after = await changeBalance(tx, {
      userId,
      kind: LedgerKind.withdrawal,
      amountCents: -amountCents,
      refId: row.id,
      at: now,
    });
    if (after === null) throw new Refused({ reason: 'balance' });
    await fileWithdrawalNotice(
      tx,
      'held',
      { userId, amountCents, feeCents: fee, accountType },
      now,
    );
    return { ok: true as const, withdrawalId: row.id, feeCents: fee, balanceCents: after };
  });
  return outcome instanceof Refused ? { ok: false, ...outcome.refusal } : outcome;
}

export type ReviewOutcome = 'done' | 'unknown' | 'decided';

async function decide(
  tx: Db,
  withdrawalId: number,
  status: WithdrawalStatus,
  now: Date,
  reason = '',
) {
  const [row] = await tx
    .update(withdrawals)
    .set({ status, reason, reviewedAt: now })
    .where(and(eq(withdrawals.id, withdrawalId), eq(withdrawals.status, WithdrawalStatus.inReview)))
    .returning();
  return row ?? null;
}

async function exists(db: Db, withdrawalId: number): Promise<boolean> {
  const [row] = await db
    .select({ id: withdrawals.id })
    .from(withdrawals)
    .where(eq(withdrawals.id, withdrawalId));
  return row !== undefined;
}

/** An operator approves a withdrawal in review: it is paid out (its amount less the fee). */
export async function approveWithdrawal(
  db: Db,
  request: { withdrawalId: number; now: Date },
): Promise<ReviewOutcome> {
  const decided = await db.transaction(async (tx) => {
    const row = await decide(tx, request.withdrawalId, WithdrawalStatus.paid, request.now);
    if (row) await fileWithdrawalNotice(tx, 'paid', row, request.now);
    return row;
  });
  if (decided) return 'done';
  return (await exists(db, request.withdrawalId)) ? 'decided' : 'unknown';
}

/** An operator rejects a withdrawal in review with a reason: its whole amount goes back to the balance. */
export async function rejectWithdrawal(
  db: Db,
  request: { withdrawalId: number; reason: string; now: Date },
): Promise<ReviewOutcome> {
  const decided = await db.transaction(async (tx) => {
    const row = await decide(
      tx,
      request.withdrawalId,
      WithdrawalStatus.rejected,
      request.now,
      request.reason,
    );
    if (!row) return null;
    await changeBalance(tx, {
      userId: row.userId,
      kind: LedgerKind.withdrawalReturn,
      amountCents: row.amountCents,
      refId: row.id,
      at: request.now,
    });
    await fileWithdrawalNotice(tx, 'rejected', row, request.now);
    return row;
  });
  if (decided) return 'done';
  return (await exists(db, request.withdrawalId)) ? 'decided' : 'unknown';
}
