// The money desks. Withdrawals in review: approving one pays it out through the payout port (in
// the same transaction as the decision, so a failed transfer leaves it in review and a withdrawal
// is never paid twice), rejecting one returns its amount with its own history row and notice
// (wallet/withdrawals.ts). Users with their balances and balance history, read only.
import { WithdrawalStatus, type ConsoleLedgerRow, type ConsoleUser, type ConsoleWithdrawal } from '@quorvel/contract';
import { desc, eq, ilike, or, sql, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { balanceLedger, users, withdrawals } from '../../db/schema';
import { defineHandler, type PublicUrls } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { chinaDateTime } from '../../lib/chinaTime';
import { yuan } from '../../lib/money';
import type { PayoutProvider } from '../../ports';
import { approveWithdrawal, rejectWithdrawal, type ReviewOutcome } from '../wallet/withdrawals';
import { logAction } from './actions';

/**
 * Excluding 'done' makes this map exhaustive: a new ReviewOutcome does not compile until it gets
 * its text here. Both the approve and the reject handler look their refusals up in it.
 */
const refusalOf: Record<Exclude<ReviewOutcome, 'done'>, string> = {
  unknown: '提现记录不存在',
  decided: '该提现已处理',
};

/**
 * Postgres counts in bigint, which the driver may hand over as a string, so mapWith(Number) makes
 * it the number the page types promise. A count without grouping yields one row even when nothing
 * matches, so [0] exists. An undefined filter counts the whole table.
 */
const countOf = async (db: Db, table: typeof users | typeof withdrawals | typeof balanceLedger, where: SQL | undefined) =>
  (await db.select({ n: sql<number>`count(*)`.mapWith(Number) }).from(table).where(where))[0].n;

async function withdrawalPage(
  db: Db,
  o: { status: number; page: number; limit: number; urls: PublicUrls },
): Promise<{ data: ConsoleWithdrawal[]; total: number }> {
  // Shared by the page query and the count, so the total describes the same set the pages are cut
  // from.
  const where = eq(withdrawals.status, o.status);
  // Picks both sort keys together. The id follows the timestamp as a tie-breaker, so rows with
  // equal times keep one order from page to page. Pages start at 1: page 3 with a limit of 20
  // skips 40 rows.
  const inReview = o.status === WithdrawalStatus.inReview;
  const rows = await db
    .select({ w: withdrawals, nickname: users.nickname, mobile: users.mobile })
    .from(withdrawals)
    .innerJoin(users, eq(users.id, withdrawals.userId))
    .where(where)
    // The queue is worked oldest first; decided ones are looked up newest first.
    .orderBy(inReview ? withdrawals.createdAt : desc(withdrawals.reviewedAt), inReview ? withdrawals.id : desc(withdrawals.id))
    .limit(o.limit)
    .offset((o.page - 1) * o.limit);
  // The payout shown is the amount less the fee, the same difference approveAndPay transfers:
  // 10000 cents with a fee of 100 shows 9900 cents in yuan. An empty qrcode stays empty instead of
  // being turned into a URL, and reviewed_time is empty while reviewedAt is null.
  return {
    total: await countOf(db, withdrawals, where),
    data: rows.map(({ w, nickname, mobile }) => ({
      id: w.id,
      user_id: w.userId,
      nickname,
      mobile,
      amount: yuan(w.amountCents),
      fee: yuan(w.feeCents),
      payout: yuan(w.amountCents - w.feeCents),
      account_type: w.accountType,
      true_name: w.trueName,
      qrcode: w.qrcode === '' ? '' : o.urls.of(w.qrcode),
      status: w.status,
      reason: w.reason,
      time: chinaDateTime(w.createdAt),
      reviewed_time: w.reviewedAt ? chinaDateTime(w.reviewedAt) : '',
    })),
  };
}

/** Thrown inside an approval's transaction when the transfer fails: nothing is decided. */
export class TransferFailed extends Error {}

/**
 * A failed transfer comes back as a TransferFailed value, not as an exception, so the caller tells
 * it apart with instanceof. Any other error is rethrown.
 */
export async function approveAndPay(
  db: Db,
  payouts: PayoutProvider,
  r: { operatorId: number; withdrawalId: number; now: Date },
): Promise<ReviewOutcome | TransferFailed> {
  try {
    return await db.transaction(async (t) => {
      // Drizzle types a transaction handle differently from Db, hence the cast. The steps below
      // must use tx: a write through db would run outside the transaction and survive its
      // rollback.
      const tx = t as unknown as Db;
      // Decided before any money moves: an unknown or already decided withdrawal returns here and
      // never reaches the transfer.
      const outcome = await approveWithdrawal(tx, { withdrawalId: r.withdrawalId, now: r.now });
      if (outcome !== 'done') return outcome;
      const [w] = await tx.select().from(withdrawals).where(eq(withdrawals.id, r.withdrawalId));
      // The provider is asked for the net amount; the fee is held back.
      const paid = await payouts.transfer({
        withdrawalId: w.id,
        accountType: w.accountType,
        trueName: w.trueName,
        qrcode: w.qrcode,
        amountCents: w.amountCents - w.feeCents,
      });
      // It has to throw: returning from the callback would commit the approval, while an exception
      // makes Drizzle roll it back.
      if (!paid.ok) throw new TransferFailed(paid.msg);
      const detail = `${yuan(w.amountCents - w.feeCents)} 元${paid.reference ? ` ${paid.reference}` : ''}`;
      await logAction(tx, { operatorId: r.operatorId, action: 'approveWithdrawal', subject: `withdrawal ${w.id}`, detail, at: r.now });
      return outcome;
    });
  } catch (error) {
    // Caught outside the transaction call, so the rollback is over by the time the failure becomes
    // a return value.
    if (error instanceof TransferFailed) return error;
    throw error;
  }
}

/**
 * Escapes the LIKE wildcards and the backslash, Postgres's default escape character, so the input
 * matches literally: 5%_a becomes %5\%\_a%. Unescaped, a search for a lone _ would match any text
 * of at least one character.
 */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, '\\$&')}%`;

async function userPage(db: Db, o: { search: string; page: number; limit: number }): Promise<{ data: ConsoleUser[]; total: number }> {
  // An empty search means no filter, so the list and its total cover all users; otherwise a match
  // in either the mobile or the nickname is enough, whatever its case.
  const where = o.search === '' ? undefined : or(ilike(users.mobile, likeText(o.search)), ilike(users.nickname, likeText(o.search)));
  const rows = await db
    .select()
    .from(users)
    .where(where)
    .orderBy(desc(users.id))
    .limit(o.limit)
    .offset((o.page - 1) * o.limit);
  return {
    total: await countOf(db, users, where),
    data: rows.map((u) => ({
      id: u.id,
      mobile: u.mobile,
      nickname: u.nickname,
      balance: yuan(u.balanceCents),
      member_until: u.vipExpiresAt ? chinaDateTime(u.vipExpiresAt) : '',
      time: chinaDateTime(u.createdAt),
    })),
  };
}

async function ledgerPage(db: Db, o: { userId: number; page: number; limit: number }): Promise<{ data: ConsoleLedgerRow[]; total: number }> {
  const where = eq(balanceLedger.userId, o.userId);
  // Entries can share a timestamp, so the id settles their order, the later id first.
  const rows = await db
    .select()
    .from(balanceLedger)
    .where(where)
    .orderBy(desc(balanceLedger.createdAt), desc(balanceLedger.id))
    .limit(o.limit)
    .offset((o.page - 1) * o.limit);
  // A credit gets an explicit plus sign; zero and debits get no prefix here. A missing reference
  // is sent as 0, not null.
  return {
    total: await countOf(db, balanceLedger, where),
    data: rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      amount: `${r.amountCents > 0 ? '+' : ''}${yuan(r.amountCents)}`,
      balance_after: yuan(r.balanceAfterCents),
      ref_id: r.refId ?? 0,
      time: chinaDateTime(r.createdAt),
    })),
  };
}

export const moneyHandlers = {
  adminWithdrawals: defineHandler('adminWithdrawals', async (ctx) =>
    ok(await withdrawalPage(ctx.db, { ...ctx.fields, urls: ctx.urls })),
  ),
  adminApproveWithdrawal: defineHandler('adminApproveWithdrawal', async (ctx) => {
    const outcome = await approveAndPay(ctx.db, ctx.payouts, {
      operatorId: ctx.operator.operatorId,
      withdrawalId: ctx.fields.id,
      now: ctx.clock.now(),
    });
    // Tested first, which also narrows outcome to the plain strings that index refusalOf below.
    if (outcome instanceof TransferFailed) return refused(`打款失败：${outcome.message}`);
    return outcome === 'done' ? ok(null, '已打款') : refused(refusalOf[outcome]);
  }),
  adminRejectWithdrawal: defineHandler('adminRejectWithdrawal', async (ctx) => {
    const { id, reason } = ctx.fields;
    const now = ctx.clock.now();
    // The decision and its log line share one transaction, so a failing log insert undoes the
    // rejection too. A refused outcome writes no log line.
    const outcome = await ctx.db.transaction(async (t) => {
      const tx = t as unknown as Db;
      const done = await rejectWithdrawal(tx, { withdrawalId: id, reason, now });
      if (done === 'done')
        await logAction(tx, { operatorId: ctx.operator.operatorId, action: 'rejectWithdrawal', subject: `withdrawal ${id}`, detail: reason, at: now });
      return done;
    });
    return outcome === 'done' ? ok(null, '已驳回') : refused(refusalOf[outcome]);
  }),
  adminUsers: defineHandler('adminUsers', async (ctx) => ok(await userPage(ctx.db, ctx.fields))),
  adminUserLedger: defineHandler('adminUserLedger', async (ctx) =>
    ok(await ledgerPage(ctx.db, { userId: ctx.fields.user_id, page: ctx.fields.page, limit: ctx.fields.limit })),
  ),
};
