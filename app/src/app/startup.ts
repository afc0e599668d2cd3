// Start-up: wires the services every page gets, then launches — measures the status bar, shows the
// guide on a first launch or else opens the home tab, and in a browser reopens the page the address
// names.
import { reactive } from 'vue';
import type { Platform, StorageService, SystemService } from '../platform/types';
import { ServiceClient } from '../service/client';
import { createSessionStore, type SessionStore } from '../store';
import { appRecord, GUIDE_PAGE, LAUNCH_FLAG_KEY, titleBarHeight } from './appRecord';
import { createNavigator, type AddressBar, type AppNavigator } from './navigator';
import { parseAddress } from './query';
import { registry as defaultRegistry } from './registry';
import type { AppGlobals, Query, RouteRecord } from './types';

export interface QuorvelAppOptions {
  platform: Platform;
  /** The service root, scheme and host, no trailing "/". */
  baseUrl: string;
  registry?: readonly RouteRecord[];
  /** The browser's address bar, in a web build. */
  addressBar?: AddressBar;
  /** Told about exceptions thrown by page code (console.error when not given). */
  onError?: (error: unknown, where: string) => void;
  /**
   * Resolves when the device has time to spare (a browser: an idle moment after the load event).
   * A start at a deep address builds the home tab beneath the page then. At once when not given.
   */
  whenIdle?: () => Promise<void>;
}

export interface QuorvelApp {
  nav: AppNavigator;
  store: SessionStore;
  client: ServiceClient;
  globals: AppGlobals;
  platform: Platform;
  /** Opens the first pages; resolves when they are open (the status bar may be measured later). */
  launch(): Promise<void>;
}

/**
 * Asks the system for the status bar height and sets `StatusBar` and `CustomBar` from it.
 * A failed query leaves both unset.
 */
export async function getNavBarHeight(system: SystemService, globals: AppGlobals): Promise<void> {
  try {
    const info = await system.getInfo();
    globals.StatusBar = info.statusBarHeight;
    globals.CustomBar = info.statusBarHeight + titleBarHeight(info.platform);
  } catch {
    // Pages with a custom header then pad by nothing.
  }
}

/** Restarts at the guide page unless the guide was left before. Resolves true when it did. */
export async function checkGuide(storage: StorageService, nav: AppNavigator): Promise<boolean> {
  if (storage.get<boolean>(LAUNCH_FLAG_KEY)) return false;
  return nav.restart(GUIDE_PAGE);
}

export function createQuorvelApp(options: QuorvelAppOptions): QuorvelApp {
  const { platform, addressBar } = options;
  const globals = reactive<AppGlobals>({ StatusBar: undefined, CustomBar: undefined });
  const client = new ServiceClient({
    baseUrl: options.baseUrl,
    http: platform.http,
    storage: platform.storage,
  });
  // The store needs the navigator (logout restarts at the login page) and pages need the store:
  // the navigator asks for the services only when it creates a page.
  const nav = createNavigator({
    registry: options.registry ?? defaultRegistry,
    services: () => ({ client, store, platform, globals }),
    addressBar,
    onError: options.onError,
  });
  const store = createSessionStore({ storage: platform.storage, nav, client });

  /** The page an address names, when start-up has to open it over the home tab. */
  function addressed(
    address: string | undefined,
  ): { route: RouteRecord; query: Query } | undefined {
    if (!address) return undefined;
    const { path, query } = parseAddress(address);
    const route = nav.route(path);
    // The guide is shown by start-up only; the entry tab is already open.
    if (!route || route.path === GUIDE_PAGE || route.path === appRecord.entryPage) return undefined;
    return { route, query };
  }

  /** The guide on a first launch; else the entry tab, then the page at `address` over the tab. */
  async function openAt(address: string | undefined): Promise<void> {
    // On a first launch the guide is the only page. The home tab is not opened beneath it
    // first: it would load its data only to be closed, and load it again once the guide is left.
    if (await checkGuide(platform.storage, nav)) return;
    const target = addressed(address);
    // A fresh start at a page: the page and its first load come first, the home tab beneath it
    // once that load has answered and the device is idle, so the two do not compete.
    if (target && !target.route.tab && nav.stack.length === 0) {
      const ready = async () => {
        await client.idle();
        await options.whenIdle?.();
      };
      if (await nav.openOver(appRecord.entryPage, target.route.path, target.query, ready)) return;
    }
    await nav.switchTab(appRecord.entryPage);
    if (!target) return;
    if (target.route.tab) await nav.switchTab(target.route.path);
    else await nav.open(target.route.path, target.query);
  }

  return {
    nav,
    store,
    client,
    globals,
    platform,
    async launch() {
      // The status bar is measured in the background; pages read the values once they are set.
      void getNavBarHeight(platform.system, globals);
      // Read before the entry tab opens: opening it writes the address bar.
      await openAt(addressBar?.initial());
      // An address typed while the app is open opens as a reload at that address would.
      addressBar?.onAddress?.((address) => void openAt(address));
    },
  };
}
