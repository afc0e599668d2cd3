// Goods orders racing on a real PostgreSQL server, where transactions run side by side: buyers of
// the last units, a payment against a cancellation, and sweeps of several instances at once.
import { and, count, eq, inArray } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../db/database';
import { addresses, goods, goodsCategories, goodsOrders } from '../../db/schema';
import { ADDRESS_BOOK_OWNER } from '../../db/seed/addresses';
import { callEndpoint } from '../../testing/call';
import { demoOnPostgres, type DemoOnPostgres } from '../../testing/demoOnPostgres';
import { findPostgresBin } from '../../testing/postgres';
import { openSession, userIdByMobile } from '../accounts/sessions';
import { unbalancedUsers } from '../wallet/ledger';
import { settleDueOrders } from './transitions';

const bin = findPostgresBin();
/**
 * Without PostgreSQL binaries on the machine the suite is skipped, not failed. That is also why
 * `bin!` is sound inside it.
 */
const suite = bin ? describe : describe.skip;

suite('goods orders on a PostgreSQL server', () => {
  // Stays undefined if the setup fails, so afterAll closes it with an optional call.
  let demo: DemoOnPostgres | undefined;
  let database: Database;
  let app: FastifyInstance;
  let token: string;
  let addressId: number;
  let categoryId: number;

  beforeAll(async () => {
    demo = await demoOnPostgres(bin!, { sandbox: true });
    ({ database, app } = demo);
    const userId = (await userIdByMobile(database.db, ADDRESS_BOOK_OWNER))!;
    token = await openSession(database.db, userId);
    [{ id: addressId }] = await database.db
      .select()
      .from(addresses)
      .where(eq(addresses.userId, userId))
      .limit(1);
    [{ id: categoryId }] = await database.db
      .insert(goodsCategories)
      .values({ name: '并发' })
      .returning();
  }, 120_000);
  afterAll(async () => {
    await demo?.close();
  });

  // Each test inserts its own goods, so its stock counts are not disturbed by other orders. The
  // price of 100 cents must match the amount `build` sends.
  const item = async (stock: number) =>
    (
      await database.db
        .insert(goods)
        .values({
          categoryId,
          name: '并发商品',
          thumb: '/static/seed/x.svg',
          priceCents: 100,
          marketPriceCents: 100,
          stock,
        })
        .returning()
    )[0].id;
  // Orders one unit without a coupon. The '1.00' has to equal the price of 100 cents, or every
  // call would be refused as a changed price.
  const build = (goodsId: number) =>
    callEndpoint<string>(
      app,
      'buildOrder',
      {
        order_type: 3,
        address_id: addressId,
        order_info: JSON.stringify({ id: goodsId, number: 1 }),
        payable_money: '1.00',
      },
      token,
    );
  const stockOf = async (goodsId: number) =>
    (await database.db.select().from(goods).where(eq(goods.id, goodsId)))[0].stock;

  it('sells 5 units to exactly 5 of 30 racing buyers', async () => {
    const goodsId = await item(5);
    // All 30 requests use one session; what they compete for is the goods row. Five take the stock
    // from 5 to 0, and the other 25 are refused, either by the early stock check or by the
    // conditional update.
    const replies = await Promise.all(Array.from({ length: 30 }, () => build(goodsId)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
    expect(await stockOf(goodsId)).toBe(0);
  });

  it('lets one of a payment and a cancellation win, and sweeps racing each other cancel an order once', async () => {
    const goodsId = await item(20);
    for (let i = 0; i < 5; i++) {
      const sn = (await build(goodsId)).data!;
      const [paid, cancelled] = await Promise.all([
        callEndpoint(app, 'balancePayment', { order_sn: sn, password: '123456' }, token),
        callEndpoint(app, 'cancelOrder', { order_sn: sn, cancel_id: 1 }, token),
      ]);
      // Code 1 is success and 0 a refusal. Sorting makes the check independent of which side won,
      // while two successes or two refusals still fail it.
      expect([paid.code, cancelled.code].sort()).toEqual([0, 1]);
    }
    // At most 5 units are held by paid orders at this point, so at least 15 are left and these 10
    // orders all go through.
    const sns = await Promise.all(Array.from({ length: 10 }, () => build(goodsId)));
    // One minute past the default payment window of 30 minutes.
    const later = new Date(Date.now() + 31 * 60_000);
    // No userId is given, so each sweep skips rows another one has locked. Four sweeps of 3 could
    // claim 12 orders, yet some may come back short.
    const moved = await Promise.all(
      Array.from({ length: 4 }, () => settleDueOrders(database.db, later, { limit: 3 })),
    );
    // Picks up whatever the racing sweeps skipped, with the default limit of 100.
    const rest = await settleDueOrders(database.db, later);
    // A lower bound, because the sweeps cover everyone's orders and may also move due ones this
    // test did not make.
    expect(moved.reduce((a, b) => a + b, 0) + rest).toBeGreaterThanOrEqual(sns.length);
    const left = await database.db
      .select({ n: count() })
      .from(goodsOrders)
      .where(inArray(goodsOrders.status, [0]));
    expect(left[0].n).toBe(0);
    // If 2 of the 5 payments won, 3 orders were cancelled by the buyer and 10 by the timer, so the
    // stock must be 18. An order given back twice would push it higher.
    const paid = await database.db
      .select({ n: count() })
      .from(goodsOrders)
      .where(and(eq(goodsOrders.goodsId, goodsId), eq(goodsOrders.status, 1)));
    // Every unit not held by a paid order is back on the shelf, once.
    expect(await stockOf(goodsId)).toBe(20 - paid[0].n);
    expect(await unbalancedUsers(database.db)).toEqual([]);
  });
});
