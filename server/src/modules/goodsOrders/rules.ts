// The goods order's rules that are not statements: its statuses, the reasons a buyer may give
// for cancelling, and how long an unpaid order waits for its payment and a shipped one for its
// receipt.
import { GoodsOrderStatus } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { settings } from '../../db/schema';

export { GoodsOrderStatus };

/** The reasons offered when a buyer cancels an unpaid order (`cancelOrderArr`). */
export const cancelReasons = [
  { id: 1, content: '我不想买了' },
  { id: 2, content: '信息填写错误，重新下单' },
  { id: 3, content: '地址填写错误' },
  { id: 4, content: '想使用其他优惠券' },
  { id: 5, content: '其他原因' },
] as const;

export const TIMED_OUT_REASON = '超时未支付，订单已自动取消';
export const REFUND_REASON = '商家已退款';

/** The setting that says how many minutes an unpaid order waits, and its default. */
export const PAY_MINUTES_SETTING = 'order_pay_minutes';
export const DEFAULT_PAY_MINUTES = 30;
/** A shipped order counts as received this long after shipping. */
export const RECEIPT_DAYS = 10;
export const RECEIPT_MS = RECEIPT_DAYS * 86_400_000;

/** How long an unpaid order waits for its payment, ms (the operator's setting, else 30 minutes). */
export async function payWindowMs(db: Db): Promise<number> {
  const [row] = await db
    .select({ value: settings.value })
    .from(settings)
    .where(eq(settings.key, PAY_MINUTES_SETTING))
    .limit(1);
  const minutes = Number(row?.value.trim());
  const valid = Number.isInteger(minutes) && minutes > 0 && minutes <= 7 * 24 * 60;
  return (valid ? minutes : DEFAULT_PAY_MINUTES) * 60_000;
}

/** The payment method of a paid order, as the detail page names it. */
export const channelNames: Record<string, string> = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
};

/** Seconds from `now` until `at` (0 when it has passed or there is none). */
export function secondsUntil(at: Date | null, now: Date): number {
  if (!at) return 0;
  return Math.max(0, Math.floor((at.getTime() - now.getTime()) / 1000));
}
