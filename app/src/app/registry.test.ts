import { describe, expect, it } from 'vitest';
import { appRecord, tabBar } from './appRecord';
import { pageFile, pageModels, pageViews, registry, routeAddress } from './registry';

describe('page registry', () => {
  it('registers every path once, with a leading "/", the entry page first', () => {
    const paths = registry.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(path).toMatch(/^\/pages\/\w+(\/\w+)*$/);
    expect(paths[0]).toBe(appRecord.entryPage);
  });

  it('flags exactly the pages of the tab bar as tab and quit pages', () => {
    const tabs = registry.filter((r) => r.tab || r.quit);
    expect(tabs.map((r) => r.path).sort()).toEqual(tabBar.list.map((t) => t.path).sort());
    for (const route of tabs) expect(route).toMatchObject({ tab: true, quit: true });
  });

  it('gives every built page both a model and a view, and each model builds pages', async () => {
    const built = registry.filter((r) => r.model || r.view);
    expect(built.length).toBeGreaterThan(0);
    for (const route of built) {
      expect([route.path, typeof route.model, typeof route.view]).toEqual([
        route.path,
        'function',
        'function',
      ]);
      const module = await route.model!();
      expect([route.path, typeof module.default]).toEqual([route.path, 'function']);
    }
  });

  it('finds each page by its path: every file under pages/ has a route, every route both files or none', () => {
    const paths = new Set(registry.map((r) => r.path));
    const stem = (file: string) => file.replace(/^\.\./, '').replace(/\.(ts|vue)$/, '');
    const filesWithoutRoute = [...Object.keys(pageModels), ...Object.keys(pageViews)].filter(
      (file) => !paths.has(stem(file)),
    );
    expect(filesWithoutRoute).toEqual([]);

    const halfBuilt = registry
      .map((r) => ({
        path: r.path,
        model: `${pageFile(r.path)}.ts` in pageModels,
        view: `${pageFile(r.path)}.vue` in pageViews,
      }))
      .filter((r) => r.model !== r.view);
    expect(halfBuilt).toEqual([]);
    for (const route of registry) {
      expect([route.path, route.model === undefined]).toEqual([
        route.path,
        !(`${pageFile(route.path)}.vue` in pageViews),
      ]);
    }
  });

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
