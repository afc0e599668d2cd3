import { describe, expect, it } from 'vitest';
import { appRecord, tabBar } from './appRecord';
import { registry } from './registry';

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
});
