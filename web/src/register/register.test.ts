/*
 * Runs the sign-up page's logic against the real page markup, with the network, the address and
 * the clock replaced. Each test opens a fresh page, fills the inputs, calls an action and then
 * settles the recorded request by hand, so it decides when and in what order replies arrive. The
 * recorded requests and address changes are shared variables that opening a page resets. Time
 * moves only when a test advances the fake timers, which makes the countdown and message box exact
 * to the millisecond.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timers } from './env';
import { inviteCodeOf, startRegisterPage, type RegisterPage } from './register';

const here = path.dirname(fileURLToPath(import.meta.url));
const pageHtml = readFileSync(path.join(here, '../../static/register.html'), 'utf8');

const SEND_CODE = 'http://h5.test/api/v1/5b5bdc44796e8';
const REGISTER = 'http://h5.test/api/v1/5c78dca45ebc1';

interface Pending {
  url: string;
  fields: Record<string, string>;
  resolve(body: unknown): void;
  reject(error: Error): void;
}

let requests: Pending[];
let assigned: string[];

/** Real timers' calls go through the globals at call time, so vi.useFakeTimers() takes them over. */
const timers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Replacing the body's markup also drops the elements an earlier test's page had bound its
 * listeners to. The markup must be in place before startRegisterPage runs, because that looks up
 * its elements at once and throws when one is missing.
 */
