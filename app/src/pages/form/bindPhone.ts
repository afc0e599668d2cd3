// Binding a phone to a WeChat account after its first WeChat login: phone number, SMS code
// (type 5) and a login password; the WeChat ids come in the query. Binding logs the user in.
import { reactive } from 'vue';
import type { PageFactory, Query } from '../../app/types';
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
  texts,
  toast,
  trimInputs,
  type CodeButton,
  type CodeFields,
} from '../../components/form/shared';

export interface BindPhonePageModel extends CodeFields, CodeButton {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  code: string;
  pwd: string;
  isLoading: boolean;
  openId: string;
  unionId: string;

  /** "确定": binds the phone. */
  login(): Promise<void>;

  onLoad(query: Query): void;
  onUnload(): void;
}

const bindPhonePage: PageFactory<BindPhonePageModel> = (ctx) => {
  const timers = new PageTimers();

  const page: BindPhonePageModel = reactive(
    trimInputs(
      {
        mobile: '',
        code: '',
        pwd: '',
        isLoading: false,
        ...codeButtonFields(() => button),
        openId: '',
        unionId: '',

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
          const result = await action(ctx, 'wxBindPhone', {
            fields: {
              mobile: page.mobile,
              password: page.pwd,
              unionId: page.unionId,
              code: page.code,
              type: SmsType.bindPhone,
              openId: page.openId,
            },
            busy: page,
            duration: REPLY_TOAST_DURATION,
          });
          if (result.ok) finishLogin(ctx, timers, result.reply?.data);
        },

        onLoad(query: Query) {
          page.openId = query.openid ?? '';
          page.unionId = query.unionid ?? '';
        },

        onUnload() {
          timers.clear();
        },
      },
      ['mobile', 'code', 'pwd'],
    ),
  );
  const button = codeButton(ctx, page, SmsType.bindPhone, timers);
  return page;
};

export default bindPhonePage;
