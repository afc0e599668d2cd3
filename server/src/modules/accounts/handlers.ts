import { ReplyCode, type Envelope, type LoginData } from '@quorvel/contract';
import type { Db } from '../../db/database';
import { ok, refused } from '../../http/envelope';
import { NEED_LOGIN } from '../../http/errors';
import { defineHandler, type HandlerTable, type PublicUrls } from '../../http/handler';
import { hashSecret, upgradedHash, verifySecret } from '../../security/secrets';
import { newToken } from '../../security/tokens';
import { beginLoginTry, clearLoginFailures, endLoginTry } from './loginThrottle';
import { closeSession, openSession } from './sessions';
import { issueCode, SmsPurpose, useCode } from './smsCodes';
import { findUser, userRecord } from './userRecord';
import {
  createUser,
  endOtherSessions,
  findUserByMobile,
  inviterByCode,
  isMobileTaken,
  setPasswordHash,
  type NewUser,
  type UserRow,
} from './queries';
import { bindWechat, hasWechat, isWechatTaken, userOfUnionId } from './wechat';
import { publicProfile } from '../circle/profile';

export const MSG = {
  wrongLogin: '手机号或密码错误',
  mobileTaken: '该手机号已注册',
  mobileUnknown: '该手机号未注册',
  notRegisteredForLogin: '该手机号尚未注册，请先注册',
  passwordsDiffer: '两次输入的密码不一致',
  smsNotConfigured: '短信服务未配置，暂时无法发送验证码',
  notOwnMobile: '只能向本账号绑定的手机号发送验证码',
  wechatOff: '微信登录暂未开通',
  wechatUnknown: '微信授权信息无效，请重新授权',
  wechatUnbound: '请先绑定手机号',
  wechatAlreadyBound: '该微信已绑定手机号，请直接使用微信登录',
  mobileHasWechat: '该手机号已绑定其他微信',
} as const;

/** Opens a session for the user at `at` and answers with the user record that carries its token. */
async function loginReply(
  db: Db,
  row: UserRow,
  urls: PublicUrls,
  msg: string,
  at: Date,
): Promise<Envelope<LoginData>> {
  const token = await openSession(db, row.id, at);
  return ok({ userinfo: userRecord(row, urls, token, at) }, msg);
}

/**
 * Creates the account of a number proven by a registration code and logs it in. A number
 * registered since the caller looked is refused by the unique mobile, and the transaction (the
 * code's use with it) rolls back.
 */
async function registerReply(
  db: Db,
  proof: { mobile: string; code: string; at: Date; from: string },
  account: Omit<NewUser, 'mobile'>,
  urls: PublicUrls,
): Promise<Envelope<LoginData>> {
  const { mobile, code, at, from } = proof;
  try {
    return await db.transaction(async (tx) => {
      const check = await useCode(tx, mobile, SmsPurpose.register, code, at, from);
      if (!check.ok) return refused(check.msg);
      const row = await createUser(tx, { mobile, ...account });
      return loginReply(tx, row, urls, '注册成功', at);
    });
  } catch (error) {
    if (isMobileTaken(error)) return refused(MSG.mobileTaken);
    throw error;
  }
}

// Checking a password for a number without an account costs as much as for one with an account,
// so the answer's timing does not tell which numbers are registered.
let unmatchableHash: Promise<string> | undefined;
const noAccountHash = () => (unmatchableHash ??= hashSecret(newToken()));

