/*
 * Runs the goods order list, detail and tracking pages against a test server and checks both what
 * the page models show and what the service recorded. Each test opens a page through the app,
 * drives its model as a user's taps would, and flushes the pending calls before reading toasts,
 * sent fields or the current path. Only refused and failed replies are injected, each for one
 * request. All tests share the one server, so an order cancelled, received or deleted by one test
 * stays so for those after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { apiUrls, type GoodsOrderListRecord, type PageReply } from '@quorvel/contract';
import { callEndpoint, createTestServer, tables, type TestServer } from '@quorvel/server/testing';
import { MEMBER, NON_MEMBER, takeToasts } from '../../../../test/kit';
import {
  CASHIER,
  DETAIL,
  LOGISTICS,
  ORDERS,
  addAddress,
  goodsItem,
  mallApp,
  orderIn,
  orderOf,
  orderStatus,
} from '../../../../test/goodsOrders';
import {
  daysAndHours,
  detailButtons,
  listButtons,
} from '../../../components/goodsOrder/orderRules';
import type { OrderDetailModel } from './detail';
import type { LogisticsModel } from './logistics';
import type { OrderPageModel } from './order';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  // `server` is still undefined if its creation failed, hence the optional call.
  await server?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fields of each list request in the order sent. A test can note the length, act, and slice
 * from there to see only the requests its action caused.
 */
const listed = (t: {
  platform: { http: { sentTo: (p: string) => { fields: Record<string, unknown> }[] } };
}) => t.platform.http.sentTo(apiUrls.getMyOrderList).map((r) => r.fields);
const sns = (rows: GoodsOrderListRecord[]) => rows.map((o) => o.order_sn);

