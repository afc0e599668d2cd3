// Membership as a product: its price and term are the operator's settings (vip_money, vip_year);
// an order of kind 4 is made at that price, and paying it grants or extends the buyer's
// membership inside the payment's transaction.
import { eq, inArray } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { settings, users } from '../../db/schema';
import { yuan } from '../../lib/money';
import { centsOf } from '../orders/amounts';
import type { Fulfilment } from '../orders/fulfilment';
import { OrderKind } from '../orders/fulfilment';
import { insertOrder, type OrderRow, type PayChannel } from '../orders/queries';
import { extendedMembership } from './terms';

/** The product id of the membership, the `vip_id` the configuration shows. */
export const MEMBERSHIP_PRODUCT_ID = 1;
/** The term when the operator has set none. */
const DEFAULT_YEARS = 1;
const MAX_YEARS = 10;

export interface MembershipOffer {
  /** Price of one term; null when the operator has set no valid price (not on sale). */
  priceCents: number | null;
  years: number;
}

function priceOf(value: string | undefined): number | null {
  const text = value?.trim() ?? '';
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return null;
  const cents = centsOf(Number(text));
  return cents !== null && cents > 0 ? cents : null;
}

function yearsOf(value: string | undefined): number {
  const text = value?.trim() ?? '';
  const years = /^\d{1,2}$/.test(text) ? Number(text) : 0;
  return years >= 1 && years <= MAX_YEARS ? years : DEFAULT_YEARS;
}

/** The membership's price and term as the operator set them. */
export async function membershipOffer(db: Db): Promise<MembershipOffer> {
  const rows = await db
    .select()
    .from(settings)
    .where(inArray(settings.key, ['vip_money', 'vip_year']));
  const value = new Map(rows.map((r) => [r.key, r.value]));
  return { priceCents: priceOf(value.get('vip_money')), years: yearsOf(value.get('vip_year')) };
}

/** The membership fields of the configuration record. */
export async function membershipConfig(
  db: Db,
): Promise<{ vip_money: string; vip_year: number; vip_id: number }> {
  const offer = await membershipOffer(db);
  return {
    vip_money: offer.priceCents === null ? '' : yuan(offer.priceCents),
    vip_year: offer.years,
    vip_id: MEMBERSHIP_PRODUCT_ID,
  };
}

export type MembershipOrderOutcome =
  { ok: true; order: OrderRow } | { ok: false; refusal: 'no-product' | 'not-on-sale' };

/** Makes a membership order at the operator's price; what the client thinks it costs plays no part. */
export async function createMembershipOrder(
  db: Db,
  r: { userId: number; productId: number | undefined; payType: PayChannel; now: Date },
): Promise<MembershipOrderOutcome> {
  if (r.productId !== MEMBERSHIP_PRODUCT_ID) return { ok: false, refusal: 'no-product' };
  const { priceCents } = await membershipOffer(db);
  if (priceCents === null) return { ok: false, refusal: 'not-on-sale' };
  const order = await insertOrder(db, {
    userId: r.userId,
    orderType: OrderKind.membership,
    orderCents: priceCents,
    payableCents: priceCents,
    payType: r.payType,
    createdAt: r.now,
  });
  return { ok: true, order };
}

/** Paying a membership order adds one term to the buyer's membership. */
export const membershipFulfilment: Fulfilment = {
  async subject(db) {
    return `超级会员（${(await membershipOffer(db)).years}年）`;
  },
  async fulfil(tx, order, at) {
    const { years } = await membershipOffer(tx);
    // The buyer's row stays locked until the payment commits, so two memberships paid at once
    // both count.
    const [buyer] = await tx
      .select({ vipExpiresAt: users.vipExpiresAt })
      .from(users)
      .where(eq(users.id, order.userId))
      .for('update');
    if (!buyer) return false;
    await tx
      .update(users)
      .set({ vipExpiresAt: extendedMembership(buyer.vipExpiresAt, at, years) })
      .where(eq(users.id, order.userId));
    return true;
  },
};
