/*
 * Drives the password, phone-number and session endpoints over one running server, whose clock the
 * tests move by hand instead of waiting. Accounts come from registering through the API, and the
 * sent codes are read back from the server. A code for the account's own number leaves a proof
 * that later requests consume, so the order of calls matters in nearly every test, and each code
 * requested moves the clock 61 seconds. The server and its database are shared by the tests, which
 * therefore register new accounts rather than reuse one. The last groups read settings-based
 * records and count session queries.
 */
import type { Envelope, UserRecord, VersionRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courses, settings, users } from '../../db/schema';
import { callEndpoint } from '../../testing';
import { startAccountsServer, type AccountsTestServer } from '../../testing/accounts';

let server: AccountsTestServer;
beforeAll(async () => {
  server = await startAccountsServer();
});
afterAll(() => server.close());

type Fields = Record<string, string | number>;
/** Each account's test comes from its own client address, within the limits of one address. */
let from = '127.0.0.1';
/**
 * Reads `from` at the moment of the call, so requests for an older account also come from the
 * address of the account registered last. An empty token stands for a caller who is not signed in.
 */
const call = <T = unknown>(key: Parameters<typeof callEndpoint>[1], fields: Fields, token = '') =>
  callEndpoint<T>(server.app, key, fields, token, { from });

let nextNumber = 0;
/** A freshly registered account: its number, its token and its id. */
async function newAccount(password = 'abc123') {
  from = `10.0.0.${nextNumber + 1}`;
  const mobile = `1376540${String(++nextNumber).padStart(4, '0')}`;
  server.advance(61_000);
  await call('sendCode', { mobile, type: 1 });
  const reg = await call<{ userinfo: UserRecord }>('setRegister', {
    mobile,
    code: (await server.lastCode(mobile))!,
    password,
  });
  // Fails here with the server's own message, so that a broken registration does not show up later
  // as a puzzling refusal in the test itself.
  if (reg.code !== 1) throw new Error(reg.msg);
  return {
    mobile,
    token: reg.data!.userinfo.user_token as string,
    id: reg.data!.userinfo.id as number,
  };
}
type Account = Awaited<ReturnType<typeof newAccount>>;

/** A code of `purpose` sent to `mobile` (a minute after the last one). */
async function codeFor(mobile: string, purpose: number, token = '') {
  // The step also ages whatever was set up before: a proof made earlier is 61 seconds older after
  // each call, which counts towards its ten minutes.
  server.advance(61_000);
  const sent = await call('sendCode', { mobile, type: purpose, is_test: 1 }, token);
  if (sent.code !== 1) throw new Error(sent.msg);
  return (await server.lastCode(mobile))!;
}
/**
 * Sends a code of purpose 2 to the account's own number and hands it in at once. The proof is kept
 * by the server for the account, so callers need only the reply's code, if anything.
 */
const prove = async (a: Account) =>
  call(
    'getVerriCode',
    { code: await codeFor(a.mobile, 2, a.token), mobile: a.mobile, type: 2 },
    a.token,
  );
const login = (mobile: string, password: string) => call('phonePwdLogin', { mobile, password });
const record = async (a: Account) =>
  (await call<UserRecord>('getUserInfoList', { user_id: a.id }, a.token)).data;
/**
 * `forgetPwdPay` serves both passwords: type 2 sets the payment password, type 1 the login
 * password. No old password is sent, the proof of the number takes its place.
 */
const setPay = (a: Account, password: string, repassword = password) =>
  call('forgetPwdPay', { password, repassword, type: 2, mobile: a.mobile }, a.token);
const changePay = (a: Account, old: string, password: string, again = password) =>
  call('getChangePwd', { security_code: old, password, password_code: again, type: 2 }, a.token);
/**
 * The two fields trade places compared with `changePay`: for type 1 the new password travels in
 * `password_code` and its repetition in `password`.
 */
const changeLogin = (a: Account, old: string, password: string, again = password) =>
  call(
    'getChangePwd',
    { security_code: old, password_code: password, password: again, type: 1 },
    a.token,
  );
