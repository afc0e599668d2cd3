/*
 * Launches the app on a testing platform with fake pages, then checks which pages are open, in
 * what order their hooks ran and what the address bar was told. Storage decides the first branch:
 * unless launchFlag is truthy the guide opens, whatever the address says. The deep-address cases
 * call createQuorvelApp directly, so that they can pass in their own address bar and idle signal.
 * There the fake pages write their hooks to a log, which shows the load order. The tab beneath a
 * page may be built after launch() resolves, so those tests wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createQuorvelApp } from './startup';
import type { AddressBar } from './navigator';
import { createTestingPlatform } from '../platform/testing';
import { createTestApp } from '../../test/harness';
import { fakeRegistry, type FakeModel } from '../../test/fakePages';

// Nothing listens here: these tests answer every request themselves or make none.
const baseUrl = 'http://127.0.0.1:9';

function testApp(storage: Record<string, unknown> = {}, system = {}) {
  return createTestApp({ baseUrl, storage, system, registry: fakeRegistry([]) });
}

describe('start-up', () => {
  it.each([
    ['a fresh install', {}, ['/pages/guidePage/guidePage'], []],
    ['launchFlag false', { launchFlag: false }, ['/pages/guidePage/guidePage'], []],
    ['launchFlag set', { launchFlag: true }, ['/pages/index/index'], ['/pages/index/index']],
  ])('with %s shows %j first', async (_name, storage, stack, tabs) => {
    const t = testApp(storage);
    await t.launch();
    const { nav } = t.app;
    expect(nav.stack.map((p) => p.route.path)).toEqual(stack);
    // With the guide shown, the home tab it replaced is closed, not hidden.
    expect(nav.tabs.map((p) => p.route.path)).toEqual(tabs);
  });

  // CustomBar is the status bar height plus the title bar height: 24 + 50 = 74 on Android, 20 + 45
  // = 65 on iOS and 0 + 45 = 45 on Windows.
  it.each([
    [{ platform: 'android', statusBarHeight: 24 }, 24, 74],
    [{ platform: 'ios', statusBarHeight: 20 }, 20, 65],
    [{ platform: 'windows', statusBarHeight: 0 }, 0, 45],
  ])('measures the status bar of %j', async (system, StatusBar, CustomBar) => {
    const t = testApp({ launchFlag: true }, system);
    await t.launch();
    // launch() does not await the measurement, so this relies on the testing system having
    // answered by the time launch() resolves.
    expect(t.app.globals).toEqual({ StatusBar, CustomBar });
    // Pages see the same values.
    expect(t.top<FakeModel>().ctx.globals).toEqual({ StatusBar, CustomBar });
  });

  it('leaves StatusBar and CustomBar unset when the system does not answer', async () => {
    const t = testApp({ launchFlag: true });
    t.platform.system.failGetInfo = true;
    await t.launch();
    expect(t.app.globals).toEqual({ StatusBar: undefined, CustomBar: undefined });
    expect(t.topPath()).toBe('/pages/index/index');
  });

  describe('in a browser reloaded at a deep address', () => {
    function launchAt(
      address: string,
      storage: Record<string, unknown>,
      whenIdle?: () => Promise<void>,
    ) {
      const updates: [string, boolean][] = [];
      const log: string[] = [];
      // Like the browser's: what it shows changes as pages open.
      let shown = address;
      // Does nothing until launch() registers its listener, which happens after the first pages
      // are open; an address typed before that is lost.
      let typed: (address: string) => void = () => {};
      const addressBar: AddressBar = {
        initial: () => shown,
        update: (a, canGoBack) => {
          shown = a;
          updates.push([a, canGoBack]);
        },
        onBack: () => {},
        onAddress: (listener) => (typed = listener),
      };
      const app = createQuorvelApp({
        platform: createTestingPlatform({ storage }),
        baseUrl,
        registry: fakeRegistry(log),
        addressBar,
        whenIdle,
      });
      return { app, updates, log, type: (a: string) => typed(a) };
    }
    const paths = (app: ReturnType<typeof launchAt>['app']) =>
      app.nav.stack.map((p) => p.route.path);

    it('opens that page over the home tab', async () => {
      const { app, updates, log } = launchAt('/pages/a?result=C%26C%2B%2B', { launchFlag: true });
      await app.launch();
      expect(app.nav.top()!.query).toEqual({ result: 'C&C++' });
      // Back is possible from the start, whether or not the tab beneath is built yet.
      expect(updates[0]).toEqual(['/pages/a?result=C%26C%2B%2B', true]);
      // launch() resolves once the page is open. The home tab waits for the client and the device
      // to be idle, hence the polling.
      await vi.waitFor(() => expect(paths(app)).toEqual(['/pages/index/index', '/pages/a']));
      expect(updates.at(-1)).toEqual(['/pages/a?result=C%26C%2B%2B', true]);
      // The page loads first; the tab beneath loads hidden and shows on back.
      expect(log).toEqual(['a load', 'a show', 'home load']);
      app.nav.back();
      expect(paths(app)).toEqual(['/pages/index/index']);
      expect(log.slice(3)).toEqual(['a unload', 'home show']);
    });

    it('builds the home tab beneath only once the device is idle, or at once for back', async () => {
      // Becomes the promise's resolve function once start-up calls whenIdle. Until the test calls
      // it, the home tab stays unbuilt.
      let idle = () => {};
      const { app, log } = launchAt(
        '/pages/a',
        { launchFlag: true },
        () => new Promise<void>((resolve) => (idle = resolve)),
      );
      await app.launch();
      await app.nav.idle();
      expect(paths(app)).toEqual(['/pages/a']);
      expect(app.nav.canGoBack).toBe(true);
      expect(log).toEqual(['a load', 'a show']);
      // Back cannot finish at once here: the home tab has to load before the page above it
      // unloads, so the stack is polled.
      app.nav.back();
      await vi.waitFor(() => expect(paths(app)).toEqual(['/pages/index/index']));
      expect(log).toEqual(['a load', 'a show', 'home load', 'a unload', 'home show']);
      // The idle moment that comes later builds nothing more.
      idle();
      await app.nav.idle();
      expect(app.nav.tabs).toHaveLength(1);
      expect(log).toHaveLength(5);
    });

    it('leaves out the tab it has not built yet when the user switches tabs', async () => {
      let idle = () => {};
      const { app } = launchAt(
        '/pages/a',
        { launchFlag: true },
        () => new Promise<void>((resolve) => (idle = resolve)),
      );
      await app.launch();
      await app.nav.switchTab('/pages/study/study');
      idle();
      // A timer runs after the promise callbacks that idle() has queued, so a tab wrongly built
      // late would have started by now and would show in the checks below.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await app.nav.idle();
      expect(paths(app)).toEqual(['/pages/study/study']);
      expect(app.nav.tabs.map((p) => p.route.path)).toEqual(['/pages/study/study']);
    });

    // The guide is turned down by addressed(), which leaves just the entry tab. A tab page is
    // reached by a second switchTab after the entry tab, so it stands alone in the stack.
    it.each([
      ['a tab page', '/pages/study/study', ['/pages/study/study']],
      ['an unknown page', '/pages/nowhere?x=1', ['/pages/index/index']],
      ['a page not built yet', '/pages/unbuilt', ['/pages/index/index']],
      ['the guide', '/pages/guidePage/guidePage', ['/pages/index/index']],
    ])('shows %s as a start would', async (_name, address, stack) => {
      const { app } = launchAt(address, { launchFlag: true });
      await app.launch();
      expect(app.nav.stack.map((p) => p.route.path)).toEqual(stack);
    });

    it('opens an address typed while the app runs as a reload there would', async () => {
      const { app, type } = launchAt('/pages/a', { launchFlag: true });
      await app.launch();
      await app.nav.open('/pages/b');
      // Pages are already open, so openAt skips openOver: it switches to the entry tab, which
      // drops /pages/b, and then opens the new page over it.
      type('/pages/c?id=3');
      await vi.waitFor(() =>
        expect(app.nav.stack.map((p) => p.route.path)).toEqual(['/pages/index/index', '/pages/c']),
      );
      expect(app.nav.top()!.query).toEqual({ id: '3' });
    });

    it('shows the guide instead on a first launch', async () => {
      // Empty storage makes checkGuide restart at the guide, and openAt returns before it looks at
      // the address.
      const { app } = launchAt('/pages/a', {});
      await app.launch();
      expect(app.nav.stack.map((p) => p.route.path)).toEqual(['/pages/guidePage/guidePage']);
    });
  });
});
