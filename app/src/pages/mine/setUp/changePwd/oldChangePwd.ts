// Changing the login password with the old one. Success logs out at once: the user logs in again
// with the new password.
import { reactive } from 'vue';
import type { PageFactory } from '../../../../app/types';
import { trimInputs, toast } from '../../../../components/form/shared';
import { formSubmit, type SubmittingForm } from '../../../../components/security/formSubmit';
import { newPasswordRefusal, PASSWORD_TEXTS } from '../../../../components/security/passwordForm';
import { action } from '../../../../service/calls';
import { CheckPassWord } from '../../../../utils/check';
import { joinParts } from '../../../../utils/records';

export interface OldChangePwdPageModel extends SubmittingForm {
  oldpwd: string;
  pwd: string;
  newPwd: string;
  /** "完成". */
  finish(): Promise<void>;
  /** The network notice's retry: the same submit again. */
  retry(): Promise<void>;
}

const oldChangePwdPage: PageFactory<OldChangePwdPageModel> = (ctx) => {
  // The initializer refers to page inside closures only. They run on a later submit, when page is
  // assigned, and so read the reactive fields as the user last left them.
  const page: OldChangePwdPageModel = reactive(
    trimInputs(
      joinParts(
        formSubmit(
          () => page,
          async () => {
            // Checks stop at the first refusal, so a malformed old password is reported even when
            // the new one is also bad, and nothing is sent.
            if (!CheckPassWord(page.oldpwd)) return toast(ctx, PASSWORD_TEXTS.badOld);
            const refusal = newPasswordRefusal(page.pwd, page.newPwd);
            if (refusal) return toast(ctx, refusal);
            // Both new entries are equal by now; the service still receives each under its own
            // name.
            return action(ctx, 'getChangePwd', {
              fields: {
                security_code: page.oldpwd,
                password_code: page.pwd,
                password: page.newPwd,
                type: 1,
              },
              busy: page,
              // Runs without a delay, so unlike surePwd this page holds no timers and needs no
              // onUnload.
              then: () => void ctx.store.auth.logout(),
            });
          },
        ),
        { oldpwd: '', pwd: '', newPwd: '' },
      ),
      ['oldpwd', 'pwd', 'newPwd'],
    ),
  );
  return page;
};

export default oldChangePwdPage;
