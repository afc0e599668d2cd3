// Password recovery: phone number, SMS code (type 2) and the new password twice. A reset ends
// back on the page below, still logged out.
import type { PageFactory } from '../../app/types';
import { action } from '../../service/calls';
import { CheckPassWord } from '../../utils/check';
import { codeFormPage, submitRefused, type CodeFormScreen } from '../../components/form/screen';
import {
  FOLLOW_UP_DELAY,
  REPLY_TOAST_DURATION,
  SmsType,
  texts,
  toast,
} from '../../components/form/shared';

export interface ForgetPwdPageModel extends CodeFormScreen {
  pwd: string;
  opwd: string;

  /** "确定": sets the new password. */
  login(): Promise<void>;
}

/**
 * The reset itself logs nobody in: the reply is not used and the user store is not touched, so the
 * user has to log in with the new password.
 */
const forgetPwdPage: PageFactory<ForgetPwdPageModel> = (ctx) => {
  const { nav } = ctx;
  const page: ForgetPwdPageModel = codeFormPage<ForgetPwdPageModel>(
    ctx,
    SmsType.ownPhone,
    ['mobile', 'code', 'pwd', 'opwd'],
    (timers) => [
      {
        pwd: '',
        opwd: '',

        async login() {
          if (submitRefused(ctx, page)) return;
          // The shared check has already dealt with the number, the code and the first password;
          // the repeat is this page's own field and is checked here. Its format comes before the
          // comparison, so "abc" against "abc123" is reported as malformed, not as different.
          if (!CheckPassWord(page.opwd)) return toast(ctx, texts.badRepeat);
          if (page.pwd !== page.opwd) return toast(ctx, texts.notSame);
          await action(ctx, 'forgetLoginPwd', {
            fields: {
              mobile: page.mobile,
              password: page.pwd,
              repassword: page.opwd,
              code: page.code,
            },
            busy: page,
            duration: REPLY_TOAST_DURATION,
            delay: FOLLOW_UP_DELAY,
            timers,
            // Runs after `FOLLOW_UP_DELAY`, leaving the toast time to be read, and on the page's
            // timers rather than a bare timeout.
            then: () => nav.back(1),
          });
        },
      },
    ],
  );
  return page;
};

export default forgetPwdPage;
