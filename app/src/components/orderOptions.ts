// The options of an order a paying page makes itself (the course cashier, the goods checkout):
// one of the user's coupons that applies to the price, with the total it leaves, and a short
// note. The page keeps these fields on its own model; `orderOptions` gives it their operations.
import type { CouponRecord } from '@quorvel/contract';
import { load } from '../service/calls';
import type { ServiceClient } from '../service/client';
import { readPageRecord } from '../service/pageList';
import { keepInput } from '../utils/input';
import { couponApplies, priceAfterCoupon, twoDecimals } from './coupons';

/** Longest note, characters. */
export const MESSAGE_MAX_LENGTH = 30;

export interface OrderOptionsState {
  /** The user's unused coupons that apply to the price. */
  couponArr: CouponRecord[];
  couponObj: CouponRecord | '';
  /** Id of the chosen coupon, -1 for none. */
  isSelectCoupon: number;
  /** The coupon sheet is open. */
  isPop: boolean;
  message: string;
  /** The amount to pay: the price less the chosen coupon, two decimals. */
  priceTotal: string;
}

/** What the coupon row, the note and the coupon sheet bind to. */
export interface OrderOptionsModel extends OrderOptionsState {
  selectCoupon(c: CouponRecord): void;
  cancelCoupon(): void;
  showPop(): void;
  closePop(): void;
  /** The sheet's confirm button; a page without one closes the sheet. */
  sure?(): void;
  /** The note changed: kept trimmed, 30 characters at most. */
  setMessage(text: string): void;
}

export function initialOrderOptions(): OrderOptionsState {
  return {
    couponArr: [],
    couponObj: '',
    isSelectCoupon: -1,
    isPop: false,
    message: '',
    priceTotal: '0.00',
  };
}

/** The operations on the options of `state`, an order of the item whose price `price` answers. */
export function orderOptions(
  state: OrderOptionsState,
  price: () => unknown,
): Pick<OrderOptionsModel, 'selectCoupon' | 'cancelCoupon' | 'closePop' | 'setMessage'> {
  return {
    selectCoupon(c) {
      state.couponObj = c;
      state.isSelectCoupon = c.id;
      state.priceTotal = priceAfterCoupon(price(), c.money);
    },
    cancelCoupon() {
      state.isSelectCoupon = -1;
      state.couponObj = '';
      state.priceTotal = twoDecimals(price());
    },
    closePop() {
      state.isPop = false;
    },
    setMessage(text) {
      state.message = keepInput(String(text ?? '').trim(), { limit: MESSAGE_MAX_LENGTH });
    },
  };
}

/** The user's unused coupons that apply to `price`, or null when they could not be read. */
export async function applicableCoupons(
  client: ServiceClient,
  price: unknown,
): Promise<CouponRecord[] | null> {
  const result = await load(client, 'getMyCouponList', { status: 1, page: 1, limit: 1000 });
  if (!result.ok) return null;
  const record = readPageRecord<CouponRecord>(result.data);
  return (record?.data ?? []).filter((c) => couponApplies(c, price));
}
