// Code login: phone number and SMS code (type 3), the agreement box, the WeChat block and the two
// web documents; "密码登录" goes back to the password login.
import { reactive } from 'vue';
import type { PageFactory, RouteAddress } from '../../app/types';
import { action } from '../../service/calls';
import { CheckPhone } from '../../utils/check';
import { PageTimers } from '../../utils/timers';
import { thirdLogin } from '../../components/form/thirdLogin';
import {
  REPLY_TOAST_DURATION,
  SmsType,
  codeButton,
  codeButtonFields,
  codeTooShort,
  finishLogin,
  getLoginSwitch,
  loginDocuments,
  texts,
  toast,
  trimInputs,
  type CodeButton,
  type CodeFields,
} from '../../components/form/shared';

export interface CodeLoginPageModel extends CodeFields, CodeButton {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  code: string;
  isLoading: boolean;
  isOk: boolean;
  isThirdLoginShow: number;
  readonly documents: { users: string; privacy: string };

  login(): Promise<void>;
  goBack(): void;
  goTo(path: string): void;
  clickOK(): void;
  openUrl(address: string): void;
  third(): Promise<void>;
  getConfig(): Promise<void>;

  onLoad(): void;
  onUnload(): void;
}

const codeLoginPage: PageFactory<CodeLoginPageModel> = (ctx) => {
  const { nav, platform } = ctx;
  const timers = new PageTimers();
  const wechat = thirdLogin(ctx, timers);

  const page: CodeLoginPageModel = reactive(
    trimInputs(
      {
        mobile: '',
        code: '',
        isLoading: false,
        ...codeButtonFields(() => button),
        isOk: false,
        isThirdLoginShow: 1,
        documents: loginDocuments(ctx),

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

        clickOK() {
          page.isOk = !page.isOk;
        },

        openUrl(address: string) {
          platform.browser.open(address);
        },

        third() {
          return wechat(page.isOk);
        },

        getConfig() {
          return getLoginSwitch(ctx, page);
        },

        onLoad() {
          void page.getConfig();
        },

        onUnload() {
          timers.clear();
        },
      },
      ['mobile', 'code'],
    ),
  );
  const button = codeButton(ctx, page, SmsType.codeLogin, timers);
  return page;
};

export default codeLoginPage;
