/*
 * Runs the navigator on fake pages that write their hooks into a shared log, then compares that
 * log, the stack and the address bar calls with what each operation should give. Operations go
 * through a queue: most tests await the returned promise, while back returns nothing and is
 * followed by idle() where order matters. Later tests cover kept state, failed targets, query
 * values, frame controls, failing hooks and secret values.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref, watch } from 'vue';
import { createNavigator, type AddressBar, type AppNavigator } from './navigator';
import { parseRecordParam } from './query';
import { createTestingPlatform } from '../platform/testing';
import { fakeRegistry, type FakeModel } from '../../test/fakePages';
import type { PageServices } from './navigator';

/**
 * Gives each test its own log, error list and navigator, so kept tabs and open pages do not leak
 * from one test to the next.
 */
function setup(options: { addressBar?: AddressBar } = {}) {
  const log: string[] = [];
  const errors: unknown[] = [];
  const platform = createTestingPlatform();
  const services = {
    platform,
    client: {},
    store: {},
    globals: { StatusBar: undefined, CustomBar: undefined },
  } as unknown as PageServices;
  const nav = createNavigator({
    registry: fakeRegistry(log),
    // The services are mostly empty objects behind a cast, so the fake pages can rely on little
    // more than the testing platform.
    services: () => services,
    addressBar: options.addressBar,
    // Errors are collected instead of thrown, which lets a test check that an operation went on
    // after one.
    onError: (error) => errors.push(error),
  });
  return { nav, log, errors };
}

const paths = (nav: AppNavigator) => nav.stack.map((p) => p.route.path);
/**
 * Reads the top page anew on each call, so after an open or a back it returns a different model.
 */
const model = (nav: AppNavigator) => nav.top()!.model as FakeModel;

