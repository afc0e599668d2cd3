// Changing the login password with an SMS code, second screen: the new password twice. The
// service takes it on the proof the first screen left; a second later the user is logged out.
import { reactive } from 'vue';
import type { PageFactory } from '../../../../app/types';
import { trimInputs, toast } from '../../../../components/form/shared';
import { ownNumber } from '../../../../components/security/codeCheck';
import { formSubmit, type SubmittingForm } from '../../../../components/security/formSubmit';
import { newPasswordRefusal } from '../../../../components/security/passwordForm';
import { action } from '../../../../service/calls';
import { joinParts } from '../../../../utils/records';
import { PageTimers } from '../../../../utils/timers';

export interface SurePwdPageModel extends SubmittingForm {
  pwd: string;
  newPwd: string;
  /** "完成". */
  finish(): Promise<void>;
  /** The network notice's retry: the same submit again. */
  retry(): Promise<void>;
  onUnload(): void;
}

const surePwdPage: PageFactory<SurePwdPageModel> = (ctx) => {
  const timers = new PageTimers();
  const page: SurePwdPageModel = reactive(
    trimInputs(
      joinParts(
        formSubmit(
          () => page,
          async () => {
            const refusal = newPasswordRefusal(page.pwd, page.newPwd);
            if (refusal) return toast(ctx, refusal);
            return action(ctx, 'forgetPwdPay', {
              fields: {
                password: page.pwd,
                repassword: page.newPwd,
                type: 1,
                mobile: ownNumber(ctx, 'mobile'),
              },
              busy: page,
              delay: 1000,
              timers,
              then: () => void ctx.store.auth.logout(),
            });
          },
        ),
        {
          pwd: '',
          newPwd: '',
          onUnload() {
            timers.clear();
          },
        },
      ),
      ['pwd', 'newPwd'],
    ),
  );
  return page;
};

export default surePwdPage;
