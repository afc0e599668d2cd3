// The page stack. Pages are opened from the registry, each page instance runs its model inside an
// effect scope of its own, and the five stack operations call the page hooks in the order a phone
// app expects. Tab pages live for the whole run once opened; other pages live while on the stack.
import { effectScope, markRaw, reactive, shallowReactive, type EffectScope } from 'vue';
import { formatAddress, parseAddress, type QueryInput } from './query';
import type {
  Navigator,
  PageContext,
  PageHandle,
  PageHooks,
  PageModel,
  Query,
  RouteRecord,
} from './types';

/** One page on the stack (or a tab page kept for the run). */
export interface PageInstance<M extends PageModel = PageModel> {
  /** Unique for the run; later pages have larger ids. */
  readonly id: number;
  readonly route: RouteRecord;
  /** The query the page was opened with, every value as it was given. */
  readonly query: Query;
  /** The page's address: its path and escaped query, as the address bar shows it. */
  readonly address: string;
  readonly model: M;
  readonly scope: EffectScope;
  /** The pull-down refresh animation is running. */
  refreshing: boolean;
  /** The title the system title bar shows: the record's title until the page sets another. */
  title: string;
}

/** Mirrors the top page in a browser's address bar and brings its back button to the stack. */
export interface AddressBar {
  /** The address the app was started at ("/pages/…?…"), or "" for none. */
  initial(): string;
  /** Shows the top page's address; `canGoBack` tells whether back would close a page. */
  update(address: string, canGoBack: boolean): void;
  /** Registers what the browser's back button does. */
  onBack(listener: () => void): void;
  /** Registers what an address typed or pasted while the app is open does. */
  onAddress?(listener: (address: string) => void): void;
}

/** The services every page gets besides the navigator and its own page handle. */
export type PageServices = Omit<PageContext, 'nav' | 'page'>;

export interface NavigatorOptions {
  registry: readonly RouteRecord[];
  /** Asked each time a page is created. */
  services: () => PageServices;
  addressBar?: AddressBar;
  /** Told about an exception thrown by a page's factory or hooks (console.error when not given). */
  onError?: (error: unknown, where: string) => void;
}

type HookName = keyof PageHooks;

/**
 * The navigator the app and its tests hold. It takes any text as a path and refuses what names no
 * built screen; pages see it as a `Navigator`, which takes registered addresses only.
 */
export interface AppNavigator extends Navigator {
  open(path: string, query?: QueryInput): Promise<boolean>;
  replace(path: string, query?: QueryInput): Promise<boolean>;
  restart(path: string, query?: QueryInput): Promise<boolean>;
  switchTab(path: string): Promise<boolean>;
  /**
   * A start at a deep address: opens `path` with the tab `tabPath` beneath it, as a switch to
   * the tab and an open over it would, but the page comes first, so its code and its first load
   * go ahead of the tab's. The tab is built once `ready()`, asked when the page has loaded,
   * resolves (or at once when back needs it); it gets onLoad then, and onShow when back shows
   * it. False when the stack is not empty.
   */
  openOver(
    tabPath: string,
    path: string,
    query: QueryInput | undefined,
    ready: () => Promise<unknown>,
  ): Promise<boolean>;
  /** Back would close the page on top: a page lies beneath it, or a tab is still to be built there. */
  readonly canGoBack: boolean;
  /** The page stack, bottom first; the bottom is the current tab page unless a restart put another page there. */
  readonly stack: readonly PageInstance[];
  /** The tab pages opened in this run (shown or hidden), in the order they were opened. */
  readonly tabs: readonly PageInstance[];
  /** Every live page instance, oldest first: what the frame keeps mounted. */
  readonly pages: readonly PageInstance[];
  /** The page on top, the one the user sees. */
  top(): PageInstance | undefined;
  /** The topmost live instance of a path. */
  find(path: string): PageInstance | undefined;
  /** The route record of a path. */
  route(path: string): RouteRecord | undefined;
  /** Resolves when every stack operation asked for so far has finished. */
  idle(): Promise<void>;
  /** A stack operation is waiting or running. */
  readonly busy: boolean;
  /** Calls one of the page's hooks, as the frame does (title-bar taps, reach-bottom, …). */
  call<K extends HookName>(
    instance: PageInstance,
    hook: K,
    ...args: Parameters<NonNullable<PageHooks[K]>>
  ): void;
  /** Starts the page's pull-down refresh as if the user had pulled. */
  pullDown(instance: PageInstance): void;
}

