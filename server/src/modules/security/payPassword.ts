// The payment password's one lock: every endpoint that compares a payment password takes a try
// here first, so five wrong ones in a row lock all of them (paying from the balance, changing the
// password) for 15 minutes, whichever endpoint they came through.
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { payPasswordFailures, users } from '../../db/schema';
import { upgradedHash, verifySecret } from '../../security/secrets';

/** Wrong payment passwords in a row that lock, and for how long. */
export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000;

export type PayPasswordCheck =
  | { ok: true }
  | { ok: false; reason: 'no-password' }
  | { ok: false; reason: 'wrong'; triesLeft: number }
  | { ok: false; reason: 'locked'; minutes: number };

const minutesLeft = (until: Date, now: Date) =>
  Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));

/**
 * Takes one payment-password try for `userId` before the password is compared, in one
 * conditional statement: refused (null) while a lock runs; the try that reaches the limit sets
 * the lock itself, so tries arriving while it is still being checked are refused too. A lock that
 * has run out starts a new count.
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

/** Forgets the wrong tries of `userId`: after a right password, or a new one proven by a code. */
export async function clearPayPasswordTries(db: Db, userId: number): Promise<void> {
  await db.delete(payPasswordFailures).where(eq(payPasswordFailures.userId, userId));
}

/**
 * Compares `password` with the payment password of `userId`, after taking a try. A right one
 * clears the count (and re-hashes a hash made with older parameters).
 */
export async function checkPayPassword(
  db: Db,
  userId: number,
  password: string,
  now: Date,
): Promise<PayPasswordCheck> {
  const [user] = await db
    .select({ hash: users.payPasswordHash })
    .from(users)
    .where(eq(users.id, userId))
    .limit(1);
  if (!user?.hash) return { ok: false, reason: 'no-password' };

  const taken = await takePasswordTry(db, userId, now);
  if (!taken) {
    const until = (await runningLock(db, userId)) ?? new Date(now.getTime() + PAY_PASSWORD_LOCK_MS);
    return { ok: false, reason: 'locked', minutes: minutesLeft(until, now) };
  }
  if (!(await verifySecret(password, user.hash))) {
    if (taken.lockedUntil)
      return { ok: false, reason: 'locked', minutes: minutesLeft(taken.lockedUntil, now) };
    return { ok: false, reason: 'wrong', triesLeft: PAY_PASSWORD_TRIES - taken.failures };
  }
  await clearPayPasswordTries(db, userId);
  const fresher = await upgradedHash(password, user.hash);
  if (fresher) await db.update(users).set({ payPasswordHash: fresher }).where(eq(users.id, userId));
  return { ok: true };
}

/** The refusal a failed check answers with, the same on every endpoint. */
export function payPasswordRefusal(check: Exclude<PayPasswordCheck, { ok: true }>): string {
  switch (check.reason) {
    case 'wrong':
      return `支付密码错误，还可尝试${check.triesLeft}次`;
    case 'locked':
      return `支付密码错误次数过多，请${check.minutes}分钟后再试`;
    case 'no-password':
      return '暂未设置支付密码,请先设置支付密码';
  }
}
