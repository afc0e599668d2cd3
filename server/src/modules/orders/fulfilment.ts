// Orders have a kind (`order_type`), and what paying one delivers belongs to the module that owns
// the kind: it registers a fulfilment here (course access now; goods to ship and membership
// later). Every payment, from the balance or a provider's notice, runs it in its transaction.
import type { Db } from '../../db/database';
import type { orders } from '../../db/schema';

type OrderRow = typeof orders.$inferSelect;

/** The kinds of order, the `order_type` the app sends. */
export const OrderKind = { goods: 3, membership: 4, course: 5 } as const;
export type OrderKind = (typeof OrderKind)[keyof typeof OrderKind];

export interface Fulfilment {
  /** What the order buys, as a provider's payment screen names it; null when it is gone. */
  subject(db: Db, order: OrderRow): Promise<string | null>;
  /**
   * Delivers what the order buys, inside the payment's transaction `tx`. False when the buyer has
   * it already, 'closed' when the order can no longer be paid (cancelled, or its time to pay is
   * over): the payment is then refused and rolled back.
   */
  fulfil(tx: Db, order: OrderRow, at: Date): Promise<boolean | 'closed'>;
  /** Whether the order can still be paid at `now`; a kind without this check always can. */
  payable?(db: Db, order: OrderRow, now: Date): Promise<boolean>;
}

const fulfilments = new Map<number, Fulfilment>();

/** Registers what paying an order of `kind` delivers; a kind has one fulfilment. */
export function registerFulfilment(kind: OrderKind, fulfilment: Fulfilment): void {
  const known = fulfilments.get(kind);
  if (known && known !== fulfilment) throw new Error(`order kind ${kind} already has a fulfilment`);
  fulfilments.set(kind, fulfilment);
}

/** The fulfilment of an order's kind; an order of a kind nobody registered cannot be paid. */
export function fulfilmentOf(order: Pick<OrderRow, 'orderType'>): Fulfilment {
  const fulfilment = fulfilments.get(order.orderType);
  if (!fulfilment) throw new Error(`no fulfilment for order kind ${order.orderType}`);
  return fulfilment;
}
