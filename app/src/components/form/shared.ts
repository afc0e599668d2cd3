// What the account pages share: trimmed inputs, the plain toasts they show, ending a login, the
// SMS-code button with its countdown, and the login switch that can hide the WeChat block.
import { type UserRecord } from '@quorvel/contract';
import type { PageContext } from '../../app/types';
import { CodeCountdown, DEFAULT_SECONDS } from '../codeCountdown';
import type { ToastOptions } from '../../platform/types';
import { plainToast } from '../../platform/toast';
import { action, load } from '../../service/calls';
import type { PageTimers } from '../../utils/timers';
import { isRecord } from '../../utils/records';
import { CheckPassWord, CheckPhone } from '../../utils/check';

export const HOME_TAB = '/pages/index/index';
export const CODE_LOGIN_PAGE = '/pages/form/codeLogin';
export const REGISTER_PAGE = '/pages/form/register';
export const FORGET_PWD_PAGE = '/pages/form/forgetPwd';
export const BIND_PHONE_PAGE = '/pages/form/bindPhone';

/** How long the service's answer shows, ms, and how long a page waits before moving on. */
export const REPLY_TOAST_DURATION = 1500;
export const FOLLOW_UP_DELAY = 1500;

/** Purposes of an SMS code, the `type` of sendCode. */
export const SmsType = {
  register: 1,
  ownPhone: 2,
  codeLogin: 3,
  bindPhone: 5,
} as const;

export const texts = {
  badPhone: '请输入正确手机号',
  badPassword: '密码格式不正确',
  badRepeat: '再次输入密码格式不正确',
  notSame: '两个密码输入不一致',
  noCode: '请输入验证码',
  tickAgreement: '请勾选下方用户协议',
  tickRegisterAgreement: '请勾选下方用户注册协议',
  loading: '加载中',
} as const;

/** A code has at least this many characters (the field takes at most 6). */
export const MIN_CODE_LENGTH = 4;

export function codeTooShort(code: string): boolean {
  return code.length < MIN_CODE_LENGTH;
}

/**
 * The refusal for the first wrong field of a code form, checked in the screen's order: phone,
 * code, then the password where the form has one. Undefined when all three are right.
 */
export function codeFormFault(form: {
  mobile: string;
  code: string;
  pwd?: string;
}): string | undefined {
  if (!CheckPhone(form.mobile)) return texts.badPhone;
  if (codeTooShort(form.code)) return texts.noCode;
  if (form.pwd !== undefined && !CheckPassWord(form.pwd)) return texts.badPassword;
  return undefined;
}

/** A plain toast that blocks touches while it shows. */
export function toast(
  ctx: Pick<PageContext, 'platform'>,
  title: string,
  position?: ToastOptions['position'],
): void {
  plainToast(ctx.platform.feedback, title, REPLY_TOAST_DURATION, position);
}

/**
 * Replaces the named text fields of a model with accessors that trim what is written, keeping
 * their current values. Call before the model is made reactive.
 */
export function trimInputs<M extends object>(model: M, names: readonly (keyof M & string)[]): M {
  for (const name of names) {
    let value = String((model as Record<string, unknown>)[name] ?? '').trim();
    Object.defineProperty(model, name, {
      enumerable: true,
      configurable: true,
      get: () => value,
      set: (next: unknown) => {
        value = String(next ?? '').trim();
      },
    });
  }
  return model;
}

/** The data of a login reply. */
export interface LoginData {
  userinfo?: UserRecord;
}

/**
 * Stores the user record and token of a successful login and, after the toast, switches to the
 * home tab. A reply without a user record logs nobody in.
 */
export function finishLogin(
  ctx: Pick<PageContext, 'store' | 'nav'>,
  timers: PageTimers,
  data: LoginData | undefined,
): void {
  const record = data?.userinfo;
  if (!isRecord(record)) return;
  const { auth } = ctx.store;
  auth.changeUserInfo(record);
  auth.changeUserToken(record.user_token === undefined ? '' : String(record.user_token));
  timers.after(FOLLOW_UP_DELAY, () => void ctx.nav.switchTab(HOME_TAB));
}

/** The state a page with an SMS-code button keeps. */
export interface CodeFields {
  mobile: string;
  /** Length of the resend countdown, s. */
  seconds: number;
  /** The get-code button's caption, as the countdown reports it. */
  tips: string;
  /** A countdown runs: the get-code button is dimmed. */
  codeCounting: boolean;
  /** Takes the countdown's caption. */
  codeChange(tips: string): void;
}

/** What the get-code button of a page does. */
export interface CodeButton {
  /** Checks the number and asks for a code unless the countdown refuses. */
  getCode(): void;
  /** Posts sendCode and starts the countdown when the code went out. */
  sendCode(): Promise<void>;
}

/**
 * The get-code button's starting state, its caption setter and its two operations, for a page
 * model's literal. The operations call the page's `codeButton`, which is made once the page
 * exists (its countdown reports the first caption to the page at once).
 */
export function codeButtonFields(
  button: () => CodeButton,
): Omit<CodeFields, 'mobile'> & CodeButton {
  return {
    seconds: DEFAULT_SECONDS,
    tips: '',
    codeCounting: false,
    codeChange(this: CodeFields, tips: string) {
      this.tips = tips;
    },
    getCode() {
      button().getCode();
    },
    sendCode() {
      return button().sendCode();
    },
  };
}

/** The get-code button of a page, for the `type` of its codes. */
export function codeButton(
  ctx: PageContext,
  page: CodeFields,
  type: number,
  timers: PageTimers,
): CodeButton {
  const countdown = new CodeCountdown({
    seconds: page.seconds,
    timers,
    onChange: (caption, counting) => {
      page.codeChange(caption);
      page.codeCounting = counting;
    },
  });
  const sendCode = async (): Promise<void> => {
    const result = await action(ctx, 'sendCode', {
      fields: { type, is_test: 1, mobile: page.mobile },
      loading: texts.loading,
    });
    if (result.ok) countdown.start();
  };
  return {
    getCode() {
      if (!CheckPhone(page.mobile)) {
        toast(ctx, texts.badPhone);
        return;
      }
      if (countdown.canGetCode) void sendCode();
    },
    sendCode,
  };
}

/**
 * The operator's login switch: "login_switch" other than 1 hides the WeChat block. An answer
 * without a numeric value leaves the block as it is.
 */
export async function getLoginSwitch(
  ctx: Pick<PageContext, 'client'>,
  page: { isThirdLoginShow: number },
): Promise<void> {
  const result = await load(ctx.client, 'getToConfig', {
    keywords: 'login_switch',
  });
  if (!result.ok || !result.data || typeof result.data !== 'object') return;
  const raw = result.data.msg;
  if (raw === null || raw === undefined || raw === '') return;
  const value = Number(raw);
  if (Number.isFinite(value)) page.isThirdLoginShow = value;
}

/** The web documents the login screens link to (under the service root). */
export function loginDocuments(ctx: Pick<PageContext, 'client'>): {
  users: string;
  privacy: string;
} {
  const root = ctx.client.urls.BASE_URL;
  return { users: `${root}/index/index/users`, privacy: `${root}/index/index/privacy` };
}

/** The web documents the registration screen links to (under the invitation site root). */
export function registerDocuments(ctx: Pick<PageContext, 'client'>): {
  users: string;
  privacy: string;
} {
  const root = ctx.client.urls.INVITE_SITE_URL;
  return { users: `${root}/index/index/users`, privacy: `${root}/index/index/Privacy` };
}
