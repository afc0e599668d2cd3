// Binding a phone to a WeChat account after its first WeChat login: phone number, SMS code
// (type 5) and a login password; the WeChat ids come in the query. Binding logs the user in.
import { reactive } from 'vue';
import type { PageFactory, Query } from '../../app/types';
import { action } from '../../service/calls';
import { joinParts } from '../../utils/records';
import { PageTimers } from '../../utils/timers';
import { codeFormScreen, submitRefused, type FormScreen } from '../../components/form/screen';
import {
  REPLY_TOAST_DURATION,
  SmsType,
  codeButton,
  finishLogin,
  trimInputs,
  type CodeButton,
  type CodeFields,
} from '../../components/form/shared';

export interface BindPhonePageModel extends FormScreen, CodeFields, CodeButton {
  code: string;
  pwd: string;
  openId: string;
  unionId: string;

  /** "确定": binds the phone. */
  login(): Promise<void>;

  onLoad(query: Query): void;
}

const bindPhonePage: PageFactory<BindPhonePageModel> = (ctx) => {
  const timers = new PageTimers();

  const page: BindPhonePageModel = reactive(
    trimInputs(
      joinParts(
        codeFormScreen(ctx, timers, () => button),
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
      ),
      ['mobile', 'code', 'pwd'],
    ),
  );
  const button = codeButton(ctx, page, SmsType.bindPhone, timers);
  return page;
};

export default bindPhonePage;
