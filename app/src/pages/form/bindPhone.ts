// Binding a phone to a WeChat account after its first WeChat login: phone number, SMS code
// (type 5) and a login password; the WeChat ids come in the query. Binding logs the user in.
import type { PageFactory, Query } from '../../app/types';
import { action } from '../../service/calls';
import { codeFormPage, submitRefused, type CodeFormScreen } from '../../components/form/screen';
import { REPLY_TOAST_DURATION, SmsType, finishLogin } from '../../components/form/shared';

export interface BindPhonePageModel extends CodeFormScreen {
  pwd: string;
  openId: string;
  unionId: string;

  /** "确定": binds the phone. */
  login(): Promise<void>;

  onLoad(query: Query): void;
}

const bindPhonePage: PageFactory<BindPhonePageModel> = (ctx) => {
  const page: BindPhonePageModel = codeFormPage<BindPhonePageModel>(
    ctx,
    SmsType.bindPhone,
    ['mobile', 'code', 'pwd'],
    (timers) => [
      {
        pwd: '',
        openId: '',
        unionId: '',

        async login() {
          if (submitRefused(ctx, page)) return;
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
      },
    ],
  );
  return page;
};

export default bindPhonePage;
