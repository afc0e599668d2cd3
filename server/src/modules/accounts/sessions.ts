// Login sessions: the token is handed to the client once; the table keeps only its hash. A session
// ends when its user logs out, when its password is reset, or when it expires. Expired rows are
// deleted when their token is presented, when their user logs in again, and a few at a time,
// oldest first, at every login of anyone, so that sessions nobody comes back to go too.
// Every session ended before its expiry is announced (see announceEnded), so that the processes
// that keep live sessions in memory forget them at once.
import { and, asc, eq, inArray, lte, sql } from 'drizzle-orm';
import { prepared } from '../../db/prepared';
import type { Db } from '../../db/database';
import { sessions, users } from '../../db/schema';
import { newToken, tokenHash } from '../../security/tokens';
import type { EndedSessions, LiveSession } from '../../http/handler';

const SESSION_DAYS = 180;
/** Most expired sessions of other users one login deletes. */
export const SWEEP_BATCH = 50;

/**
 * Opens a session for `userId` from `at` (handlers pass their clock's time) and returns its token.
 * The user's sessions expired by then are deleted, and the oldest expired sessions of anyone.
 */
export async function openSession(db: Db, userId: number, at = new Date()): Promise<string> {
  const token = newToken();
  await db.delete(sessions).where(and(eq(sessions.userId, userId), lte(sessions.expiresAt, at)));
  const oldest = db
    .select({ id: sessions.id })
    .from(sessions)
    .where(lte(sessions.expiresAt, at))
    .orderBy(asc(sessions.expiresAt))
    .limit(SWEEP_BATCH);
  await db.delete(sessions).where(inArray(sessions.id, oldest));
  await db.insert(sessions).values({
    userId,
    tokenHash: tokenHash(token),
    createdAt: at,
    expiresAt: new Date(at.getTime() + SESSION_DAYS * 86_400_000),
  });
  return token;
}

/**
 * The user of a token's session live at `at` and when it expires, or null. Asked on every call
 * that reads the token (unless the edge remembers the answer); a session found expired is deleted.
 */
export async function sessionUser(db: Db, token: string, at: Date): Promise<LiveSession | null> {
  const statement = prepared(db, 'session_user', (d) =>
    d
      .select({
        id: sessions.id,
        userId: sessions.userId,
        expiresAt: sessions.expiresAt,
        live: sql<boolean>`${sessions.expiresAt} > ${sql.placeholder('at')}::timestamptz`,
      })
      .from(sessions)
      .where(eq(sessions.tokenHash, sql.placeholder('hash')))
      .limit(1)
      .prepare('session_user'),
  );
  const [row] = await statement.execute({ hash: tokenHash(token), at: at.toISOString() });
  if (!row) return null;
  if (row.live) return { userId: row.userId, expiresAt: row.expiresAt };
  await db.delete(sessions).where(eq(sessions.id, row.id));
  return null;
}

/** Ends the session of `token`: from now on the token is refused. */
export async function closeSession(db: Db, token: string): Promise<void> {
  const hash = tokenHash(token);
  await db.delete(sessions).where(eq(sessions.tokenHash, hash));
  await announceEnded(db, { tokenHash: hash });
}

/** The PostgreSQL channel on which every process announces the sessions it ends early. */
export const SESSIONS_ENDED_CHANNEL = 'sessions_ended';

const endedHere = new Set<(ended: EndedSessions) => void>();

/**
 * Tells the listeners of this process at once (see onSessionsEnded), and every process listening
 * on SESSIONS_ENDED_CHANNEL when `db`'s transaction commits (at once outside a transaction), that
 * sessions were deleted. Called after the delete, inside the same transaction if there is one.
 */
export async function announceEnded(db: Db, ended: EndedSessions): Promise<void> {
  for (const listener of endedHere) listener(ended);
  await db.execute(sql`select pg_notify(${SESSIONS_ENDED_CHANNEL}, ${JSON.stringify(ended)})`);
}

/** Calls `listener` whenever this process ends sessions; returns the function that stops it. */
export function onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
  endedHere.add(listener);
  return () => void endedHere.delete(listener);
}

/** The ended sessions of a message on SESSIONS_ENDED_CHANNEL, or null for anything else. */
export function readEnded(payload: string): EndedSessions | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { tokenHash: hash, userId, exceptTokenHash } = value as Record<string, unknown>;
  if (typeof hash === 'string') return { tokenHash: hash };
  if (typeof userId !== 'number' || !Number.isInteger(userId)) return null;
  return typeof exceptTokenHash === 'string' ? { userId, exceptTokenHash } : { userId };
}

/** The id of the user with this mobile number, or null. */
export async function userIdByMobile(db: Db, mobile: string): Promise<number | null> {
  const [row] = await db
    .select({ id: users.id })
    .from(users)
    .where(eq(users.mobile, mobile))
    .limit(1);
  return row?.id ?? null;
}
