/*
 * Exercises the operator console from login to review decisions, against one server whose clock
 * the tests control. The console calls carry an operator token and the app calls a user token, so
 * a decision made at the desk is checked where users meet it: in the feed and in the author's
 * messages. The review tests publish posts straight through publishPost, decide them through the
 * console and then read the newest row of the action log. The cases on the first operator empty
 * the operators table and therefore run on servers of their own.
 */
import { endpoints, ReplyCode, type ActionRecord, type EndpointKey, type Envelope, type PostRecord, type ReviewPostRecord } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEED_LOGIN } from '../../http/errors';
import { callConsole, callEndpoint, createTestServer, DEMO_OPERATOR, demoOperatorToken, tables, type TestServer } from '../../testing';
import { userIdByMobile } from '../accounts/sessions';
import { publishPost } from '../circle/publishing';
import { ensureFirstOperator, OPERATOR_SESSION_MS, WRONG_LOGIN } from './operators';
import { NOT_IN_REVIEW } from './review';

interface Page<T> {
  data: T[];
  total: number;
}

let server: TestServer;
/**
 * The server reads this variable through the closure given to createTestServer, so assigning it
 * moves the server's time. A test that moves it has to put it back, since the shared sessions age
 * by the same clock.
 */
let now = new Date();
let operator: string;
let author: string;
let reader: string;
let authorId: number;

/**
 * The default token is evaluated at each call, so it picks up the operator session that beforeAll
 * opens after this line has run.
 */
const consoleCall = <T>(key: EndpointKey, fields: Record<string, string | number> = {}, token = operator, from?: string) =>
  callConsole<T>(server.app, key, fields, token, { from }) as Promise<Envelope<T>>;
const call = <T>(key: EndpointKey, fields: Record<string, string | number>, token: string) =>
  callEndpoint<T>(server.app, key, fields, token) as Promise<Envelope<T>>;

beforeAll(async () => {
  server = await createTestServer({ now: () => now });
  operator = await demoOperatorToken(server.app);
  author = await server.openSession('13800000001');
  reader = await server.openSession('13800000002');
  authorId = (await userIdByMobile(server.db.db, '13800000001'))!;
});
afterAll(() => server.close());

/**
 * Derived from the contract, so an endpoint added with operator auth joins the refusal test
 * without an edit here.
 */
const consoleKeys = (Object.keys(endpoints) as EndpointKey[]).filter((k) => endpoints[k].auth === 'operator');

describe('operator sessions', () => {
  it('refuse every console call without an operator session, a user session included', async () => {
    // Without this an empty key list would let the loop pass with nothing tested.
    expect(consoleKeys.length).toBeGreaterThan(0);
    for (const key of consoleKeys) {
      for (const token of ['', author, 'x'.repeat(43)]) {
        // The fields are empty even for endpoints that need an id or a reason, so the session
        // check has to answer before the fields are judged. The made-up 43-character token must
        // get the same reply as no token.
        expect(await consoleCall(key, {}, token), `${key} ${token}`).toEqual({ code: ReplyCode.needLogin, msg: NEED_LOGIN });
      }
      // A user's token in the app's own header opens nothing either.
      expect((await call(key, {}, author)).code, key).toBe(ReplyCode.needLogin);
    }
    expect(await consoleCall('adminMe')).toMatchObject({ code: 1, data: { name: DEMO_OPERATOR.name } });
  });

  it.each([
    ['a wrong password', { name: DEMO_OPERATOR.name, password: 'wrong-password' }],
    ['an unknown name', { name: 'nobody', password: DEMO_OPERATOR.password }],
    ['the password with a space around it', { name: DEMO_OPERATOR.name, password: ` ${DEMO_OPERATOR.password}` }],
  ])('refuse %s with one message', async (_case, fields) => {
    expect(await callEndpoint(server.app, 'adminLogin', fields, '', { from: '10.0.0.1' })).toEqual({ code: 0, msg: WRONG_LOGIN });
  });

  it('stop a name from one address after five wrong passwords, the right one too, while another address logs in', async () => {
    const login = (password: string, from: string) =>
      callEndpoint(server.app, 'adminLogin', { name: DEMO_OPERATOR.name, password }, '', { from });
    // The fifth failure still gets the ordinary message. The sixth try is the one stopped, and it
    // carries the right password, so the limit has to win over a correct login.
    for (let i = 0; i < 5; i += 1) expect((await login('wrong-password', '10.0.0.2')).msg).toBe(WRONG_LOGIN);
    expect((await login(DEMO_OPERATOR.password, '10.0.0.2')).msg).toMatch(/^尝试次数过多，请 15 分钟后再试$/);
    expect(await login(DEMO_OPERATOR.password, '10.0.0.3')).toMatchObject({ code: 1, data: { name: DEMO_OPERATOR.name } });
  });

  it('end at logout and when they expire', async () => {
    // A session of its own, because logging out the shared `operator` would make the later review
    // tests fail with needLogin.
    const a = await demoOperatorToken(server.app);
    expect((await consoleCall('adminLogout', {}, a)).code).toBe(1);
    expect((await consoleCall('adminMe', {}, a)).code).toBe(ReplyCode.needLogin);

    const b = await demoOperatorToken(server.app);
    // The clock stands still between assignments, so session b began exactly at `start`. The two
    // probes lie one second before and one second after the end of its lifetime.
    const start = now;
    now = new Date(start.getTime() + OPERATOR_SESSION_MS - 1000);
    expect((await consoleCall('adminMe', {}, b)).code).toBe(1);
    now = new Date(start.getTime() + OPERATOR_SESSION_MS + 1000);
    expect((await consoleCall('adminMe', {}, b)).code).toBe(ReplyCode.needLogin);
    // The shared operator session began at this same time; with the clock left past its end, the
    // review desk would refuse it.
    now = start;
  });
});

