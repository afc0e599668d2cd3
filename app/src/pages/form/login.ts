// Password login: phone number and password, the agreement box, links to code login,
// registration and password recovery, the WeChat block and the two web documents.
import { reactive } from 'vue';
import type { PageFactory, RouteAddress } from '../../app/types';
import { action } from '../../service/calls';
import { CheckPassWord, CheckPhone } from '../../utils/check';
import { joinParts } from '../../utils/records';
import { PageTimers } from '../../utils/timers';
import {
  formScreen,
  loginScreen,
  type FormScreen,
  type LoginScreen,
} from '../../components/form/screen';
import {
  REPLY_TOAST_DURATION,
  finishLogin,
  texts,
  toast,
  trimInputs,
} from '../../components/form/shared';

export interface LoginPageModel extends FormScreen, LoginScreen {
  pwd: string;

  login(): Promise<void>;
  goTo1(path: string): void;
  goTo(path: string): void;
}

const loginPage: PageFactory<LoginPageModel> = (ctx) => {
  const { nav } = ctx;
  const timers = new PageTimers();

  // `loginScreen` gets a function returning `page` because the constant is not assigned until the
  // whole expression has been evaluated; calling it while the parts are still being joined would
  // throw.
  const page: LoginPageModel = reactive(
    trimInputs(
      joinParts(
        formScreen(ctx, timers),
        loginScreen(ctx, timers, () => page),
        {
          pwd: '',

          async login() {
            // A tap while `isLoading` is set ends here without a toast, before anything is checked
            // or sent.
            if (page.isLoading) return;
            // The checks stop at the first failure: with a bad number and an unticked box only the
            // phone toast shows. The agreement is asked about last, once both inputs have passed.
            if (!CheckPhone(page.mobile)) return toast(ctx, texts.badPhone);
            if (!CheckPassWord(page.pwd)) return toast(ctx, texts.badPassword);
            if (!page.isOk) return toast(ctx, texts.tickAgreement);
            const result = await action(ctx, 'phonePwdLogin', {
              fields: { mobile: page.mobile, password: page.pwd },
              busy: page,
              duration: REPLY_TOAST_DURATION,
            });
            // `timers` is the same object both screen parts were built with, so the page has one
            // set of timers. A result that is not ok never reaches `finishLogin`.
            if (result.ok) finishLogin(ctx, timers, result.reply?.data);
          },

          goTo1(path: RouteAddress) {
            void nav.open(path);
          },

          goTo(path: RouteAddress) {
            void nav.open(path);
          },
        },
      ),
      ['mobile', 'pwd'],
    ),
  );
  return page;
};

export default loginPage;
