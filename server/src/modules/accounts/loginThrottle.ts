// Slowing down password guessing: at most MAX_FAILURES password tries for one number within
// FAILURE_WINDOW_MS count; the next one locks password login for that number for LOCK_MS.
// Each try is counted before its password is checked, in one statement, so a burst of parallel
// guesses gets no more tries than a sequence of them. Unknown numbers count the same way, so the
// refusals tell nothing about which numbers have accounts.
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { loginFailures } from '../../db/schema';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

/** The stored row's own column inside ON CONFLICT DO UPDATE (a bare name would be ambiguous). */
const stored = (column: string) => sql.raw(`"login_failures"."${column}"`);

/**
 * Counts a password try for `mobile`. Answers the refusal when the number is locked (this try
 * included), or null when the password may be checked. A successful login clears the count.
 */
export async function beginLoginTry(db: Db, mobile: string, now: Date): Promise<string | null> {
  const windowStart = new Date(now.getTime() - FAILURE_WINDOW_MS);
  const lockEnd = new Date(now.getTime() + LOCK_MS);
  const locked = sql`(${stored('locked_until')} is not null and ${stored('locked_until')} > ${now})`;
  // A lock that has run out, or a count older than the window, starts over.
  const startsOver = sql`(${stored('locked_until')} is not null or ${stored('window_started_at')} <= ${windowStart})`;
  const [row] = await db
    .insert(loginFailures)
    .values({ mobile, failures: 1, windowStartedAt: now })
    .onConflictDoUpdate({
      target: loginFailures.mobile,
      set: {
        failures: sql`case when ${locked} then ${stored('failures')} when ${startsOver} then 1
          else ${stored('failures')} + 1 end`,
        windowStartedAt: sql`case when ${locked} then ${stored('window_started_at')} when ${startsOver} then ${now}
          else ${stored('window_started_at')} end`,
        lockedUntil: sql`case when ${locked} then ${stored('locked_until')} when ${startsOver} then null
          when ${stored('failures')} + 1 > ${MAX_FAILURES} then ${lockEnd} else null end`,
      },
    })
    .returning({ lockedUntil: loginFailures.lockedUntil });
  const left = row?.lockedUntil ? new Date(row.lockedUntil).getTime() - now.getTime() : 0;
  if (left <= 0) return null;
  return `密码错误次数过多，请 ${Math.ceil(left / 60_000)} 分钟后再试`;
}

export async function clearLoginFailures(db: Db, mobile: string): Promise<void> {
  await db.delete(loginFailures).where(eq(loginFailures.mobile, mobile));
}
