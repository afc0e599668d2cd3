// The bound phone change, second step: the new number, proven by a code sent to it (purpose 5).
// The service also needs the proof of the current number the first step left. Success logs out:
// the user logs in again with the new number.
import { reactive } from 'vue';
import type { PageFactory } from '../../../../app/types';
import { DEFAULT_SECONDS } from '../../../../components/codeCountdown';
import { pageCountdown, sendCodeCounting } from '../../../../components/security/codeCheck';
import { formSubmit, type SubmittingForm } from '../../../../components/security/formSubmit';
import {
  codeTooShort,
  FOLLOW_UP_DELAY,
  REPLY_TOAST_DURATION,
  SmsType,
  texts,
  toast,
  trimInputs,
} from '../../../../components/form/shared';
import { action } from '../../../../service/calls';
import { CheckPhone } from '../../../../utils/check';
import { joinParts } from '../../../../utils/records';
import { PageTimers } from '../../../../utils/timers';

export interface BindNewsPhonePageModel extends SubmittingForm {
  /** The new number. */
  phone: string;
  code: string;
  tips: string;
  seconds: number;
  codeCounting: boolean;
  codeChange(tips: string): void;
  /** The get-code button. */
  getCode(): void;
  /** "完成". */
  finish(): Promise<void>;
  /** The network notice's retry: the same submit again. */
  retry(): Promise<void>;
  onUnload(): void;
}

const bindNewsPhonePage: PageFactory<BindNewsPhonePageModel> = (ctx) => {
  const timers = new PageTimers();
  const page: BindNewsPhonePageModel = reactive(
    trimInputs(
      joinParts(
        formSubmit(
          () => page,
          async () => {
            if (!CheckPhone(page.phone)) return toast(ctx, texts.badPhone);
            if (codeTooShort(page.code)) return toast(ctx, texts.noCode);
            return action(ctx, 'changeMyPhone', {
              fields: { mobile: page.phone, code: page.code, step: 2, type: 4 },
              busy: page,
              duration: REPLY_TOAST_DURATION,
              delay: FOLLOW_UP_DELAY,
              timers,
              then: () => void ctx.store.auth.logout(),
            });
          },
        ),
        {
          phone: '',
          code: '',
          tips: '',
          seconds: DEFAULT_SECONDS,
          codeCounting: false,
          codeChange(tips: string) {
            page.tips = tips;
          },
          getCode() {
            if (!CheckPhone(page.phone)) return toast(ctx, texts.badPhone);
            sendCodeCounting(ctx, countdown, SmsType.bindPhone, page.phone);
          },
          onUnload() {
            timers.clear();
          },
        },
      ),
      ['phone'],
    ),
  );
  const countdown = pageCountdown(page, timers);
  return page;
};

export default bindNewsPhonePage;
