// The keypad screens of the payment-password flows: a step indicator, a title and a description,
// six boxes with the digits entered so far and the numeric keypad. The sixth digit completes the
// screen at once; with six digits held further digits are ignored until one is deleted.
import { reactive } from 'vue';
import type { PageContext, PageFactory, Query } from '../../app/types';

export const PAY_PASSWORD_LENGTH = 6;
export const MINE_TAB = '/pages/mine/mine';
export const PAY_PASSWORD_HINT = '支付密码为6位数字,用户提现,可保障资金安全';
export const MISMATCH = '两次输入密码不一致';

/** The digits after a digit key: null when six are held already (the key is ignored). */
export function withDigit(held: string, digit: string): string | null {
  return held.length < PAY_PASSWORD_LENGTH ? held + digit : null;
}

export interface KeypadPageModel {
  /** The digits entered on this screen. */
  newPwd: string;
  /** The three steps of the step indicator. */
  numList: string[];
  /** Which step is highlighted: 1, 2 or 3. */
  readonly step: number;
  readonly heading: string;
  readonly description: string;
  /** The hint under the boxes is shown. */
  readonly hint: boolean;
  /** The keypad is shown (always). */
  show: boolean;
  keyInput(digit: string): void;
  keyDelete(): void;
  onLoad(query: Query): void;
  onUnload(): void;
}

export interface KeypadScreen {
  step: 1 | 2 | 3;
  heading: string;
  description: string;
  hint: boolean;
  /** What the sixth digit does; `clear` empties the entry when the screen says so. */
  complete(ctx: PageContext, digits: string, screen: { query: Query; clear(): void }): void;
  /** Run when the page is unloaded (its pending timers). */
  unload?(): void;
}

export function keypadPage(screen: () => KeypadScreen): PageFactory<KeypadPageModel> {
  return (ctx) => {
    const rules = screen();
    let query: Query = {};
    const page: KeypadPageModel = reactive({
      newPwd: '',
      numList: ['', '', ''],
      step: rules.step,
      heading: rules.heading,
      description: rules.description,
      hint: rules.hint,
      show: true,
      keyInput(digit: string) {
        const next = withDigit(page.newPwd, digit);
        if (next === null) return;
        page.newPwd = next;
        if (next.length === PAY_PASSWORD_LENGTH)
          rules.complete(ctx, next, {
            query,
            clear: () => {
              page.newPwd = '';
            },
          });
      },
      keyDelete() {
        if (page.newPwd !== '') page.newPwd = page.newPwd.slice(0, -1);
      },
      onLoad(given: Query) {
        query = given;
      },
      onUnload() {
        rules.unload?.();
      },
    });
    return page;
  };
}
