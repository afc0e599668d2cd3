// Request fields shared by the account endpoints.
import { text } from '../../http/fields';

/** An 11-digit mainland mobile number, as the app's own check accepts it. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
/** A new login password: 6 to 12 letters and digits, with at least one of each. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/;

export const mobileField = () => text({ label: '手机号', max: 11, pattern: MOBILE_PATTERN });

/** A password being set. */
export const newPasswordField = () => text({ label: '密码', pattern: PASSWORD_PATTERN });

/** A password that may be left out to keep the one the account has. */
export const optionalPasswordField = () =>
  text({ label: '密码', pattern: PASSWORD_PATTERN, optional: true });

/** A password given to log in: checked against the stored hash, not against today's format rule. */
export const loginPasswordField = () => text({ label: '密码', max: 64 });

/** An SMS code as typed (the app takes up to 6 characters; codes have 4 digits). */
export const smsCodeField = () => text({ label: '验证码', max: 6 });
