// Code login: phone number and SMS code (type 3), the agreement box, the WeChat block and the two
// web documents; "密码登录" goes back to the password login.
import { reactive } from 'vue';
import type { PageFactory, RouteAddress } from '../../app/types';
import { action } from '../../service/calls';
import { joinParts } from '../../utils/records';
import { PageTimers } from '../../utils/timers';
import {
  codeFormScreen,
  loginScreen,
  submitRefused,
  type FormScreen,
  type LoginScreen,
} from '../../components/form/screen';
import {
  REPLY_TOAST_DURATION,
  SmsType,
  codeButton,
  finishLogin,
  texts,
  toast,
  trimInputs,
  type CodeButton,
  type CodeFields,
} from '../../components/form/shared';

export interface CodeLoginPageModel extends FormScreen, LoginScreen, CodeFields, CodeButton {
  code: string;

  login(): Promise<void>;
  goBack(): void;
  goTo(path: string): void;
}

const codeLoginPage: PageFactory<CodeLoginPageModel> = (ctx) => {
  const { nav } = ctx;
  const timers = new PageTimers();

  const page: CodeLoginPageModel = reactive(
    trimInputs(
      joinParts(
        codeFormScreen(ctx, timers, () => button),
        loginScreen(ctx, timers, () => page),
        {
          async login() {
            if (submitRefused(ctx, page)) return;
            if (!page.isOk) return toast(ctx, texts.tickAgreement);
            const result = await action(ctx, 'phoneVerifCode', {
              fields: { mobile: page.mobile, code: page.code },
              busy: page,
              duration: REPLY_TOAST_DURATION,
            });
            if (result.ok) finishLogin(ctx, timers, result.reply?.data);
          },

          goBack() {
            nav.back(1);
          },

          goTo(path: RouteAddress) {
            void nav.open(path);
          },
        },
      ),
      ['mobile', 'code'],
    ),
  );
  const button = codeButton(ctx, page, SmsType.codeLogin, timers);
  return page;
};

export default codeLoginPage;
