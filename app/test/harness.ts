// A whole app for model tests: the real navigator, service client and session store over the
// testing platform, talking to a real service. Pages open through the navigator exactly as they do
// on a phone; `flush` waits until every page operation, request and reply has been handled.
import type { SystemInfo } from '../src/platform/types';
import type { RouteRecord } from '../src/app/types';
import type { PageInstance } from '../src/app/navigator';
import { createQuorvelApp, type QuorvelApp } from '../src/app/startup';
import { createTestingPlatform, type TestingPlatform } from '../src/platform/testing';

// Captured when the module loads, so that flushing works under a test's fake timers too.
const realSetImmediate = globalThis.setImmediate;
const macrotask = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export interface TestAppOptions {
  /** Root of the service under test (createTestServer().baseUrl). */
  baseUrl: string;
  /** Initial storage, e.g. { userTokenQUORVEL: token, userInfoQUORVEL: user } for a logged-in user. */
  storage?: Record<string, unknown>;
  system?: Partial<SystemInfo>;
  /** A registry of the test's own; the app's registry when not given. */
  registry?: readonly RouteRecord[];
}

export interface TestApp {
  app: QuorvelApp;
  platform: TestingPlatform;
  /** Exceptions thrown by page code; `flush` fails with the first one. */
  errors: unknown[];
  /** Starts the app as a phone does, then flushes. */
  launch(): Promise<void>;
  /** Opens a page (query values raw), then flushes. Resolves whether the page opened. */
  open(path: string, query?: Record<string, string | number>): Promise<boolean>;
  /** The model of the page on top; fails when no page is open. */
  top<M extends object = Record<string, unknown>>(): M;
  /** The page instance on top. */
  topPage(): PageInstance | undefined;
  /** The model of the topmost live instance of `path`, or undefined. */
  pageOf<M extends object = Record<string, unknown>>(path: string): M | undefined;
  /** The path of the page on top, e.g. "/pages/index/index". */
  topPath(): string | undefined;
  /** Waits until no stack operation and no request is pending, and every reply has been handled. */
  flush(): Promise<void>;
}

export function createTestApp(options: TestAppOptions): TestApp {
  const platform = createTestingPlatform({ storage: options.storage, system: options.system });
  const errors: unknown[] = [];
  const app = createQuorvelApp({
    platform,
    baseUrl: options.baseUrl,
    registry: options.registry,
    onError: (error, where) => {
      errors.push(error instanceof Error ? Object.assign(error, { where }) : error);
    },
  });
  const { nav } = app;

  async function flush(): Promise<void> {
    // Quiet twice in a row: a reply's handler may start another request or operation.
    let quiet = 0;
    for (let round = 0; quiet < 2; round += 1) {
      if (round > 10000) throw new Error('flush: the app never came to rest');
      await nav.idle();
      await platform.http.settled();
      await macrotask();
      quiet = platform.http.busy || nav.busy ? 0 : quiet + 1;
    }
    if (errors.length > 0) {
      const first = errors[0];
      errors.length = 0;
      throw first;
    }
  }

  return {
    app,
    platform,
    errors,
    async launch() {
      await app.launch();
      await flush();
    },
    async open(path, query) {
      const opened = await nav.open(path, query);
      await flush();
      return opened;
    },
    top<M extends object>() {
      const page = nav.top();
      if (!page) throw new Error('no page is open');
      return page.model as unknown as M;
    },
    topPage: () => nav.top(),
    pageOf<M extends object>(path: string) {
      return nav.find(path)?.model as unknown as M | undefined;
    },
    topPath: () => nav.top()?.route.path,
    flush,
  };
}
