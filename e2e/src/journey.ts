// One user's session for a browser journey: the real service on a fresh copy of the demo data,
// serving the built app, and a phone-sized Chromium page pointed at it.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, phoneContext } from './browser';

const appDist = path.resolve(fileURLToPath(new URL('../../app/dist', import.meta.url)));
const consoleDist = path.resolve(fileURLToPath(new URL('../../admin/dist', import.meta.url)));

export interface Journey {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page; a journey ends by expecting none. */
  pageErrors: string[];
  clock: JourneyClock;
  /** The hash address of the top page, e.g. "#/pages/index/index". */
  address(): string;
  /**
   * Starts the app afresh at a hash address ("#/pages/…"), as following a link to it does: a hash
   * change alone does not restart the app.
   */
  startAt(address: string): Promise<void>;
  close(): Promise<void>;
}

export interface JourneyOptions {
  /** Start as a returning user: the guide was left before. */
  returning?: boolean;
  /** Serve the operator console at /admin too. */
  console?: boolean;
}

/** The service's clock for account rules, which a journey may move forward instead of waiting. */
export interface JourneyClock {
  advance(ms: number): void;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  let offset = 0;
  const server = await createTestServer({
    appDist,
    ...(options.console ? { consoleDist } : {}),
    now: () => new Date(Date.now() + offset),
  });
  const clock: JourneyClock = {
    advance(ms) {
      offset += ms;
    },
  };
  const browser = await launchBrowser();
  const context = await phoneContext(browser);
  if (options.returning) {
    // The web storage keeps JSON under the app's "quorvel:" prefix.
    await context.addInitScript(() => {
      if (location.protocol.startsWith('http')) localStorage.setItem('quorvel:launchFlag', 'true');
    });
  }
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return {
    server,
    browser,
    context,
    page,
    pageErrors,
    clock,
    address: () => new URL(page.url()).hash,
    async startAt(address) {
      await page.goto('about:blank');
      await page.goto(`${server.baseUrl}/${address}`);
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A finger drag on the touch screen from (x, y) by dy pixels, in small steps as a person drags. */
export async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y + (dy * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
