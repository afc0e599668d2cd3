// Every endpoint once, by its key: the endpoint table's, the two the app calls beside it, and
// this service's own under their prefix.
import type { AnyEndpoint, FieldsOf, ReplyOf, RequestOf } from '../endpoint';
import { accountEndpoints, sessionEndpoints } from './accounts';
import { addressEndpoints } from './addresses';
import { circleEndpoints } from './circle';
import { consoleEndpoints } from './console';
import { courseEndpoints } from './courses';
import { goodsOrderEndpoints } from './goodsOrders';
import { homeEndpoints } from './home';
import { mallEndpoints } from './mall';
import { messageEndpoints } from './messages';
import { mineEndpoints } from './mine';
import { orderEndpoints } from './orders';
import { feedbackEndpoints } from './feedback';
import { plannedEndpoints } from './planned';
import { securityEndpoints } from './security';
import { teamEndpoints } from './team';
import { walletEndpoints } from './wallet';

export const endpoints = {
  ...accountEndpoints,
  ...addressEndpoints,
  ...circleEndpoints,
  ...consoleEndpoints,
  ...courseEndpoints,
  ...goodsOrderEndpoints,
  ...homeEndpoints,
  ...mallEndpoints,
  ...messageEndpoints,
  ...mineEndpoints,
  ...orderEndpoints,
  ...feedbackEndpoints,
  ...plannedEndpoints,
  ...securityEndpoints,
  ...teamEndpoints,
  ...walletEndpoints,
  // One path with getShareAdd, so one entry.
  getShareInfo: courseEndpoints.getShareAdd,
  ...sessionEndpoints,
} satisfies Record<string, AnyEndpoint>;

export type Endpoints = typeof endpoints;
export type EndpointKey = keyof Endpoints;
/** What a client sends to endpoint K. */
export type CallFields<K extends EndpointKey> = RequestOf<Endpoints[K]>;
/** The checked fields a handler of endpoint K gets. */
export type CheckedFields<K extends EndpointKey> = FieldsOf<Endpoints[K]>;
/** The data of a successful reply of endpoint K. */
export type Reply<K extends EndpointKey> = ReplyOf<Endpoints[K]>;

export * from './accounts';
export * from './addresses';
export * from './circle';
export * from './console';
export * from './courses';
export * from './goodsOrders';
export * from './home';
export * from './team';
export * from './wallet';
export * from './messages';
export * from './security';
export * from './feedback';
export * from './mall';
export * from './mine';
