// Accounts: login, registration, codes, WeChat sign-in and the user's own record.
import { Type } from '@sinclair/typebox';
import { apiUrls, ownUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { id, int, text } from '../fields';
import { LoginData, UserRecord } from '../records';
import { PublicProfileRecord } from './circle';

/** An 11-digit mainland mobile number, as the app's own check accepts it. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
/** A new login password: 6 to 12 letters and digits, with at least one of each. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/;

/** What an SMS code is for (`type` of sendCode). */
export const SmsPurpose = {
  register: 1,
  ownPhone: 2,
  login: 3,
  bindPhone: 5,
  payoutAccount: 7,
} as const;
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose];
export const SMS_PURPOSES: readonly number[] = Object.values(SmsPurpose);

const mobile = text({ label: '手机号', max: 11, pattern: MOBILE_PATTERN });
/** A password being set. */
const newPassword = text({ label: '密码', pattern: PASSWORD_PATTERN });
/** A password given to log in: checked against the stored hash, not against today's format rule. */
const loginPassword = text({ label: '密码', max: 64 });
/** An SMS code as typed (the app takes up to 6 characters; codes have 4 digits). */
const smsCode = text({ label: '验证码', max: 6 });
const wechatId = text({ label: '微信授权信息', max: 128 });
/** Sent by the screens as they always have; the service reads it from the endpoint instead. */
const purposeSent = int({ optional: true, label: '类型' });

export const accountEndpoints = {
  /** The caller's own user record; anyone else's public profile, to guests too (a homepage). */
  getUserInfoList: endpoint({
    path: apiUrls.getUserInfoList,
    auth: 'optional',
    staleTokenRefused: true,
    fields: { user_id: id({ label: '用户编号' }) },
    // The caller's own record; anyone else's public profile.
    reply: Type.Union([UserRecord, PublicProfileRecord]),
  }),

  phonePwdLogin: endpoint({
    path: apiUrls.phonePwdLogin,
    auth: 'guest',
    fields: { mobile, password: loginPassword },
    reply: LoginData,
  }),

  /**
   * Code login; with `type` 1 the invitation page's registration, which creates the account
   * (without a password) under the user whose code `invite_code` is.
   */
  phoneVerifCode: endpoint({
    path: apiUrls.phoneVerifCode,
    auth: 'guest',
    fields: {
      mobile,
      code: smsCode,
      type: int({ oneOf: [SmsPurpose.register, SmsPurpose.login], optional: true, label: '类型' }),
      invite_code: text({ optional: true, label: '邀请码' }),
    },
    reply: LoginData,
  }),

  setRegister: endpoint({
    path: apiUrls.setRegister,
    auth: 'guest',
    fields: { mobile, code: smsCode, password: newPassword, type: purposeSent },
    reply: LoginData,
  }),

  /** A new login password proven by a code; every other session of the account ends. */
  forgetLoginPwd: endpoint({
    path: apiUrls.forgetLoginPwd,
    auth: 'optional',
    fields: {
      mobile,
      code: smsCode,
      password: newPassword,
      repassword: text({ label: '确认密码', max: 64 }),
    },
    reply: NoData,
  }),

  /** Sends an SMS code for one purpose (the `type`). */
  sendCode: endpoint({
    path: apiUrls.sendCode,
    auth: 'optional',
    fields: {
      mobile,
      type: int({ oneOf: SMS_PURPOSES, label: '验证码类型' }),
      is_test: int({ optional: true, label: '测试标记' }),
      /** Sent by the payout-account pages; a code always goes to the number given, and binding
       * checks it against the caller's own number. */
      user_id: int({ optional: true, label: '用户编号' }),
    },
    reply: NoData,
  }),

  /** WeChat sign-in by union id: the bound account, or -999 when no phone is bound yet. */
  thiredLogin: endpoint({
    path: apiUrls.thiredLogin,
    auth: 'guest',
    fields: { wx_unionid: wechatId, type: purposeSent },
    reply: LoginData,
  }),

  /** Binds a WeChat identity to a phone number proven by a code. */
  wxBindPhone: endpoint({
    path: apiUrls.wxBindPhone,
    auth: 'guest',
    fields: {
      mobile,
      code: smsCode,
      /** Left out to keep the password the account has. */
      password: text({ label: '密码', pattern: PASSWORD_PATTERN, optional: true }),
      unionId: wechatId,
      openId: wechatId,
      type: purposeSent,
    },
    reply: LoginData,
  }),
};

export const sessionEndpoints = {
  /** Ends the caller's session on the service: its token is refused from then on. */
  logout: endpoint({ path: ownUrls.logout, auth: 'login', fields: {}, reply: NoData }),
};
