/*
 * Checks the balance bookkeeping against a real database: single changes, the audit that finds
 * broken books, and the migration that opens the ledger. The first two groups share one database
 * and depend on their order. The changeBalance tests leave sound books, which the audit test
 * expects at its start; that test then damages two users' books and does not repair them. The
 * migration test builds a database of its own.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { asc, eq } from 'drizzle-orm';
import { drizzle } from 'drizzle-orm/pglite';
import { migrate } from 'drizzle-orm/pglite/migrator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../../db/database';
import { migrationsFolder, prepareDatabase } from '../../db/prepare';
import { balanceLedger, users } from '../../db/schema';
import { seededTemplate } from '../../testing/template';
import { userIdByMobile } from '../accounts/sessions';
import { changeBalance, LedgerKind, unbalancedUsers } from './ledger';

let database: Database;
let first: number;
let second: number;
beforeAll(async () => {
  database = await openDatabase({ loadDataDir: await seededTemplate() });
  // Promise.all keeps the order of its input, so first and second match the two numbers whichever
  // lookup ends sooner.
  [first, second] = await Promise.all(
    ['13800000001', '13800000002'].map(async (m) => (await userIdByMobile(database.db, m))!),
  );
});
afterAll(() => database.close());

/**
 * A function, because database is assigned only once beforeAll has run.
 */
const db = () => database.db;
const balanceOf = async (userId: number) =>
  (await db().select().from(users).where(eq(users.id, userId)))[0].balanceCents;
const rowsOf = (userId: number) =>
  db()
    .select()
    .from(balanceLedger)
    .where(eq(balanceLedger.userId, userId))
    .orderBy(asc(balanceLedger.id));
const change = (userId: number, amountCents: number) =>
  changeBalance(db(), {
    userId,
    kind: LedgerKind.adjustment,
    amountCents,
    refId: null,
    at: new Date(),
  });

describe('changeBalance', () => {
  // The steps sit on the edge of an overdraft. From a start of 1000, +250 gives 1250, a debit of
  // 1251 is one cent too much and answers null, and a debit of 1250 is allowed because a balance
  // may reach exactly 0.
  it('moves a balance and writes the row with the balance after; an overdraft changes nothing', async () => {
    const start = await balanceOf(first);
    const before = (await rowsOf(first)).length;
    expect(await change(first, 250)).toBe(start + 250);
    expect(await change(first, -(start + 251))).toBeNull();
    expect(await change(first, -(start + 250))).toBe(0);
    expect(await balanceOf(first)).toBe(0);
    // Slicing off the rows that were there before leaves two, which proves the refused debit wrote
    // none.
    const rows = (await rowsOf(first)).slice(before);
    expect(rows.map((r) => [r.kind, r.amountCents, r.balanceAfterCents])).toEqual([
      ['adjustment', 250, start + 250],
      ['adjustment', -(start + 250), 0],
    ]);
  });

  // The check throws before a transaction is opened; since changeBalance is async, it surfaces as
  // a rejected promise.
  it('refuses an amount that is no whole number of cents', async () => {
    await expect(change(first, 0.5)).rejects.toThrow('whole cents');
  });
});

describe('unbalancedUsers', () => {
  it('finds a balance written past the ledger and a broken chain of balances after', async () => {
    expect(await unbalancedUsers(db())).toEqual([]);
    // Leaves the ledger alone, so only the comparison of balance and sum can report this user.
    await db().update(users).set({ balanceCents: 1 }).where(eq(users.id, first));
    // The amounts cancel out, so the sum still agrees and only the chain check can report this
    // user: the second row follows a balance of 0 with -100 yet claims 0, not -100.
    await db()
      .insert(balanceLedger)
      .values([
        { userId: second, kind: 'adjustment', amountCents: 100, balanceAfterCents: 0 },
        { userId: second, kind: 'adjustment', amountCents: -100, balanceAfterCents: 0 },
      ]);
    expect(await unbalancedUsers(db())).toEqual([first, second].sort((a, b) => a - b));
  });
});

describe('the ledger migration', () => {
  it('opens the ledger of every user a database held before it', async () => {
    // A copy of the migrations that stops before the ledger's, to make an older database.
    const older = mkdtempSync(path.join(tmpdir(), 'quorvel-migrations-'));
    const fresh = await openDatabase();
    try {
      cpSync(migrationsFolder, older, { recursive: true });
      const journalPath = path.join(older, 'meta', '_journal.json');
      const journal = JSON.parse(readFileSync(journalPath, 'utf8')) as {
        entries: { tag: string }[];
      };
      // Cutting the journal is enough, since the migrator runs what the journal lists; the later
      // SQL files stay in the copy unused. This relies on the ledger migration's tag ending in
      // _balance_ledger.
      const at = journal.entries.findIndex((e) => e.tag.endsWith('_balance_ledger'));
      journal.entries = journal.entries.slice(0, at);
      writeFileSync(journalPath, JSON.stringify(journal));
      await migrate(drizzle({ client: fresh.pglite! }), { migrationsFolder: older });
      // Raw SQL names just the columns needed here, whereas a Drizzle insert would list every
      // column of today's schema, including ones this older table may lack.
      await fresh.pglite!.exec(`insert into users (mobile, nickname, password_hash, balance_cents)
        values ('13900009001', 'a', '', 1234), ('13900009002', 'b', '', 0)`);

      // Applies the migrations left out above to a database that already holds users.
      await prepareDatabase(fresh);
      const rows = await fresh.db.select().from(balanceLedger).orderBy(asc(balanceLedger.userId));
      // A zero balance gets an opening row as well, so every user's ledger has a beginning.
      expect(rows.map((r) => [r.kind, r.amountCents, r.balanceAfterCents, r.refId])).toEqual([
        ['opening', 1234, 1234, null],
        ['opening', 0, 0, null],
      ]);
      expect(await unbalancedUsers(fresh.db)).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so neither the database nor the temporary folder is
      // left behind.
      await fresh.close();
      rmSync(older, { recursive: true, force: true });
    }
  });
});
