// Code login: phone number and SMS code (type 3), the agreement box, the WeChat block and the two
// web documents; "密码登录" goes back to the password login.
import type { PageFactory, RouteAddress } from '../../app/types';
import { action } from '../../service/calls';
import {
  codeFormPage,
  loginScreen,
  submitRefused,
  type CodeFormScreen,
  type LoginScreen,
} from '../../components/form/screen';
import {
  REPLY_TOAST_DURATION,
  SmsType,
  finishLogin,
  texts,
  toast,
} from '../../components/form/shared';

export interface CodeLoginPageModel extends CodeFormScreen, LoginScreen {
  login(): Promise<void>;
  goBack(): void;
  goTo(path: string): void;
}

/**
 * `page` is handed over as a getter and used inside methods because the constant has no value
 * until `codeFormPage` returns; reading it while the parts are being built would throw.
 */
const codeLoginPage: PageFactory<CodeLoginPageModel> = (ctx) => {
  const { nav } = ctx;
  const page: CodeLoginPageModel = codeFormPage<CodeLoginPageModel>(
    ctx,
    SmsType.codeLogin,
    ['mobile', 'code'],
    (timers) => [
      loginScreen(ctx, timers, () => page),
      {
        async login() {
          if (submitRefused(ctx, page)) return;
          // Checked last, so a bad number or code is reported before the unticked box.
          if (!page.isOk) return toast(ctx, texts.tickAgreement);
          const result = await action(ctx, 'phoneVerifCode', {
            fields: { mobile: page.mobile, code: page.code },
            busy: page,
            duration: REPLY_TOAST_DURATION,
          });
          // A refused login ends here with the page still open. The page's own `timers` are passed
          // on for the delayed switch home.
          if (result.ok) finishLogin(ctx, timers, result.reply?.data);
        },

        goBack() {
          // Goes back one page rather than opening the password login, so it counts on that page
          // lying directly below.
          nav.back(1);
        },

        goTo(path: RouteAddress) {
          void nav.open(path);
        },
      },
    ],
  );
  return page;
};

export default codeLoginPage;