describe('the order list', () => {
  // `source` is a tab index, not a status: tab 0 sends '' for every status, tab 1 sends 0, and tab
  // 5 sends -1.
  it.each([
    [0, ''],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
    [5, -1],
  ])('opened with source %i asks for status %j', async (source, status) => {
    const { t } = await mallApp(server, MEMBER);
    await t.open(ORDERS, { source });
    const page = t.top<OrderPageModel>();
    expect(page.current).toBe(source);
    expect(listed(t)).toEqual([{ page: 1, limit: 10, status }]);
    // The '' tab accepts rows of any status; the other tabs must hold only rows of their own.
    expect(page.goodsArr.every((o) => status === '' || o.status === status)).toBe(true);
  });

  // The two button sets differ in two rows: a paid order (1) has a detail button on the list only,
  // and a finished one (4) can be deleted from the detail page only.
  it.each([
    [0, ['cancel', 'pay'], ['cancel', 'pay']],
    [1, ['detail'], []],
    [2, ['logistics', 'receipt'], ['logistics', 'receipt']],
    [3, ['comment'], ['comment']],
    [4, [], ['delete']],
    [-1, ['delete'], ['delete']],
  ])(
    'an order in status %i offers %j on the list and %j on the detail page',
    (status, list, detail) => {
      expect(listButtons(status).map((b) => b.action)).toEqual(list);
      expect(detailButtons(status).map((b) => b.action)).toEqual(detail);
    },
  );

  it('cancels with a chosen reason from "全部", takes the order out at once and skips no row after it', async () => {
    const { t, session } = await mallApp(server, NON_MEMBER);
    await addAddress(server, session.userId);
    const goods = await goodsItem(server, 990, 50);
    const made: string[] = [];
    // Thirteen orders spill over a page of 10, so the cancelled row is on page 1 while more rows
    // wait on page 2.
    for (let i = 0; i < 13; i++) made.push(await orderOf(server, session.token, goods.id, '9.90'));
    await t.open(ORDERS, { source: 0 });
    const page = t.top<OrderPageModel>();
    expect(page.goodsArr).toHaveLength(10);
    expect(page.payLeft(page.goodsArr[0])).toBeGreaterThan(29 * 60);
    const victim = page.goodsArr[2];
    // `run` only opens the cancel sheet; the request waits for `surePop`.
    await page.run('cancel', victim);
    expect(page.cancelling).toBe(victim);
    // No reason is chosen yet: `isSelect` is -1, `refundArr[-1]` is undefined, and `surePop`
    // returns with the sheet open and nothing sent.
    await page.surePop();
    expect([page.cancelling, t.platform.http.sentTo(apiUrls.cancelOrder)]).toEqual([victim, []]);
    page.selectReason(1);
    await page.surePop();
    await t.flush();
    expect(takeToasts(t)).toEqual(['订单已取消']);
    expect(t.platform.http.sentTo(apiUrls.cancelOrder)[0].fields).toEqual({
      order_sn: victim.order_sn,
      cancel_id: page.refundArr[1].id,
    });
    expect(sns(page.goodsArr)).not.toContain(victim.order_sn);
    expect(await orderStatus(server, victim.order_sn)).toBe(-1);
    // Loads page after page until the list reports its end. The cancelled row has left the page
    // but not the service's unfiltered list, so the second page must still begin where the first
    // one ended.
    while (page.status !== 'nomore') {
      page.onReachBottom();
      await t.flush();
    }
    // Every order once, newest first; the cancelled one, still an order of "全部" on the service,
    // is not shown again until the list reloads.
    const all = await callEndpoint<PageReply<GoodsOrderListRecord>>(
      server.app,
      'getMyOrderList',
      { page: 1, limit: 50 },
      session.token,
    );
    // One request of 50 rows gives the service's own order to compare the pages against.
    expect(sns(page.goodsArr)).toEqual(sns(all.data!.data).filter((sn) => sn !== victim.order_sn));
    // 13 made less the 1 cancelled leaves 12, and newest first puts them ahead of any older orders
    // of this user.
    expect(sns(page.goodsArr).slice(0, 12)).toEqual(
      [...made].reverse().filter((sn) => sn !== victim.order_sn),
    );
    // A Set drops repeats, so equal sizes mean no order is shown twice.
    expect(new Set(sns(page.goodsArr)).size).toBe(page.goodsArr.length);
  });

  it('stops the pull-down on a refused reply, and reloads page 1 of its tab when the detail page deleted an order', async () => {
    const { t } = await mallApp(server, MEMBER);
    await t.open(ORDERS, { source: 5 });
    // Refused once only: the pull-down uses it up, and the reload below gets a real reply.
    t.platform.http.reply(apiUrls.getMyOrderList, { code: 0, msg: '系统繁忙' }, { times: 1 });
    t.app.nav.pullDown(t.topPage()!);
    await t.flush();
    expect(t.topPage()?.refreshing).toBe(false);
    const page = t.top<OrderPageModel>();
    const before = listed(t).length;
    // Raises the same flag the detail page's `confirm1` raises. The list's watcher reloads on
    // true, and the successful reply lowers the flag, so a later delete can trigger it again.
    t.app.store.auth.changeOrderStatus(true);
    await t.flush();
    expect(listed(t).slice(before)).toEqual([{ page: 1, limit: 10, status: -1 }]);
    expect(t.app.store.auth.getterOrderData).toBe(false);
    expect(page.goodsArr.length).toBeGreaterThan(0);
  });

  it('opens the cashier for an unpaid order with its amount', async () => {
    const { t, session } = await mallApp(server, MEMBER);
    const sn = await orderIn(server, { ...session, mobile: MEMBER }, 0);
    await t.open(ORDERS, { source: 1 });
    const page = t.top<OrderPageModel>();
    const unpaid = page.goodsArr.find((o) => o.order_sn === sn)!;
    await page.run('pay', unpaid);
    await t.flush();
    // The amount travels in the query, so the cashier must receive exactly the `payable_money` of
    // the row tapped.
    expect([t.topPath(), t.topPage()!.query]).toEqual([
      CASHIER,
      { ORDERSN: unpaid.order_sn, price: unpaid.payable_money },
    ]);
  });
});

