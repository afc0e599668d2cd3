// The screens of the three payment-password flows: first setting (setPwd, setNewsPwd,
// setNewssPwd), change with the old password (inputPwd, inputNewsPwd, inputSurePwd) and change
// with an SMS code (phoneChangPwd, phoneNewsPwd, phoneNewsSurePwd). The digits go from one screen
// to the next as page queries the navigator keeps out of the address bar (the routes mark them
// secret); the last screen compares the two entries and sends them.
import type { RoutePath } from '../../app/registry';
import type { PageContext, Query } from '../../app/types';
import { parseRecordParam } from '../../app/query';
import { action } from '../../service/calls';
import { PageTimers } from '../../utils/timers';
import { REPLY_TOAST_DURATION, toast } from '../form/shared';
import { MINE_TAB, MISMATCH, type KeypadScreen } from './keypadScreen';
import { ownNumber } from './codeCheck';

const DIR = '/pages/mine/setUp/payPwd';
export const PAY_PWD = {
  entry: `${DIR}/payPwd`,
  setPwd: `${DIR}/setPwd`,
  setNewsPwd: `${DIR}/setNewsPwd`,
  setNewssPwd: `${DIR}/setNewssPwd`,
  inputPwd: `${DIR}/inputPwd`,
  inputNewsPwd: `${DIR}/inputNewsPwd`,
  inputSurePwd: `${DIR}/inputSurePwd`,
  phoneChangPwd: `${DIR}/phoneChangPwd`,
  phoneNewsPwd: `${DIR}/phoneNewsPwd`,
  phoneNewsSurePwd: `${DIR}/phoneNewsSurePwd`,
} as const;

/** `type` of getChangePwd and forgetPwdPay for the payment password. */
const PAYMENT = 2;
const FOLLOW_UP = 1500;

/** A screen that hands its six digits to the next one under `name`; `keep` leaves them shown. */
function handOn(
  base: Omit<KeypadScreen, 'complete'>,
  next: RoutePath,
  build: (digits: string, query: Query) => Record<string, string>,
  keep: boolean,
): KeypadScreen {
  return {
    ...base,
    complete(ctx, digits, screen) {
      void ctx.nav.open(next, build(digits, screen.query));
      if (!keep) screen.clear();
    },
  };
}

/**
 * A last screen: compares this entry with the first, then sends the change with `loading`
 * showing; `done` runs 1500 ms after the answer's toast.
 */
function confirmScreen(
  base: Omit<KeypadScreen, 'complete'>,
  send: (
    ctx: PageContext,
    digits: string,
    query: Query,
  ) => { first: string; call: (timers: PageTimers) => Promise<unknown> },
): KeypadScreen {
  const timers = new PageTimers();
  return {
    ...base,
    complete(ctx, digits, screen) {
      const { first, call } = send(ctx, digits, screen.query);
      if (digits !== first) return toast(ctx, MISMATCH);
      void call(timers);
    },
    unload: () => timers.clear(),
  };
}

/** Sends the payment password anew on the proof the flow's first screen left. */
function resetPayPassword(
  ctx: PageContext,
  entries: [string, string],
  timers: PageTimers,
  then: () => void,
) {
  return action(ctx, 'forgetPwdPay', {
    fields: {
      password: entries[0],
      repassword: entries[1],
      type: PAYMENT,
      mobile: ownNumber(ctx, 'mobile'),
    },
    loading: '加载中...',
    duration: REPLY_TOAST_DURATION,
    delay: FOLLOW_UP,
    timers,
    then,
  });
}

const setTitle = { heading: '设置支付密码', hint: false } as const;
const changeTitle = { heading: '修改支付密码', hint: true } as const;

export const setNewsPwd = () =>
  handOn(
    { ...setTitle, step: 2, description: '请设置新的支付密码' },
    PAY_PWD.setNewssPwd,
    (pwd) => ({ pwd }),
    true,
  );

export const setNewssPwd = () =>
  confirmScreen(
    { ...setTitle, step: 3, description: '请再次输入新的支付密码' },
    (ctx, digits, query) => ({
      first: query.pwd ?? '',
      call: (timers) =>
        resetPayPassword(ctx, [query.pwd ?? '', digits], timers, () => {
          const { auth } = ctx.store;
          auth.changeUserInfo({ ...auth.getUserInfo, is_paypass: 1 });
          void ctx.nav.switchTab(MINE_TAB);
        }),
    }),
  );

export const inputPwd = () =>
  handOn(
    { ...changeTitle, step: 1, description: '请输入支付密码,以验证身份' },
    PAY_PWD.inputNewsPwd,
    (oldPwd) => ({ oldPwd }),
    false,
  );

export const inputNewsPwd = () =>
  handOn(
    { ...changeTitle, step: 2, description: '请设置新支付密码' },
    PAY_PWD.inputSurePwd,
    (onePwd, query) => ({ obj: JSON.stringify({ oldPwd: query.oldPwd ?? '', onePwd }) }),
    false,
  );

export const inputSurePwd = () =>
  confirmScreen(
    { ...changeTitle, step: 3, description: '请设置新支付密码' },
    (ctx, digits, query) => {
      const obj = parseRecordParam<{ oldPwd?: unknown; onePwd?: unknown }>(query.obj) ?? {};
      const first = typeof obj.onePwd === 'string' ? obj.onePwd : '';
      return {
        first,
        call: (timers) =>
          action(ctx, 'getChangePwd', {
            fields: {
              security_code: typeof obj.oldPwd === 'string' ? obj.oldPwd : '',
              password: first,
              password_code: digits,
              type: PAYMENT,
            },
            loading: '验证中...',
            duration: REPLY_TOAST_DURATION,
            delay: FOLLOW_UP,
            timers,
            then: () => void ctx.nav.restart(MINE_TAB),
          }),
      };
    },
  );

export const phoneNewsPwd = () =>
  handOn(
    { ...changeTitle, step: 2, description: '请设置新支付密码' },
    PAY_PWD.phoneNewsSurePwd,
    (onePwd) => ({ onePwd }),
    true,
  );

export const phoneNewsSurePwd = () =>
  confirmScreen(
    { ...changeTitle, step: 3, description: '请设置新支付密码' },
    (ctx, digits, query) => ({
      first: query.onePwd ?? '',
      call: (timers) =>
        resetPayPassword(
          ctx,
          [query.onePwd ?? '', digits],
          timers,
          () => void ctx.nav.switchTab(MINE_TAB),
        ),
    }),
  );
