// Registration: phone number, SMS code (type 1) and password, the agreement box; a successful
// registration logs the new user in. The documents of the agreement line are the invitation
// site's.
import { reactive } from 'vue';
import type { PageFactory } from '../../app/types';
import { action } from '../../service/calls';
import { CheckPassWord, CheckPhone } from '../../utils/check';
import { PageTimers } from '../../utils/timers';
import {
  REPLY_TOAST_DURATION,
  SmsType,
  codeButton,
  codeButtonFields,
  codeTooShort,
  finishLogin,
  registerDocuments,
  texts,
  toast,
  trimInputs,
  type CodeButton,
  type CodeFields,
} from '../../components/form/shared';

export interface RegisterPageModel extends CodeFields, CodeButton {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  code: string;
  pwd: string;
  isLoading: boolean;
  isOk: boolean;
  readonly documents: { users: string; privacy: string };

  /** "注册". */
  login(): Promise<void>;
  goBack(): void;
  /** Opens a web address in the in-app browser window. */
  goTo1(address: string): void;
  clickOK(): void;

  onUnload(): void;
}

const registerPage: PageFactory<RegisterPageModel> = (ctx) => {
  const { nav, platform } = ctx;
  const timers = new PageTimers();

  const page: RegisterPageModel = reactive(
    trimInputs(
      {
        mobile: '',
        code: '',
        pwd: '',
        isLoading: false,
        ...codeButtonFields(() => button),
        isOk: false,
        documents: registerDocuments(ctx),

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

        onUnload() {
          timers.clear();
        },
      },
      ['mobile', 'code', 'pwd'],
    ),
  );
  const button = codeButton(ctx, page, SmsType.register, timers);
  return page;
};

export default registerPage;
