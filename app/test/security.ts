// Helpers of the settings and security pages' model tests: the real pages under
// /pages/mine/setUp/ over stand-ins for every other page, with a logged-in user.
import { eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { createTestServer, tables, type TestServer } from '@quorvel/server/testing';
import { registry } from '../src/app/registry';
import { createTestApp, type TestApp } from './harness';
import { loggedIn, standIn } from './kit';

export const SETTINGS_DIR = '/pages/mine/setUp/';

export function securityApp(
  server: TestServer,
  storage?: Record<string, unknown>,
  system = {},
): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage,
    system,
    registry: registry.map((r) => (r.path.startsWith(SETTINGS_DIR) && r.model ? r : standIn(r))),
  });
}

/** An app on which `mobile` is logged in, optionally after its payment password was removed. */
export async function securityAppOf(
  server: TestServer,
  mobile: string,
  options: { withoutPayPassword?: boolean; system?: object } = {},
): Promise<TestApp> {
  if (options.withoutPayPassword)
    await server.db.db
      .update(tables.users)
      .set({ payPasswordHash: null })
      .where(eq(tables.users.mobile, mobile));
  const { storage } = await loggedIn(server, mobile);
  const t = securityApp(server, storage, options.system);
  await t.app.nav.switchTab('/pages/mine/mine');
  await t.flush();
  return t;
}

/** The fields of every request sent to `path`, oldest first. */
export const fieldsSent = (t: TestApp, path: string) =>
  t.platform.http.sentTo(path).map((r) => r.fields);

/** The service of a test file: started before its tests, closed after; fake timers end after each. */
export function securityServer(): { server: TestServer } {
  const env = {} as { server: TestServer };
  beforeAll(async () => {
    env.server = await createTestServer();
  });
  afterAll(() => env.server?.close());
  afterEach(() => {
    vi.useRealTimers();
  });
  return env;
}
