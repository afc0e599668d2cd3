// Queries of accounts: finding users, creating them with their invitation code, passwords and
// the end of sessions.
import { randomInt } from 'node:crypto';
import { and, eq, ne } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { sessions, users } from '../../db/schema';
import { isUniqueViolation } from '../../db/violations';
import { tokenHash } from '../../security/tokens';
import { announceEnded } from './sessions';

export type UserRow = typeof users.$inferSelect;

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const INVITE_CODE_LENGTH = 8;

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++)
    code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

export async function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  const [row] = await db.select().from(users).where(eq(users.mobile, mobile)).limit(1);
  return row;
}

export interface NewUser {
  mobile: string;
  /** A scrypt hash, or '' for an account made with an SMS code only. */
  passwordHash: string;
  nickname?: string;
  headImg?: string;
  inviterId?: number | null;
}

/** The nickname a new account starts with: "用户" and the last four digits of its number. */
export function defaultNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}

/**
 * Creates a user with a fresh invitation code. Throws a unique violation (see isMobileTaken)
 * when the number was registered in the meantime.
 */
export async function createUser(db: Db, user: NewUser): Promise<UserRow> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const [row] = await db
      .insert(users)
      .values({
        mobile: user.mobile,
        passwordHash: user.passwordHash,
        nickname: user.nickname || defaultNickname(user.mobile),
        headImg: user.headImg ?? '',
        inviterId: user.inviterId ?? null,
        inviteCode: newInviteCode(),
      })
      // A code already taken leaves no row; another one is drawn.
      .onConflictDoNothing({ target: users.inviteCode })
      .returning();
    if (row) return row;
  }
  throw new Error('no free invitation code found');
}

/** True for the error of inserting a second user with the same mobile number. */
export function isMobileTaken(error: unknown): boolean {
  return isUniqueViolation(error, (constraint) => constraint === 'users_mobile_key');
}

/**
 * The inviter named by an invitation link's code, or null. The sign-up page sends the code as it
 * stands in its address (possibly still percent-encoded) and "false" when there is none; anything
 * that names no user means no inviter.
 */
export async function inviterByCode(db: Db, raw: string | undefined): Promise<number | null> {
  if (!raw) return null;
  let code = raw.trim();
  try {
    code = decodeURIComponent(code);
  } catch {
    // Not percent-encoded after all: use it as it is.
  }
  code = code.trim().toUpperCase();
  if (!/^[0-9A-Z]{4,16}$/.test(code)) return null;
  const [row] = await db
    .select({ id: users.id })
    .from(users)
    .where(eq(users.inviteCode, code))
    .limit(1);
  return row?.id ?? null;
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.update(users).set({ passwordHash }).where(eq(users.id, userId));
}

/** Ends every session of `userId` except the one of `keepToken` (the caller's own, if any). */
export async function endOtherSessions(db: Db, userId: number, keepToken?: string): Promise<void> {
  const keep = keepToken ? tokenHash(keepToken) : undefined;
  const where = keep
    ? and(eq(sessions.userId, userId), ne(sessions.tokenHash, keep))
    : eq(sessions.userId, userId);
  await db.delete(sessions).where(where);
  await announceEnded(db, keep ? { userId, exceptTokenHash: keep } : { userId });
}
