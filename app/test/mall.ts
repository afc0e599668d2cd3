// Helpers of the mall pages' model tests: an app whose mall pages are the real ones over small
// stand-in pages for the rest, and what the service itself answers.
import { apiUrls, type GoodsSummaryRecord, type PageReply } from '@quorvel/contract';
import { callEndpoint, type TestServer } from '@quorvel/server/testing';
import { createTestApp, type TestApp } from './harness';
import { standIn } from './kit';
import { registry } from '../src/app/registry';
import type { FieldValue } from '../src/platform/types';

export const MALL = '/pages/quorvelMall/quorvelMall';
export const MALL_SEARCH = '/pages/quorvelMall/search';
export const MALL_SEARCH_RES = '/pages/quorvelMall/searchRes';
export const ALL_GOODS = '/pages/quorvelMall/allGoods';
export const GOODS = '/pages/quorvelMall/goodsDetail/goodsDetail';
export const ALL_COMMENT = '/pages/quorvelMall/allComment/allComment';
export const COMMENT_DETAIL = '/pages/quorvelMall/allComment/commentDetail';
export const PAY_GOODS = '/pages/quorvelMall/payGoods/payGoods';
export const LOGIN = '/pages/form/login';

const real = new Set([
  MALL,
  MALL_SEARCH,
  MALL_SEARCH_RES,
  ALL_GOODS,
  GOODS,
  ALL_COMMENT,
  COMMENT_DETAIL,
]);

export function mallApp(server: TestServer, storage: Record<string, unknown> = {}): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage,
    registry: registry.map((r) => (real.has(r.path) ? r : standIn(r))),
  });
}

export { MEMBER, NON_MEMBER, loggedIn, takeToasts } from './kit';

/** The ids of one page of the service's own goods list, and the list's total. */
export async function goodsListed(
  server: TestServer,
  fields: Record<string, string | number>,
): Promise<{ ids: number[]; total: number }> {
  const reply = await callEndpoint<PageReply<GoodsSummaryRecord>>(server.app, 'goodsList', fields);
  if (Number(reply.code) !== 1 || !reply.data) throw new Error(`goodsList refused: ${reply.msg}`);
  return { ids: reply.data.data.map((g) => g.id), total: Number(reply.data.total) };
}

/** The fields of each request to `path` (an apiUrls value), in order. */
export function sent(t: TestApp, path: string): Record<string, FieldValue>[] {
  return t.platform.http.sentTo(path).map((r) => r.fields);
}

export const goodsRequests = (t: TestApp) => sent(t, apiUrls.goodsList);

export const ids = (list: { id: number }[]) => list.map((c) => c.id);
