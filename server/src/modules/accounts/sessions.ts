// Login sessions: the token is handed to the client once; the table keeps only its hash.
import { and, eq, gt, sql } from 'drizzle-orm';
import { prepared } from '../../db/prepared';
import type { Db } from '../../db/database';
import { sessions, users } from '../../db/schema';
import { newToken, tokenHash } from '../../security/tokens';

const SESSION_DAYS = 180;

/** Opens a session for `userId` from `at` (handlers pass their clock's time) and returns its token. */
export async function openSession(db: Db, userId: number, at = new Date()): Promise<string> {
  const token = newToken();
  await db.insert(sessions).values({
    userId,
    tokenHash: tokenHash(token),
    createdAt: at,
    expiresAt: new Date(at.getTime() + SESSION_DAYS * 86_400_000),
  });
  return token;
}

/** The user id of a token's session live at `at`, or null. Asked on every call that reads the token. */
export async function sessionUser(db: Db, token: string, at: Date): Promise<number | null> {
  const statement = prepared(db, 'session_user', (d) =>
    d
      .select({ userId: sessions.userId })
      .from(sessions)
      .where(and(eq(sessions.tokenHash, sql.placeholder('hash')), gt(sessions.expiresAt, sql`${sql.placeholder('at')}::timestamptz`)))
      .limit(1)
      .prepare('session_user'),
  );
  const [row] = await statement.execute({ hash: tokenHash(token), at: at.toISOString() });
  return row?.userId ?? null;
}

/** The id of the user with this mobile number, or null. */
export async function userIdByMobile(db: Db, mobile: string): Promise<number | null> {
  const [row] = await db.select({ id: users.id }).from(users).where(eq(users.mobile, mobile)).limit(1);
  return row?.id ?? null;
}