/**
 * `toEqual` ignores properties that are undefined but not those that are null, so a refusal
 * compared with this must carry no data at all, unlike the successes with `data: null`.
 */
const refusal = (msg: string) => ({ code: 0, msg });

describe('proof of the own number', () => {
  it('is recorded by a right code for the own number, used up once, and lasts ten minutes', async () => {
    const a = await newAccount();
    const b = await newAccount();
    expect(await setPay(a, '135790')).toEqual(refusal('请先验证绑定的手机号，验证后10分钟内有效'));
    // Another account's number proves nothing for the caller, even with its right code.
    const codeOfB = await codeFor(b.mobile, 2);
    // This refusal must not use up B's code either, because B hands in the same one further down
    // and succeeds.
    expect(
      await call('getVerriCode', { code: codeOfB, mobile: b.mobile, type: 2 }, a.token),
    ).toEqual(refusal('只能验证本账号绑定的手机号'));
    // So far A's number has received only the registration code of type 1, which leaves nothing to
    // check against, hence the request to get a code first.
    expect(await call('getVerriCode', { code: '0000', mobile: a.mobile }, a.token)).toEqual(
      refusal('请先获取验证码'),
    );
    expect(await prove(a)).toEqual({ code: 1, msg: '验证成功', data: null });
    // B's proof is B's own: it does not let A reset anything.
    expect((await call('getVerriCode', { code: codeOfB, mobile: b.mobile }, b.token)).code).toBe(1);
    // The first reset consumes the proof, which is why the same call with another password is
    // refused two lines on.
    expect(await setPay(a, '135790')).toEqual({ code: 1, msg: '支付密码设置成功', data: null });
    expect((await record(a))?.is_paypass).toBe(1);
    expect(await setPay(a, '246802')).toEqual(refusal('请先验证绑定的手机号，验证后10分钟内有效'));
    // A proof older than ten minutes is gone.
    expect((await prove(a)).code).toBe(1);
    server.advance(10 * 60_000 + 1000);
    expect(await setPay(a, '246802')).toEqual(refusal('请先验证绑定的手机号，验证后10分钟内有效'));
    // Knowing the current password is enough here, without any proof. That 135790 is still
    // accepted also shows that the refused resets changed nothing.
    expect(await changePay(a, '135790', '246802')).toMatchObject({ code: 1 });
  });

  it.each([
    [
      'a payment password of five digits',
      { password: '12345', repassword: '12345', type: 2 },
      '支付密码须为6位数字',
    ],
    [
      'a payment password with a letter',
      { password: '12345a', repassword: '12345a', type: 2 },
      '支付密码须为6位数字',
    ],
    [
      'two different payment passwords',
      { password: '123456', repassword: '123457', type: 2 },
      '两次输入的密码不一致',
    ],
    [
      'a login password without a digit',
      { password: 'abcdefg', repassword: 'abcdefg', type: 1 },
      '新密码须为6-12位字母加数字',
    ],
    [
      'another number than the own',
      { password: '123456', repassword: '123456', type: 2, mobile: '13800000002' },
      '只能验证本账号绑定的手机号',
    ],
  ])('refuses %s before using the proof', async (_case, fields, msg) => {
    const a = await newAccount();
    expect((await prove(a)).code).toBe(1);
    // `fields` is spread after the account's number so that the last case can replace it with a
    // foreign one.
    expect(await call('forgetPwdPay', { mobile: a.mobile, ...fields }, a.token)).toEqual(
      refusal(msg),
    );
    // Uses the very proof made before the refused request. If the endpoint consumed the proof
    // before checking its input, this would fail.
    expect((await setPay(a, '112233')).code).toBe(1);
  });

  it('resets the login password, ending the other sessions', async () => {
    const a = await newAccount();
    const other = await login(a.mobile, 'abc123');
    // A second session beside the one from registration, needed to see that the reset, made with
    // `a.token`, ends sessions other than the caller's.
    const otherToken = (other.data as { userinfo: UserRecord }).userinfo.user_token as string;
    expect((await prove(a)).code).toBe(1);
    expect(
      await call('forgetPwdPay', { password: 'new456', repassword: 'new456', type: 1 }, a.token),
    ).toEqual({
      code: 1,
      msg: '密码修改成功，请重新登录',
      data: null,
    });
    expect((await call('getUserInfoList', { user_id: a.id }, otherToken)).code).not.toBe(1);
    expect((await login(a.mobile, 'abc123')).code).toBe(0);
    expect((await login(a.mobile, 'new456')).code).toBe(1);
  });
});

