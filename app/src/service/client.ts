// The one client through which the app reaches the service. Every call is a form-encoded POST to
// API_BASE_URL + an endpoint path, carrying the session token in `user-token`. Pages call an
// endpoint by its key (`call('balancePayment', { order_sn, password })`): the contract entry gives
// its path, the fields it takes and the type of its reply. The page gets the reply's Envelope, or
// null when there is none (no connection, no answer in time, a body that is not an Envelope); a
// call never rejects and is never retried.
import {
  endpointPaths,
  isEnvelope,
  type EndpointKey,
  type Envelope,
  type Reply,
  type CallFields,
} from '@quorvel/contract';
import type { Fields, HttpService, StorageService } from '../platform/types';
import { appRecord } from '../app/appRecord';
import { makeUrls, type ServiceUrls } from './urls';

/** Storage key of the session token. */
export const USER_TOKEN_KEY = 'userTokenQUORVEL';
/** Request time-out, ms. */
export const REQUEST_TIMEOUT = appRecord.networkTimeout.request;

/** The session token as kept in storage: a text or a number, else none (""). */
export function readToken(stored: unknown): string {
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
}

/** The fields argument of a call: left out where the endpoint takes no required field. */
export type CallArgs<K extends EndpointKey> =
  Record<never, never> extends CallFields<K> ? [fields?: CallFields<K>] : [fields: CallFields<K>];

export interface ServiceClientOptions {
  /** The service root, scheme and host, no trailing "/". */
  baseUrl: string;
  http: HttpService;
  storage: StorageService;
}

export class ServiceClient {
  readonly urls: ServiceUrls;
  private readonly http: HttpService;
  private readonly storage: StorageService;
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(options: ServiceClientOptions) {
    this.urls = makeUrls(options.baseUrl);
    this.http = options.http;
    this.storage = options.storage;
  }

  /** The token as stored now: a login or logout between two calls takes effect at once. */
  private token(): string {
    return readToken(this.storage.get<unknown>(USER_TOKEN_KEY));
  }

  /**
   * Calls the endpoint `key` with its fields. Resolves the reply's Envelope, or null on a transport
   * failure; never rejects. The token is read as the call is made, so a logout right after a call
   * does not change the call's token.
   */
  call<K extends EndpointKey>(
    key: K,
    ...[fields]: CallArgs<K>
  ): Promise<Envelope<Reply<K>> | null> {
    return this.post<Reply<K>>(endpointPaths[key], (fields ?? {}) as Fields);
  }

  /** The header that names the session, for requests the client does not make itself (uploads). */
  sessionHeaders(): Record<string, string> {
    return { 'user-token': this.token() };
  }

  /** Resolves once no call is waiting for its answer (at once when none is). */
  idle(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Posts to a path outside the contract (tests of the wire itself); pages use `call`. */
  async post<T = unknown>(path: string, fields: Fields = {}): Promise<Envelope<T> | null> {
    this.inFlight += 1;
    try {
      const reply = await this.http.postForm(this.urls.API_BASE_URL + path, fields, {
        headers: { 'user-token': this.token() },
        timeout: REQUEST_TIMEOUT,
      });
      // Whatever the HTTP status, an Envelope body is the service's answer.
      return isEnvelope(reply.body) ? (reply.body as Envelope<T>) : null;
    } catch {
      return null;
    } finally {
      this.inFlight -= 1;
      if (this.inFlight === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    }
  }
}