describe('navigator', () => {
  it('runs each stack operation with the page hooks in order', async () => {
    const { nav, log } = setup();
    // Each row holds a name, the operation, the hooks expected and the stack after it. All rows
    // share one navigator, so a row starts from the stack the row before left, and moving one
    // changes those after it. The hook order differs by operation: open loads the new page before
    // hiding the old, while replace unloads the old one first. back(5) on three pages closes two
    // and keeps the bottom one.
    const steps: [string, () => unknown, string[], string[]][] = [
      [
        'first tab',
        () => nav.switchTab('/pages/index/index'),
        ['home load', 'home show'],
        ['/pages/index/index'],
      ],
      [
        'open',
        () => nav.open('/pages/a', { id: 7 }),
        ['a load', 'home hide', 'a show'],
        ['/pages/index/index', '/pages/a'],
      ],
      [
        'open another',
        () => nav.open('pages/b'),
        ['b load', 'a hide', 'b show'],
        ['/pages/index/index', '/pages/a', '/pages/b'],
      ],
      [
        'replace',
        () => nav.replace('/pages/c'),
        ['b unload', 'c load', 'c show'],
        ['/pages/index/index', '/pages/a', '/pages/c'],
      ],
      [
        'back past the bottom',
        () => nav.back(5),
        ['c unload', 'a unload', 'home show'],
        ['/pages/index/index'],
      ],
      ['back on the bottom page', () => nav.back(), [], ['/pages/index/index']],
      [
        'another tab',
        () => nav.switchTab('/pages/study/study'),
        ['home hide', 'study load', 'study show'],
        ['/pages/study/study'],
      ],
      [
        'open over it',
        () => nav.open('/pages/a'),
        ['a load', 'study hide', 'a show'],
        ['/pages/study/study', '/pages/a'],
      ],
      [
        'back to a kept tab',
        () => nav.switchTab('/pages/index/index'),
        ['a unload', 'home show'],
        ['/pages/index/index'],
      ],
      [
        'the tab already shown',
        () => nav.switchTab('/pages/index/index'),
        [],
        ['/pages/index/index'],
      ],
      [
        'restart',
        () => nav.restart('/pages/form/login'),
        ['home unload', 'study unload', 'login load', 'login show'],
        ['/pages/form/login'],
      ],
      [
        'tab after restart',
        () => nav.switchTab('/pages/index/index'),
        ['login unload', 'home load', 'home show'],
        ['/pages/index/index'],
      ],
    ];
    for (const [name, operation, hooks, stack] of steps) {
      // Emptied in place because the fake pages hold this same array; a new one would no longer
      // receive their hooks.
      log.length = 0;
      await operation();
      // Needed for back, which returns no promise; for the other operations it finds the work
      // done.
      await nav.idle();
      // The row's name is part of both objects, so a failure says which step broke.
      expect({ name, hooks: log, stack: paths(nav) }).toEqual({ name, hooks, stack });
    }
  });

  it('keeps tab pages for the run and every covered page with its state', async () => {
    const { nav } = setup();
    await nav.switchTab('/pages/index/index');
    const home = nav.top()!;
    // The counter stands for any state a page builds up; it survives only if the model is kept and
    // not made again.
    (home.model as FakeModel).counter = 3;
    await nav.switchTab('/pages/study/study');
    await nav.open('/pages/a');
    model(nav).counter = 5;
    await nav.open('/pages/b');
    // pages lists what is mounted, stack what is open: home is still in pages although the study
    // tab took its place in the stack.
    expect(nav.pages.map((p) => p.route.path)).toEqual([
      '/pages/index/index',
      '/pages/study/study',
      '/pages/a',
      '/pages/b',
    ]);
    // With nothing queued, back takes effect at once, so the next line may read the new top page
    // without waiting.
    nav.back();
    expect(model(nav).counter).toBe(5);
    await nav.switchTab('/pages/index/index');
    // Compared by identity: the very same page record has to come back, not a new one for the same
    // path.
    expect(nav.top()).toBe(home);
    expect((home.model as FakeModel).counter).toBe(3);
  });

  it("stops a closed page's effects and leaves open pages' effects running", async () => {
    const { nav } = setup();
    const source = ref(0);
    const seen: string[] = [];
    await nav.switchTab('/pages/index/index');
    for (const path of ['/pages/a', '/pages/b']) {
      await nav.open(path);
      const page = nav.top()!;
      // The watcher belongs to the page's effect scope, so it ends when that scope is stopped. The
      // sync flush makes it record during the assignment below, with no tick to wait for.
      page.scope.run(() => watch(source, () => seen.push(page.route.path), { flush: 'sync' }));
    }
    nav.back();
    source.value += 1;
    // b was closed before the change, so only the watcher of a, which is still open, records it.
    expect(seen).toEqual(['/pages/a']);
  });

  it.each([
    ['an unknown path', () => ['/pages/nowhere']],
    ['a page not built yet', () => ['/pages/unbuilt']],
    ['a page whose code fails to load', () => ['/pages/broken']],
    ['a tab page (only switchTab shows one)', () => ['/pages/study/study']],
  ])('opens nothing for %s', async (_name, args) => {
    const { nav, log } = setup();
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/a');
    log.length = 0;
    const [path] = args();
    expect(await nav.open(path)).toBe(false);
    expect(await nav.replace(path)).toBe(false);
    // switchTab would succeed for the study tab, so that row tries the reverse mistake instead: a
    // page that is not a tab.
    expect(await nav.switchTab(path === '/pages/study/study' ? '/pages/a' : path)).toBe(false);
    // Left out for the tab row, so this test says nothing about restarting at a tab page.
    if (path !== '/pages/study/study') expect(await nav.restart(path)).toBe(false);
    // No hook at all may run. This matters most for replace, which otherwise unloads the current
    // page first: a bad target must be found before that.
    expect(log).toEqual([]);
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/a']);
  });

  it('shows a page once its view code is there too, the page below until then', async () => {
    const registry = fakeRegistry([]);
    // Does nothing until the view is asked for; the loader then puts the real release function in
    // its place.
    let arrive: () => void = () => {};
    const a = registry.find((r) => r.path === '/pages/a')!;
    const view = a.view!;
    // Holds the view back while the model loads as usual, so the test can look at the stack in
    // between.
    a.view = () => new Promise((resolve) => (arrive = () => resolve(view())));
    const nav = createNavigator({
      registry,
      services: () => ({}) as unknown as PageServices,
      onError: () => {},
    });
    await nav.switchTab('/pages/index/index');
    const opened = nav.open('/pages/a');
    // Gives the model time to load, so that the view is the only thing the open still waits for.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(paths(nav)).toEqual(['/pages/index/index']);
    // The open promise resolves only after this release, and the page joins the stack with it.
    arrive();
    expect(await opened).toBe(true);
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/a']);
  });

  const record = { name: 'C&C++ "入门" 100%', note: 'a=b&c=d #top 50%25 +plus', list: [1, '&'] };
  // Each value would change if it were escaped too little or decoded twice: %E4%B8%AD has to stay
  // as typed, and the plus signs must not turn into spaces.
  it.each([['C&C++'], ['100%'], ['%E4%B8%AD a+b'], ['#hash?x=1&y=2'], [JSON.stringify(record)]])(
    'hands the query value %j to the page unchanged',
    async (value) => {
      const { nav } = setup();
      await nav.switchTab('/pages/index/index');
      await nav.open('/pages/a', { result: value, id: 12 });
      const page = nav.top()!;
      // Query values reach the page as text, so the number 12 arrives as '12'.
      expect(model(nav).received).toEqual([{ result: value, id: '12' }]);
      expect(page.query).toEqual({ result: value, id: '12' });
      // The address holds every value escaped: one "?" and the "&" between the two fields.
      expect(page.address.split('&')).toHaveLength(2);
      expect(page.address.split('?')).toHaveLength(2);
    },
  );

  it('reads a record passed as JSON text back whole, and nothing from broken text', async () => {
    const { nav } = setup();
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/a', { item: JSON.stringify(record) });
    expect(parseRecordParam(model(nav).received[0].item)).toEqual(record);
    // Some of these are valid JSON, but a list, a number and null are not records, so they give
    // undefined just as the cut-off text does.
    for (const text of [undefined, '', '{"name":', '[1,2]', '12', 'null', 'undefined']) {
      expect(parseRecordParam(text)).toBeUndefined();
    }
  });

  it('takes a query written into the path as escaped text', async () => {
    const { nav } = setup();
    await nav.switchTab('/pages/index/index');
    // The part in the path is decoded, C%26C%2B%2B becoming C&C++, while the object holds raw
    // values. For a name given in both, the object wins: id is 4, not 3.
    await nav.open('/pages/a?result=C%26C%2B%2B&id=3', { id: 4 });
    expect(model(nav).received).toEqual([{ result: 'C&C++', id: '4' }]);
  });

  it('applies operations in the order they were asked for', async () => {
    const { nav } = setup();
    // Nothing is awaited between the four calls, so they line up behind each other; back waits its
    // turn and closes b, although b was not open when it was called.
    void nav.switchTab('/pages/index/index');
    void nav.open('/pages/a');
    void nav.open('/pages/b');
    nav.back();
    await nav.idle();
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/a']);
  });

  it('gives each page its own frame controls', async () => {
    const { nav, log } = setup();
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/a');
    const page = nav.top()!;
    expect(page.title).toBe('A');
    const { ctx } = model(nav);
    ctx.page.setTitle('课程');
    // Sets refreshing and runs the page's refresh hook before returning; the flag then stays on
    // until the page stops it.
    ctx.page.startPullDownRefresh();
    expect(page).toMatchObject({ title: '课程', refreshing: true });
    expect(log.at(-1)).toBe('a refresh');
    ctx.page.stopPullDownRefresh();
    expect(page.refreshing).toBe(false);
    expect(ctx.nav).toBe(nav);
  });

  it('reports a failing hook and goes on', async () => {
    const { nav, errors } = setup();
    await nav.switchTab('/pages/index/index');
    // Replaces the hook on the home page, which runs when /pages/a is opened over it.
    (nav.top()!.model as FakeModel).onHide = () => {
      throw new Error('hide failed');
    };
    // The open still counts as done: the error goes to onError once, and the stack changes as if
    // the hook had returned.
    expect(await nav.open('/pages/a')).toBe(true);
    expect(errors).toHaveLength(1);
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/a']);
  });

  it('mirrors the top page in the address bar and goes back one page on its back button', async () => {
    // Stands in until the navigator registers its own listener; calling back() then acts as the
    // browser's button.
    let back: () => void = () => {};
    const bar = {
      initial: () => '',
      update: vi.fn<AddressBar['update']>(),
      onBack: (listener: () => void) => {
        back = listener;
      },
    };
    const { nav } = setup({ addressBar: bar });
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/a', { result: 'C&C++' });
    // The second argument tells whether there is a page to go back to: false with home alone, true
    // with a page above it. The address carries the value escaped, C&C++ as C%26C%2B%2B.
    expect(bar.update.mock.calls).toEqual([
      ['/pages/index/index', false],
      ['/pages/a?result=C%26C%2B%2B', true],
    ]);
    back();
    expect(paths(nav)).toEqual(['/pages/index/index']);
    expect(bar.update).toHaveBeenLastCalledWith('/pages/index/index', false);
  });

  it('keeps secret query values out of the address and restarts the flow at an address without them', async () => {
    const bar = { initial: () => '', update: vi.fn<AddressBar['update']>(), onBack: () => {} };
    const { nav } = setup({ addressBar: bar });
    await nav.switchTab('/pages/index/index');
    await nav.open('/pages/secret', { pwd: '135790', step: 2 });
    // The page itself still receives the secret value; it is left out only of the address.
    expect(model(nav).received).toEqual([{ pwd: '135790', step: '2' }]);
    expect(nav.top()!.address).toBe('/pages/secret?step=2');
    // A secret written into the path is taken out as well, and with no other field left the
    // address ends without a question mark.
    await nav.open('/pages/secret?pwd=246802');
    expect(model(nav).received).toEqual([{ pwd: '246802' }]);
    expect(bar.update.mock.calls.map(([address]) => address)).toEqual([
      '/pages/index/index',
      '/pages/secret?step=2',
      '/pages/secret',
    ]);
    // What the address bar held (a reload, a pasted address) starts the flow again.
    for (const address of ['/pages/secret?step=2', '/pages/secret']) {
      // Without pwd the secret page cannot start, so /pages/a opens in its place.
      await nav.restart(address);
      expect(paths(nav)).toEqual(['/pages/a']);
      await nav.open(address);
      // open is redirected in the same way but adds to the stack, hence /pages/a twice.
      expect(paths(nav)).toEqual(['/pages/a', '/pages/a']);
    }
  });
});
