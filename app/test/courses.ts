// Helpers of the course page and cashier model tests: the real course pages over stand-ins for
// the pages they lead to, logged-in phones, and the seeded courses by name.
import { request } from 'node:http';
import { eq } from 'drizzle-orm';
import { apiUrls } from '@quorvel/contract';
import type { TestServer } from '@quorvel/server/testing';
import { tables } from '@quorvel/server/testing';
import { createTestApp, type TestApp } from './harness';
import { standIn } from './kit';
import { registry } from '../src/app/registry';
import type { RouteRecord } from '../src/app/types';

const { coursePurchases, courses } = tables;

export const COURSE_PAGE = '/pages/index/courseDetail/courseDetail';
export const PAY_PAGE = '/pages/index/courseDetail/payCourse';
export const LOGIN = '/pages/form/login';
export { MEMBER, NON_MEMBER, loggedIn, takeToasts } from './kit';
const stub = standIn;

/** The two real pages, the home and mine tabs and every page they open as stand-ins. */
export const courseRegistry: RouteRecord[] = [
  stub('/pages/index/index', true),
  stub('/pages/mine/mine', true),
  registry.find((r) => r.path === COURSE_PAGE)!,
  registry.find((r) => r.path === PAY_PAGE)!,
  ...[
    LOGIN,
    '/pages/index/courseDetail/read',
    '/pages/index/courseDetail/audioPlayback',
    '/pages/index/courseDetail/watchTheVideo',
    '/pages/myMembers/myMembers',
    '/pages/mine/setUp/payPwd/payPwd',
  ].map((path) => stub(path)),
];

/** What the service answers (over HTTP, so that its addresses name this server). */
export function service<T>(
  server: TestServer,
  key: keyof typeof apiUrls,
  fields: Record<string, string | number> = {},
  token = '',
): Promise<{ code: number; msg: string; data: T }> {
  const body = new URLSearchParams(
    Object.entries(fields).map(([k, v]) => [k, String(v)]),
  ).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.baseUrl}/api${apiUrls[key]}`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          'user-token': token,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text) as { code: number; msg: string; data: T });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function courseId(server: TestServer, name: string): Promise<number> {
  const [row] = await server.db.db
    .select({ id: courses.id })
    .from(courses)
    .where(eq(courses.name, name));
  if (!row) throw new Error(`no seeded course "${name}"`);
  return row.id;
}

/** Whether the user owns the course, as the service records it. */
export async function owns(server: TestServer, userId: number, id: number): Promise<boolean> {
  const rows = await server.db.db
    .select({ courseId: coursePurchases.courseId })
    .from(coursePurchases)
    .where(eq(coursePurchases.userId, userId));
  return rows.some((r) => r.courseId === id);
}

export function courseApp(server: TestServer, storage: Record<string, unknown> = {}): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage: { launchFlag: true, ...storage },
    registry: courseRegistry,
  });
}
