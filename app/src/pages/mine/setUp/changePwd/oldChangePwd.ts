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
  /** The last submit never reached the service: the network notice covers the form. */
  offline: boolean;
  /** "完成". */
  finish(): Promise<void>;
  /** The network notice's retry: the same submit again. */
  retry(): Promise<void>;
}

const oldChangePwdPage: PageFactory<OldChangePwdPageModel> = (ctx) => {
  const page: OldChangePwdPageModel = reactive(
    trimInputs(
      {
        oldpwd: '',
        pwd: '',
        newPwd: '',
        isLoading: false,
        offline: false,
        async finish() {
          if (page.isLoading) return;
          if (!CheckPassWord(page.oldpwd)) return toast(ctx, PASSWORD_TEXTS.badOld);
          const refusal = newPasswordRefusal(page.pwd, page.newPwd);
          if (refusal) return toast(ctx, refusal);
          const sent = await action(ctx, 'getChangePwd', {
            fields: {
              security_code: page.oldpwd,
              password_code: page.pwd,
              password: page.newPwd,
              type: 1,
            },
            busy: page,
            then: () => void ctx.store.auth.logout(),
          });
          page.offline = sent.reply === null && !sent.skipped;
        },
        retry() {
          return page.finish();
        },
      },
      ['oldpwd', 'pwd', 'newPwd'],
    ),
  );
  return page;
};

export default oldChangePwdPage;
