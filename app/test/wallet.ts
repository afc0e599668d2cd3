// Helpers of the wallet pages' model tests: an app whose wallet pages are the real ones over
// stand-ins for the rest, and the user record a test answers in place of the service.
import type { TestServer } from '@quorvel/server/testing';
import { registry } from '../src/app/registry';
import { createTestApp, type TestApp } from './harness';
import { standIn } from './kit';

/** An app in which the pages under `prefix` are real and every other page a stand-in. */
export function appWithReal(
  server: TestServer,
  prefixes: readonly string[],
  storage: Record<string, unknown> = {},
): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage,
    registry: registry.map((r) => (prefixes.some((p) => r.path.startsWith(p)) ? r : standIn(r))),
  });
}

/** A code-1 reply with `data`. */
export const answer = (data: unknown) => ({ code: 1, msg: '', data });
