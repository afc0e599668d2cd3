/*
 * Follows feedback from sending to the operators' reply, through the HTTP endpoints and one direct
 * call of `replyToFeedback`. Two sessions on one shared server keep the cases apart: the second
 * user sends all the new feedback, while the first user's history stays as it was seeded for the
 * last case.
 */
import {
  endpointPaths,
  type Envelope,
  type FeedbackRecord,
  type FeedbackTypeRecord,
  type PageReply,
} from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../http/server';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';
import { uploadAs } from '../../testing/uploads';
import { replyToFeedback } from './queries';

let server: TestServer;
let first: string;
let second: string;
let types: FeedbackTypeRecord[];
beforeAll(async () => {
  server = await createTestServer();
  [first, second] = await Promise.all([
    server.openSession('13800000001'),
    server.openSession('13800000002'),
  ]);
  // Fetched once here because the cases need real type ids, which they take by position from this
  // list.
  types = (await callEndpoint<FeedbackTypeRecord[]>(server.app, 'getOptionTypeArr')).data!;
});
afterAll(() => server.close());

/** Posts feedback with `thumb[]` fields, as the app sends a list. */
async function send(token: string, fields: Record<string, string | number>, thumbs: string[] = []) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  // Repeated `thumb[]` fields keep the order of the screenshots; an empty list adds no field at
  // all.
  for (const thumb of thumbs) body.append('thumb[]', thumb);
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}${endpointPaths.getComplaints}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
    payload: body.toString(),
  });
  return res.json() as Envelope<null>;
}
const history = async (token: string, page = 1) =>
  (
    await callEndpoint<PageReply<FeedbackRecord>>(
      server.app,
      'getHistoryFeedbackList',
      { page },
      token,
    )
  ).data!;

describe('feedback', () => {
  it('offers the operators’ types', () => {
    expect(types.map((t) => t.title)).toEqual([
      '功能异常',
      '体验问题',
      '课程内容',
      '支付与账户',
      '其他建议',
    ]);
  });

  it('keeps the caller’s feedback with its own screenshots, newest first, and shows the reply', async () => {
    const before = await history(second);
    const shots = [
      (await uploadAs(server.app, second)).address,
      (await uploadAs(server.app, second)).address,
    ];
    // The body goes out with spaces around it and is expected back without them.
    expect(
      await send(second, { body: '  视频无法全屏  ', contact: 'a@b.cn', type: types[0].id }, shots),
    ).toEqual({ code: 1, msg: '提交成功,感谢您的反馈', data: null });
    const after = await history(second);
    expect(after.total).toBe(before.total + 1);
    // Newest first puts the new entry at index 0. Its `thumb` must equal the uploaded addresses,
    // although the row keeps the stored form that `acceptUpload` returns and `feedbackPage`
    // rebuilds the address from it.
    expect(after.data[0]).toMatchObject({
      body: '视频无法全屏',
      contact: 'a@b.cn',
      type: '功能异常',
      thumb: shots,
      receive: '',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Called on the database directly, since the feedback handlers offer no endpoint for replying.
    expect(await replyToFeedback(server.db.db, after.data[0].id, '已修复，谢谢', new Date())).toBe(
      true,
    );
    expect((await history(second)).data[0].receive).toBe('已修复，谢谢');
    // Another user sees none of it.
    expect((await history(first)).data.map((f) => f.id)).not.toContain(after.data[0].id);
  });

  // The thumbs are functions because this table is built before `beforeAll` has set the server and
  // the tokens. A message left undefined means only the code is checked.
  it.each([
    [
      'another user’s screenshot',
      async () => [(await uploadAs(server.app, first)).address],
      '文件地址无效,请重新上传',
    ],
    [
      'an address from elsewhere',
      async () => ['https://example.com/x.png'],
      '文件地址无效,请重新上传',
    ],
    [
      'seven screenshots',
      async () => Array.from({ length: 7 }, (_, i) => `https://example.com/${i}.png`),
      undefined,
    ],
  ])('refuses %s, keeping nothing', async (_case, thumbs, msg) => {
    const before = (await history(second)).total;
    const reply = await send(second, { body: '截图', type: types[1].id }, await thumbs());
    expect(reply.code).toBe(0);
    if (msg) expect(reply.msg).toBe(msg);
    // An unchanged total shows that a refusal leaves no row behind.
    expect((await history(second)).total).toBe(before);
  });

  it('refuses an unknown type and an empty text', async () => {
    expect((await send(second, { body: '内容', type: 9999 })).msg).toBe('请选择反馈类型');
    // The type is valid here, so the refusal comes from the text, which is nothing but spaces.
    expect((await send(second, { body: '   ', type: types[1].id })).code).toBe(0);
  });

  it('sends the demo feedback with its replies', async () => {
    const seeded = await history(first);
    // Relies on no case above sending feedback as the first user; another entry would add a row to
    // this exact list.
    expect(seeded.data.map((f) => [f.type, f.receive !== '', f.thumb.length])).toEqual([
      ['其他建议', false, 0],
      ['功能异常', true, 2],
    ]);
  });
});
