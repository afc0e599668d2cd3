/*
 * Checks that the seeded goods figures agree with the seeded goods orders. It opens a database
 * from the seeded template, reads the orders that are not cancelled, and recomputes each item's
 * stock and sales from its starting figures in demoGoods. The recomputed values must equal what
 * the goods table holds.
 */
import { ne } from 'drizzle-orm';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase, type Database } from '../database';
import { goods, goodsOrders } from '../schema';
import { seededTemplate } from '../../testing/template';
import { GoodsOrderStatus } from '../../modules/goodsOrders/rules';
import { demoGoods } from './goodsData';

let database: Database;
beforeAll(async () => {
  database = await openDatabase({ loadDataDir: await seededTemplate() });
});
afterAll(() => database.close());

it('holds the stock of the demo goods orders as real ones do: a unit off for each order not cancelled, sold once paid', async () => {
  const db = database.db;
  const held = await db
    .select({
      goodsId: goodsOrders.goodsId,
      status: goodsOrders.status,
      quantity: goodsOrders.quantity,
    })
    .from(goodsOrders)
    .where(ne(goodsOrders.status, GoodsOrderStatus.cancelled));
  // The demo has orders in every status that holds stock, and cancelled ones beside them.
  expect(new Set(held.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4]));
  const rows = await db.select().from(goods);
  const catalogue = new Map(demoGoods.map((g) => [g.name, g]));
  // Sums the quantities of one item's held orders that pass the filter, 0 when there are none.
  // With stock 640 and sales 1890, a single unpaid order of one unit should give 639 and 1890.
  const figures = (pick: (o: (typeof held)[number]) => boolean, id: number) =>
    held.filter((o) => o.goodsId === id && pick(o)).reduce((n, o) => n + o.quantity, 0);
  const seen = rows.map((row) => {
    const start = catalogue.get(row.name)!;
    return {
      name: row.name,
      stock: row.stock,
      sales: row.salesSum,
      expected: {
        stock: start.stock - figures(() => true, row.id),
        sales: start.sales + figures((o) => o.status >= GoodsOrderStatus.paid, row.id),
      },
    };
  });
  for (const s of seen)
    expect({ name: s.name, stock: s.stock, sales: s.sales }).toEqual({
      name: s.name,
      ...s.expected,
    });
  // Without this, the comparison would also pass if no order had taken any stock.
  expect(seen.some((s) => s.stock < catalogue.get(s.name)!.stock)).toBe(true);
  expect(seen.every((s) => s.stock >= 0)).toBe(true);
});