export function createNavigator(options: NavigatorOptions): AppNavigator {
  const routes = new Map(options.registry.map((r) => [r.path, r]));
  const stack = shallowReactive<PageInstance[]>([]);
  const tabs = shallowReactive<PageInstance[]>([]);
  const report =
    options.onError ?? ((error: unknown, where: string) => console.error(`[${where}]`, error));
  let nextId = 1;
  // The tab a deep start put beneath its page, while it is not built yet.
  const beneath = shallowReactive<{ tab?: RouteRecord }>({});

  // Operations run one after another: each waits for its page module, and a later operation must
  // see the stack the earlier one left.
  let chain: Promise<unknown> = Promise.resolve();
  let queued = 0;
  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    queued += 1;
    const result = chain.then(async () => {
      try {
        return await operation();
      } finally {
        // Counted down before the caller resumes, so a back() right after an awaited open()
        // applies at once.
        queued -= 1;
      }
    });
    chain = result.catch((error: unknown) => report(error, 'navigator'));
    return result;
  }

  function call<K extends HookName>(
    instance: PageInstance,
    hook: K,
    ...args: Parameters<NonNullable<PageHooks[K]>>
  ): void {
    const fn = instance.model[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return;
    const where = `${instance.route.path} ${hook}`;
    try {
      const result = fn.apply(instance.model, args);
      if (result instanceof Promise) result.catch((error: unknown) => report(error, where));
    } catch (error) {
      report(error, where);
    }
  }

  function pullDown(instance: PageInstance): void {
    // A page without a refresh handler would never stop the animation.
    if (typeof instance.model.onPullDownRefresh !== 'function') {
      instance.refreshing = false;
      return;
    }
    instance.refreshing = true;
    call(instance, 'onPullDownRefresh');
  }

  function top(): PageInstance | undefined {
    return stack[stack.length - 1];
  }

  function mirror(): void {
    const shown = top();
    if (shown) options.addressBar?.update(shown.address, nav.canGoBack);
  }

  /** Builds the tab a deep start left to build beneath the bottom page. */
  async function buildBeneath(): Promise<void> {
    const route = beneath.tab;
    if (!route) return;
    const tab = await create(route, {});
    // A switch to a tab or a restart since then has done without it.
    if (beneath.tab !== route) {
      tab?.scope.stop();
      return;
    }
    beneath.tab = undefined;
    if (tab) {
      stack.unshift(tab);
      tabs.push(tab);
      call(tab, 'onLoad', {});
    }
    mirror();
  }

  async function create(route: RouteRecord, query: Query): Promise<PageInstance | undefined> {
    if (!route.model || !route.view) return undefined;
    let factory: unknown;
    try {
      // The view's code comes with the model's: a page goes on screen with its header at once,
      // and the page below stays in view until then.
      const [module] = await Promise.all([route.model(), route.view()]);
      factory = module.default;
    } catch (error) {
      report(error, `${route.path} load`);
      return undefined;
    }
    if (typeof factory !== 'function') return undefined;

    // Secret values reach the page but never its address (the address bar and the history).
    const secret = new Set(route.secret?.names ?? []);
    const shown = Object.fromEntries(Object.entries(query).filter(([name]) => !secret.has(name)));
    const address = formatAddress(route.path, shown);
    const scope = effectScope(true);
    const instance = reactive({
      id: nextId++,
      route: markRaw(route),
      // The page gets its values as an address would carry them, unescaped once.
      query: parseAddress(formatAddress(route.path, query)).query,
      address,
      model: {} as PageModel,
      scope: markRaw(scope),
      refreshing: false,
      title: route.style.title ?? '',
    }) as PageInstance;
    const page: PageHandle = {
      stopPullDownRefresh: () => {
        instance.refreshing = false;
      },
      startPullDownRefresh: () => pullDown(instance),
      setTitle: (title) => {
        instance.title = title;
      },
    };
    try {
      const model = scope.run(() =>
        (factory as (ctx: PageContext) => PageModel)({ ...options.services(), nav, page }),
      );
      if (!model || typeof model !== 'object') throw new Error('the page factory built no model');
      (instance as { model: PageModel }).model = model;
    } catch (error) {
      scope.stop();
      report(error, `${route.path} create`);
      return undefined;
    }
    return instance;
  }

  function remove(list: PageInstance[], instance: PageInstance): void {
    const at = list.indexOf(instance);
    if (at >= 0) list.splice(at, 1);
  }

  function unload(instance: PageInstance): void {
    remove(stack, instance);
    remove(tabs, instance);
    call(instance, 'onUnload');
    instance.scope.stop();
  }

  function show(instance: PageInstance, loaded: boolean): void {
    if (loaded) call(instance, 'onLoad', { ...instance.query });
    call(instance, 'onShow');
  }

  function lookup(path: string, query?: QueryInput): { route?: RouteRecord; query: Query } {
    const parsed = parseAddress(path, query);
    return { route: routes.get(parsed.path), query: parsed.query };
  }

  /**
   * What a stack operation opens: the page of the address, or the first screen of its flow when
   * the address lacks a secret the page needs (it came from a reload or was typed).
   */
  function targetOf(path: string, query?: QueryInput): { route?: RouteRecord; query: Query } {
    const found = lookup(path, query);
    const secret = found.route?.secret;
    if (secret && !secret.names.every((name) => Object.hasOwn(found.query, name)))
      return { route: routes.get(secret.restartAt), query: {} };
    return found;
  }

  const nav: AppNavigator = {
    stack,
    tabs,
    get pages() {
      const live = new Set<PageInstance>([...tabs, ...stack]);
      return [...live].sort((a, b) => a.id - b.id);
    },
    top,
    find(path) {
      const { route } = lookup(path);
      return (
        [...stack].reverse().find((p) => p.route === route) ?? tabs.find((p) => p.route === route)
      );
    },
    route: (path) => lookup(path).route,
    get canGoBack() {
      return stack.length > 1 || (stack.length === 1 && beneath.tab !== undefined);
    },
    call,
    pullDown,

    open(path, query) {
      return enqueue(async () => {
        const target = targetOf(path, query);
        // Tab pages are reached by switchTab only: each lives once per run.
        if (!target.route || target.route.tab) return false;
        const instance = await create(target.route, target.query);
        if (!instance) return false;
        const below = top();
        stack.push(instance);
        call(instance, 'onLoad', { ...instance.query });
        if (below) call(below, 'onHide');
        call(instance, 'onShow');
        mirror();
        return true;
      });
    },

    openOver(tabPath, path, query, ready) {
      return enqueue(async () => {
        const tab = lookup(tabPath).route;
        const target = targetOf(path, query);
        if (!tab?.tab || !target.route || target.route.tab || stack.length > 0) return false;
        const instance = await create(target.route, target.query);
        if (!instance) return false;
        stack.push(instance);
        beneath.tab = tab;
        show(instance, true);
        mirror();
        void ready()
          .catch(() => undefined)
          .then(() => enqueue(buildBeneath))
          .catch(() => undefined);
        return true;
      });
    },

    replace(path, query) {
      return enqueue(async () => {
        const target = targetOf(path, query);
        if (!target.route || target.route.tab) return false;
        const instance = await create(target.route, target.query);
        if (!instance) return false;
        const current = top();
        if (current?.route.tab) {
          // A tab page is not closed, only hidden: it lives for the run.
          call(current, 'onHide');
          remove(stack, current);
        } else if (current) {
          unload(current);
        }
        stack.push(instance);
        show(instance, true);
        mirror();
        return true;
      });
    },

    restart(path, query) {
      return enqueue(async () => {
        const target = targetOf(path, query);
        if (!target.route) return false;
        const instance = await create(target.route, target.query);
        if (!instance) return false;
        beneath.tab = undefined;
        for (const page of [...stack].reverse()) unload(page);
        for (const page of [...tabs]) unload(page);
        if (target.route.tab) tabs.push(instance);
        stack.push(instance);
        show(instance, true);
        mirror();
        return true;
      });
    },

    switchTab(path) {
      return enqueue(async () => {
        const { route } = lookup(path);
        if (!route?.tab) return false;
        const current = top();
        let tab = tabs.find((p) => p.route === route);
        if (tab && tab === current) return true;
        const created = !tab;
        if (!tab) tab = await create(route, {});
        if (!tab) return false;
        beneath.tab = undefined;
        for (const page of [...stack].reverse()) {
          if (!page.route.tab) unload(page);
        }
        // The previous tab is hidden when it was the page on top; under other pages it already was.
        if (current?.route.tab) call(current, 'onHide');
        stack.splice(0, stack.length, tab);
        if (created) tabs.push(tab);
        show(tab, created);
        mirror();
        return true;
      });
    },

    back(delta = 1) {
      const run = () => {
        const steps = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1;
        const count = Math.min(steps, stack.length - 1);
        // The bottom page stays: on a phone, back there leaves the app.
        if (count <= 0) return;
        for (let i = 0; i < count; i += 1) unload(top()!);
        call(top()!, 'onShow');
        mirror();
      };
      // Back to a tab not built yet builds it first.
      const steps = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1;
      if (beneath.tab && steps >= stack.length)
        void enqueue(async () => {
          await buildBeneath();
          run();
        });
      else if (queued === 0) run();
      else void enqueue(async () => run());
    },

    async idle() {
      while (queued > 0) await chain;
    },
    get busy() {
      return queued > 0;
    },
  };

  options.addressBar?.onBack(() => nav.back(1));
  return nav;
}
