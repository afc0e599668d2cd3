// Small helpers that page model tests share: logged-in phones, stand-in pages and the toasts shown.
import { reactive } from 'vue';
import type { UserRecord } from '@quorvel/contract';
import { callEndpoint, type TestServer, userIdByMobile } from '@quorvel/server/testing';
import type { RouteRecord } from '../src/app/types';
import { USER_INFO_KEY, USER_TOKEN_KEY } from '../src/store';
import type { TestApp } from './harness';

/** The seeded demo users. */
export const NON_MEMBER = '13800000001';
export const MEMBER = '13800000002';

export interface LoggedIn {
  /** Storage of a phone on which this user has logged in: pass it to createTestApp. */
  storage: Record<string, unknown>;
  token: string;
  userId: number;
}

/** Opens a session for a seeded user, as a login does, and gives the phone's storage after it. */
export async function loggedIn(server: TestServer, mobile: string): Promise<LoggedIn> {
  const token = await server.openSession(mobile);
  const userId = (await userIdByMobile(server.db.db, mobile))!;
  const reply = await callEndpoint<UserRecord>(
    server.app,
    'getUserInfoList',
    { user_id: userId },
    token,
  );
  if (reply.code !== 1) throw new Error(`getUserInfoList: ${reply.msg}`);
  return { storage: { [USER_TOKEN_KEY]: token, [USER_INFO_KEY]: reply.data }, token, userId };
}

/** A page that opens and does nothing, standing in for a page a test leads to. */
export function standIn(route: string | RouteRecord, tab = false): RouteRecord {
  const base: RouteRecord = typeof route === 'string' ? { path: route, style: {}, tab } : route;
  return {
    ...base,
    model: async () => ({ default: () => reactive({}) }),
    view: async () => ({ default: { render: () => null } }),
  };
}

/** Toast titles shown so far, then forgets them. */
export function takeToasts(t: TestApp): string[] {
  const titles = t.platform.feedback.toastTitles();
  t.platform.feedback.toasts.length = 0;
  return titles;
}
