// The payment sandbox. There is no WeChat Pay or Alipay to take the money, so while the
// sandboxes are on, getWXPay and getAlipay answer an order string signed by the service, and the
// app's sandbox sheet settles it here:
//   GET  /sandbox/pay/describe?order_string=…  → { provider, order_sn, amount, subject }
//   POST /sandbox/pay/confirm  (order_string)  → the order is paid, as a provider's notice would do
//   POST /sandbox/pay/cancel   (order_string)  → nothing is paid; the order stays open
// Strings the service did not sign are refused. The signing key is the PAYMENT_SANDBOX_SECRET
// setting, or else a random key made for this database and kept in its settings table.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/database';
import { yuan } from '../lib/money';
import { orderBySn, orderSubject } from '../modules/orders/queries';
import { settleProviderPayment } from '../modules/orders/payments';
import type { Clock, PayableOrder, PaymentProvider, ProviderChannel } from '../ports';
import { signingKey } from '../security/storedKeys';

export type SandboxProvider = ProviderChannel;

export const SANDBOX_SECRET_SETTING = 'payment_sandbox_secret';

/** The key order strings are signed with. */
export function sandboxSecret(db: Db, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return signingKey(db, SANDBOX_SECRET_SETTING, env.PAYMENT_SANDBOX_SECRET);
}

const sign = (secret: string, text: string) =>
  createHmac('sha256', secret).update(text).digest('hex');

function orderText(provider: SandboxProvider, orderSn: string, amountCents: number): string {
  return new URLSearchParams({ provider, order_sn: orderSn, amount: yuan(amountCents) }).toString();
}

/** The order string a provider call answers for an order: what is to be paid, signed. */
export async function issueOrderString(
  db: Db,
  provider: SandboxProvider,
  order: PayableOrder,
): Promise<string> {
  const text = orderText(provider, order.orderSn, order.payableCents);
  return `${text}&sign=${sign(await sandboxSecret(db), text)}`;
}

/** A provider channel settled by this sandbox instead of the real provider. */
export function sandboxPaymentProvider(db: Db, provider: SandboxProvider): PaymentProvider {
  return {
    available: true,
    orderString: (order) => issueOrderString(db, provider, order),
    // The sandbox holds no money: a refund it is asked for is done at once.
    refund: async () => true,
  };
}

export interface SandboxOrderString {
  provider: SandboxProvider;
  orderSn: string;
  amountCents: number;
}

/** The order string's contents when the service signed it, else null. */
export async function readOrderString(
  db: Db,
  orderString: unknown,
): Promise<SandboxOrderString | null> {
  if (typeof orderString !== 'string' || orderString.length > 512) return null;
  const params = new URLSearchParams(orderString);
  const provider = params.get('provider');
  const orderSn = params.get('order_sn') ?? '';
  const amount = params.get('amount') ?? '';
  const signature = params.get('sign') ?? '';
  if (provider !== 'wxpay' && provider !== 'alipay') return null;
  if (
    !/^\d{1,32}$/.test(orderSn) ||
    !/^\d{1,9}\.\d{2}$/.test(amount) ||
    !/^[0-9a-f]{64}$/.test(signature)
  )
    return null;
  const amountCents = Number(amount.replace('.', ''));
  const expected = Buffer.from(
    sign(await sandboxSecret(db), orderText(provider, orderSn, amountCents)),
    'hex',
  );
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return null;
  return { provider, orderSn, amountCents };
}

const NOT_ISSUED = '订单信息无效';
const ALREADY_PAID = '订单已支付，请勿重复支付';

const refusals = {
  unknown: NOT_ISSUED,
  amount: NOT_ISSUED,
  paid: ALREADY_PAID,
  coupon: '优惠券已失效，请重新下单',
  owned: '您已购买过该课程',
  closed: '订单已取消，请重新下单',
} as const;

function orderStringOf(body: unknown): unknown {
  return body && typeof body === 'object'
    ? (body as Record<string, unknown>).order_string
    : undefined;
}

const send = (reply: FastifyReply, status: number, body: unknown) =>
  reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(body);

export async function registerPaymentSandbox(
  app: FastifyInstance,
  db: Db,
  clock: Clock,
): Promise<void> {
  app.get<{ Querystring: { order_string?: unknown } }>(
    '/sandbox/pay/describe',
    async (request, reply) => {
      const issued = await readOrderString(db, request.query.order_string);
      const order = issued && (await orderBySn(db, issued.orderSn));
      if (!issued || !order) return send(reply, 404, { code: 0, msg: NOT_ISSUED });
      return send(reply, 200, {
        provider: issued.provider,
        order_sn: order.orderSn,
        amount: yuan(issued.amountCents),
        subject: await orderSubject(db, order),
      });
    },
  );

  app.post('/sandbox/pay/confirm', async (request, reply) => {
    const issued = await readOrderString(db, orderStringOf(request.body));
    if (!issued) return send(reply, 400, { code: 0, msg: NOT_ISSUED });
    const outcome = await settleProviderPayment(db, {
      orderSn: issued.orderSn,
      channel: issued.provider,
      amountCents: issued.amountCents,
      now: clock.now(),
    });
    if (outcome === 'settled')
      return send(reply, 200, { code: 1, msg: '支付成功', data: { order_sn: issued.orderSn } });
    return send(reply, outcome === 'unknown' || outcome === 'amount' ? 400 : 409, {
      code: 0,
      msg: refusals[outcome],
    });
  });

  app.post('/sandbox/pay/cancel', async (request, reply) => {
    const issued = await readOrderString(db, orderStringOf(request.body));
    const order = issued && (await orderBySn(db, issued.orderSn));
    if (!issued || !order) return send(reply, 400, { code: 0, msg: NOT_ISSUED });
    if (order.payStatus !== 0) return send(reply, 409, { code: 0, msg: ALREADY_PAID });
    return send(reply, 200, { code: 1, msg: '已取消支付' });
  });
}
