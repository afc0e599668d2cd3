// Seed step of the mall's orders: the demo member has one goods order in every status, the
// shipped and later ones with their tracking steps, so every tab and every action of the order
// pages has something to show. Paid orders are paid through a provider (no balance moves). The
// first demo user has one balance-paid order the operator refunded, so their wallet history
// shows a refund beside the payment.
import { addressTagNames } from '@quorvel/contract';
import { asc, eq, inArray } from 'drizzle-orm';
import type { Db } from '../database';
import { addresses, goods, goodsComments, goodsOrders, goodsOrderTraces, users } from '../schema';
import { OrderKind } from '../../modules/orders/fulfilment';
import { insertOrder } from '../../modules/orders/queries';
import { changeBalance, LedgerKind } from '../../modules/wallet/ledger';
import { ADDRESS_BOOK_OWNER, demoAddresses } from './addresses';
import { demoUsers } from './demo';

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

/** The first demo user's balance-paid goods order, refunded before it shipped. */
export async function seedRefundedOrder(tx: Db): Promise<void> {
  const [buyer] = await tx
    .select({ id: users.id })
    .from(users)
    .where(eq(users.mobile, demoUsers[0].mobile));
  const [item] = await tx.select().from(goods).where(eq(goods.name, orderedGoods[0]));
  if (!buyer || !item) return;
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
    paidChannel: 'balance',
    paidCents: item.priceCents,
    paidAt,
    createdAt,
  });
  const consignee = demoAddresses[0];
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
  const move = (amountCents: number, kind: LedgerKind, at: Date) =>
    changeBalance(tx, { userId: buyer.id, kind, amountCents, refId: order.id, at });
  if ((await move(-item.priceCents, LedgerKind.payment, paidAt)) === null) return;
  await move(item.priceCents, LedgerKind.refund, refundedAt);
}
