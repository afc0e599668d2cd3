/*
 * Runs the share endpoints against a test server and its database, checking replies and stored
 * counts together. One server serves the whole file, so a count written by one case is still there
 * for the next. Course shares are read from the `shareCounts` table, post shares from the post's
 * own row.
 */
import type { ShareRecord } from '@quorvel/contract';
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { circlePosts, shareCounts } from '../../db/schema';
import { demoShare } from '../../db/seed/lessonData';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * No row for the pair of kind and id means nothing was counted yet, which reads as 0.
 */
const shares = async (type: number, infoId: number) =>
  (
    await server.db.db
      .select()
      .from(shareCounts)
      .where(and(eq(shareCounts.type, type), eq(shareCounts.infoId, infoId)))
  )[0]?.shares ?? 0;

it('sends the share record of the app', async () => {
  const reply = await callEndpoint<ShareRecord>(server.app, 'getShareConfig');
  expect(reply.data).toEqual({
    share_url: expect.stringMatching(/^http:\/\/.+\/index\/index\/download$/),
    share_title: expect.stringContaining('Quorvel'),
    desc: demoShare.desc,
    share_img: expect.stringMatching(/^http:\/\/.+\.svg$/),
  });
});

it('counts course shares and post shares with the same id apart', async () => {
  const token = await server.openSession('13800000001');
  expect(await callEndpoint(server.app, 'getShareAdd', { type: 1, info_id: 3 }, token)).toEqual({
    code: 1,
    msg: '分享成功',
    data: { type: 1, info_id: 3, shares: 1 },
  });
  await callEndpoint(server.app, 'getShareAdd', { type: 1, info_id: 3 }); // a guest on a lesson page
  // A post's shares are kept on the post (circle post 3 of the demo).
  const postShares = async () =>
    (await server.db.db.select().from(circlePosts).where(eq(circlePosts.id, 3)))[0].shareNumber;
  const before = await postShares();
  await callEndpoint(server.app, 'getShareAdd', { type: 2, info_id: 3 });
  // The course stands at 2 from the logged-in call and the guest call. The type 2 call with the
  // same id leaves it there and raises only the post's number, compared with `before` because the
  // post may start with shares.
  expect([await shares(1, 3), await postShares()]).toEqual([2, before + 1]);
});

it.each([
  [{ type: 3, info_id: 3 }, '分享类型取值不正确'],
  [{ type: 1, info_id: 999 }, '课程不存在'],
  [{ type: 1 }, '分享内容不能为空'],
])('refuses %o', async (fields, msg) => {
  expect(await callEndpoint(server.app, 'getShareAdd', fields)).toEqual({ code: 0, msg });
});