describe('changing a password with the current one', () => {
  it('locks the login-password change after five wrong current passwords for 15 minutes', async () => {
    const a = await newAccount();
    const msgs: string[] = [];
    // All five tries, the fifth included, get the plain "wrong password" answer. The lock shows
    // only on the sixth request, which is refused although its password is right.
    for (let i = 0; i < 5; i++) msgs.push((await changeLogin(a, 'wrong1', 'new123')).msg);
    expect(new Set(msgs)).toEqual(new Set(['旧密码错误']));
    expect(await changeLogin(a, 'abc123', 'new123')).toEqual(
      refusal('密码错误次数过多，请 15 分钟后再试'),
    );
    server.advance(15 * 60_000);
    // Signed in after the wait, so this session is certainly live when the change is made and its
    // end can be put down to the change.
    const other = (await login(a.mobile, 'abc123')).data as { userinfo: UserRecord };
    expect(await changeLogin(a, 'abc123', 'new123')).toEqual({
      code: 1,
      msg: '密码修改成功，请重新登录',
      data: null,
    });
    expect(
      (await call('getUserInfoList', { user_id: a.id }, other.userinfo.user_token as string)).code,
    ).not.toBe(1);
    expect([
      (await login(a.mobile, 'abc123')).code,
      (await login(a.mobile, 'new123')).code,
    ]).toEqual([0, 1]);
  });

  it.each([
    ['a new login password too short', 1, 'abc12', 'abc12', '新密码须为6-12位字母加数字'],
    ['two different login passwords', 1, 'abc124', 'abc125', '两次输入的密码不一致'],
    ['a new payment password of seven digits', 2, '1234567', '1234567', '支付密码须为6位数字'],
  ])('refuses %s without taking a try', async (_case, type, password, again, msg) => {
    const a = await newAccount();
    // The payment case runs on an account without a payment password and still gets the six-digit
    // rule, not the reply that none is set, so the format is checked first.
    const reply =
      type === 1
        ? await changeLogin(a, 'abc123', password, again)
        : await changePay(a, '000000', password, again);
    expect(reply).toEqual(refusal(msg));
  });

  it('counts wrong payment passwords of the change and of balance payments in one lock', async () => {
    const a = await newAccount();
    expect(await changePay(a, '123456', '654321')).toEqual(
      refusal('暂未设置支付密码,请先设置支付密码'),
    );
    await prove(a);
    await setPay(a, '111111');
    // Gives the account ￥1000.00 directly in its row, so a refused payment below can only be due
    // to the password and not to a lack of money.
    await server.db.db.update(users).set({ balanceCents: 100_000 }).where(eq(users.id, a.id));
    const [course] = await server.db.db
      .select()
      .from(courses)
      .where(eq(courses.name, '看懂 K 线图'));
    const order = await call<{ order_sn: string }>(
      'getPayOrderCourse',
      {
        order_type: 5,
        order_info: JSON.stringify({ id: course.id, number: 1, remark: '' }),
        coupon_id: '',
        payable_money: (course.priceCents / 100).toFixed(2),
        pay_type: 'balance',
      },
      a.token,
    );
    // Every try pays the same order: a wrong password must leave it open, since the last try
    // settles it.
    const pay = (password: string) =>
      call('balancePayment', { order_sn: order.data!.order_sn, password }, a.token);
    // Five tries are shared by both endpoints. The calls alternate, and the remaining count runs
    // 4, 3, 2, 1 across them before the fifth wrong password locks. With separate counters the
    // payment below would still report 4.
    expect((await changePay(a, '000000', '222222')).msg).toBe('旧支付密码错误，还可尝试4次');
    expect((await pay('000000')).msg).toBe('支付密码错误，还可尝试3次');
    expect((await changePay(a, '000000', '222222')).msg).toBe('旧支付密码错误，还可尝试2次');
    expect((await pay('000000')).msg).toBe('支付密码错误，还可尝试1次');
    expect((await changePay(a, '000000', '222222')).msg).toBe(
      '支付密码错误次数过多，请15分钟后再试',
    );
    // While the lock lasts even the right password is refused, for paying as well as for changing.
    expect(await pay('111111')).toEqual(refusal('支付密码错误次数过多，请15分钟后再试'));
    expect(await changePay(a, '111111', '222222')).toEqual(
      refusal('支付密码错误次数过多，请15分钟后再试'),
    );
    server.advance(15 * 60_000);
    expect(await changePay(a, '111111', '222222')).toEqual({
      code: 1,
      msg: '支付密码修改成功',
      data: null,
    });
    // The old password is now the wrong one, and the count is back at 4 left, so nothing of the
    // earlier five tries remains.
    expect(await pay('111111')).toEqual(refusal('支付密码错误，还可尝试4次'));
    expect((await pay('222222')).code).toBe(1);
  });
});

