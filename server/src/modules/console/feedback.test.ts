/*
 * Runs the feedback desk from end to end on one test server: users send feedback through the app's
 * form endpoint, an operator lists and answers it, and the users' own history shows the answer.
 * `beforeAll` opens the operator's session and two users' sessions and picks the first feedback
 * type, and the helpers read these shared variables. Rows stay from one case to the next, so the
 * assertions look for ids or compare with an earlier snapshot instead of counting.
 */
import { endpointPaths, FEEDBACK_REPLY_MAX, ReplyCode, type ConsoleFeedback, type EndpointKey, type Envelope, type FeedbackRecord, type FeedbackTypeRecord, type PageReply } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../http/server';
import { callConsole, callEndpoint, createTestServer, demoOperatorToken, type TestServer } from '../../testing';
import { uploadAs } from '../../testing/uploads';
import { NO_SUCH_FEEDBACK } from './feedback';

let server: TestServer;
let operator: string;
let sender: string;
let other: string;
let typeId: number;

/**
 * The operator's token is the default; a case passes another only to try a session the desk must
 * refuse. `T` is the caller's claim about the data and is not checked at run time.
 */
const desk = <T>(key: EndpointKey, fields: Record<string, string | number> = {}, token = operator) =>
  callConsole<T>(server.app, key, fields, token) as Promise<Envelope<T>>;
const listed = async (replied: number) => (await desk<PageReply<ConsoleFeedback>>('adminFeedbacks', { replied, limit: 100 })).data!;
const history = async (token: string) =>
  (await callEndpoint<PageReply<FeedbackRecord>>(server.app, 'getHistoryFeedbackList', { limit: 50 }, token)).data!.data;

/** Sends feedback from the app as the form does, screenshots as `thumb[]`; answers its id. */
async function send(token: string, body: string, thumbs: string[] = []): Promise<number> {
  const form = new URLSearchParams({ body, contact: 'wx-1234', type: String(typeId) });
  // `append` adds one more `thumb[]` pair for each screenshot, where `set` would keep only the
  // last.
  for (const t of thumbs) form.append('thumb[]', t);
  await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}${endpointPaths.getComplaints}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
    payload: form.toString(),
  });
  // The id is looked up by body text in the sender's latest 50 entries, so a body must not repeat
  // for one sender. A refused post fails here, as `find` then gives undefined.
  return (await history(token)).find((f) => f.body === body)!.id;
}

beforeAll(async () => {
  server = await createTestServer();
  operator = await demoOperatorToken(server.app);
  [sender, other] = await Promise.all([server.openSession('13800000001'), server.openSession('13800000002')]);
  typeId = (await callEndpoint<FeedbackTypeRecord[]>(server.app, 'getOptionTypeArr')).data![0].id;
});
afterAll(() => server.close());

describe('the feedback desk', () => {
  it('refuses its calls without an operator session, a user session included', async () => {
    for (const key of ['adminFeedbacks', 'adminReplyFeedback'] as const) {
      // The empty token stands for no session at all; `sender` is a valid session, but a user's.
      for (const token of ['', sender]) {
        expect((await desk(key, { id: 1, reply: '好的' }, token)).code, `${key} ${token}`).toBe(ReplyCode.needLogin);
      }
    }
  });

  it('lists unanswered feedback newest first with its sender and screenshots; the reply reaches that user only, can be changed, and is logged', async () => {
    const shot = (await uploadAs(server.app, sender)).address;
    const older = await send(sender, '夜间模式下文字看不清');
    const id = await send(sender, '播放页偶尔卡住', [shot]);
    const mineBefore = await history(other);

    const queue = (await listed(0)).data;
    // The desk breaks ties on the creation time by id, so this order holds even if both were
    // created at the same instant.
    expect(queue.slice(0, 2).map((f) => f.id)).toEqual([id, older]);
    expect(queue[0]).toMatchObject({ body: '播放页偶尔卡住', contact: 'wx-1234', thumbs: [shot], reply: '', replied_time: '', mobile: '13800000001' });

    // The reply goes out with spaces at both ends, and the history below must show it without
    // them.
    expect(await desk('adminReplyFeedback', { id, reply: '  已在新版本修复  ' })).toEqual({ code: 1, msg: '已回复', data: null });
    expect((await history(sender)).find((f) => f.id === id)?.receive).toBe('已在新版本修复');
    expect(await history(other)).toEqual(mineBefore);
    expect((await listed(0)).data.map((f) => f.id)).not.toContain(id);
    expect((await listed(1)).data.find((f) => f.id === id)).toMatchObject({ reply: '已在新版本修复', replied_time: expect.stringMatching(/^\d{4}-/) });

    expect((await desk('adminReplyFeedback', { id, reply: '已修复，请更新到最新版' })).code).toBe(1);
    expect((await history(sender)).find((f) => f.id === id)?.receive).toBe('已修复，请更新到最新版');
    // Actions come newest first, so this row must belong to the second reply, not the first.
    const log = (await desk<PageReply<{ operator: string; action: string; subject: string; detail: string }>>('adminActions')).data!.data[0];
    expect(log).toMatchObject({ action: 'replyFeedback', subject: `feedback ${id}`, detail: '已修复，请更新到最新版' });
  });

  it.each([
    ['a blank reply', { id: 1, reply: '   ' }],
    ['a reply too long', { id: 1, reply: '好'.repeat(FEEDBACK_REPLY_MAX + 1) }],
    ['an unknown feedback', { id: 999_999, reply: '好的' }],
  ])('refuses %s', async (_case, fields) => {
    const reply = await desk('adminReplyFeedback', fields);
    expect(reply.code).toBe(0);
    // The other two cases are refused over their text, so only the unknown id must give this
    // message.
    if (fields.id === 999_999) expect(reply.msg).toBe(NO_SUCH_FEEDBACK);
  });

  // Together with the case one character longer, this pins the limit from both sides.
  it('takes a reply of exactly the longest length', async () => {
    const id = await send(other, '希望增加倍速播放');
    expect((await desk('adminReplyFeedback', { id, reply: '好'.repeat(FEEDBACK_REPLY_MAX) })).code).toBe(1);
  });
});
