/*
 * Checks the review list and the single review page by comparing what they show with what the
 * service returns for the same query. The expected side comes from reviews(), which calls the
 * endpoint directly; the shown side comes from openAll(), which opens the page in an app wired to
 * the same server. Both use the goods item that beforeAll looks up once by its name, so the tests
 * depend on that item having reviews of the needed kinds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls, type GoodsReviewPage, type GoodsReviewRecord } from '@quorvel/contract';
import { callEndpoint, createTestServer, type TestServer } from '@quorvel/server/testing';
import type { AllCommentModel } from './allComment';
import type { CommentDetailModel } from './commentDetail';
import {
  ALL_COMMENT,
  COMMENT_DETAIL,
  NON_MEMBER,
  goodsListed,
  ids,
  loggedIn,
  mallApp,
  sent,
} from '../../../../test/mall';

let server: TestServer;
let goodsId: number;
beforeAll(async () => {
  server = await createTestServer();
  [goodsId] = (await goodsListed(server, { search: '学习好物礼盒' })).ids;
});
afterAll(async () => {
  await server?.close();
});

/**
 * Asks with the same limit of 10 as the page does, so the ids of a page can be compared one to one
 * and in order.
 */
const reviews = async (type: number, page = 1) =>
  (
    await callEndpoint<GoodsReviewPage>(server.app, 'goodsCommentList', {
      goods_id: goodsId,
      type,
      page,
      limit: 10,
    })
  ).data!;

async function openAll(storage: Record<string, unknown> = {}) {
  const t = mallApp(server, storage);
  await t.open(ALL_COMMENT, { id: goodsId });
  return { t, page: t.top<AllCommentModel>() };
}

describe('all reviews', () => {
  it('labels each tab with its count, a space before all but "差评" and "中评"', async () => {
    const { page } = await openAll();
    const c = await reviews(0);
    expect(page.tabTexts).toEqual([
      `全部 ${c.comment_total}`,
      `好评 ${c.goods_comment_count}`,
      `有图 ${c.img_comment_count}`,
      `差评${c.negative_comment_count}`,
      `中评${c.medium_comment_count}`,
      `点赞 ${c.give_comment_count}`,
    ]);
    expect(ids(page.commentList)).toEqual(ids(c.info.data));
    expect(page.status).toBe('nomore');
  });

  // Category 0 is left out because opening the page already loads it, which the test above covers.
  it.each([1, 2, 3, 4, 5])(
    'category %i lists what the service holds for it from page 1',
    async (type) => {
      const { t, page } = await openAll();
      page.switchTab(type);
      await t.flush();
      // The opening request for category 0 is in the log too, so only the last one belongs to the
      // tab. The id was opened as a number but is expected as a string, having travelled through
      // the page's query.
      expect(sent(t, apiUrls.goodsCommentList).at(-1)).toEqual({
        page: 1,
        goods_id: String(goodsId),
        limit: 10,
        type,
      });
      expect(page.current).toBe(type);
      expect(ids(page.commentList)).toEqual(ids((await reviews(type)).info.data));
    },
  );

  it('stops the pull-down on a refusal and a transport failure alike', async () => {
    const { t, page } = await openAll();
    const instance = t.topPage()!;
    // The first answer is a reply that refuses, the second is no reply at all. Each intercept is
    // good for one request, so every pull-down meets its own failure.
    for (const answer of [{ body: { code: 0, msg: '稍后再试' } }, { fail: true as const }]) {
      t.platform.http.intercept(apiUrls.goodsCommentList, () => answer, { times: 1 });
      t.app.nav.pullDown(instance);
      await t.flush();
      expect(instance.refreshing).toBe(false);
    }
    // The pull-down empties the list before it asks again, and neither failure fills it.
    expect(page.commentList).toEqual([]);
  });

  it('flips the like of a review for a logged-in user', async () => {
    const { storage } = await loggedIn(server, NON_MEMBER);
    const { page } = await openAll(storage);
    const review = page.commentList[2];
    // The value is kept apart from the record, since the like may change that record in place.
    const before = review.is_give_like;
    await page.thumpup(review);
    expect(page.commentList[2].is_give_like).toBe(before === 1 ? 0 : 1);
    // A second flip undoes the first, leaving the shared server's data as it was.
    await page.thumpup(page.commentList[2]);
  });
});

describe('one review', () => {
  it('shows an anonymous review without its writer, and a named one with them', async () => {
    const all = (await reviews(0)).info.data;
    // In a review, type 1 means anonymous and 0 named; this is not the category number that
    // reviews() takes.
    const anonymous = all.find((r) => r.type === 1) as GoodsReviewRecord;
    const named = all.find((r) => r.type === 0) as GoodsReviewRecord;
    const t = mallApp(server);
    await t.open(COMMENT_DETAIL, { id: anonymous.id });
    expect(t.top<CommentDetailModel>().detail).toMatchObject({
      id: anonymous.id,
      user_nickname: '',
      head_img_url: '',
    });
    // Opens a second detail page on top of the first, so top() now gives the named review's model.
    await t.open(COMMENT_DETAIL, { id: named.id });
    const detail = t.top<CommentDetailModel>().detail as GoodsReviewRecord;
    expect(detail.user_nickname).not.toBe('');
    expect(detail.head_img_url).toMatch(/^http/);
    expect(detail).toMatchObject({ star: named.star, content: named.content });
  });
});
