// An operator's stock edit racing buyers on a real PostgreSQL server, where the transactions run
// side by side: the edit holds only from the stock the operator saw, so no unit an order holds is
// lost or counted twice, and the stock never goes below zero.
import { and, count, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Database } from '../../db/database';
import { addresses, goods, goodsCategories, goodsOrders } from '../../db/schema';
import { ADDRESS_BOOK_OWNER } from '../../db/seed/addresses';
import { callConsole, callEndpoint, demoOperatorToken } from '../../testing/call';
import { demoOnPostgres, type DemoOnPostgres } from '../../testing/demoOnPostgres';
import { findPostgresBin } from '../../testing/postgres';
import { openSession, userIdByMobile } from '../accounts/sessions';

/**
 * The result decides the whole file: without a PostgreSQL binary the test is registered as skipped
 * rather than failing, and beforeAll makes the same check before it tries to start a server.
 */
const bin = findPostgresBin();
const maybe = bin ? it : it.skip;

/**
 * Stays undefined when no binary was found or the start failed, which is why afterAll closes it
 * with optional chaining.
 */
let demo: DemoOnPostgres | undefined;
let database: Database;
let app: FastifyInstance;
let buyer: string;
let operator: string;
let addressId: number;
let categoryId: number;

beforeAll(async () => {
  if (!bin) return;
  demo = await demoOnPostgres(bin, { sandbox: true });
  ({ database, app } = demo);
  const userId = (await userIdByMobile(database.db, ADDRESS_BOOK_OWNER))!;
  buyer = await openSession(database.db, userId);
  operator = await demoOperatorToken(app);
  [{ id: addressId }] = await database.db.select().from(addresses).where(eq(addresses.userId, userId)).limit(1);
  [{ id: categoryId }] = await database.db.insert(goodsCategories).values({ name: '库存并发' }).returning();
}, 120_000);
afterAll(async () => {
  await demo?.close();
});

maybe('an edit from the stock the operator saw either lands before every sale or is refused', async () => {
  for (const [start, next] of [
    [5, 12],
    [5, 0],
    [20, 3],
  ]) {
    // Each round gets its own item, so the order count further down, filtered by this id, cannot
    // pick up sales from an earlier round.
    const [{ id }] = await database.db
      .insert(goods)
      .values({ categoryId, name: '库存并发商品', thumb: '/static/seed/x.svg', priceCents: 100, marketPriceCents: 100, stock: start })
      .returning();
    const buy = () =>
      callEndpoint<string>(
        app,
        'buildOrder',
        { order_type: 3, address_id: addressId, order_info: JSON.stringify({ id, number: 1 }), payable_money: '1.00' },
        buyer,
      );
    // Array.from calls buy at once, so eight one-unit requests are under way before the edit
    // starts. Placing the edit at index 4 below does not change that order; it only fixes which
    // reply is the edit's.
    const buyers = Array.from({ length: 8 }, buy);
    const edit = callConsole(app, 'adminSetGoodsStock', { id, expected: start, stock: next }, operator);
    const replies = await Promise.all([...buyers.slice(0, 4), edit, ...buyers.slice(4)]);
    // Awaiting the same promise again sends nothing; it yields the reply Promise.all already
    // waited for.
    const edited = (await edit).code === 1;
    const sold = replies.filter((r, i) => i !== 4 && r.code === 1).length;
    const [row] = await database.db.select().from(goods).where(eq(goods.id, id));
    const [held] = await database.db
      .select({ n: count() })
      .from(goodsOrders)
      .where(and(eq(goodsOrders.goodsId, id), eq(goodsOrders.status, 0)));
    expect(row.stock).toBeGreaterThanOrEqual(0);
    expect(held.n).toBe(sold);
    // With 5 → 12, an edit that lands first lets all eight buy and leaves 4, and 4 + 8 = 12. A
    // refused edit leaves 0 after five sales, and 0 + 5 = 5. An edit written over one earlier sale
    // would give 5 + 8 = 13 and fail here.
    expect(row.stock + sold).toBe(edited ? next : start);
  }
});
