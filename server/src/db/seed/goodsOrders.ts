// Seed step of the mall's orders: the demo member has one goods order in every status, the
// shipped and later ones with their tracking steps, so every tab and every action of the order
// pages has something to show. Paid orders are paid through a provider (no balance moves). Each
// order holds its unit as a real one does: taken from the stock when ordered, counted as sold once
// paid, given back when cancelled. The first demo user has one balance-paid order the operator
// refunded, so their wallet history shows a refund beside the payment, and one of the user they
// invited was refunded too, so the commission it earned them was taken back.
import { addressTagNames } from '@quorvel/contract';
import { asc, eq, inArray, sql } from 'drizzle-orm';
import type { Db } from '../database';
import { addresses, goods, goodsComments, goodsOrders, goodsOrderTraces, users } from '../schema';
import { OrderKind } from '../../modules/orders/fulfilment';
import { insertOrder } from '../../modules/orders/queries';
import { bookCommissions, reverseCommissions } from '../../modules/team/commissions';
import { changeBalance, LedgerKind } from '../../modules/wallet/ledger';
import { ADDRESS_BOOK_OWNER, demoAddresses } from './addresses';
import { demoUsers } from './demo';
import { INVITEE_OF_FIRST_DEMO_USER } from './team';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const stations = [
  '商家已发货，由顺丰速运揽收，运单号SF1234567890',
  '快件已到达【杭州转运中心】',
  '快件已从【杭州转运中心】发出，正在发往【杭州西湖营业部】',
  '快件正在派送中，派送员：王师傅，电话 13900002222',
];

/** The demo goods the demo orders are for (no other demo content counts on their reviews). */
const orderedGoods = [
  '荧光笔 6 色套装',
  '错题本贴纸套装',
  '保温水杯 500 ml',
  '平板支架',
  '护腕鼠标垫',
  '会员徽章套装',
];

/** Status, how long ago it was ordered, and how many tracking steps it has; oldest first. */
const plan = [
  { status: 4, ago: 12 * DAY, steps: 4 },
  { status: 3, ago: 6 * DAY, steps: 4 },
  { status: -1, ago: 3 * DAY, steps: 0 },
  { status: 2, ago: 2 * DAY, steps: 3 },
  { status: 1, ago: 2 * HOUR, steps: 0 },
  { status: 0, ago: 5 * 60_000, steps: 0 },
];

/** What an order in `status` holds of its goods: a unit off the stock unless cancelled, sold once paid. */
async function holdUnit(tx: Db, goodsId: number, status: number): Promise<void> {
  if (status === -1) return;
  await tx
    .update(goods)
    .set({
      stock: sql`${goods.stock} - 1`,
      salesSum: sql`${goods.salesSum} + ${status >= 1 ? 1 : 0}`,
    })
    .where(eq(goods.id, goodsId));
}

export async function seedGoodsOrders(tx: Db): Promise<void> {
  const [owner] = await tx
    .select({ id: users.id })
    .from(users)
    .where(eq(users.mobile, ADDRESS_BOOK_OWNER));
  if (!owner) return;
  const [address] = await tx
    .select()
    .from(addresses)
    .where(eq(addresses.userId, owner.id))
    .limit(1);
  const items = await tx
    .select()
    .from(goods)
    .where(inArray(goods.name, orderedGoods))
    .orderBy(asc(goods.id));
  if (!address || items.length < plan.length) return;
  const now = new Date();
  for (const [i, p] of plan.entries()) {
    const item = items[i];
    const createdAt = new Date(now.getTime() - p.ago);
    const paidAt = p.status >= 1 ? new Date(createdAt.getTime() + 60_000) : null;
    const shippedAt = p.status >= 2 ? new Date(createdAt.getTime() + 6 * HOUR) : null;
    const receivedAt = p.status >= 3 ? new Date(createdAt.getTime() + 3 * DAY) : null;
    const order = await insertOrder(tx, {
      userId: owner.id,
      orderType: OrderKind.goods,
      orderCents: item.priceCents,
      payableCents: item.priceCents,
      payType: '',
      remark: p.status === 1 ? '请尽快发货' : '',
      payStatus: paidAt ? 1 : 0,
      paidChannel: paidAt ? 'wxpay' : null,
      paidCents: paidAt ? item.priceCents : null,
      paidAt,
      createdAt,
    });
    await tx.insert(goodsOrders).values({
      orderId: order.id,
      userId: owner.id,
      goodsId: item.id,
      goodsName: item.name,
      goodsThumb: item.thumb,
      priceCents: item.priceCents,
      status: p.status,
      dueAt:
        p.status === 0
          ? new Date(createdAt.getTime() + 30 * 60_000)
          : p.status === 2
            ? new Date(shippedAt!.getTime() + 10 * DAY)
            : null,
      tagName: addressTagNames[address.tag] ?? '',
      consignee: address.name,
      mobile: address.mobile,
      province: address.province,
      city: address.city,
      district: address.district,
      address: address.address,
      cancelReason: p.status === -1 ? '我不想买了' : '',
      cancelledAt: p.status === -1 ? new Date(createdAt.getTime() + HOUR) : null,
      carrier: shippedAt ? '顺丰速运' : '',
      trackingNo: shippedAt ? 'SF1234567890' : '',
      shippedAt,
      receivedAt,
      reviewedAt: p.status === 4 ? new Date(receivedAt!.getTime() + DAY) : null,
    });
    await holdUnit(tx, item.id, p.status);
    for (const [n, station] of stations.slice(0, p.steps).entries())
      await tx
        .insert(goodsOrderTraces)
        .values({ orderId: order.id, station, at: new Date(shippedAt!.getTime() + n * 8 * HOUR) });
    if (p.status === 4)
      await tx.insert(goodsComments).values({
        goodsId: item.id,
        userId: owner.id,
        orderId: order.id,
        star: 5,
        content: '包装很用心，质量也好，会回购。',
        createdAt: new Date(receivedAt!.getTime() + DAY),
      });
  }
}

