// Password recovery: phone number, SMS code (type 2) and the new password twice. A reset ends
// back on the page below, still logged out.
import { reactive } from 'vue';
import type { PageFactory } from '../../app/types';
import { action } from '../../service/calls';
import { CheckPassWord, CheckPhone } from '../../utils/check';
import { PageTimers } from '../../utils/timers';
import {
  FOLLOW_UP_DELAY,
  REPLY_TOAST_DURATION,
  SmsType,
  codeButton,
  codeButtonFields,
  codeTooShort,
  texts,
  toast,
  trimInputs,
  type CodeButton,
  type CodeFields,
} from '../../components/form/shared';

export interface ForgetPwdPageModel extends CodeFields, CodeButton {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  code: string;
  pwd: string;
  opwd: string;
  isLoading: boolean;

  /** "确定": sets the new password. */
  login(): Promise<void>;

  onUnload(): void;
}

const forgetPwdPage: PageFactory<ForgetPwdPageModel> = (ctx) => {
  const { nav } = ctx;
  const timers = new PageTimers();

  const page: ForgetPwdPageModel = reactive(
    trimInputs(
      {
        mobile: '',
        code: '',
        pwd: '',
        opwd: '',
        isLoading: false,
        ...codeButtonFields(() => button),

        get StatusBar(): number {
          return ctx.globals.StatusBar ?? 0;
        },

        codeChange(tips: string) {
          page.tips = tips;
        },

        async login() {
          if (page.isLoading) return;
          if (!CheckPhone(page.mobile)) return toast(ctx, texts.badPhone);
          if (codeTooShort(page.code)) return toast(ctx, texts.noCode);
          if (!CheckPassWord(page.pwd)) return toast(ctx, texts.badPassword);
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
            then: () => nav.back(1),
          });
        },

        onUnload() {
          timers.clear();
        },
      },
      ['mobile', 'code', 'pwd', 'opwd'],
    ),
  );
  const button = codeButton(ctx, page, SmsType.ownPhone, timers);
  return page;
};

export default forgetPwdPage;
