/*
 * Checks the route table against the page files found on disk and the tab bar's list, then checks
 * how outside text becomes an address. The registry attaches loaders only when a page has both
 * model and view, so a half-built page looks the same there as an unbuilt one; the file maps are
 * therefore compared directly as well. Two of the tests run the loaders and so import the real
 * modules.
 */
import { describe, expect, it } from 'vitest';
import { appRecord, tabBar } from './appRecord';
import {
  pageFile,
  pageModels,
  pageViews,
  registry,
  routeAddress,
  sharedViews,
  type SharedView,
} from './registry';

describe('page registry', () => {
  it('registers every path once, with a leading "/", the entry page first', () => {
    const paths = registry.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    // Segments are word characters only, with no trailing slash or query: `routeAddress` looks up
    // the exact text before "?", so a path registered with a query could not be found.
    for (const path of paths) expect(path).toMatch(/^\/pages\/\w+(\/\w+)*$/);
    expect(paths[0]).toBe(appRecord.entryPage);
  });

  it('flags exactly the pages of the tab bar as tab and quit pages', () => {
    // Either flag selects a record, so one carrying only `tab` or only `quit` gets this far and
    // fails the check of both below.
    const tabs = registry.filter((r) => r.tab || r.quit);
    expect(tabs.map((r) => r.path).sort()).toEqual(tabBar.list.map((t) => t.path).sort());
    for (const route of tabs) expect(route).toMatchObject({ tab: true, quit: true });
  });

  it('gives every built page both a model and a view, and each model builds pages', async () => {
    const built = registry.filter((r) => r.model || r.view);
    expect(built.length).toBeGreaterThan(0);
    for (const route of built) {
      // The path sits on both sides so that a failure names the page.
      expect([route.path, typeof route.model, typeof route.view]).toEqual([
        route.path,
        'function',
        'function',
      ]);
      const module = await route.model!();
      expect([route.path, typeof module.default]).toEqual([route.path, 'function']);
    }
  });

  it('finds each page by its path: every file under pages/ has a route, every route all its files or none', () => {
    const paths = new Set(registry.map((r) => r.path));
    // Turns a glob key into a route path: "../pages/form/login.vue" becomes "/pages/form/login".
    const stem = (file: string) => file.replace(/^\.\./, '').replace(/\.(ts|vue)$/, '');
    const filesWithoutRoute = [...Object.keys(pageModels), ...Object.keys(pageViews)].filter(
      (file) => !paths.has(stem(file)),
    );
    expect(filesWithoutRoute).toEqual([]);

    // A route's view is the file at its path or the shared view its record names, never both.
    const halfBuilt = registry
      .map((r) => ({
        path: r.path,
        model: `${pageFile(r.path)}.ts` in pageModels,
        view: r.sharedView !== undefined || `${pageFile(r.path)}.vue` in pageViews,
        twoViews: r.sharedView !== undefined && `${pageFile(r.path)}.vue` in pageViews,
      }))
      .filter((r) => r.model !== r.view || r.twoViews);
    expect(halfBuilt).toEqual([]);
    // With no model file both loaders must be absent, even for a route that names a shared view.
    for (const route of registry) {
      const built = `${pageFile(route.path)}.ts` in pageModels;
      expect([route.path, route.model === undefined, route.view === undefined]).toEqual([
        route.path,
        !built,
        !built,
      ]);
    }
  });

  it('draws a shared view for each page that names it, and every shared view for some page', async () => {
    const users = new Map<SharedView, string[]>();
    for (const route of registry.filter((r) => r.sharedView)) {
      expect([route.path, route.view]).toEqual([route.path, sharedViews[route.sharedView!]]);
      users.set(route.sharedView!, [...(users.get(route.sharedView!) ?? []), route.path]);
    }
    // A shared view that no route names would be missing from the left side and fail here.
    expect([...users.keys()].sort()).toEqual(Object.keys(sharedViews).sort());
    for (const [name, load] of Object.entries(sharedViews)) {
      // Like a page's own view it takes the page's model as its `page` prop.
      const view = (await load()).default as { props?: Record<string, unknown> };
      expect([name, Object.keys(view.props ?? {})]).toEqual([name, ['page']]);
    }
  });

  // Surrounding spaces go, a missing "/" is added and the query is kept; the path must match
  // whole, so "/pages/form/login/extra" is refused although its beginning is registered.
  it.each([
    ['/pages/form/login', '/pages/form/login'],
    ['pages/form/login?from=1', '/pages/form/login?from=1'],
    [
      ' /pages/index/courseDetail/courseDetail?id=3 ',
      '/pages/index/courseDetail/courseDetail?id=3',
    ],
    ['/pages/form/nowhere', undefined],
    ['/pages/form/login/extra', undefined],
    ['', undefined],
  ])('reads the address %j as %j', (text, address) => {
    expect(routeAddress(text)).toBe(address);
  });
});
