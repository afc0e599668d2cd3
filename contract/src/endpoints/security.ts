// Settings and security: the login and payment passwords, the proof of one's own number, the
// bound phone change and the app's version record.
import { Type, type Static } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { int, text } from '../fields';
import { MOBILE_PATTERN, SmsPurpose } from './accounts';

/** Which password getChangePwd and forgetPwdPay change (`type`). */
export const PasswordKind = { login: 1, payment: 2 } as const;
export type PasswordKind = (typeof PasswordKind)[keyof typeof PasswordKind];

/** A payment password: exactly six digits. */
export const PAY_PASSWORD_PATTERN = /^\d{6}$/;

const mobile = text({ label: '手机号', max: 11, pattern: MOBILE_PATTERN });
/** Either kind of password as typed; the handler judges it by the kind. */
const password = (label: string) => text({ label, max: 64 });
const passwordKind = int({ oneOf: Object.values(PasswordKind), label: '密码类型' });

/** The version record of the newest app release (getVersionData). */
export const VersionRecord = Type.Object(
  {
    /** Version text of the newest release, e.g. "1.0.0". */
    version: Type.String(),
    /** What the release brings, plain text. */
    content: Type.String(),
    /** Where the release is downloaded. */
    download_url: Type.String(),
    /** 1 = versions before it should not be used any more. */
    is_force: Type.Integer(),
  },
  { additionalProperties: false },
);
export type VersionRecord = Static<typeof VersionRecord>;

export const securityEndpoints = {
  /**
   * Changes a password with the current one. Login (`type` 1): `security_code` the current
   * password, `password_code` and `password` the new one twice. Payment (`type` 2):
   * `security_code` the current one, `password` and `password_code` the new six digits twice.
   */
  getChangePwd: endpoint({
    path: apiUrls.getChangePwd,
    auth: 'login',
    fields: {
      security_code: password('旧密码'),
      password_code: password('确认密码'),
      password: password('新密码'),
      type: passwordKind,
    },
    reply: NoData,
  }),

  /**
   * Sets a password anew (`type` 1 login, 2 payment) after the caller proved their own number
   * with getVerriCode within the last ten minutes; the proof is used up.
   */
  forgetPwdPay: endpoint({
    path: apiUrls.forgetPwdPay,
    auth: 'login',
    fields: {
      password: password('密码'),
      repassword: password('确认密码'),
      type: passwordKind,
      /** The caller's own number, sent as the screens always have. */
      mobile: text({ label: '手机号', max: 11, pattern: MOBILE_PATTERN, optional: true }),
    },
    reply: NoData,
  }),

  /**
   * Checks a code sent to the caller's own number for that purpose (`type` 2) and records the
   * proof that forgetPwdPay and changeMyPhone use up.
   */
  getVerriCode: endpoint({
    path: apiUrls.getVerriCode,
    auth: 'login',
    fields: {
      code: text({ label: '验证码', max: 6 }),
      mobile,
      type: int({ oneOf: [SmsPurpose.ownPhone], optional: true, label: '验证码类型' }),
    },
    reply: NoData,
  }),

  /**
   * Moves the account to a new number: the caller's proof of the current number and a code
   * (purpose 5) sent to the new one. Every other session of the account ends.
   */
  changeMyPhone: endpoint({
    path: apiUrls.changeMyPhone,
    auth: 'login',
    fields: {
      mobile,
      code: text({ label: '验证码', max: 6 }),
      step: int({ optional: true, label: '步骤' }),
      type: int({ optional: true, label: '类型' }),
    },
    reply: NoData,
  }),

  /** The newest app release: what the about page and an update check read. */
  getVersionData: endpoint({
    path: apiUrls.getVersionData,
    auth: 'guest',
    fields: {},
    reply: VersionRecord,
  }),
};
