// Buyers and orders for the balancePayment benchmark: every request pays a fresh unpaid order of
// its own buyer (one order per buyer, since a course is bought once), so each one runs the whole
// payment: the payment-password check, the row locks, the debit and the grant.
import { eq, inArray } from 'drizzle-orm';
import type { Database } from '../../server/src/db/database';
import { balanceLedger, courses, orders, sessions, users } from '../../server/src/db/schema';
import { DEMO_PAY_PASSWORD } from '../../server/src/db/seed/demo';
import { newOrderSn } from '../../server/src/modules/orders/queries';
import { hashSecret } from '../../server/src/security/secrets';
import { newToken, tokenHash } from '../../server/src/security/tokens';

const COURSE = '给孩子讲好一个故事';
const CHUNK = 500;
const BUYER_BALANCE_CENTS = 1_000_000;

export interface PaymentRequests {
  requests: { body: string; headers: Record<string, string> }[];
  /** How many of the prepared orders are paid now. */
  paidCount(): Promise<number>;
}

export async function prepareBalanceOrders(
  database: Database,
  count: number,
): Promise<PaymentRequests> {
  const db = database.db;
  const [course] = await db.select().from(courses).where(eq(courses.name, COURSE));
  // One hash for every buyer: hashing thousands of passwords would only slow the set-up.
  const payPasswordHash = await hashSecret(DEMO_PAY_PASSWORD);
  const run = Date.now().toString(36).slice(-5).toUpperCase();
  const requests: PaymentRequests['requests'] = [];
  const orderSns: string[] = [];
  const now = new Date();
  for (let start = 0; start < count; start += CHUNK) {
    const n = Math.min(CHUNK, count - start);
    const buyers = await db
      .insert(users)
      .values(
        Array.from({ length: n }, (_, i) => ({
          mobile: `b${run}${String(start + i).padStart(6, '0')}`,
          nickname: `压测买家${start + i}`,
          passwordHash: '',
          payPasswordHash,
          balanceCents: BUYER_BALANCE_CENTS,
          inviteCode: `B${run}${(start + i).toString(36).padStart(4, '0')}`.toUpperCase(),
        })),
      )
      .returning({ id: users.id });
    // Their money opens their ledgers, as a migration would have written it.
    await db.insert(balanceLedger).values(
      buyers.map((b) => ({
        userId: b.id,
        kind: 'opening',
        amountCents: BUYER_BALANCE_CENTS,
        balanceAfterCents: BUYER_BALANCE_CENTS,
      })),
    );
    const tokens = buyers.map(() => newToken());
    await db
      .insert(sessions)
      .values(
        buyers.map((b, i) => ({
          userId: b.id,
          tokenHash: tokenHash(tokens[i]),
          expiresAt: new Date(Date.now() + 86_400_000),
        })),
      );
    const made = await db
      .insert(orders)
      .values(
        buyers.map((b, i) => ({
          // The moment of the run and the order's index: unique within the run.
          orderSn: `${newOrderSn(now).slice(0, 14)}${String(start + i).padStart(6, '0')}`,
          userId: b.id,
          orderType: 5,
          courseId: course.id,
          orderCents: course.priceCents,
          payableCents: course.priceCents,
          payType: 'balance',
        })),
      )
      .returning({ orderSn: orders.orderSn });
    made.forEach((o, i) => {
      orderSns.push(o.orderSn);
      requests.push({
        body: new URLSearchParams({ order_sn: o.orderSn, password: DEMO_PAY_PASSWORD }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': tokens[i] },
      });
    });
  }
  return {
    requests,
    async paidCount() {
      let paid = 0;
      for (let start = 0; start < orderSns.length; start += CHUNK) {
        const rows = await db
          .select({ payStatus: orders.payStatus })
          .from(orders)
          .where(inArray(orders.orderSn, orderSns.slice(start, start + CHUNK)));
        paid += rows.filter((r) => r.payStatus === 1).length;
      }
      return paid;
    },
  };
}