export function createAccountHandlers(): HandlerTable {
  return {
    /** Ends the caller's session on the service. */
    logout: defineHandler('logout', async ({ db, user }) => {
      await closeSession(db, user.token);
      return ok(null, '已退出登录');
    }),

    /** The caller's own record; anyone else's public profile (their homepage), guests' too. */
    getUserInfoList: defineHandler('getUserInfoList', async ({ db, user, fields, urls, clock }) => {
      if (!user || fields.user_id !== user.userId) {
        const viewerId = user?.userId ?? null;
        const profile = await publicProfile(db, fields.user_id, viewerId, urls, clock.now());
        return profile ? ok(profile) : refused('用户不存在');
      }
      const row = await findUser(db, user.userId);
      if (!row) return refused('用户不存在');
      return ok(userRecord(row, urls, user.token, clock.now()));
    }),

    phonePwdLogin: defineHandler('phonePwdLogin', async ({ db, fields, urls, clock, clientAddress }) => {
      const at = clock.now();
      const locked = await beginLoginTry(db, fields.mobile, clientAddress, at);
      if (locked) return refused(locked);
      const row = await findUserByMobile(db, fields.mobile);
      const matches = await verifySecret(
        fields.password,
        row?.passwordHash || (await noAccountHash()),
      );
      if (!row || !matches) return refused(MSG.wrongLogin);
      await endLoginTry(db, fields.mobile, clientAddress);
      const fresher = await upgradedHash(fields.password, row.passwordHash);
      if (fresher) await setPasswordHash(db, row.id, fresher);
      return loginReply(db, row, urls, '登录成功', at);
    }),

    /**
     * Code login; with `type` 1 the invitation page's registration, which creates the account
     * (without a password) under the user whose code `invite_code` is.
     */
    phoneVerifCode: defineHandler('phoneVerifCode', async ({ db, fields, urls, clock, clientAddress }) => {
      const { mobile, code } = fields;
      const at = clock.now();
      if (fields.type === SmsPurpose.register) {
        if (await findUserByMobile(db, mobile)) return refused(MSG.mobileTaken);
        const inviterId = await inviterByCode(db, fields.invite_code);
        return registerReply(db, { mobile, code, at, from: clientAddress }, { passwordHash: '', inviterId }, urls);
      }
      return db.transaction(async (tx) => {
        const check = await useCode(tx, mobile, SmsPurpose.login, code, at, clientAddress);
        if (!check.ok) return refused(check.msg);
        // Only the owner of the number, who has just proved it, learns that it has no account.
        const row = await findUserByMobile(tx, mobile);
        if (!row) return refused(MSG.notRegisteredForLogin);
        await clearLoginFailures(tx, mobile);
        return loginReply(tx, row, urls, '登录成功', at);
      });
    }),

    setRegister: defineHandler('setRegister', async ({ db, fields, urls, clock, clientAddress }) => {
      const { mobile, code } = fields;
      if (await findUserByMobile(db, mobile)) return refused(MSG.mobileTaken);
      const at = clock.now();
      const passwordHash = await hashSecret(fields.password);
      return registerReply(db, { mobile, code, at, from: clientAddress }, { passwordHash }, urls);
    }),

    /** A new login password proven by a code; every other session of the account ends. */
    forgetLoginPwd: defineHandler('forgetLoginPwd', async ({ db, fields, user, clock, clientAddress }) => {
      const { mobile, code } = fields;
      if (fields.password !== fields.repassword) return refused(MSG.passwordsDiffer);
      const row = await findUserByMobile(db, mobile);
      if (!row) return refused(MSG.mobileUnknown);
      const at = clock.now();
      const passwordHash = await hashSecret(fields.password);
      return db.transaction(async (tx) => {
        const check = await useCode(tx, mobile, SmsPurpose.ownPhone, code, at, clientAddress);
        if (!check.ok) return refused(check.msg);
        await setPasswordHash(tx, row.id, passwordHash);
        await endOtherSessions(tx, row.id, user?.userId === row.id ? user.token : undefined);
        await clearLoginFailures(tx, mobile);
        return ok(null, '密码已重置，请使用新密码登录');
      });
    }),

    /** Sends an SMS code for one purpose (the `type`), when an SMS sender is configured. */
    sendCode: defineHandler('sendCode', async ({ db, fields, user, sms, clock, clientAddress }) => {
      const { mobile, type } = fields;
      if (!sms.available) return refused(MSG.smsNotConfigured);
      if (type === SmsPurpose.register && (await findUserByMobile(db, mobile)))
        return refused(MSG.mobileTaken);
      if (type === SmsPurpose.ownPhone && !(await findUserByMobile(db, mobile)))
        return refused(MSG.mobileUnknown);
      if (type === SmsPurpose.payoutAccount) {
        if (!user) return refused(NEED_LOGIN, ReplyCode.needLogin);
        if ((await findUser(db, user.userId))?.mobile !== mobile)
          return refused(MSG.notOwnMobile);
      }
      const at = clock.now();
      return db.transaction(async (tx) => {
        const issued = await issueCode(tx, mobile, type, at, clientAddress);
        if (!issued.ok) return refused(issued.msg);
        await sms.send(tx, { mobile, purpose: type, code: issued.code, at });
        return ok(null, '发送成功');
      });
    }),

    /** WeChat sign-in by union id: the bound account, or -999 when no phone is bound yet. */
    thiredLogin: defineHandler('thiredLogin', async ({ db, fields, urls, wechat, clock }) => {
      if (!wechat.available) return refused(MSG.wechatOff);
      if (!(await wechat.profile(fields.wx_unionid))) return refused(MSG.wechatUnknown);
      const userId = await userOfUnionId(db, fields.wx_unionid);
      const row = userId === null ? undefined : await findUser(db, userId);
      if (!row) return refused(MSG.wechatUnbound, ReplyCode.wechatUnbound);
      return loginReply(db, row, urls, '登录成功', clock.now());
    }),

    /**
     * Binds a WeChat identity to a phone number proven by a code. An existing account keeps its
     * password unless a new one is given (then its other sessions end); a new number gets an
     * account named after the WeChat profile.
     */
    wxBindPhone: defineHandler('wxBindPhone', async ({ db, fields, urls, wechat, clock, clientAddress }) => {
      const { mobile, code, unionId, openId } = fields;
      if (!wechat.available) return refused(MSG.wechatOff);
      const identity = await wechat.profile(unionId);
      if (!identity || identity.openId !== openId) return refused(MSG.wechatUnknown);
      if ((await userOfUnionId(db, unionId)) !== null) return refused(MSG.wechatAlreadyBound);
      const at = clock.now();
      const passwordHash = fields.password ? await hashSecret(fields.password) : null;
      try {
        return await db.transaction(async (tx) => {
          const check = await useCode(tx, mobile, SmsPurpose.bindPhone, code, at, clientAddress);
          if (!check.ok) return refused(check.msg);
          let row = await findUserByMobile(tx, mobile);
          if (row) {
            if (await hasWechat(tx, row.id)) return refused(MSG.mobileHasWechat);
            if (passwordHash) {
              await setPasswordHash(tx, row.id, passwordHash);
              await endOtherSessions(tx, row.id);
              await clearLoginFailures(tx, mobile);
              row = { ...row, passwordHash };
            }
          } else {
            row = await createUser(tx, {
              mobile,
              passwordHash: passwordHash ?? '',
              nickname: identity.nickname,
              headImg: identity.headImg,
            });
          }
          await bindWechat(tx, row.id, unionId, openId);
          return loginReply(tx, row, urls, '绑定成功', at);
        });
      } catch (error) {
        if (isWechatTaken(error)) return refused(MSG.wechatAlreadyBound);
        if (isMobileTaken(error)) return refused(MSG.mobileTaken);
        throw error;
      }
    }),
  };
}

export const accountHandlers: HandlerTable = createAccountHandlers();
