// Registration: phone number, SMS code (type 1) and password, the agreement box; a successful
// registration logs the new user in. The documents of the agreement line are the invitation
// site's.
import { reactive } from 'vue';
import type { PageFactory } from '../../app/types';
import { action } from '../../service/calls';
import { joinParts } from '../../utils/records';
import { PageTimers } from '../../utils/timers';
import { codeFormScreen, submitRefused, type FormScreen } from '../../components/form/screen';
import {
  REPLY_TOAST_DURATION,
  SmsType,
  codeButton,
  finishLogin,
  registerDocuments,
  texts,
  toast,
  trimInputs,
  type CodeButton,
  type CodeFields,
} from '../../components/form/shared';

export interface RegisterPageModel extends FormScreen, CodeFields, CodeButton {
  code: string;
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
  const timers = new PageTimers();

  const page: RegisterPageModel = reactive(
    trimInputs(
      joinParts(
        codeFormScreen(ctx, timers, () => button),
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
      ),
      ['mobile', 'code', 'pwd'],
    ),
  );
  const button = codeButton(ctx, page, SmsType.register, timers);
  return page;
};

export default registerPage;
