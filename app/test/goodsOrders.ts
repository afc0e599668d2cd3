// Helpers of the checkout, cashier and order page model tests: the real pages over stand-ins
// for the pages they lead to, on a logged-in phone, and goods orders made on the service.
import { eq } from 'drizzle-orm';
import type { AddressRecord } from '@quorvel/contract';
import {
  addTrace,
  callEndpoint,
  setBalance,
  shipOrder,
  tables,
  type TestServer,
} from '@quorvel/server/testing';
import { registry } from '../src/app/registry';
import type { RouteRecord } from '../src/app/types';
import { createTestApp } from './harness';
import { loggedIn, standIn } from './kit';

export const CHECKOUT = '/pages/quorvelMall/payGoods/payGoods';
export const CASHIER = '/pages/quorvelMall/payGoods/cashier';
export const ORDERS = '/pages/mine/order/order';
export const DETAIL = '/pages/mine/order/detail';
export const LOGISTICS = '/pages/mine/order/logistics';
export const COMMENT = '/pages/mine/order/comment';
export const ADDRESSES = '/pages/mine/address/address';
export const GOODS_PAGE = '/pages/quorvelMall/goodsDetail/goodsDetail';
export const MINE = '/pages/mine/mine';
export const PAY_PASSWORD = '/pages/mine/setUp/payPwd/payPwd';

const real = (path: string) => registry.find((r) => r.path === path)!;

export const mallRegistry: RouteRecord[] = [
  standIn(MINE, true),
  standIn(GOODS_PAGE),
  standIn(PAY_PASSWORD),
  ...[CHECKOUT, CASHIER, ORDERS, DETAIL, LOGISTICS, ADDRESSES].map(real),
  real(COMMENT),
];

export async function mallApp(server: TestServer, mobile: string) {
  const session = await loggedIn(server, mobile);
  const t = createTestApp({
    baseUrl: server.baseUrl,
    storage: session.storage,
    registry: mallRegistry,
  });
  await t.launch();
  return { t, session };
}

/** A goods item of the test's own, on sale, with `stock` units. */
export async function goodsItem(server: TestServer, priceCents: number, stock = 10) {
  const db = server.db.db;
  const [category] = await db.select().from(tables.goodsCategories).limit(1);
  const [row] = await db
    .insert(tables.goods)
    .values({
      categoryId: category.id,
      name: `测试好物 ${priceCents}`,
      thumb: '/static/seed/x.svg',
      priceCents,
      marketPriceCents: priceCents,
      stock,
    })
    .returning();
  return {
    id: row.id,
    name: row.name,
    thumb: row.thumb,
    shop_price: (priceCents / 100).toFixed(2),
  };
}

/** Gives the user an address (张三, 13900001111, 上海市黄浦区人民大道 1 号), for orders to go to. */
export async function addAddress(server: TestServer, userId: number): Promise<void> {
  await server.db.db.insert(tables.addresses).values({
    userId,
    name: '张三',
    mobile: '13900001111',
    sex: 1,
    tag: 1,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    districtCode: '310101',
    address: '人民大道 1 号',
  });
}

/** The user's addresses as the service lists them. */
export async function addressesOf(server: TestServer, token: string): Promise<AddressRecord[]> {
  const reply = await callEndpoint<{ data: AddressRecord[] }>(
    server.app,
    'getMyAddressList',
    { page: 1 },
    token,
  );
  return reply.data!.data;
}

/** Makes an unpaid goods order of one unit of `goodsId` for the token's user. */
export async function orderOf(server: TestServer, token: string, goodsId: number, payable: string) {
  const [address] = await addressesOf(server, token);
  const reply = await callEndpoint<string>(
    server.app,
    'buildOrder',
    {
      order_type: 3,
      address_id: address.address_id,
      order_info: JSON.stringify({ id: goodsId, number: 1 }),
      payable_money: payable,
    },
    token,
  );
  if (reply.code !== 1) throw new Error(reply.msg);
  return reply.data!;
}

export async function orderStatus(server: TestServer, orderSn: string): Promise<number> {
  const db = server.db.db;
  const [row] = await db
    .select({ status: tables.goodsOrders.status })
    .from(tables.goodsOrders)
    .innerJoin(tables.orders, eq(tables.orders.id, tables.goodsOrders.orderId))
    .where(eq(tables.orders.orderSn, orderSn));
  return row.status;
}

async function orderIdOf(server: TestServer, orderSn: string): Promise<number> {
  const [row] = await server.db.db
    .select()
    .from(tables.orders)
    .where(eq(tables.orders.orderSn, orderSn));
  return row.id;
}

/**
 * A fresh goods order of the token's user in `status`: unpaid, paid from the balance, shipped
 * with two tracking steps, or cancelled (made now, so the demo's age does not matter).
 */
export async function orderIn(
  server: TestServer,
  session: { token: string; mobile: string },
  status: 0 | 1 | 2 | -1,
): Promise<string> {
  const goods = await goodsItem(server, 1990);
  const sn = await orderOf(server, session.token, goods.id, '19.90');
  if (status === -1)
    await callEndpoint(server.app, 'cancelOrder', { order_sn: sn, cancel_id: 1 }, session.token);
  if (status >= 1) {
    await setBalance(server.db.db, session.mobile, 100_000);
    await callEndpoint(
      server.app,
      'balancePayment',
      { order_sn: sn, password: '123456' },
      session.token,
    );
  }
  if (status === 2) {
    const orderId = await orderIdOf(server, sn);
    const now = new Date();
    await shipOrder(server.db.db, { orderId, carrier: '顺丰速运', trackingNo: 'SF2000', now });
    await addTrace(server.db.db, {
      orderId,
      station: '快件已到达【上海转运中心】',
      at: new Date(now.getTime() + 1000),
    });
  }
  return sn;
}
