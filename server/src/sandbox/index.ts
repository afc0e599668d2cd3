// The sandboxes: stand-ins for the SMS provider, WeChat sign-in and the payment providers, for
// development and tests. The server is built either with these (sandboxPorts plus their own
// routes) or without; nothing else in the service knows which.
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { PublicUrls } from '../http/handler';
import { unavailablePorts, type Clock, type Ports } from '../ports';
import { registerPaymentSandbox, sandboxPaymentProvider } from './payment';
import { deliverToSandbox, registerSmsSandbox } from './sms';
import { registerWechatSandbox, sandboxProfile } from './wechat';

/** The ports with the sandboxes behind SMS, WeChat sign-in and payments. */
export function sandboxPorts(db: Db, log: FastifyBaseLogger, clock: Clock): Ports {
  return {
    ...unavailablePorts(clock),
    sms: { available: true, send: (tx, message) => deliverToSandbox(tx, log, message) },
    wechat: { available: true, profile: (unionId) => sandboxProfile(db, unionId) },
    payments: {
      wxpay: sandboxPaymentProvider(db, 'wxpay'),
      alipay: sandboxPaymentProvider(db, 'alipay'),
    },
    payouts: {
      mode: 'sandbox',
      transfer: async (t) => {
        log.info({ withdrawal: t.withdrawalId, cents: t.amountCents }, 'sandbox payout');
        return { ok: true, reference: `SANDBOX-${t.withdrawalId}` };
      },
    },
  };
}

export interface SandboxRouteOptions {
  db: Db;
  clock: Clock;
  /** The service's public root for a request (pictures are linked under it). */
  urlsFor: (request: FastifyRequest) => PublicUrls;
}

/** The sandboxes' own pages and notices; without them these addresses do not exist. */
export async function registerSandboxRoutes(
  app: FastifyInstance,
  options: SandboxRouteOptions,
): Promise<void> {
  await registerSmsSandbox(app, options.db);
  await registerWechatSandbox(app, options.db, options.urlsFor);
  await registerPaymentSandbox(app, options.db, options.clock);
}
