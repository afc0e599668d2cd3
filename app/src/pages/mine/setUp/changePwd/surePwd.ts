// Changing the login password with an SMS code, second screen: the new password twice. The
// service takes it on the proof the first screen left; a second later the user is logged out.
import { reactive } from 'vue';
import type { PageFactory } from '../../../../app/types';
import { trimInputs, toast } from '../../../../components/form/shared';
import { ownNumber } from '../../../../components/security/codeCheck';
import { newPasswordRefusal } from '../../../../components/security/passwordForm';
import { action } from '../../../../service/calls';
import { PageTimers } from '../../../../utils/timers';

export interface SurePwdPageModel {
  pwd: string;
  newPwd: string;
  isLoading: boolean;
  /** The last submit never reached the service: the network notice covers the form. */
  offline: boolean;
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
      {
        pwd: '',
        newPwd: '',
        isLoading: false,
        offline: false,
        async finish() {
          if (page.isLoading) return;
          const refusal = newPasswordRefusal(page.pwd, page.newPwd);
          if (refusal) return toast(ctx, refusal);
          const sent = await action(ctx, 'forgetPwdPay', {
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
          page.offline = sent.reply === null && !sent.skipped;
        },
        retry() {
          return page.finish();
        },
        onUnload() {
          timers.clear();
        },
      },
      ['pwd', 'newPwd'],
    ),
  );
  return page;
};

export default surePwdPage;
