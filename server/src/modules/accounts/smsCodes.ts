// SMS codes: four digits, valid for five minutes, for one purpose and one number, at most five
// tries. A number gets at most one code a minute and ten a day, and CODES_FOR_NUMBER.max wrong
// codes a day; one client address asks for a bounded number of codes whatever the numbers (so it
// cannot pump messages to many numbers), and its wrong codes count with its wrong passwords.
// Everything lives in the database, so several service instances share the counts; `now` is the
// caller's clock.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { and, count, desc, eq, gt, isNull, lt, max, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { smsCodes } from '../../db/schema';
import { tokenHash } from '../../security/tokens';
import {
  CODES_FOR_NUMBER,
  giveBack,
  pruneTries,
  SENDS_FROM_ADDRESS_DAILY,
  SENDS_FROM_ADDRESS_HOURLY,
  takeTries,
  TRIES_FROM_ADDRESS,
  waitText,
} from './limits';
import { tooManyTries } from './loginThrottle';

/** The `type` of sendCode. */
export { SmsPurpose, SMS_PURPOSES } from '@quorvel/contract';

export const CODE_LENGTH = 4;
export const CODE_TTL_MS = 5 * 60_000;
export const MAX_TRIES = 5;
export const RESEND_INTERVAL_MS = 60_000;
export const DAILY_LIMIT = 10;
const DAY_MS = 86_400_000;

/** Any fixed number: with the number's hash it names the lock that serialises its sends. */
const SEND_LOCK = 7_316_043;

export type CodeCheck = { ok: true } | { ok: false; msg: string };

function codeHash(mobile: string, purpose: number, code: string): string {
  return tokenHash(`${purpose}:${mobile}:${code}`);
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

/**
 * Records a new code for `mobile`, asked for from the client address `from`, and returns it for
 * delivery; or refuses when the number has had one within the last minute or ten within the
 * last day, or the address has asked for too many. Runs inside `tx`, which the caller commits
 * together with the delivery record.
 */
export async function issueCode(
  tx: Db,
  mobile: string,
  purpose: number,
  now: Date,
  from: string,
): Promise<{ ok: true; code: string } | { ok: false; msg: string }> {
  // Two sends for one number at the same moment would both pass the counts below.
  await tx.execute(sql`select pg_advisory_xact_lock(${SEND_LOCK}, hashtext(${mobile}))`);
  const dayAgo = new Date(now.getTime() - DAY_MS);
  const [recent] = await tx
    .select({ sent: count(), last: max(smsCodes.createdAt) })
    .from(smsCodes)
    .where(and(eq(smsCodes.mobile, mobile), gt(smsCodes.createdAt, dayAgo)));
  const last = recent?.last ? new Date(recent.last) : null;
  if (last && now.getTime() - last.getTime() < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now.getTime() - last.getTime())) / 1000);
    return { ok: false, msg: `验证码发送过于频繁，请 ${wait} 秒后再试` };
  }
  if ((recent?.sent ?? 0) >= DAILY_LIMIT)
    return { ok: false, msg: '该手机号今日获取验证码次数已达上限，请明天再试' };
  const asked = await takeTries(
    tx,
    [
      [SENDS_FROM_ADDRESS_HOURLY, from],
      [SENDS_FROM_ADDRESS_DAILY, from],
    ],
    now,
  );
  if (!asked.ok) return { ok: false, msg: `获取验证码过于频繁，请 ${waitText(asked.waitMs)}后再试` };

  // Rows older than a day no longer count for anything.
  await tx.delete(smsCodes).where(and(eq(smsCodes.mobile, mobile), lt(smsCodes.createdAt, dayAgo)));
  await pruneTries(tx, now);
  const code = newCode();
  await tx.insert(smsCodes).values({
    mobile,
    purpose,
    codeHash: codeHash(mobile, purpose, code),
    createdAt: now,
    expiresAt: new Date(now.getTime() + CODE_TTL_MS),
  });
  return { ok: true, code };
}

/**
 * Checks `code`, sent from the client address `from`, against the newest code sent to `mobile`
 * for `purpose` and uses it up when it matches. A wrong code counts as a try; after MAX_TRIES
 * the code is dead. Run it inside the transaction of the change the code allows, so that a
 * failed change leaves the code unused.
 */
export async function useCode(
  tx: Db,
  mobile: string,
  purpose: number,
  code: string,
  now: Date,
  from: string,
): Promise<CodeCheck> {
  const [row] = await tx
    .select()
    .from(smsCodes)
    .where(and(eq(smsCodes.mobile, mobile), eq(smsCodes.purpose, purpose)))
    .orderBy(desc(smsCodes.createdAt), desc(smsCodes.id))
    .limit(1);
  if (!row) return { ok: false, msg: '请先获取验证码' };
  if (row.usedAt) return { ok: false, msg: '验证码已使用，请重新获取' };
  if (row.attempts >= MAX_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  if (row.expiresAt.getTime() <= now.getTime())
    return { ok: false, msg: '验证码已过期，请重新获取' };

  const taken = await takeTries(
    tx,
    [
      [TRIES_FROM_ADDRESS, from],
      [CODES_FOR_NUMBER, mobile],
    ],
    now,
  );
  if (!taken.ok)
    return {
      ok: false,
      msg:
        taken.limit === CODES_FOR_NUMBER
          ? `该手机号验证码错误次数过多，请 ${waitText(taken.waitMs)}后再试`
          : tooManyTries(taken.waitMs),
    };
  if (!sameHash(codeHash(mobile, purpose, code), row.codeHash)) {
    const [tried] = await tx
      .update(smsCodes)
      .set({ attempts: sql`${smsCodes.attempts} + 1` })
      .where(and(eq(smsCodes.id, row.id), lt(smsCodes.attempts, MAX_TRIES)))
      .returning({ attempts: smsCodes.attempts });
    const left = MAX_TRIES - (tried?.attempts ?? MAX_TRIES);
    return {
      ok: false,
      msg: left > 0 ? `验证码错误，还可尝试 ${left} 次` : '验证码错误次数过多，请重新获取',
    };
  }
  await giveBack(tx, TRIES_FROM_ADDRESS, from);
  await giveBack(tx, CODES_FOR_NUMBER, mobile);
  // Taken by one request only, even when two arrive with the same code.
  const [used] = await tx
    .update(smsCodes)
    .set({ usedAt: now })
    .where(and(eq(smsCodes.id, row.id), isNull(smsCodes.usedAt), lt(smsCodes.attempts, MAX_TRIES)))
    .returning({ id: smsCodes.id });
  return used ? { ok: true } : { ok: false, msg: '验证码已使用，请重新获取' };
}
