/*
 * Opens a database from the seeded template and checks the first demo user's wallet as the seed
 * leaves it: ledger rows against the balance, withdrawals, the bound payout account and the filed
 * notices. The second demo user serves as the unbound counterpart. The database is opened once,
 * and the test reads from it without writing.
 */
import { MessageChannel } from '@quorvel/contract';
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase, type Database } from '../database';
import { balanceLedger, messages, payoutAccounts, users, withdrawals } from '../schema';
import { seededTemplate } from '../../testing/template';
import { LedgerKind, unbalancedUsers } from '../../modules/wallet/ledger';
import { boundAccounts } from '../../modules/payouts/queries';
import { DEMO_BALANCE_CENTS, demoUsers } from './demo';

let database: Database;
beforeAll(async () => {
  database = await openDatabase({ loadDataDir: await seededTemplate() });
});
afterAll(() => database.close());

it('gives the first demo user a history of every kind that adds up, withdrawals in every state and an Alipay account', async () => {
  const db = database.db;
  const [user] = await db.select().from(users).where(eq(users.mobile, demoUsers[0].mobile));
  const ledger = await db.select().from(balanceLedger).where(eq(balanceLedger.userId, user.id));
  // The expected set comes from LedgerKind itself, so a kind added there fails here until the seed
  // produces it.
  expect(new Set(ledger.map((r) => r.kind))).toEqual(new Set(Object.values(LedgerKind)));
  // The seeded movements after the opening cancel out: for a course price p, -p + (p + 30000) -
  // 20000 - 10000 - 5000 + 5000 = 0, which leaves the opening amount.
  expect(ledger.reduce((sum, r) => sum + r.amountCents, 0)).toBe(user.balanceCents);
  expect(user.balanceCents).toBe(DEMO_BALANCE_CENTS);
  expect(await unbalancedUsers(db)).toEqual([]);
  const states = await db.select().from(withdrawals).where(eq(withdrawals.userId, user.id));
  expect(new Set(states.map((w) => w.status))).toEqual(new Set([0, 1, 2]));
  expect(await boundAccounts(db, user.id)).toBe(2);
  // Each withdrawal's notice, and one for each decision.
  const notices = await db
    .select()
    .from(messages)
    .where(and(eq(messages.userId, user.id), eq(messages.kind, MessageChannel.withdrawal)));
  // Three requests, one approval and one rejection: 3 + 2 = 5.
  expect(notices).toHaveLength(5);
  const [second] = await db.select().from(users).where(eq(users.mobile, demoUsers[1].mobile));
  expect(
    await db.select().from(payoutAccounts).where(eq(payoutAccounts.userId, second.id)),
  ).toEqual([]);
});
