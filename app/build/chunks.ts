// How the build groups the code that pages load on demand. Left to itself, Rollup gives every set
// of pages that share a module a chunk of its own: with a hundred pages that makes hundreds of
// chunks of 1–3 KB, and opening a page fetched 20–40 of them, a round trip each on a slow network.
// Here, for the app's own modules and Vant's:
// - a page's model, its view and whatever only that page uses make one chunk;
// - a module that several pages share goes with the main page of the narrowest folder that holds
//   them all: the page named like its folder (index/courseDetail/courseDetail for the lesson
//   pages, mine/mine for the personal centre's), or the home tab when no folder below the root
//   holds them all. Those pages open first, and the home tab stands beneath every page;
// - the home tab takes no large module it does not use itself, nor one importing such a module
//   (the rich-text sanitiser, the contract's record tables, a large Vant widget): every page
//   fetches the home tab's chunk. Those stay where Rollup puts them;
// - what the entry imports stays in the entry, and what only code loaded on demand by the entry
//   uses (the picture preview, the place sheet), with all it imports, stays where Rollup puts it.
// Chunks must not import one another in a cycle: the order in which their modules run would break.
// A chunk that holds shared modules also holds a page, so Rollup knows the entry has run before
// it loads and keeps the entry's modules in the entry; what loads on demand imports nothing
// grouped; a large module left out imports only what the home tab holds or what is left out, and
// the home tab imports nothing left out. The build fails on a cycle (vite.config.ts).
import path from 'node:path';

/** What Rollup tells about a module, as far as the grouping needs it. */
export interface ModuleFacts {
  importers: readonly string[];
  importedIds: readonly string[];
  isEntry: boolean;
  code: string | null;
}

export interface ChunkMeta {
  getModuleInfo(id: string): ModuleFacts | null;
  getModuleIds(): IterableIterator<string>;
}

/** Modules at least this large (characters of code before minifying) stay out of the home tab. */
export const LARGE_MODULE = 12_000;

/** Pages sharing a module that the home tab takes for them although it does not use it. */
export const WIDELY_SHARED = 8;

/** The chunk of a page: "index-courseDetail-courseDetail" for pages/index/courseDetail/courseDetail. */
export function pageChunkName(page: string): string {
  return page.replaceAll('/', '-');
}

/** The longest folder path all `pages` lie in ("" for the root). */
export function commonFolder(pages: Iterable<string>): string {
  let common: string[] | undefined;
  for (const page of pages) {
    const parts = page.split('/').slice(0, -1);
    if (!common) common = parts;
    else {
      let n = 0;
      while (n < common.length && n < parts.length && common[n] === parts[n]) n += 1;
      common = common.slice(0, n);
    }
  }
  return (common ?? []).join('/');
}

/**
 * The `manualChunks` function. `pagesDir` is the folder of the page files (its parent holds the
 * app's own modules); `homePage` the page (relative to it, without extension) that holds what
 * pages of different folders share.
 */