describe('the order detail', () => {
  it('counts down the automatic receipt in days and hours, follows the parcel newest first, and confirms the receipt', async () => {
    const { t, session } = await mallApp(server, MEMBER);
    const sn = await orderIn(server, { ...session, mobile: MEMBER }, 2);
    await t.open(DETAIL, { order_sn: sn });
    const page = t.top<OrderDetailModel>();
    const left = page.secondsLeft();
    // 10 days less a minute, 863,940 s, leaves room for the time the test itself takes.
    expect(left).toBeGreaterThan(10 * 86_400 - 60);
    // Slightly under 10 days rounds down: 863,940 s is 9 days and 23 h 59 min, shown without the
    // minutes.
    expect(daysAndHours(left)).toBe('9天23小时');
    await page.copy();
    expect([t.platform.clipboard.texts, takeToasts(t)]).toEqual([[sn], ['复制成功']]);

    await page.run('logistics');
    await t.flush();
    expect(t.topPath()).toBe(LOGISTICS);
    const tracking = t.top<LogisticsModel>();
    // The arrival is the later step, so it comes first.
    expect(tracking.traces.map((s) => s.AcceptStation)).toEqual([
      '快件已到达【上海转运中心】',
      '商家已发货，由顺丰速运揽收，运单号SF2000',
    ]);
    t.app.nav.back();
    await t.flush();

    await page.run('receipt');
    await t.flush();
    expect(takeToasts(t)).toEqual(['确认收货成功']);
    // `detail` is '' until a record arrives, so the `&&` narrows the type. Status 3 comes from the
    // reload `run` does after a confirmed receipt.
    expect(page.detail && page.detail.status).toBe(3);
  });

  it('offers a retry when the order never arrived, and draws it once the retry answers', async () => {
    const { t, session } = await mallApp(server, MEMBER);
    const sn = await orderIn(server, { ...session, mobile: MEMBER }, 1);
    t.platform.http.fail(apiUrls.getOrderDetail, { times: 1 });
    await t.open(DETAIL, { order_sn: sn });
    const page = t.top<OrderDetailModel>();
    await t.flush();
    // With no reply and no record held yet, `getGoodsDetail` sets `offline`; the page's retry
    // stands in for a toast.
    expect([page.offline, page.detail, takeToasts(t)]).toEqual([true, '', []]);
    await page.getGoodsDetail();
    expect(page.offline).toBe(false);
    expect(page.detail && page.detail.order_sn).toBe(sn);
  });

  it('deletes a cancelled order and goes back to the list, which reloads', async () => {
    const { t, session } = await mallApp(server, MEMBER);
    const sn = await orderIn(server, { ...session, mobile: MEMBER }, -1);
    await t.open(ORDERS, { source: 5 });
    const list = t.top<OrderPageModel>();
    const cancelled = list.goodsArr.find((o) => o.order_sn === sn)!;
    await list.run('detail', cancelled);
    await t.flush();
    const page = t.top<OrderDetailModel>();
    expect(page.detail && page.detail.status).toBe(-1);
    // Opens the dialog only; `confirm1` sends the delete, raises the reload flag and goes back.
    await page.run('delete');
    expect(page.isShowModal).toBe(true);
    await page.confirm1();
    await t.flush();
    expect(t.topPath()).toBe(ORDERS);
    // `list` is the model opened at the start, still alive beneath the detail page, so this sees
    // its own reload.
    expect(sns(list.goodsArr)).not.toContain(cancelled.order_sn);
    // The row outlives the delete with a flag set. The order number is in `orders` and the flag in
    // `goodsOrders`, hence the join.
    const [row] = await server.db.db
      .select({ deleted: tables.goodsOrders.deleted })
      .from(tables.goodsOrders)
      .innerJoin(tables.orders, eq(tables.orders.id, tables.goodsOrders.orderId))
      .where(eq(tables.orders.orderSn, cancelled.order_sn));
    expect(row.deleted).toBe(true);
  });

  it('shows the refusal of the tracking of an order not shipped yet', async () => {
    const { t, session } = await mallApp(server, MEMBER);
    const sn = await orderIn(server, { ...session, mobile: MEMBER }, 1);
    await t.open(LOGISTICS, { order_sn: sn });
    // A refusal leaves `content` at its initial ''.
    expect([takeToasts(t), t.top<LogisticsModel>().content]).toEqual([['订单暂未发货'], '']);
  });
});
