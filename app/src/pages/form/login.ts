// Password login: phone number and password, the agreement box, links to code login,
// registration and password recovery, the WeChat block and the two web documents.
import { reactive } from 'vue';
import type { PageFactory, RouteAddress } from '../../app/types';
import { action } from '../../service/calls';
import { CheckPassWord, CheckPhone } from '../../utils/check';
import { PageTimers } from '../../utils/timers';
import { thirdLogin } from '../../components/form/thirdLogin';
import {
  REPLY_TOAST_DURATION,
  finishLogin,
  getLoginSwitch,
  loginDocuments,
  texts,
  toast,
  trimInputs,
} from '../../components/form/shared';

export interface LoginPageModel {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  mobile: string;
  pwd: string;
  isLoading: boolean;
  isThirdLoginShow: number;
  isOk: boolean;
  /** The web documents of the agreement line. */
  readonly documents: { users: string; privacy: string };

  login(): Promise<void>;
  clickOK(): void;
  goTo1(path: string): void;
  goTo(path: string): void;
  openUrl(address: string): void;
  /** The WeChat icon of the WeChat block. */
  third(): Promise<void>;
  getConfig(): Promise<void>;

  onLoad(): void;
  onUnload(): void;
}

const loginPage: PageFactory<LoginPageModel> = (ctx) => {
  const { nav, platform } = ctx;
  const timers = new PageTimers();
  const wechat = thirdLogin(ctx, timers);

  const page: LoginPageModel = reactive(
    trimInputs(
      {
        mobile: '',
        pwd: '',
        isLoading: false,
        isThirdLoginShow: 1,
        isOk: false,
        documents: loginDocuments(ctx),

        get StatusBar(): number {
          return ctx.globals.StatusBar ?? 0;
        },

        async login() {
          if (page.isLoading) return;
          if (!CheckPhone(page.mobile)) return toast(ctx, texts.badPhone);
          if (!CheckPassWord(page.pwd)) return toast(ctx, texts.badPassword);
          if (!page.isOk) return toast(ctx, texts.tickAgreement);
          const result = await action(ctx, 'phonePwdLogin', {
            fields: { mobile: page.mobile, password: page.pwd },
            busy: page,
            duration: REPLY_TOAST_DURATION,
          });
          if (result.ok) finishLogin(ctx, timers, result.reply?.data);
        },

        clickOK() {
          page.isOk = !page.isOk;
        },

        goTo1(path: RouteAddress) {
          void nav.open(path);
        },

        goTo(path: RouteAddress) {
          void nav.open(path);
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
      ['mobile', 'pwd'],
    ),
  );
  return page;
};

export default loginPage;
