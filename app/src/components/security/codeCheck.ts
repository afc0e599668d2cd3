// The code-check screen the security flows start with: the user's own number, four boxes for the
// SMS code sent to it (purpose 2), the get-code text with its countdown and "下一步", which has
// the service check the code (getVerriCode) and, 1500 ms after its answer, opens the flow's next
// screen. The service remembers the check for a few minutes as the proof the flow's last step
// needs.
import { reactive } from 'vue';
import type { PageContext, PageFactory } from '../../app/types';
import type { RouteAddress } from '../../app/registry';
import { action } from '../../service/calls';
import { PageTimers } from '../../utils/timers';
import { CodeCountdown, DEFAULT_SECONDS } from '../codeCountdown';
import { FOLLOW_UP_DELAY, REPLY_TOAST_DURATION, SmsType, texts, toast } from '../form/shared';

export const CODE_LENGTH = 4;

export interface CodeCheckPageModel {
  /** The code typed, as the page takes it from the boxes. */
  code: string;
  /** Caption of the get-code text, as the countdown reports it. */
  tips: string;
  /** Length of the resend countdown, s. */
  seconds: number;
  isLoading: boolean;
  /** A countdown runs: the get-code text does nothing. */
  codeCounting: boolean;
  /** The user's number as shown. */
  readonly phone: string;
  /** The user's number as sent. */
  readonly mobile: string;
  /** What the boxes hold now. */
  boxesChange(value: string): void;
  codeChange(tips: string): void;
  /** The get-code text: sends a code while the countdown is idle. */
  getCode(): void;
  /** "下一步". */
  next(): Promise<void>;
  onUnload(): void;
}

export interface CodeCheckOptions {
  /** The screen "下一步" leads to. */
  next: RouteAddress;
  /**
   * How the code follows the boxes: 'every' takes each change; 'full' takes the boxes' content
   * when the fourth character is entered and keeps it when characters are deleted afterwards.
   */
  follow: 'every' | 'full';
}

/** A page's resend countdown, reporting its captions to the page. */
export function pageCountdown(
  page: { seconds: number; codeCounting: boolean; codeChange(tips: string): void },
  timers: PageTimers,
): CodeCountdown {
  return new CodeCountdown({
    seconds: page.seconds,
    timers,
    onChange: (caption, counting) => {
      page.codeChange(caption);
      page.codeCounting = counting;
    },
  });
}

/** Sends a code of `type` to `mobile` while the countdown is idle; a code sent starts it. */
export function sendCodeCounting(
  ctx: PageContext,
  countdown: CodeCountdown,
  type: number,
  mobile: string,
): void {
  if (!countdown.canGetCode) return;
  void action(ctx, 'sendCode', { fields: { type, is_test: 1, mobile } }).then((sent) => {
    if (sent.ok) countdown.start();
  });
}

/** The user's number from the cached record, as text. */
export function ownNumber(ctx: Pick<PageContext, 'store'>, field: 'mobile' | 'phone'): string {
  const value = ctx.store.auth.getUserInfo[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function codeCheckPage(options: CodeCheckOptions): PageFactory<CodeCheckPageModel> {
  return (ctx) => {
    const timers = new PageTimers();
    const page: CodeCheckPageModel = reactive({
      code: '',
      tips: '',
      seconds: DEFAULT_SECONDS,
      isLoading: false,
      codeCounting: false,
      get phone() {
        return ownNumber(ctx, 'phone');
      },
      get mobile() {
        return ownNumber(ctx, 'mobile');
      },
      boxesChange(value: string) {
        if (options.follow === 'every' || value.length === CODE_LENGTH) page.code = value;
      },
      codeChange(tips: string) {
        page.tips = tips;
      },
      getCode() {
        sendCodeCounting(ctx, countdown, SmsType.ownPhone, page.mobile);
      },
      async next() {
        if (page.code.length !== CODE_LENGTH) return toast(ctx, texts.noCode);
        await action(ctx, 'getVerriCode', {
          fields: { code: page.code, mobile: page.mobile, type: SmsType.ownPhone },
          busy: page,
          duration: REPLY_TOAST_DURATION,
          delay: FOLLOW_UP_DELAY,
          timers,
          then: () => {
            page.code = '';
            void ctx.nav.open(options.next);
          },
        });
      },
      onUnload() {
        timers.clear();
      },
    });
    const countdown = pageCountdown(page, timers);
    return page;
  };
}
