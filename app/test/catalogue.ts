// Helpers of the course list pages' model tests: an app whose catalogue and search pages are the
// real ones over small stand-in pages for the rest, and what the service itself answers.
import { apiUrls, type CourseRecord, type PageReply } from '@quorvel/contract';
import { callEndpoint, type TestServer } from '@quorvel/server/testing';
import { createTestApp, type TestApp } from './harness';
import { standIn } from './kit';
import { registry } from '../src/app/registry';
import type { FieldValue } from '../src/platform/types';

export const WRITING_COURSE = '/pages/index/writingCourse/writingCourse';
export const MEMBER = '/pages/index/member/member';
export const SEARCH = '/pages/index/search';
export const SEARCH_RES = '/pages/index/searchRes';

const real = new Set([WRITING_COURSE, MEMBER, SEARCH, SEARCH_RES]);

export function catalogueApp(server: TestServer, storage: Record<string, unknown> = {}): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage,
    registry: registry.map((r) => (real.has(r.path) ? r : standIn(r))),
  });
}

export { MEMBER as MEMBER_MOBILE, NON_MEMBER, loggedIn } from './kit';

/** The ids of one page of the service's own search, and the list's total. */
export async function searched(
  server: TestServer,
  fields: Record<string, string | number>,
  token = '',
): Promise<{ ids: number[]; total: number }> {
  const reply = await callEndpoint<PageReply<CourseRecord>>(
    server.app,
    'getSearchList',
    fields,
    token,
  );
  if (Number(reply.code) !== 1 || !reply.data)
    throw new Error(`getSearchList refused: ${reply.msg}`);
  return { ids: reply.data.data.map((c) => c.id), total: Number(reply.data.total) };
}

/** The fields of each search request, in order. */
export function searches(t: TestApp): Record<string, FieldValue>[] {
  return t.platform.http.sentTo(apiUrls.getSearchList).map((r) => r.fields);
}

export const ids = (list: { id: number }[]) => list.map((c) => c.id);
