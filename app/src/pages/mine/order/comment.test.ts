/*
 * Checks the review page from an order that has really been received through to the stored review.
 * Each test creates its own order on the shared server and opens the page with that order as JSON
 * in the query. The assertions cover both sides: the fields the page sends and its state
 * afterwards, and the order's status and the review row on the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { apiUrls } from '@quorvel/contract';
import { callEndpoint, createTestServer, tables, type TestServer } from '@quorvel/server/testing';
import { testFile } from '../../../platform/testing';
import { MEMBER, takeToasts } from '../../../../test/kit';
import { COMMENT, MINE, mallApp, orderIn, orderStatus } from '../../../../test/goodsOrders';
import type { CommentPageModel } from './comment';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});
// Restores the clock even when a test fails halfway, so faked timeouts cannot stall the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/** A received order of the member, opened on the review page as the order list opens it. */
async function openReview() {
  const { t, session } = await mallApp(server, MEMBER);
  const sn = await orderIn(server, { ...session, mobile: MEMBER }, 2);
  // Confirming receipt goes through the service's own endpoint, which puts the order in the state
  // a review needs.
  await callEndpoint(server.app, 'getConfirmReceipt', { order_sn: sn }, session.token);
  const item = { order_sn: sn, thumb_url: '', name: '测试好物', payable_money: '19.90', num: 1 };
  // The page parses `item` on load; without a readable record, `sub` returns without sending
  // anything.
  await t.open(COMMENT, { item: JSON.stringify(item) });
  return { t, sn, page: t.top<CommentPageModel>() };
}

describe('the order review', () => {
  it('refuses a text of spaces only, whatever the stars and pictures', async () => {
    const { t, page } = await openReview();
    // The text is stored trimmed, so three spaces become '' and `sub` stops at its toast.
    page.setContent('   ');
    await page.sub();
    expect([takeToasts(t), t.platform.http.sentTo(apiUrls.setOrderComment)]).toEqual([
      ['请输入评价内容'],
      [],
    ]);
  });

  it('sends 5 stars unless changed, two uploaded pictures and anonymity, then lands on the mine tab 1000 ms later', async () => {
    const { t, sn, page } = await openReview();
    t.platform.pickers.images.push([testFile(), testFile()]);
    await page.up.addPic();
    await t.flush();
    expect(t.platform.pickers.calls[0]).toMatchObject({ kind: 'image', options: { count: 9 } });
    expect(page.up.imageArr).toHaveLength(2);
    page.setContent(' 很好用 ');
    page.toggleAnony();
    // Faked only after the uploads are done, and only for timeouts, so the page's delay can be
    // stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.sub();
    await t.flush();
    const [sent] = t.platform.http.sentTo(apiUrls.setOrderComment);
    // Stars were never set, so the initial 5 goes out; the text is trimmed and `type` 1 stands for
    // anonymous.
    expect(sent.fields).toEqual({
      order_sn: sn,
      star: 5,
      content: '很好用',
      thumb: page.up.imageArr,
      type: 1,
    });
    expect(takeToasts(t)).toEqual(['评价成功']);
    expect(await orderStatus(server, sn)).toBe(4);
    // Exactly the page's delay, so the tab switch fires without real waiting.
    vi.advanceTimersByTime(1000);
    await t.flush();
    expect(t.topPath()).toBe(MINE);
    // Reads the stored row, joined to its order by number, to show that anonymity and both
    // pictures were saved.
    const [review] = await server.db.db
      .select()
      .from(tables.goodsComments)
      .innerJoin(tables.orders, eq(tables.orders.id, tables.goodsComments.orderId))
      .where(eq(tables.orders.orderSn, sn));
    expect([review.goods_comments.anonymous, review.goods_comments.pictures.length]).toEqual([
      true,
      2,
    ]);
  });

  it('keeps the form when the service refuses a second review', async () => {
    const { t, sn, page } = await openReview();
    page.setContent('第一次');
    await page.sub();
    await t.flush();
    // Discards the first review's toast, so the next check sees only the refusal.
    takeToasts(t);
    page.setValue(2);
    page.setContent('第二次');
    await page.sub();
    await t.flush();
    expect(takeToasts(t)).toEqual(['该订单已评价']);
    // The second text and stars survive the refusal, and `isLoading` is false again, so the user
    // can submit once more.
    expect([t.topPath(), page.content, page.value, page.isLoading]).toEqual([
      COMMENT,
      '第二次',
      2,
      false,
    ]);
    expect(await orderStatus(server, sn)).toBe(4);
  });
});
