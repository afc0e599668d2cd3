// Registration: phone number, SMS code (type 1) and password, the agreement box; a successful
// registration logs the new user in. The documents of the agreement line are the invitation
// site's.
import type { PageFactory } from '../../app/types';
import { action } from '../../service/calls';
import { codeFormPage, submitRefused, type CodeFormScreen } from '../../components/form/screen';
import {
  REPLY_TOAST_DURATION,
  SmsType,
  finishLogin,
  registerDocuments,
  texts,
  toast,
} from '../../components/form/shared';

export interface RegisterPageModel extends CodeFormScreen {
  pwd: string;
  isOk: boolean;
  readonly documents: { users: string; privacy: string };

  /** "注册". */
  login(): Promise<void>;
  goBack(): void;
  /** Opens a web address in the in-app browser window. */
  goTo1(address: string): void;
  clickOK(): void;
}

const registerPage: PageFactory<RegisterPageModel> = (ctx) => {
  const { nav, platform } = ctx;
  const page: RegisterPageModel = codeFormPage<RegisterPageModel>(
    ctx,
    SmsType.register,
    ['mobile', 'code', 'pwd'],
    (timers) => [
      {
        pwd: '',
        isOk: false,
        documents: registerDocuments(ctx),

        async login() {
          if (submitRefused(ctx, page)) return;
          if (!page.isOk) return toast(ctx, texts.tickRegisterAgreement);
          const result = await action(ctx, 'setRegister', {
            fields: {
              mobile: page.mobile,
              password: page.pwd,
              type: SmsType.register,
              code: page.code,
            },
            busy: page,
            duration: REPLY_TOAST_DURATION,
          });
          if (result.ok) finishLogin(ctx, timers, result.reply?.data);
        },

        goBack() {
          nav.back(1);
        },

        goTo1(address: string) {
          platform.browser.open(address);
        },

        clickOK() {
          page.isOk = !page.isOk;
        },
      },
    ],
  );
  return page;
};

export default registerPage;
