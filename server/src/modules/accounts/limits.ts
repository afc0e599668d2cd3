// Counted limits on tries and sends, kept in rate_limits so that every service instance sees the
// same counts. A try is taken before the thing it tries is checked, in one statement that refuses
// at the limit, so a burst of parallel tries gets no more than a sequence of them. `now` is the
// caller's clock.
import { and, eq, isNull, like, lt, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { rateLimits } from '../../db/schema';

export interface Limit {
  /** Names the rule in the counters' keys. */
  name: string;
  /** Tries allowed within one window; the next one is refused. */
  max: number;
  windowMs: number;
  /** A refused try locks the subject for this long; absent = until the window ends. */
  lockMs?: number;
}

export type TryOutcome = { ok: true } | { ok: false; waitMs: number; limit: Limit };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Password tries for one number from one client address; five, then 15 minutes' wait. */
export const LOGIN_FROM_ADDRESS: Limit = { name: 'login', max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };
/** Password tries for one number from all addresses together. */
export const LOGIN_FOR_NUMBER: Limit = { name: 'login-all', max: 50, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };
/** Wrong passwords and codes from one client address, whatever the numbers. */
export const TRIES_FROM_ADDRESS: Limit = { name: 'tries-from', max: 50, windowMs: HOUR };
/** Wrong codes for one number in a day, from all addresses together. */
export const CODES_FOR_NUMBER: Limit = { name: 'codes-day', max: 20, windowMs: DAY };
/** SMS codes asked for from one client address, whatever the numbers. */
export const SENDS_FROM_ADDRESS_HOURLY: Limit = { name: 'sends-hour', max: 20, windowMs: HOUR };
export const SENDS_FROM_ADDRESS_DAILY: Limit = { name: 'sends-day', max: 100, windowMs: DAY };

/** The longest window: counters older than that count for nothing. */
const LONGEST_WINDOW = DAY;

const keyOf = (limit: Limit, subject: string) => `${limit.name}:${subject}`;

/** The stored row's own column inside ON CONFLICT DO UPDATE (a bare name would be ambiguous). */
const stored = (column: string) => sql.raw(`"rate_limits"."${column}"`);
const at = (date: Date) => sql`${date.toISOString()}::timestamptz`;

/**
 * Takes one try of `limit` for `subject`. Refused, with the time to wait, while the subject is
 * locked or when this try is one more than the window allows (which starts the lock).
 */
export async function takeTry(db: Db, limit: Limit, subject: string, now: Date): Promise<TryOutcome> {
  const windowStart = new Date(now.getTime() - limit.windowMs);
  const locked = sql`(${stored('locked_until')} is not null and ${stored('locked_until')} > ${at(now)})`;
  // A lock that has run out, or a count older than the window, starts over.
  const startsOver = sql`(${stored('locked_until')} is not null or ${stored('window_started_at')} <= ${at(windowStart)})`;
  const lockEnd =
    limit.lockMs === undefined
      ? sql`${stored('window_started_at')} + ${`${limit.windowMs} milliseconds`}::interval`
      : at(new Date(now.getTime() + limit.lockMs));
  const [row] = await db
    .insert(rateLimits)
    .values({ key: keyOf(limit, subject), count: 1, windowStartedAt: now })
    .onConflictDoUpdate({
      target: rateLimits.key,
      set: {
        count: sql`case when ${locked} then ${stored('count')} when ${startsOver} then 1
          else ${stored('count')} + 1 end`,
        windowStartedAt: sql`case when ${locked} or not ${startsOver} then ${stored('window_started_at')}
          else ${at(now)} end`,
        lockedUntil: sql`case when ${locked} then ${stored('locked_until')} when ${startsOver} then null
          when ${stored('count')} + 1 > ${limit.max} then ${lockEnd} else null end`,
      },
    })
    .returning({ lockedUntil: rateLimits.lockedUntil });
  const waitMs = row?.lockedUntil ? new Date(row.lockedUntil).getTime() - now.getTime() : 0;
  return waitMs > 0 ? { ok: false, waitMs, limit } : { ok: true };
}

/** Takes a try of each limit in turn; the first refusal answers (the tries taken stay taken). */
export async function takeTries(
  db: Db,
  tries: readonly (readonly [Limit, string])[],
  now: Date,
): Promise<TryOutcome> {
  for (const [limit, subject] of tries) {
    const outcome = await takeTry(db, limit, subject, now);
    if (!outcome.ok) return outcome;
  }
  return { ok: true };
}

/** Gives back a try that turned out right, unless the subject is locked by now. */
export async function giveBack(db: Db, limit: Limit, subject: string): Promise<void> {
  await db
    .update(rateLimits)
    .set({ count: sql`greatest(${rateLimits.count} - 1, 0)` })
    .where(and(eq(rateLimits.key, keyOf(limit, subject)), isNull(rateLimits.lockedUntil)));
}

/** Forgets every counter of `limit` whose subject starts with `prefix`. */
export async function clearTries(db: Db, limit: Limit, prefix: string): Promise<void> {
  await db.delete(rateLimits).where(like(rateLimits.key, `${keyOf(limit, prefix).replace(/[\\%_]/g, '\\$&')}%`));
}

/** Removes counters whose window and lock have both ended. */
export async function pruneTries(db: Db, now: Date): Promise<void> {
  await db
    .delete(rateLimits)
    .where(
      and(
        lt(rateLimits.windowStartedAt, new Date(now.getTime() - LONGEST_WINDOW)),
        or(isNull(rateLimits.lockedUntil), lt(rateLimits.lockedUntil, now)),
      ),
    );
}

/** "30 秒", "15 分钟", "3 小时": how long to wait, rounded up. */
export function waitText(ms: number): string {
  if (ms <= MINUTE) return `${Math.max(1, Math.ceil(ms / 1000))} 秒`;
  if (ms <= HOUR) return `${Math.ceil(ms / MINUTE)} 分钟`;
  return `${Math.ceil(ms / HOUR)} 小时`;
}
