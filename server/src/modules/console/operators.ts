// Operators of the console and their sessions, apart from the app's users: passwords kept as
// scrypt hashes (as users' are), tokens handed out once and kept as their SHA-256, sessions that
// end after a working day, at logout, or when their token is presented expired. Login tries are
// counted in rate_limits before the password is checked: five per name from one address, 50 per
// name from all, and the address's own hourly budget of wrong tries shared with the app's logins.
import { and, asc, count, eq, inArray, lte, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { isUniqueViolation } from '../../db/violations';
import { operators, operatorSessions } from '../../db/schema';
import { hashSecret, upgradedHash, verifySecret } from '../../security/secrets';
import { newToken, tokenHash } from '../../security/tokens';
import { clearTries, giveBack, takeTries, TRIES_FROM_ADDRESS, waitText, type Limit } from '../accounts/limits';

/** An operator's session lasts this long from its login. */
export const OPERATOR_SESSION_MS = 12 * 3_600_000;
/** Most expired operator sessions one login deletes. */
const SWEEP_BATCH = 50;
/** Shortest password an operator account is created with. */
export const OPERATOR_PASSWORD_MIN = 10;

export const OPERATOR_LOGIN_FROM_ADDRESS: Limit = { name: 'op-login', max: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };
export const OPERATOR_LOGIN_FOR_NAME: Limit = { name: 'op-login-all', max: 50, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

export const WRONG_LOGIN = '账号或密码错误';

/** Compared against when the name is unknown, so an unknown name costs the same time as a known one. */
let decoyHash: Promise<string> | undefined;

export async function createOperator(db: Db, name: string, password: string): Promise<number> {
  const [row] = await db
    .insert(operators)
    .values({ name, passwordHash: await hashSecret(password) })
    .returning({ id: operators.id });
  return row.id;
}

export async function operatorCount(db: Db): Promise<number> {
  const [row] = await db.select({ n: count() }).from(operators);
  return row.n;
}

export type OperatorLogin = { ok: true; token: string; name: string } | { ok: false; msg: string };

/** Checks a name and password (after counting the try) and opens a session for the operator. */
export async function loginOperator(
  db: Db,
  request: { name: string; password: string; from: string; now: Date },
): Promise<OperatorLogin> {
  const { name, password, from, now } = request;
  const tried = await takeTries(
    db,
    [
      [OPERATOR_LOGIN_FROM_ADDRESS, `${name}@${from}`],
      [OPERATOR_LOGIN_FOR_NAME, name],
      [TRIES_FROM_ADDRESS, from],
    ],
    now,
  );
  if (!tried.ok) return { ok: false, msg: `尝试次数过多，请 ${waitText(tried.waitMs)}后再试` };
  const [operator] = await db.select().from(operators).where(eq(operators.name, name)).limit(1);
  decoyHash ??= hashSecret(newToken());
  const matches = await verifySecret(password, operator?.passwordHash ?? (await decoyHash));
  if (!operator || !matches) return { ok: false, msg: WRONG_LOGIN };

  await clearTries(db, OPERATOR_LOGIN_FROM_ADDRESS, `${name}@${from}`);
  await giveBack(db, OPERATOR_LOGIN_FOR_NAME, name);
  await giveBack(db, TRIES_FROM_ADDRESS, from);
  const rehashed = await upgradedHash(password, operator.passwordHash);
  if (rehashed) await db.update(operators).set({ passwordHash: rehashed }).where(eq(operators.id, operator.id));
  return { ok: true, token: await openOperatorSession(db, operator.id, now), name: operator.name };
}

async function openOperatorSession(db: Db, operatorId: number, at: Date): Promise<string> {
  const oldest = db
    .select({ id: operatorSessions.id })
    .from(operatorSessions)
    .where(lte(operatorSessions.expiresAt, at))
    .orderBy(asc(operatorSessions.expiresAt))
    .limit(SWEEP_BATCH);
  await db.delete(operatorSessions).where(inArray(operatorSessions.id, oldest));
  const token = newToken();
  await db.insert(operatorSessions).values({
    operatorId,
    tokenHash: tokenHash(token),
    createdAt: at,
    expiresAt: new Date(at.getTime() + OPERATOR_SESSION_MS),
  });
  return token;
}

/** The operator of a token's session live at `at`, or null; a session found expired is deleted. */
export async function operatorOfToken(db: Db, token: string, at: Date): Promise<{ id: number; name: string } | null> {
  const [row] = await db
    .select({
      sessionId: operatorSessions.id,
      id: operators.id,
      name: operators.name,
      live: sql<boolean>`${operatorSessions.expiresAt} > ${at.toISOString()}::timestamptz`,
    })
    .from(operatorSessions)
    .innerJoin(operators, eq(operators.id, operatorSessions.operatorId))
    .where(eq(operatorSessions.tokenHash, tokenHash(token)))
    .limit(1);
  if (!row) return null;
  if (row.live) return { id: row.id, name: row.name };
  await db.delete(operatorSessions).where(eq(operatorSessions.id, row.sessionId));
  return null;
}

export async function closeOperatorSession(db: Db, operatorId: number, token: string): Promise<void> {
  await db
    .delete(operatorSessions)
    .where(and(eq(operatorSessions.operatorId, operatorId), eq(operatorSessions.tokenHash, tokenHash(token))));
}

export type FirstOperator =
  | { state: 'exists' }
  | { state: 'created'; name: string }
  | { state: 'missing' }
  | { state: 'error'; error: string };

/**
 * At start: the first operator comes from ADMIN_USER and ADMIN_PASSWORD, which have no default,
 * once, into a database that has none. Later starts ignore them.
 */
export async function ensureFirstOperator(db: Db, env: NodeJS.ProcessEnv): Promise<FirstOperator> {
  if ((await operatorCount(db)) > 0) return { state: 'exists' };
  const name = env.ADMIN_USER?.trim() ?? '';
  const password = env.ADMIN_PASSWORD ?? '';
  if (name === '' && password === '') return { state: 'missing' };
  if (name === '' || name.length > 32) return { state: 'error', error: 'ADMIN_USER must be a name of 1 to 32 characters.' };
  if (password.length < OPERATOR_PASSWORD_MIN || password.length > 128)
    return { state: 'error', error: `ADMIN_PASSWORD must have ${OPERATOR_PASSWORD_MIN} to 128 characters.` };
  try {
    await createOperator(db, name, password);
  } catch (error) {
    // Another instance starting at the same time created it first.
    if (isUniqueViolation(error, (c) => c === 'operators_name_key')) return { state: 'exists' };
    throw error;
  }
  return { state: 'created', name };
}
