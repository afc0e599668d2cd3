// Slowing down password guessing. A number takes LOGIN_FROM_ADDRESS.max password tries from one
// client address within 15 minutes; the next one locks password login for that number from that
// address only, so a stranger cannot shut the owner out. All addresses together get the far
// higher LOGIN_FOR_NUMBER.max before the number locks for everyone, and one address gets
// TRIES_FROM_ADDRESS.max wrong tries an hour whatever the numbers. Each try is counted before its
// password is checked. Unknown numbers count the same way, so the refusals tell nothing about
// which numbers have accounts.
import type { Db } from '../../db/database';
import {
  clearTries,
  giveBack,
  LOGIN_FOR_NUMBER,
  LOGIN_FROM_ADDRESS,
  takeTries,
  TRIES_FROM_ADDRESS,
  waitText,
} from './limits';

/** What refuses a try that no limit of its own explains. */
export const tooManyTries = (waitMs: number) => `尝试次数过多，请 ${waitText(waitMs)}后再试`;

/**
 * Counts a password try for `mobile` from the client address `from`. Answers the refusal when
 * a limit is reached (this try included), or null when the password may be checked.
 */
export async function beginLoginTry(db: Db, mobile: string, from: string, now: Date): Promise<string | null> {
  const outcome = await takeTries(
    db,
    [
      [LOGIN_FROM_ADDRESS, `${mobile}@${from}`],
      [LOGIN_FOR_NUMBER, mobile],
      [TRIES_FROM_ADDRESS, from],
    ],
    now,
  );
  if (outcome.ok) return null;
  if (outcome.limit === TRIES_FROM_ADDRESS) return tooManyTries(outcome.waitMs);
  return `密码错误次数过多，请 ${waitText(outcome.waitMs)}后再试`;
}

/** A right password: the address starts a new count, and its try is given back to the others. */
export async function endLoginTry(db: Db, mobile: string, from: string): Promise<void> {
  await clearTries(db, LOGIN_FROM_ADDRESS, `${mobile}@${from}`);
  await giveBack(db, LOGIN_FOR_NUMBER, mobile);
  await giveBack(db, TRIES_FROM_ADDRESS, from);
}

/** The owner proved the number (a code, a reset): every password count and lock of it ends. */
export async function clearLoginFailures(db: Db, mobile: string): Promise<void> {
  await clearTries(db, LOGIN_FROM_ADDRESS, `${mobile}@`);
  await clearTries(db, LOGIN_FOR_NUMBER, mobile);
}
