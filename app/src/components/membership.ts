// The membership order the membership page hands to its payment page.

/** `order_type` of a membership order. */
export const MEMBERSHIP_ORDER_TYPE = 4;

export interface MembershipOrder {
  order_type: number;
  product_id: number | string;
  money: string;
}