export function pageChunks(pagesDir: string, homePage: string) {
  const dir = path.resolve(pagesDir) + path.sep;
  const srcDir = path.dirname(path.resolve(pagesDir)) + path.sep;
  let plan: Map<string, string> | undefined;

  /** "index/courseDetail/courseDetail" for …/pages/index/courseDetail/courseDetail.vue?vue&… */
  function pageOf(id: string): string | undefined {
    const file = id.split('?')[0];
    if (!file.startsWith(dir) || !/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts'))
      return undefined;
    return path
      .relative(dir, file)
      .replace(/\.(ts|vue)$/, '')
      .split(path.sep)
      .join('/');
  }

  /** Modules this grouping may move: the app's own and Vant's. */
  function groupable(id: string): boolean {
    return (
      id.startsWith(srcDir) || id.includes(`${path.sep}node_modules${path.sep}vant${path.sep}`)
    );
  }

  function makePlan(meta: ChunkMeta): Map<string, string> {
    const ids = [...meta.getModuleIds()];
    const facts = (id: string) => meta.getModuleInfo(id);

    // What the entry imports. Only the app's and Vant's imports are followed: another package's
    // module may list imports the entry never uses (a table module beside the address strings),
    // which Rollup leaves out of the entry.
    const inEntry = new Set<string>();
    const visitEntry = (id: string) => {
      if (inEntry.has(id)) return;
      inEntry.add(id);
      const info = facts(id);
      if (info && (info.isEntry || groupable(id))) info.importedIds.forEach(visitEntry);
    };
    ids.filter((id) => facts(id)?.isEntry).forEach(visitEntry);
    const movable = (id: string) => groupable(id) && !inEntry.has(id);
    const pagesBuilt = new Set(ids.map(pageOf).filter((p): p is string => p !== undefined));

    // The pages that import each module, directly or through other modules.
    const reached = new Map<string, Set<string>>();
    const pagesReaching = (id: string): Set<string> => {
      let pages = reached.get(id);
      if (pages) return pages;
      pages = new Set();
      // Set before the walk: an import cycle ends here instead of running round.
      reached.set(id, pages);
      const page = pageOf(id);
      if (page !== undefined) pages.add(page);
      else
        for (const importer of facts(id)?.importers ?? [])
          for (const p of pagesReaching(importer)) pages.add(p);
      return pages;
    };

    // Large: a large module, a module of another package the entry does not import, or a module
    // importing either.
    const large = new Map<string, boolean>();
    const isLarge = (id: string): boolean => {
      let result = large.get(id);
      if (result !== undefined) return result;
      large.set(id, false);
      const info = facts(id);
      result =
        !inEntry.has(id) &&
        (!groupable(id) ||
          (info?.code?.length ?? 0) >= LARGE_MODULE ||
          (info?.importedIds ?? []).some(isLarge));
      large.set(id, result);
      return result;
    };

    // The main page of a folder: the page named like it, else the first page (by name) directly
    // in it; a folder without pages of its own has its parent's. Only a page directly in the
    // folder will do: one in a subfolder would import that subfolder's main page, which imports
    // this one.
    const mainPage = (folder: string): string => {
      const parts = folder.split('/').filter(Boolean);
      if (parts.length === 0) return homePage;
      const named = `${folder}/${parts[parts.length - 1]}`;
      if (pagesBuilt.has(named)) return named;
      const direct = [...pagesBuilt].filter(
        (p) => p.startsWith(`${folder}/`) && !p.slice(folder.length + 1).includes('/'),
      );
      return direct.sort()[0] ?? mainPage(parts.slice(0, -1).join('/'));
    };
    const hostOf = (pages: Set<string>): string =>
      pages.size === 1 ? [...pages][0] : mainPage(commonFolder(pages));

    // Left out: what no page reaches (it loads on demand from the entry) and all it imports, and
    // what the home tab would take without using it, unless it is small and widely shared.
    const leftOut = new Set<string>();
    const leaveOut = (id: string) => {
      if (leftOut.has(id) || !movable(id)) return;
      leftOut.add(id);
      facts(id)?.importedIds.forEach(leaveOut);
    };
    for (const id of ids) {
      if (!movable(id) || pageOf(id) !== undefined) continue;
      const pages = pagesReaching(id);
      if (pages.size === 0) leaveOut(id);
      else if (
        hostOf(pages) === homePage &&
        !pages.has(homePage) &&
        (pages.size < WIDELY_SHARED || isLarge(id))
      )
        leftOut.add(id);
    }

    const chunks = new Map<string, string>();
    for (const id of ids) {
      if (!movable(id) || leftOut.has(id)) continue;
      const page = pageOf(id);
      const pages = page !== undefined ? new Set([page]) : pagesReaching(id);
      chunks.set(id, pageChunkName(hostOf(pages)));
    }
    return chunks;
  }

  return (id: string, meta: ChunkMeta): string | undefined => {
    plan ??= makePlan(meta);
    return plan.get(id);
  };
}
