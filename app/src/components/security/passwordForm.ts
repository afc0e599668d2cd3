// The login-password forms: the checks of their fields, in the order the screens run them.
import { CheckPassWord } from '../../utils/check';

export const PASSWORD_TEXTS = {
  badOld: '旧密码格式不正确',
  badNew: '新密码格式不正确',
  badRepeat: '再次输入密码格式不正确',
  differ: '两次密码不一致',
} as const;

/** The first refusal of a new password typed twice, or null. */
export function newPasswordRefusal(pwd: string, again: string): string | null {
  if (!CheckPassWord(pwd)) return PASSWORD_TEXTS.badNew;
  if (!CheckPassWord(again)) return PASSWORD_TEXTS.badRepeat;
  return pwd === again ? null : PASSWORD_TEXTS.differ;
}
