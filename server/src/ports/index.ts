// The outside world as the handlers see it: the clock, SMS delivery, WeChat sign-in, the payment
// providers and the object store. Each is an interface on the handler context; which
// implementation stands behind it (the sandboxes, a real provider, nothing) is chosen once when
// the server is built, so a handler never asks where it runs.
import { videoProbe, type VideoProbe } from '../media/video';
import type { Db } from '../db/database';
import type { PublicUrls } from '../http/handler';

/** The time every rule of the service reads (expiry, locks, rate limits, membership). */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** One SMS code to hand to a phone. */
export interface SmsMessage {
  mobile: string;
  /** What the code is for: the `type` of sendCode. */
  purpose: number;
  code: string;
  at: Date;
}

export interface SmsSender {
  /** False: no code can be delivered, so none is issued. */
  readonly available: boolean;
  /**
   * Delivers a code. `tx` is the transaction that issued it: a sender that keeps what it sends
   * writes there, so a code that is rolled back was never sent either.
   */
  send(tx: Db, message: SmsMessage): Promise<void>;
}

/** A WeChat identity as the sign-in provider vouches for it. */
export interface WechatProfile {
  openId: string;
  unionId: string;
  nickname: string;
  /** Picture path or address of the profile's avatar. */
  headImg: string;
}

export interface WechatSignIn {
  /** False: WeChat sign-in is not offered. */
  readonly available: boolean;
  /** The identity behind a union id the app handed over, or null when the provider knows none. */
  profile(unionId: string): Promise<WechatProfile | null>;
}

/** The channels paid outside the service: the provider takes the money and notifies us. */
export type ProviderChannel = 'wxpay' | 'alipay';

/** What a provider is asked to collect. */
export interface PayableOrder {
  orderSn: string;
  payableCents: number;
}

export interface PaymentProvider {
  /** False: this channel is not open. */
  readonly available: boolean;
  /** The order string the app hands to the provider's payment sheet for this order. */
  orderString(order: PayableOrder): Promise<string>;
  /**
   * Pays `refundCents` of a settled order back to the buyer through the provider; false when the
   * provider refuses. A channel without refunds leaves this out.
   */
  refund?(order: { orderSn: string; refundCents: number }): Promise<boolean>;
}

export type PaymentProviders = Record<ProviderChannel, PaymentProvider>;

/** What a client needs to post one file straight to the bucket (the `getOss` reply). */
export interface UploadPolicy {
  /** Address of the bucket; stored objects are reached at host + "/" + key. */
  host: string;
  /** Prefix every object key of this policy starts with. */
  dir: string;
  policy: string;
  accessid: string;
  signature: string;
  /**
   * The form fields to send instead of the ones made of policy, accessid and signature (the
   * store's own presigned POST), the key and the file's type added.
   */
  fields?: Record<string, string>;
}

/** An object of the store, found from the address a client sent. */
export interface StoredObject {
  key: string;
  /** What to keep in the database: a path under the service root, or a full address. */
  stored: string;
  /** The object's type, judged by its bytes. */
  contentType: string;
  /** Where a program on this machine can read it: a file path, or an address. */
  source: string;
}

export interface ObjectStore {
  /** False: nothing can be stored. */
  readonly available: boolean;
  /** A signed policy that lets a client upload under `dir` until `expiresAt`. */
  uploadPolicy(dir: string, expiresAt: Date, urls: PublicUrls): Promise<UploadPolicy>;
  /**
   * Stores a file the service received itself under a new key and answers what to keep of it (as
   * `stored` of find). Never overwrites.
   */
  put(key: string, body: Buffer, contentType: string): Promise<string>;
  /** The stored object an address names, when it is one of this store's; null otherwise. */
  find(address: string, urls: PublicUrls): Promise<StoredObject | null>;
}

/** A withdrawal to pay out: the amount less its fee, to the account copied onto the request. */
export interface PayoutTransfer {
  withdrawalId: number;
  /** 1 WeChat, 2 Alipay. */
  accountType: number;
  trueName: string;
  /** The payee's payment-collection QR picture. */
  qrcode: string;
  amountCents: number;
}

export interface PayoutProvider {
  /**
   * manual: the operator pays by the payee's QR picture and the approval records it; sandbox:
   * paid at once, nothing leaves the machine.
   */
  readonly mode: 'manual' | 'sandbox';
  /** Pays one withdrawal out; a refusal's `msg` says why, and nothing was paid. */
  transfer(t: PayoutTransfer): Promise<{ ok: true; reference: string } | { ok: false; msg: string }>;
}

/** Payouts an operator makes by hand, confirmed in the console when approving. */
export const manualPayouts: PayoutProvider = {
  mode: 'manual',
  transfer: async () => ({ ok: true, reference: '' }),
};

export interface Ports {
  clock: Clock;
  payouts: PayoutProvider;
  sms: SmsSender;
  wechat: WechatSignIn;
  payments: PaymentProviders;
  objects: ObjectStore;
  /** Length and poster of a video file, with this machine's ffmpeg (none where it is missing). */
  video: VideoProbe;
}

function notAvailable(what: string): never {
  throw new Error(`${what} is not available on this server`);
}

const noPaymentProvider: PaymentProvider = {
  available: false,
  orderString: () => notAvailable('payment provider'),
};

/**
 * The ports of a server with no outside services configured: each one says it is not available
 * (handlers refuse with their own message) and throws if used anyway.
 */
export function unavailablePorts(clock: Clock = systemClock): Ports {
  return {
    clock,
    payouts: manualPayouts,
    sms: { available: false, send: () => notAvailable('SMS delivery') },
    wechat: { available: false, profile: () => notAvailable('WeChat sign-in') },
    payments: { wxpay: noPaymentProvider, alipay: noPaymentProvider },
    objects: {
      available: false,
      uploadPolicy: () => notAvailable('object store'),
      put: () => notAvailable('object store'),
      find: async () => null,
    },
    video: videoProbe(),
  };
}
