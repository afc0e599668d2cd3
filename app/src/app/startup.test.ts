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

  it.each([
    [{ platform: 'android', statusBarHeight: 24 }, 24, 74],
    [{ platform: 'ios', statusBarHeight: 20 }, 20, 65],
    [{ platform: 'windows', statusBarHeight: 0 }, 0, 45],
  ])('measures the status bar of %j', async (system, StatusBar, CustomBar) => {
    const t = testApp({ launchFlag: true }, system);
    await t.launch();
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
    function launchAt(address: string, storage: Record<string, unknown>) {
      const updates: [string, boolean][] = [];
      // Like the browser's: what it shows changes as pages open.
      let shown = address;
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
        registry: fakeRegistry([]),
        addressBar,
      });
      return { app, updates, type: (a: string) => typed(a) };
    }

    it('opens that page over the home tab', async () => {
      const { app, updates } = launchAt('/pages/a?result=C%26C%2B%2B', { launchFlag: true });
      await app.launch();
      expect(app.nav.stack.map((p) => p.route.path)).toEqual(['/pages/index/index', '/pages/a']);
      expect(app.nav.top()!.query).toEqual({ result: 'C&C++' });
      expect(updates.at(-1)).toEqual(['/pages/a?result=C%26C%2B%2B', true]);
    });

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
      type('/pages/c?id=3');
      await vi.waitFor(() =>
        expect(app.nav.stack.map((p) => p.route.path)).toEqual(['/pages/index/index', '/pages/c']),
      );
      expect(app.nav.top()!.query).toEqual({ id: '3' });
    });

    it("starts loading that page's code before the home tab opens beneath it", async () => {
      const loads: string[] = [];
      const registry = fakeRegistry([]).map((r) =>
        r.model && (r.path === '/pages/a' || r.path === '/pages/index/index')
          ? { ...r, model: () => (loads.push(r.path), r.model!()) }
          : r,
      );
      const app = createQuorvelApp({
        platform: createTestingPlatform({ storage: { launchFlag: true } }),
        baseUrl,
        registry,
        addressBar: { initial: () => '/pages/a', update: () => {}, onBack: () => {} },
      });
      await app.launch();
      expect(loads.slice(0, 2)).toEqual(['/pages/a', '/pages/index/index']);
      expect(app.nav.stack.map((p) => p.route.path)).toEqual(['/pages/index/index', '/pages/a']);
    });

    it('shows the guide instead on a first launch', async () => {
      const { app } = launchAt('/pages/a', {});
      await app.launch();
      expect(app.nav.stack.map((p) => p.route.path)).toEqual(['/pages/guidePage/guidePage']);
    });
  });
});
