// Settings and security: changing the login and payment passwords, proving one's own number,
// moving the account to a new number, and the newest app release.
import { PAY_PASSWORD_PATTERN, PASSWORD_PATTERN, PasswordKind } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { users } from '../../db/schema';
import { ok, refused } from '../../http/envelope';
import { defineHandler, type HandlerTable } from '../../http/handler';
import { hashSecret, verifySecret } from '../../security/secrets';
import {
  clearTries,
  giveBack,
  takeTries,
  TRIES_FROM_ADDRESS,
  waitText,
  type Limit,
} from '../accounts/limits';
import { clearLoginFailures } from '../accounts/loginThrottle';
import { SmsPurpose, useCode } from '../accounts/smsCodes';
import { findUser } from '../accounts/userRecord';
import {
  endOtherSessions,
  findUserByMobile,
  isMobileTaken,
  setPasswordHash,
} from '../accounts/queries';
import { checkPayPassword, clearPayPasswordTries, payPasswordRefusal } from './payPassword';
import { hasProof, recordProof, useProof } from './proofs';
import { versionRecord } from './version';

/** Tries of the current login password when changing it: five, then 15 minutes' wait. */
export const OLD_PASSWORD: Limit = {
  name: 'old-password',
  max: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};

export const MSG = {
  loginFormat: '新密码须为6-12位字母加数字',
  payFormat: '支付密码须为6位数字',
  differ: '两次输入的密码不一致',
  wrongOld: '旧密码错误',
  notOwnMobile: '只能验证本账号绑定的手机号',
  needProof: '请先验证绑定的手机号，验证后10分钟内有效',
  sameMobile: '新手机号不能与原手机号相同',
  mobileTaken: '该手机号已被其他账号绑定',
  noUser: '用户不存在',
} as const;

/** Thrown inside a transaction to roll it back and answer `msg`. */
class Refusal extends Error {}

async function refusing<T>(work: () => Promise<T>) {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message);
    if (isMobileTaken(error)) return refused(MSG.mobileTaken);
    throw error;
  }
}

/** The format refusal of a new password of `kind`, or null when it is acceptable. */
function formatRefusal(kind: number, password: string, again: string): string | null {
  const pattern = kind === PasswordKind.login ? PASSWORD_PATTERN : PAY_PASSWORD_PATTERN;
  if (!pattern.test(password)) return kind === PasswordKind.login ? MSG.loginFormat : MSG.payFormat;
  return password === again ? null : MSG.differ;
}

async function setPayPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.update(users).set({ payPasswordHash: hash }).where(eq(users.id, userId));
}