describe('changing the bound phone', () => {
  const change = (a: Account, mobile: string, code: string) =>
    call('changeMyPhone', { mobile, code, step: 2, type: 4 }, a.token);

  it('needs the proof of the current number and a bind code of the new one', async () => {
    const a = await newAccount();
    const fresh = '13911112222';
    const other = ((await login(a.mobile, 'abc123')).data as { userinfo: UserRecord }).userinfo
      .user_token as string;
    // The bind code is a real one, sent before the request goes out, so the missing proof is the
    // only reason left for the refusal.
    expect(await change(a, fresh, await codeFor(fresh, 5))).toEqual(
      refusal('请先验证绑定的手机号，验证后10分钟内有效'),
    );
    await prove(a);
    // No code was sent to this number. The reply names the number and not the code, so the number
    // is checked before the code is looked at.
    expect(await change(a, '13800000002', '1234')).toEqual(refusal('该手机号已被其他账号绑定'));
    expect(await change(a, a.mobile, '1234')).toEqual(refusal('新手机号不能与原手机号相同'));
    // A code of the old number's purpose is no bind code of the new one.
    const code = await codeFor(fresh, 5);
    // Picks a code that is sure to be wrong: 0000, or 0001 in the one case where the real code is
    // 0000.
    expect((await change(a, fresh, code === '0000' ? '0001' : '0000')).code).toBe(0);
    // The wrong code left the proof in place.
    expect(await change(a, fresh, code)).toEqual({
      code: 1,
      msg: '手机号更换成功，请使用新手机号登录',
      data: null,
    });
    expect((await call('getUserInfoList', { user_id: a.id }, other)).code).not.toBe(1);
    // Only the number has moved: the old one no longer signs in, while the new one does with the
    // unchanged password.
    expect((await login(a.mobile, 'abc123')).code).toBe(0);
    expect((await login(fresh, 'abc123')).code).toBe(1);
    // The proof is used up.
    expect(await setPay({ ...a, mobile: fresh }, '123456')).toEqual(
      refusal('请先验证绑定的手机号，验证后10分钟内有效'),
    );
  });
});

