// Helpers of the circle pages' model tests: an app whose circle pages are the real ones over
// stand-ins for the rest, and what the service itself holds.
import { apiUrls, type PageReply, type PostRecord } from '@quorvel/contract';
import { callEndpoint, type TestServer } from '@quorvel/server/testing';
import { createTestApp, type TestApp } from './harness';
import { standIn } from './kit';
import { registry } from '../src/app/registry';
import type { FieldValue } from '../src/platform/types';

export const STUDY = '/pages/study/study';
export const RING = '/pages/study/ring';
export const CIRCLE_SEARCH = '/pages/study/search';
export const CIRCLE_RESULTS = '/pages/study/searchRec';
export const HOMEPAGE = '/pages/mine/homepage/homepage';
export const MY_POSTS = '/pages/mine/release/release';
export const LOGIN = '/pages/form/login';

const circlePages = new Set([STUDY, RING, CIRCLE_SEARCH, CIRCLE_RESULTS, HOMEPAGE, MY_POSTS]);

/** The app with every circle page real (or only those named) and stand-ins elsewhere. */
export function circleApp(
  server: TestServer,
  storage: Record<string, unknown> = {},
  real: ReadonlySet<string> = circlePages,
): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage,
    registry: registry.map((r) => (real.has(r.path) ? r : standIn(r))),
  });
}

/** The fields of each request sent to `key`'s path, in order. */
export function sent(t: TestApp, key: keyof typeof apiUrls): Record<string, FieldValue>[] {
  return t.platform.http.sentTo(apiUrls[key]).map((r) => r.fields);
}

/** A post as the service gives it to `token`'s user. */
export async function servicePost(server: TestServer, id: number, token = ''): Promise<PostRecord> {
  const reply = await callEndpoint<PostRecord>(server.app, 'getRingDetail', { info_id: id }, token);
  if (Number(reply.code) !== 1) throw new Error(`getRingDetail refused: ${reply.msg}`);
  return reply.data!;
}

/** Where the page went (path and query), then back to where it was. */
export async function landed(t: TestApp): Promise<[string | undefined, Record<string, string>]> {
  const where: [string | undefined, Record<string, string>] = [
    t.topPath(),
    { ...t.topPage()?.query },
  ];
  t.app.nav.back();
  await t.flush();
  return where;
}

/** `userId`'s posts of one kind (1 moments, 2 articles) as `token`'s user sees them. */
export async function postsOf(
  server: TestServer,
  userId: number,
  state: 1 | 2,
  token = '',
): Promise<PostRecord[]> {
  const reply = await callEndpoint<PageReply<PostRecord>>(
    server.app,
    'getDynamicArticle',
    { user_id: userId, state, page: 1, limit: 50 },
    token,
  );
  if (Number(reply.code) !== 1) throw new Error(`getDynamicArticle refused: ${reply.msg}`);
  return reply.data!.data;
}
