// The invitation sign-up page: an invited person enters a phone number, asks for an SMS code,
// registers under the inviter's code and is sent to the download page. Its requests go to the
// site root the page itself was served from, so the page needs no configuration of its own.
import { apiUrls, isEnvelope, isSuccess, type CallFields } from '@quorvel/contract';
import type { PageLocation, RegisterEnv } from './env';
import { messageBox } from './messageBox';

export const PHONE_MESSAGE = '请输入11位手机号';
export const CODE_MESSAGE = '请输入验证码';
export const SENT_MESSAGE = '发送成功';
export const REGISTERED_MESSAGE = '注册成功';
export const COUNTDOWN_START = 60;
export const COUNTDOWN_TICK = 1000;
/** Registration codes: the `type` of the send-code and register requests. */
const REGISTRATION = '1';

export const countdownText = (seconds: number) => `${seconds}s后重新发送`;

/** Exactly eleven ASCII digits, nothing else. */
export function isPhoneNumber(text: string): boolean {
  return /^[0-9]{11}$/.test(text);
}

/**
 * The value of the first `invite_code` parameter of the address's query, exactly as written there
 * (not decoded); "false" when the query has none.
 */
export function inviteCodeOf(href: string): string {
  const query = new URL(href).search.replace(/^\?/, '');
  for (const part of query.split('&')) {
    const at = part.indexOf('=');
    const name = at === -1 ? part : part.slice(0, at);
    if (name === 'invite_code') return at === -1 ? '' : part.slice(at + 1);
  }
  return 'false';
}

/**
 * The root of the site that served the page. The page lives at "<root>/static/register", so the
 * root is what precedes that in its own address; any other address counts as two levels below it.
 */
export function siteRootOf(href: string): URL {
  const url = new URL(href);
  url.search = '';
  url.hash = '';
  const trimmed = url.pathname.replace(/\/static\/register(?:\.html)?\/?$/, '/');
  if (trimmed !== url.pathname) {
    url.pathname = trimmed;
    return url;
  }
  return new URL('../', url);
}

export interface SiteAddresses {
  sendCode: string;
  register: string;
  download: string;
}

export function siteAddresses(location: PageLocation): SiteAddresses {
  const root = siteRootOf(location.href);
  const api = (path: string) => new URL(`api${path}`, root).href;
  return {
    sendCode: api(apiUrls.sendCode),
    register: api(apiUrls.phoneVerifCode),
    download: new URL('index/index/download', root).href,
  };
}

function element<T extends HTMLElement>(document: Document, id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the sign-up page has no #${id}`);
  return found as T;
}

export interface RegisterPage {
  /** Tap on "获取验证码". Resolves when the reply has been handled. */
  sendCode(): Promise<void>;
  /** Tap on "注册". Resolves when the reply has been handled. */
  register(): Promise<void>;
}

/** Binds the page's logic to its elements and returns its two actions (also bound to taps). */
export function startRegisterPage(env: RegisterEnv): RegisterPage {
  const { document, post, location, timers } = env;
  const addresses = siteAddresses(location);
  const mobile = element<HTMLInputElement>(document, 'mobile');
  const code = element<HTMLInputElement>(document, 'code');
  const clear = element<HTMLButtonElement>(document, 'clear');
  const getCode = element(document, 'getCode');
  const countdown = element(document, 'countdown');
  const message = messageBox(element(document, 'msg'), timers);

  let ticking: unknown;
  let counting = false;

  function startCountdown(): void {
    // A second confirmation during the countdown must not start a second timer.
    if (counting) return;
    counting = true;
    let seconds = COUNTDOWN_START;
    countdown.textContent = countdownText(seconds);
    getCode.hidden = true;
    countdown.hidden = false;
    ticking = timers.setInterval(() => {
      seconds -= 1;
      countdown.textContent = countdownText(seconds);
      if (seconds > 0) return;
      timers.clearInterval(ticking);
      counting = false;
      getCode.hidden = false;
      countdown.hidden = true;
      countdown.textContent = countdownText(COUNTDOWN_START);
    }, COUNTDOWN_TICK);
  }

  /** Posts the fields; the Envelope, or null when none came back (a failure stays silent). */
  async function send(url: string, fields: CallFields<'sendCode'> | CallFields<'phoneVerifCode'>) {
    const form = Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)]);
    try {
      const body = await post(url, new URLSearchParams(form));
      return isEnvelope(body) ? body : null;
    } catch {
      return null;
    }
  }

  async function sendCode(): Promise<void> {
    if (counting) return;
    if (!isPhoneNumber(mobile.value)) return message.show(PHONE_MESSAGE);
    const reply = await send(addresses.sendCode, { mobile: mobile.value, type: REGISTRATION });
    if (!reply) return;
    if (isSuccess(reply)) {
      message.show(SENT_MESSAGE);
      startCountdown();
    } else {
      message.show(String(reply.msg ?? ''));
    }
  }

  async function register(): Promise<void> {
    if (!isPhoneNumber(mobile.value)) return message.show(PHONE_MESSAGE);
    const smsCode = code.value.trim();
    if (smsCode === '') return message.show(CODE_MESSAGE);
    const reply = await send(addresses.register, {
      mobile: mobile.value,
      code: smsCode,
      invite_code: inviteCodeOf(location.href),
      type: REGISTRATION,
    });
    if (!reply) return;
    if (isSuccess(reply)) {
      message.show(REGISTERED_MESSAGE);
      location.assign(addresses.download);
    } else {
      message.show(String(reply.msg ?? ''));
    }
  }

  const showClear = () => {
    clear.hidden = mobile.value === '';
  };
  mobile.addEventListener('input', showClear);
  clear.addEventListener('click', () => {
    mobile.value = '';
    showClear();
    mobile.focus();
  });
  getCode.addEventListener('click', () => void sendCode());
  getCode.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      void sendCode();
    }
  });
  element(document, 'register').addEventListener('click', () => void register());
  element<HTMLFormElement>(document, 'form').addEventListener('submit', (event) =>
    event.preventDefault(),
  );
  showClear();

  return { sendCode, register };
}
