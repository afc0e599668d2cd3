// Payment in a phone browser. A browser has no WeChat Pay or Alipay: while the service runs its
// payment sandbox, a sheet shows what the provider would (the provider, the order and the amount)
// and the person trying the app confirms or cancels; the sandbox then settles the order the way a
// provider's notification would, and the payment reports what the provider would have. Without
// the sandbox there is no provider, and every payment fails.
import type { PaymentProvider, PaymentService } from '../types';
import { askInSheet, type SandboxAsk } from './sandboxSheet';
import { withTimeout } from './timeout';

export const SANDBOX_PAY_DESCRIBE_PATH = '/sandbox/pay/describe';
export const SANDBOX_PAY_CONFIRM_PATH = '/sandbox/pay/confirm';
export const SANDBOX_PAY_CANCEL_PATH = '/sandbox/pay/cancel';

/** How long one call to the sandbox may take, ms. */
const SANDBOX_TIMEOUT = 15000;

const providerNames: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

/** What the sandbox says an order string is for. */
export interface SandboxOrder {
  provider: string;
  order_sn: string;
  amount: string;
  subject: string;
}

export function readSandboxOrder(body: unknown): SandboxOrder | null {
  if (body === null || typeof body !== 'object') return null;
  const record = body as Record<string, unknown>;
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const order = {
    provider: text(record.provider),
    order_sn: text(record.order_sn),
    amount: text(record.amount),
    subject: text(record.subject),
  };
  return order.order_sn === '' ? null : order;
}

/** The lines of the sandbox payment sheet. */
export function paymentLines(provider: PaymentProvider, order: SandboxOrder): string[] {
  const lines = [`支付方式：${providerNames[provider]}`, `订单号：${order.order_sn}`];
  if (order.subject !== '') lines.push(`商品：${order.subject}`);
  lines.push(`金额：￥${order.amount}`);
  return lines;
}

export interface WebPaymentOptions {
  /** The service root, scheme and host, no trailing "/". */
  serviceRoot: string;
  fetch?: typeof fetch;
  /** How the sandbox asks the user (a Vant action sheet when not given). */
  ask?: SandboxAsk;
}

export class WebPayment implements PaymentService {
  private readonly root: string;
  private readonly fetchFn: typeof fetch;
  private readonly ask: SandboxAsk;

  constructor(options: WebPaymentOptions, doc?: Document) {
    this.root = options.serviceRoot.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.ask = options.ask ?? ((sheet) => (doc ? askInSheet(doc, sheet) : Promise.resolve(false)));
  }

  private call(path: string, init: RequestInit): Promise<Response> {
    return withTimeout(SANDBOX_TIMEOUT, (signal) =>
      this.fetchFn(this.root + path, { ...init, signal }),
    );
  }

  private settle(path: string, orderString: string): Promise<Response> {
    return this.call(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ order_string: orderString }),
    });
  }

  async pay(provider: PaymentProvider, orderString: string): Promise<void> {
    if (provider !== 'wxpay' && provider !== 'alipay') {
      throw new Error(`no payment provider "${String(provider)}"`);
    }
    // Without the sandbox (or with a string it did not issue) there is nothing to pay with.
    const described = await this.call(
      `${SANDBOX_PAY_DESCRIBE_PATH}?order_string=${encodeURIComponent(orderString)}`,
      { method: 'GET', headers: { accept: 'application/json' } },
    );
    const order = described.ok ? readSandboxOrder(await described.json()) : null;
    if (!order) throw new Error('the payment provider is not available');

    const confirmed = await this.ask({
      title: providerNames[provider],
      lines: paymentLines(provider, order),
      confirmText: '确认支付',
      cancelText: '取消',
    });
    if (!confirmed) {
      // The order stays unpaid whether or not the sandbox hears of the cancel.
      await this.settle(SANDBOX_PAY_CANCEL_PATH, orderString).catch(() => undefined);
      throw new Error('the payment was cancelled');
    }
    const settled = await this.settle(SANDBOX_PAY_CONFIRM_PATH, orderString);
    if (!settled.ok) throw new Error('the payment was refused');
  }
}