function open(href = 'http://h5.test/static/register?invite_code=QV8K2M'): RegisterPage {
  document.body.innerHTML = new DOMParser().parseFromString(pageHtml, 'text/html').body.innerHTML;
  requests = [];
  assigned = [];
  return startRegisterPage({
    document,
    timers,
    location: { href, assign: (url) => assigned.push(url) },
    post: (url, body) =>
      new Promise((resolve, reject) => {
        // The page calls post before its first await, so a test can read the new entry straight
        // after calling an action, without waiting.
        requests.push({ url, fields: Object.fromEntries(body), resolve, reject });
      }),
  });
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * Setting the value from script fires no input event, so the clear button is not updated. The
 * actions read the value themselves and need no event.
 */
const input = (id: string, value: string) => {
  (byId(id) as HTMLInputElement).value = value;
};
/**
 * A hidden box gives null, which keeps "nothing is showing" apart from a box showing empty text.
 */
const shown = () => (byId('msg').hidden ? null : byId('msg').textContent);
const label = () => (byId('countdown').hidden ? null : byId('countdown').textContent);

/** Starts an action, answers its request with `body`, and waits until the reply is handled. */
async function answered(action: Promise<void>, body: unknown, index = requests.length - 1) {
  // The default index is worked out after the arguments, so an action started inside the call has
  // already recorded its request and is the one answered. With several requests open, pass the
  // index.
  requests[index].resolve(body);
  await action;
}

beforeEach(() => {
  // Must come before the page starts any timer. Promises still settle under fake timers, so
  // replies can be awaited without advancing the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('phone and code checks', () => {
  it.each([
    ['10 digits', '1380000000'],
    ['12 digits', '138000000012'],
    ['a letter', '1380000000a'],
    ['a space', '138 0000000'],
    ['a leading space', ' 13800000001'],
    ['full-width digits', '１３８０００００００１'],
    ['nothing', ''],
  ])('refuses a number with %s, for the code and for the registration', async (_case, phone) => {
    const page = open();
    input('mobile', phone);
    input('code', '1234');
    await page.sendCode();
    expect(shown()).toBe('请输入11位手机号');
    await page.register();
    expect(shown()).toBe('请输入11位手机号');
    // Neither action may reach the network with a bad number. Several of the rows are eleven
    // characters long, so a length check alone would let them through.
    expect(requests).toHaveLength(0);
  });

  it('asks for the code only once the phone passed', async () => {
    const page = open();
    input('mobile', '1380000000');
    await page.register();
    expect(shown()).toBe('请输入11位手机号');
    input('mobile', '13800000001');
    // The code is trimmed before the check, so blanks count as no code. The phone number is not
    // trimmed.
    input('code', '  ');
    await page.register();
    expect(shown()).toBe('请输入验证码');
    expect(requests).toHaveLength(0);
  });
});

describe('invite_code from the address', () => {
  it.each([
    ['http://h5.test/static/register?invite_code=QV8K2M', 'QV8K2M'],
    [
      'http://h5.test/static/register?from=qq&invite_code=A%2FB%20c&invite_code=second',
      'A%2FB%20c',
    ],
    ['http://h5.test/static/register?invite_code=a+b#top', 'a+b'],
    ['http://h5.test/static/register', 'false'],
    ['http://h5.test/static/register?invite_codes=1&code=2', 'false'],
    ['http://h5.test/static/register?invite_code=', ''],
  ])('%s gives %s', (href, expected) => {
    // The first parameter with exactly this name wins and its raw text is kept, so %2F and + stay
    // as written. An empty value gives an empty string; only a missing parameter gives "false".
    expect(inviteCodeOf(href)).toBe(expected);
  });

  it('registers with the undecoded code and moves to the download page at once', async () => {
    const page = open('http://h5.test/static/register?invite_code=A%2FB');
    input('mobile', '13800000001');
    input('code', '5678');
    const tap = page.register();
    expect(requests[0].url).toBe(REGISTER);
    expect(requests[0].fields).toEqual({
      mobile: '13800000001',
      code: '5678',
      invite_code: 'A%2FB',
      type: '1',
    });
    await answered(tap, { code: 1, msg: '登录成功', data: {} });
    // The page shows its own success text, not the reply's msg. The clock has not moved, so the
    // address change waits for no timer.
    expect(shown()).toBe('注册成功');
    expect(assigned).toEqual(['http://h5.test/index/index/download']);
  });

  it('registers without a code in the address as "false" and stays on a refusal', async () => {
    const page = open('http://h5.test/static/register');
    input('mobile', '13800000001');
    input('code', '5678');
    const tap = page.register();
    expect(requests[0].fields.invite_code).toBe('false');
    await answered(tap, { code: 0, msg: '验证码错误' });
    expect(shown()).toBe('验证码错误');
    expect(assigned).toEqual([]);
  });

  it('talks to the site root it was served from, also under a path prefix', async () => {
    const page = open('https://example.test/invite/static/register?invite_code=Z9');
    input('mobile', '13800000001');
    input('code', '5678');
    const send = page.sendCode();
    // The root is what precedes /static/register, here /invite/, and the API and download paths
    // are resolved against it, so the prefix is kept.
    expect(requests[0].url).toBe('https://example.test/invite/api/v1/5b5bdc44796e8');
    expect(requests[0].fields).toEqual({ mobile: '13800000001', type: '1' });
    await answered(send, { code: 0, msg: '该功能暂未开放' });
    const tap = page.register();
    expect(requests[1].url).toBe('https://example.test/invite/api/v1/5c78dca45ebc1');
    // A code sent as the string '1' is expected to count as success, like the number.
    await answered(tap, { code: '1', msg: 'ok' });
    expect(assigned).toEqual(['https://example.test/invite/index/index/download']);
  });
});

describe('send code and countdown', () => {
  it('counts down once a second and gives the button back after 60 s', async () => {
    const page = open();
    input('mobile', '13800000001');
    const send = page.sendCode();
    expect(requests[0].url).toBe(SEND_CODE);
    // The countdown starts on a successful reply, not on the tap.
    expect(label()).toBeNull();
    await answered(send, { code: 1, msg: '发送成功' });
    expect(shown()).toBe('发送成功');
    expect(byId('getCode').hidden).toBe(true);
    expect(label()).toBe('60s后重新发送');
    vi.advanceTimersByTime(1000);
    expect(label()).toBe('59s后重新发送');
    vi.advanceTimersByTime(1000);
    expect(label()).toBe('58s后重新发送');

    // While the countdown runs, sendCode returns before posting, so the request count stays at
    // one.
    await page.sendCode();
    expect(requests).toHaveLength(1);

    // Two ticks have passed, so 57 more take the label from 58 to 1, and the sixtieth ends the
    // countdown.
    vi.advanceTimersByTime(57_000);
    expect(label()).toBe('1s后重新发送');
    vi.advanceTimersByTime(1000);
    expect(label()).toBeNull();
    expect(byId('getCode').hidden).toBe(false);
    expect(byId('countdown').textContent).toBe('60s后重新发送');
    // The interval is cleared at zero and the message box's two-second timer ran out long before,
    // so no timer is left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the refusal and starts no countdown', async () => {
    const page = open();
    input('mobile', '13800000001');
    await answered(page.sendCode(), { code: 0, msg: '发送过于频繁，请稍后再试' });
    expect(shown()).toBe('发送过于频繁，请稍后再试');
    expect(byId('getCode').hidden).toBe(false);
  });

  it.each([
    ['no connection', (p: Pending) => p.reject(new TypeError('Failed to fetch'))],
    ['an answer that is no Envelope', (p: Pending) => p.resolve({ error: 'Bad Gateway' })],
  ])('stays silent on %s', async (_case, fail) => {
    const page = open();
    input('mobile', '13800000001');
    const send = page.sendCode();
    fail(requests[0]);
    // This await would throw if a failed post escaped from the action. Both a rejection and an
    // unusable body end as a null reply, which shows nothing.
    await send;
    expect(shown()).toBeNull();
    expect(byId('getCode').hidden).toBe(false);
  });

  it('sends twice on a double tap and runs one countdown from the first success', async () => {
    const page = open();
    input('mobile', '13800000001');
    const first = page.sendCode();
    const second = page.sendCode();
    // Nothing blocks a second tap until the first success arrives, so both requests go out.
    expect(requests).toHaveLength(2);
    await answered(first, { code: 1, msg: '发送成功' }, 0);
    vi.advanceTimersByTime(3000);
    expect(label()).toBe('57s后重新发送');
    await answered(second, { code: 1, msg: '发送成功' }, 1);
    // A restarted countdown would show 60 here; the late success leaves the running one alone.
    expect(label()).toBe('57s后重新发送');
    vi.advanceTimersByTime(1000);
    expect(label()).toBe('56s后重新发送');
  });
});

describe('message box', () => {
  it('closes by itself after 2 s, a newer message getting its own 2 s', async () => {
    const page = open();
    input('mobile', '123');
    await page.sendCode();
    vi.advanceTimersByTime(1500);
    input('mobile', '13800000001');
    await page.register();
    expect(shown()).toBe('请输入验证码');
    // The first message would have closed at 2000 ms. The second, shown at 1500 ms, is still open
    // at 3499 ms and closes at 3500 ms, which proves that the earlier timer was cancelled.
    vi.advanceTimersByTime(1999);
    expect(shown()).toBe('请输入验证码');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });
});
