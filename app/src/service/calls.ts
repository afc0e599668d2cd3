// The two ways a page calls the service.
//
// A load fetches what a screen shows: on code 1 the page gets the reply's data, on anything else
// (a refusal or a transport failure) nothing happens on screen.
//
// An action changes something: an optional loading indicator shows while the call is on its way,
// the reply's msg is toasted whatever the code (plain, touches blocked, 1500 ms unless the page
// says otherwise), and on code 1 the page's follow-up runs, after a delay when one is given so
// that the toast can be read. A transport failure shows nothing and only undoes the indicator and
// the busy flag, so that the action can be tried again.
import {
  isSuccess,
  type EndpointKey,
  type Envelope,
  type Reply,
  type CallFields,
} from '@quorvel/contract';
import type { FeedbackService } from '../platform/types';
import type { PageTimers } from '../utils/timers';
import type { CallArgs, ServiceClient } from './client';

/** Default toast duration of an action, ms. */
export const ACTION_TOAST_DURATION = 1500;

export type LoadResult<T> =
  { ok: true; data: T; reply: Envelope<T> } | { ok: false; reply: Envelope<T> | null };

/** Calls a load. `ok` is true on code 1, with the reply's data. */
export async function load<K extends EndpointKey>(
  client: ServiceClient,
  key: K,
  ...fields: CallArgs<K>
): Promise<LoadResult<Reply<K>>> {
  const reply = await client.call(key, ...fields);
  if (reply && isSuccess(reply)) return { ok: true, data: reply.data as Reply<K>, reply };
  return { ok: false, reply };
}

/**
 * Loads the record a page shows into its `detail`; `offline` tells whether the reply never
 * arrived (a refusal leaves the page as it is).
 */
export async function loadDetail<K extends EndpointKey>(
  client: ServiceClient,
  page: { detail: Reply<K> | null | ''; offline: boolean },
  key: K,
  ...fields: CallArgs<K>
): Promise<void> {
  const result = await load(client, key, ...fields);
  page.offline = result.reply === null;
  if (result.ok) page.detail = result.data;
}

export interface ActionContext {
  client: ServiceClient;
  platform: { feedback: FeedbackService };
}

interface ActionBehaviour<T> {
  /** Title of the loading indicator shown just before the call and hidden on its reply. */
  loading?: string;
  /** How long the toast of msg shows, ms (1500 when not given). */
  duration?: number;
  /** Follow-up on code 1. */
  then?: (reply: Envelope<T>) => void;
  /** Delay before the follow-up, ms; it runs at once when not given. */
  delay?: number;
  /** Where the delayed follow-up is kept, so that the page can cancel it when it unloads. */
  timers?: PageTimers;
  /** The page's busy flag: set while the call is on its way; a call made while it is set is skipped. */
  busy?: { isLoading: boolean };
}

/** How an action runs, and the endpoint's fields (required where the endpoint requires any). */
export type ActionOptions<K extends EndpointKey> = ActionBehaviour<Reply<K>> &
  (Record<never, never> extends CallFields<K>
    ? { fields?: CallFields<K> }
    : { fields: CallFields<K> });

export interface ActionResult<T> {
  /** The service answered with code 1. */
  ok: boolean;
  /** The Envelope, or null on a transport failure or a skipped call. */
  reply: Envelope<T> | null;
  /** The busy flag was set: nothing was sent. */
  skipped: boolean;
}

/** Calls an action and gives the user the service's answer. */
export async function action<K extends EndpointKey>(
  ctx: ActionContext,
  key: K,
  ...[given]: Record<never, never> extends CallFields<K>
    ? [options?: ActionOptions<K>]
    : [options: ActionOptions<K>]
): Promise<ActionResult<Reply<K>>> {
  const options = (given ?? {}) as ActionOptions<K>;
  const { feedback } = ctx.platform;
  if (options.busy?.isLoading) return { ok: false, reply: null, skipped: true };
  if (options.busy) options.busy.isLoading = true;
  if (options.loading !== undefined) feedback.showLoading({ title: options.loading, mask: true });

  const reply = await ctx.client.call(key, ...([options.fields] as CallArgs<K>));

  if (options.loading !== undefined) feedback.hideLoading();
  if (options.busy) options.busy.isLoading = false;
  if (!reply) return { ok: false, reply: null, skipped: false };

  const msg = typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? '');
  if (msg !== '') {
    feedback.toast({
      title: msg,
      icon: 'none',
      duration: options.duration ?? ACTION_TOAST_DURATION,
      mask: true,
    });
  }
  const ok = isSuccess(reply);
  if (ok && options.then) {
    const then = options.then;
    if (options.delay === undefined || options.delay <= 0) then(reply);
    else if (options.timers) options.timers.after(options.delay, () => then(reply));
    else setTimeout(() => then(reply), options.delay);
  }
  return { ok, reply, skipped: false };
}