describe('the review desk', () => {
  const draft = (content: string) => ({ categoryId: 1, state: 1, type: 1, content, images: ['/static/seed/circle-1.svg'], video: '' });
  // Read as `reader`, not as the author, so it shows what other users get.
  const feedIds = async () =>
    (await call<Page<PostRecord>>('getRingHomeList', { category_id: 0, status: 1, limit: 50 }, reader)).data!.data.map((p) => p.id);
  // `review` picks the state to list: 0 for posts in review, 1 for approved and 2 for rejected
  // ones.
  const queue = async (review = 0) => (await consoleCall<Page<ReviewPostRecord>>('adminPosts', { review, limit: 100 })).data!;
  const log = async () => (await consoleCall<Page<ActionRecord>>('adminActions')).data!.data;

  it('lists the posts in review, oldest first, with their author', async () => {
    // Dated one second before `second`, so that oldest first has a single right answer.
    const first = await publishPost(server.db.db, authorId, draft('待审核一'), new Date(now.getTime() - 2000));
    const second = await publishPost(server.db.db, authorId, draft('待审核二'), new Date(now.getTime() - 1000));
    const ids = (await queue()).data.map((p) => p.id);
    expect(ids.indexOf(first)).toBeLessThan(ids.indexOf(second));
    // This also proves that `first` is listed at all: indexOf gives -1 for a missing post, which
    // would still compare as smaller.
    expect((await queue()).data.find((p) => p.id === first)).toMatchObject({ author: '学员小陈', author_id: authorId, review: 0, content: '待审核一' });
  });

  it('approves a post into the feed, files "已通过审核" for its author and logs the operator', async () => {
    const id = await publishPost(server.db.db, authorId, draft('等待通过的动态'), now);
    // Absent before the approval, so its presence afterwards is the work of the decision.
    expect(await feedIds()).not.toContain(id);
    expect(await consoleCall('adminApprovePost', { id })).toMatchObject({ code: 1 });
    expect(await feedIds()).toContain(id);
    const published = await call<Page<{ title: string }>>('getMessageListDetail', { msgtype: 3 }, author);
    expect(published.data!.data[0]).toMatchObject({ title: '您发布的动态已通过审核' });
    expect((await log())[0]).toMatchObject({ operator: DEMO_OPERATOR.name, action: 'approvePost', subject: `post ${id}` });
    expect((await queue(1)).data.map((p) => p.id)).toContain(id);
    // Decided once: a second decision is refused and logs nothing.
    expect(await consoleCall('adminRejectPost', { id, reason: '晚了' })).toEqual({ code: 0, msg: NOT_IN_REVIEW });
    expect((await log())[0].subject).toBe(`post ${id}`);
    // A logged rejection would carry the same subject, so the action is what tells the two apart.
    expect((await log())[0].action).toBe('approvePost');
  });

  it('rejects a post with its reason into the author\'s failed publications, out of the feed', async () => {
    const id = await publishPost(server.db.db, authorId, draft('等待驳回的动态'), now);
    // A reason of one space is refused, and the next call on the same post succeeds, so the
    // refusal left it in review.
    expect(await consoleCall('adminRejectPost', { id, reason: ' ' })).toMatchObject({ code: 0 });
    expect(await consoleCall('adminRejectPost', { id, reason: '图片与内容无关' })).toMatchObject({ code: 1 });
    expect(await feedIds()).not.toContain(id);
    const failed = await call<Page<{ msg_id: number; title: string; content: string }>>('getMessageListDetail', { msgtype: 4 }, author);
    expect(failed.data!.data[0]).toMatchObject({ msg_id: id, title: '您发布的动态未通过审核', content: '图片与内容无关' });
    expect((await queue(2)).data.find((p) => p.id === id)).toMatchObject({ reason: '图片与内容无关' });
    expect((await log())[0]).toMatchObject({ action: 'rejectPost', subject: `post ${id}`, detail: '图片与内容无关' });
    // An id without a post gets the same message as a post already decided.
    expect((await consoleCall('adminApprovePost', { id: 999_999 })).msg).toBe(NOT_IN_REVIEW);
  });
});

describe('the first operator of a database without one', () => {
  it.each([
    ['no settings: no operator, the console stays off', {}, { state: 'missing' }, null],
    ['a short password is refused', { ADMIN_USER: 'chief', ADMIN_PASSWORD: 'short' }, { state: 'error' }, null],
    ['a name without a password is refused', { ADMIN_USER: 'chief' }, { state: 'error' }, null],
    ['name and password: created, and it logs in', { ADMIN_USER: ' chief ', ADMIN_PASSWORD: 'a long secret' }, { state: 'created', name: 'chief' }, 'a long secret'],
  ] as const)('%s', async (_case, env, outcome, password) => {
    // A separate server, since deleting the operators of the shared one would take away the
    // account the other tests use.
    const fresh = await createTestServer();
    try {
      await fresh.db.db.delete(tables.operators);
      expect(await ensureFirstOperator(fresh.db.db, env)).toMatchObject(outcome);
      // Cases that create nobody still try a well-formed password, so their refusal comes from the
      // missing operator. In the last case ' chief ' has to be stored trimmed for 'chief' to log
      // in.
      const login = await callEndpoint(fresh.app, 'adminLogin', { name: 'chief', password: password ?? 'a long secret' });
      expect(login.code).toBe(password ? 1 : 0);
      // Once one exists the settings are ignored.
      expect(await ensureFirstOperator(fresh.db.db, { ADMIN_USER: 'other', ADMIN_PASSWORD: 'another secret' })).toEqual(
        password ? { state: 'exists' } : { state: 'created', name: 'other' },
      );
    } finally {
      await fresh.close();
    }
  });
});