/**
 * A goods order of `buyerId` for `goodsName`, paid through `channel` 4 days ago and refunded
 * before it shipped: cancelled, its unit back and no longer sold (so the goods' figures are as
 * they were). Answers the order with its times, or null without the buyer or the goods.
 */
async function refundedGoodsOrder(
  tx: Db,
  mobile: string,
  options: {
    goodsName: string;
    channel: 'balance' | 'wxpay';
    consignee: (typeof demoAddresses)[number];
  },
) {
  const [buyer] = await tx.select({ id: users.id }).from(users).where(eq(users.mobile, mobile));
  const [item] = await tx.select().from(goods).where(eq(goods.name, options.goodsName));
  if (!buyer || !item) return null;
  const createdAt = new Date(Date.now() - 4 * DAY);
  const paidAt = new Date(createdAt.getTime() + 60_000);
  const refundedAt = new Date(createdAt.getTime() + 2 * HOUR);
  const order = await insertOrder(tx, {
    userId: buyer.id,
    orderType: OrderKind.goods,
    orderCents: item.priceCents,
    payableCents: item.priceCents,
    payType: '',
    payStatus: 1,
    paidChannel: options.channel,
    paidCents: item.priceCents,
    paidAt,
    createdAt,
  });
  const { consignee } = options;
  await tx.insert(goodsOrders).values({
    orderId: order.id,
    userId: buyer.id,
    goodsId: item.id,
    goodsName: item.name,
    goodsThumb: item.thumb,
    priceCents: item.priceCents,
    status: -1,
    tagName: addressTagNames[consignee.tag] ?? '',
    consignee: consignee.name,
    mobile: consignee.mobile,
    province: consignee.province,
    city: consignee.city,
    district: consignee.district,
    address: consignee.address,
    cancelReason: '商家已退款',
    cancelledAt: refundedAt,
  });
  return { buyerId: buyer.id, order, cents: item.priceCents, paidAt, refundedAt };
}

/** The first demo user's balance-paid goods order, refunded before it shipped. */
export async function seedRefundedOrder(tx: Db): Promise<void> {
  const refunded = await refundedGoodsOrder(tx, demoUsers[0].mobile, {
    goodsName: orderedGoods[0],
    channel: 'balance',
    consignee: demoAddresses[0],
  });
  if (!refunded) return;
  const { buyerId, order, cents, paidAt, refundedAt } = refunded;
  const move = (amountCents: number, kind: LedgerKind, at: Date) =>
    changeBalance(tx, { userId: buyerId, kind, amountCents, refId: order.id, at });
  if ((await move(-cents, LedgerKind.payment, paidAt)) === null) return;
  await move(cents, LedgerKind.refund, refundedAt);
}

/**
 * A goods order of the user the first demo user invited, paid by WeChat Pay and refunded: the
 * commission its payment earned the first demo user is taken back by the refund.
 */
export async function seedRefundedInviteeOrder(tx: Db): Promise<void> {
  const refunded = await refundedGoodsOrder(tx, INVITEE_OF_FIRST_DEMO_USER, {
    goodsName: orderedGoods[1],
    channel: 'wxpay',
    consignee: demoAddresses[1],
  });
  if (!refunded) return;
  const { buyerId, order, cents, paidAt, refundedAt } = refunded;
  await bookCommissions(tx, { id: order.id, userId: buyerId, paidCents: cents }, paidAt);
  await reverseCommissions(tx, order.id, refundedAt);
}