export const securityHandlers: HandlerTable = {
  /** A new password given with the current one; a new login password ends the other sessions. */
  getChangePwd: defineHandler(
    'getChangePwd',
    async ({ db, user, fields, clock, clientAddress }) => {
      const kind = fields.type;
      // Login: password_code then password; payment: password then password_code (as typed).
      const [first, again] =
        kind === PasswordKind.login
          ? [fields.password_code, fields.password]
          : [fields.password, fields.password_code];
      const invalid = formatRefusal(kind, first, again);
      if (invalid) return refused(invalid);
      const row = await findUser(db, user.userId);
      if (!row) return refused(MSG.noUser);
      const now = clock.now();

      if (kind === PasswordKind.payment) {
        const check = await checkPayPassword(db, row.id, fields.security_code, now);
        if (!check.ok)
          return refused(
            check.reason === 'wrong' ? `旧${payPasswordRefusal(check)}` : payPasswordRefusal(check),
          );
        await setPayPasswordHash(db, row.id, await hashSecret(first));
        return ok(null, '支付密码修改成功');
      }

      const subject = String(row.id);
      const taken = await takeTries(
        db,
        [
          [OLD_PASSWORD, subject],
          [TRIES_FROM_ADDRESS, clientAddress],
        ],
        now,
      );
      if (!taken.ok) return refused(`密码错误次数过多，请 ${waitText(taken.waitMs)}后再试`);
      if (!row.passwordHash || !(await verifySecret(fields.security_code, row.passwordHash)))
        return refused(MSG.wrongOld);
      await clearTries(db, OLD_PASSWORD, subject);
      await giveBack(db, TRIES_FROM_ADDRESS, clientAddress);
      const hash = await hashSecret(first);
      await db.transaction(async (tx) => {
        await setPasswordHash(tx, row.id, hash);
        await endOtherSessions(tx, row.id, user.token);
        await clearLoginFailures(tx, row.mobile);
      });
      return ok(null, '密码修改成功，请重新登录');
    },
  ),

  /** A password set anew on the proof of the caller's own number, which it uses up. */
  forgetPwdPay: defineHandler('forgetPwdPay', async ({ db, user, fields, clock }) => {
    const invalid = formatRefusal(fields.type, fields.password, fields.repassword);
    if (invalid) return refused(invalid);
    const row = await findUser(db, user.userId);
    if (!row) return refused(MSG.noUser);
    if (fields.mobile && fields.mobile !== row.mobile) return refused(MSG.notOwnMobile);
    const now = clock.now();
    if (!(await hasProof(db, row.id, row.mobile, now))) return refused(MSG.needProof);
    const hash = await hashSecret(fields.password);
    return refusing(() =>
      db.transaction(async (tx) => {
        if (!(await useProof(tx, row.id, row.mobile, now))) throw new Refusal(MSG.needProof);
        if (fields.type === PasswordKind.payment) {
          await setPayPasswordHash(tx, row.id, hash);
          await clearPayPasswordTries(tx, row.id);
          return ok(null, row.payPasswordHash ? '支付密码修改成功' : '支付密码设置成功');
        }
        await setPasswordHash(tx, row.id, hash);
        await endOtherSessions(tx, row.id, user.token);
        await clearLoginFailures(tx, row.mobile);
        return ok(null, '密码修改成功，请重新登录');
      }),
    );
  }),

  /** A right code for the caller's own number: the proof a reset or a phone change needs. */
  getVerriCode: defineHandler(
    'getVerriCode',
    async ({ db, user, fields, clock, clientAddress }) => {
      const row = await findUser(db, user.userId);
      if (!row) return refused(MSG.noUser);
      if (fields.mobile !== row.mobile) return refused(MSG.notOwnMobile);
      const now = clock.now();
      return db.transaction(async (tx) => {
        const check = await useCode(
          tx,
          row.mobile,
          SmsPurpose.ownPhone,
          fields.code,
          now,
          clientAddress,
        );
        if (!check.ok) return refused(check.msg);
        await recordProof(tx, row.id, row.mobile, now);
        return ok(null, '验证成功');
      });
    },
  ),

  /** Moves the account to a new number proven by its own code; the other sessions end. */
  changeMyPhone: defineHandler(
    'changeMyPhone',
    async ({ db, user, fields, clock, clientAddress }) => {
      const row = await findUser(db, user.userId);
      if (!row) return refused(MSG.noUser);
      const { mobile } = fields;
      if (mobile === row.mobile) return refused(MSG.sameMobile);
      if (await findUserByMobile(db, mobile)) return refused(MSG.mobileTaken);
      const now = clock.now();
      // Checked before the code, so that a missing proof does not cost the new number's code.
      if (!(await hasProof(db, row.id, row.mobile, now))) return refused(MSG.needProof);
      return refusing(() =>
        db.transaction(async (tx) => {
          const check = await useCode(
            tx,
            mobile,
            SmsPurpose.bindPhone,
            fields.code,
            now,
            clientAddress,
          );
          if (!check.ok) return refused(check.msg);
          if (!(await useProof(tx, row.id, row.mobile, now))) throw new Refusal(MSG.needProof);
          await tx.update(users).set({ mobile }).where(eq(users.id, row.id));
          await endOtherSessions(tx, row.id, user.token);
          await clearLoginFailures(tx, row.mobile);
          return ok(null, '手机号更换成功，请使用新手机号登录');
        }),
      );
    },
  ),

  getVersionData: defineHandler('getVersionData', async ({ db, urls }) =>
    ok(await versionRecord(db, urls)),
  ),
};
