// Changing the login password with the old one. Success logs out at once: the user logs in again
// with the new password.
import { reactive } from 'vue';
import type { PageFactory } from '../../../../app/types';
import { trimInputs, toast } from '../../../../components/form/shared';
import { newPasswordRefusal, PASSWORD_TEXTS } from '../../../../components/security/passwordForm';
import { action } from '../../../../service/calls';
import { CheckPassWord } from '../../../../utils/check';

export interface OldChangePwdPageModel {
  oldpwd: string;
  pwd: string;
  newPwd: string;
  isLoading: boolean;
  /** "完成". */
  finish(): Promise<void>;
}

const oldChangePwdPage: PageFactory<OldChangePwdPageModel> = (ctx) => {
  const page: OldChangePwdPageModel = reactive(
    trimInputs(
      {
        oldpwd: '',
        pwd: '',
        newPwd: '',
        isLoading: false,
        async finish() {
          if (page.isLoading) return;
          if (!CheckPassWord(page.oldpwd)) return toast(ctx, PASSWORD_TEXTS.badOld);
          const refusal = newPasswordRefusal(page.pwd, page.newPwd);
          if (refusal) return toast(ctx, refusal);
          await action(ctx, 'getChangePwd', {
            fields: {
              security_code: page.oldpwd,
              password_code: page.pwd,
              password: page.newPwd,
              type: 1,
            },
            busy: page,
            then: () => void ctx.store.auth.logout(),
          });
        },
      },
      ['oldpwd', 'pwd', 'newPwd'],
    ),
  );
  return page;
};

export default oldChangePwdPage;