describe('the version record', () => {
  it('answers the operator’s release, its download address leading to the download page when unset', async () => {
    const reply = await call<VersionRecord>('getVersionData', {});
    expect(reply.data).toEqual({
      version: '1.0.0',
      content: expect.any(String),
      download_url: expect.stringMatching(/^http:\/\/[^/]+\/index\/index\/download$/),
      is_force: 0,
    });
    // A plain insert, which relies on both keys being unset until now because settings are unique
    // by key. The rows stay for the tests that follow.
    await server.db.db.insert(settings).values([
      { key: 'app_version_force', value: '1' },
      { key: 'app_download_url', value: 'https://example.com/app.apk' },
    ]);
    // `is_force` is 1 only for the exact text "1". A full address is answered as the operator
    // wrote it, not turned into one below this server.
    expect((await call<VersionRecord>('getVersionData', {})).data).toMatchObject({
      download_url: 'https://example.com/app.apk',
      is_force: 1,
    });
  });
});

describe('the about texts', () => {
  it('are in the configuration record', async () => {
    const reply = (await call('getToConfigure', {})) as Envelope<Record<string, string>>;
    expect(reply.data).toMatchObject({
      web_site_logo: expect.stringMatching(/\/static\/h5\/img\/logo\.png$/),
      web_site_copyright: expect.stringContaining('Quorvel'),
    });
  });
});

describe('a session in use that ends', () => {
  /** The session lookups the service sends while `run` runs. */
  const sessionLookups = async (run: () => Promise<unknown>) => {
    let n = 0;
    // Counts by the text of the SQL, so it depends on the table being named "sessions" in double
    // quotes. `listenQueries` returns the function that ends the listening.
    const stop = server.db.listenQueries((query) => {
      if (query.includes('from "sessions"')) n++;
    });
    await run();
    stop();
    return n;
  };
  // Keeps the account's last four digits: 13765400012 becomes 13911100012. Each account thus has
  // its own new number, and none equals the one bound in the phone test above.
  const fresh = (a: Account) => `1391110${a.mobile.slice(-4)}`;

  // The last column names the sessions that must end: the caller's own, the other one, or both.
  it.each<[string, (a: Account) => Promise<Envelope>, 'own' | 'other' | 'both']>([
    ['logging out', (a) => call('logout', {}, a.token), 'own'],
    ['changing the login password', (a) => changeLogin(a, 'abc123', 'new123'), 'other'],
    [
      'setting the login password on the proof of the number',
      async (a) => {
        await prove(a);
        return call('forgetPwdPay', { password: 'new456', repassword: 'new456', type: 1 }, a.token);
      },
      'other',
    ],
    [
      'changing the bound phone',
      async (a) => {
        await prove(a);
        const code = await codeFor(fresh(a), 5);
        return call('changeMyPhone', { mobile: fresh(a), code, step: 2, type: 4 }, a.token);
      },
      'other',
    ],
    [
      'resetting a forgotten password',
      async (a) => {
        // Sent without a token, as from the login page. With no calling session to spare, the
        // reset ends both.
        const code = await codeFor(a.mobile, 2);
        return call('forgetLoginPwd', { mobile: a.mobile, password: 'new456', repassword: 'new456', code });
      },
      'both',
    ],
  ])('is refused right after %s', async (_case, end, ended) => {
    const a = await newAccount();
    const other = ((await login(a.mobile, 'abc123')).data as { userinfo: UserRecord }).userinfo
      .user_token as string;
    const whoIs = async (token: string) =>
      (await call('getUserInfoList', { user_id: a.id }, token)).code;
    // Both sessions are in use: from the second request on, their user is found without a lookup.
    for (const token of [a.token, other]) {
      // The first request may look the session up, the second must not. Without this check the
      // test could pass on a service that remembers nothing, and would not show that remembered
      // sessions are dropped.
      expect(await whoIs(token)).toBe(1);
      expect(await sessionLookups(() => whoIs(token))).toBe(0);
    }
    expect((await end(a)).code).toBe(1);
    // Traced for 'own': the first entry is 401 and the second 1. For 'other' it is the reverse,
    // and for 'both' each is 401.
    expect([await whoIs(a.token), await whoIs(other)]).toEqual([
      ended === 'other' ? 1 : 401,
      ended === 'own' ? 1 : 401,
    ]);
  });
});
