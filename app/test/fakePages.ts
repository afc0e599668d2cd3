// Small page modules for shell tests: each records its hooks into a shared log.
import { markRaw, reactive } from 'vue';
import type { PageContext, PageModel, Query, RouteRecord } from '../src/app/types';

/**
 * Test-side view of a page model: `received` keeps the query of each load in order, and `ctx` lets
 * a test reach the page's own context.
 */
export interface FakeModel extends PageModel {
  name: string;
  counter: number;
  received: Query[];
  ctx: PageContext;
}

/**
 * All models from one call push to the caller's `log`, so hooks of different pages stay in one
 * order, e.g. "a hide" then "b show".
 */
export function fakeRegistry(log: string[]) {
  const view = async () => ({ default: { render: () => null } });
  const model = (name: string) => async () => ({
    default: (ctx: PageContext): FakeModel => {
      // Built anew per factory call, so two instances of a page share no counter or queries;
      // `markRaw` keeps `ctx` the original object, not a reactive proxy.
      const m: FakeModel = reactive({
        name,
        counter: 0,
        received: [] as Query[],
        ctx: markRaw(ctx),
        onLoad(query: Query) {
          m.received.push(query);
          log.push(`${name} load`);
        },
        onShow: () => log.push(`${name} show`),
        onHide: () => log.push(`${name} hide`),
        onUnload: () => log.push(`${name} unload`),
        onPullDownRefresh: () => log.push(`${name} refresh`),
      });
      return m;
    },
  });
  // `extra` is spread last, so its `style` replaces the empty one.
  const built = (path: string, name: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
    path,
    style: {},
    model: model(name),
    view,
    ...extra,
  });
  const registry: RouteRecord[] = [
    built('/pages/index/index', 'home', { tab: true, quit: true }),
    built('/pages/study/study', 'study', { tab: true, quit: true }),
    built('/pages/a', 'a', { style: { title: 'A', pullDownRefresh: true } }),
    built('/pages/b', 'b'),
    built('/pages/c', 'c'),
    // A flow's second screen that gets a secret from the first, /pages/a.
    built('/pages/secret', 'secret', { secret: { names: ['pwd'], restartAt: '/pages/a' } }),
    built('/pages/form/login', 'login'),
    built('/pages/guidePage/guidePage', 'guide'),
    { path: '/pages/unbuilt', style: {} },
    {
      path: '/pages/broken',
      style: {},
      // Rejects only when called, so building the registry itself succeeds.
      model: () => Promise.reject(new Error('chunk failed to load')),
      view,
    },
  ];
  return registry;
}
