// Paged lists. A list screen keeps three fields of its own: `page` (the last page asked for, from
// 1), `status` ("loadmore", "loading", "nomore") and its item array under its own name. PageList
// runs the rules over those fields:
//
// - reset: page 1, items emptied (a first load, a pull-down, another category or keyword);
// - load: asks for `page`; on code 1 the items are appended and status becomes "nomore" once all
//   `total` items are there, else "loadmore";
// - next (reach-bottom): page + 1, status "loading", then as load. It also asks when the list is
//   complete: a page past the end adds nothing and the list stays as it is.
//
// Three rules keep a list sound when replies go wrong or arrive late:
// - a next page that fails or is refused puts `page` back and status to "loadmore", so the next
//   reach-bottom asks for the same page again (nothing is retried by itself);
// - while a page of the list is on its way, a reach-bottom asks for nothing more: a later page
//   could otherwise arrive first, or step over one that then fails and whose rows never show;
// - a reply to a request made before the last reset is dropped, so one list never shows the rows
//   of another (an earlier category, keyword or pull-down) nor counts them against its `total`;
// - after rows were taken out in place (`remove`), the rows behind them have moved up a page on
//   the service: the next reach-bottom asks for the current page again and adds only rows not
//   shown yet (by `keyOf`), so that no row is skipped; a row taken out does not come back on a
//   later page (a cancelled order still belongs to "全部" on the service), and with the page size
//   (`limit`) the list is complete once the page asked for reaches the service's total.
import { isSuccess, type Envelope, type PageReply } from '@quorvel/contract';

export type PageStatus = 'loadmore' | 'loading' | 'nomore';

/**
 * Where the list's last request stands, for the screen: "waiting" while a page is on its way,
 * "offline" when it never arrived (a transport failure, shown as a network notice or a retry in
 * the footer, never as an empty list), "done" once the service answered.
 */
export type LoadState = 'waiting' | 'offline' | 'done';

export interface PageListFields {
  page: number;
  status: PageStatus;
  /** Set by PageList; a list that never asked reads as "done". */
  loadState?: LoadState;
}

export type PageListState<T, K extends string> = PageListFields & { [key in K]: T[] };

export interface PageListOptions<T, K extends string> {
  /** The page model that holds `page`, `status` and the item array. */
  state: PageListState<T, K>;
  /** Name of the item array in `state`, e.g. "courseArr". */
  items: K;
  /** Sends the request for one page. */
  request: (page: number) => Promise<Envelope<unknown> | null>;
  /** Where the page record sits in the data of a successful reply (the data itself when not given). */
  pick?: (data: unknown) => unknown;
  /** Called after the items of a successful reply were appended. */
  onSuccess?: (record: PageReply<T>, reply: Envelope<unknown>) => void;
  /** Called for every reply that is not dropped, successful or not (null: transport failure). */
  onSettled?: (reply: Envelope<unknown> | null) => void;
  /** A row's identity, for lists whose rows can be taken out in place. */
  keyOf?: (item: T) => unknown;
  /** Rows per page the request asks for. */
  limit?: number;
}

/** Reads a page record `{ data: [...], total }`; null when the value is not one. */
export function readPageRecord<T>(value: unknown): PageReply<T> | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as { data?: unknown; total?: unknown };
  if (!Array.isArray(record.data)) return null;
  return { data: record.data as T[], total: Number(record.total) };
}

export class PageList<T, K extends string = string> {
  private readonly options: PageListOptions<T, K>;
  private generation = 0;
  /** Rows were taken out since the last page arrived: the next page is the current one again. */
  private shrunk = false;
  /** Keys of the rows taken out since the last reset. */
  private readonly removed = new Set<unknown>();
  /** Requests of the current generation still on their way. */
  private pending = 0;

  constructor(options: PageListOptions<T, K>) {
    this.options = options;
    // For the screen only: kept beside the page's own fields (not enumerable), so that the
    // page's state still reads as the fields it names.
    Object.defineProperty(options.state, 'loadState', {
      value: 'done',
      writable: true,
      enumerable: false,
      configurable: true,
    });
  }

  private get state(): PageListState<T, K> {
    return this.options.state;
  }

  /** Back to the first page with no items; replies to earlier requests will be dropped. */
  reset(): void {
    this.generation += 1;
    this.pending = 0;
    this.shrunk = false;
    this.removed.clear();
    this.state.page = 1;
    this.state.status = 'loadmore';
    this.state.loadState = 'done';
    this.state[this.options.items].splice(0);
  }

  /** Asks for the current `page`. Resolves true when its items were appended. */
  load(): Promise<boolean> {
    return this.fetch(this.state.page, false);
  }

  /** reset, then load. */
  refresh(): Promise<boolean> {
    this.reset();
    return this.load();
  }

  /**
   * The retry of a network notice or footer: the first page again while the list is empty, else
   * the page after the last one that arrived.
   */
  retry(): Promise<boolean> {
    if (this.state[this.options.items].length === 0) {
      this.state.page = 1;
      return this.load();
    }
    return this.next();
  }

  /** Whether a page of the current list is on its way. */
  get loading(): boolean {
    return this.pending > 0;
  }

  /**
   * Reach-bottom: asks for the page after `page`. Resolves true when its items were appended;
   * false at once, asking nothing, while a page of the list is still on its way.
   */
  next(): Promise<boolean> {
    if (this.pending > 0) return Promise.resolve(false);
    if (this.shrunk) {
      this.shrunk = false;
      this.state.status = 'loading';
      return this.fetch(this.state.page, false);
    }
    this.state.page += 1;
    this.state.status = 'loading';
    return this.fetch(this.state.page, true);
  }

  /** Takes the rows that `match` out of the list in place; the list is not reloaded. */
  remove(match: (item: T) => boolean): void {
    const items = this.state[this.options.items];
    const kept = items.filter((item) => !match(item));
    if (kept.length === items.length) return;
    const { keyOf } = this.options;
    if (keyOf) for (const item of items) if (match(item)) this.removed.add(keyOf(item));
    items.splice(0, items.length, ...kept);
    if (keyOf) this.shrunk = true;
  }

  private async fetch(page: number, isNext: boolean): Promise<boolean> {
    const asked = this.generation;
    const { options, state } = this;
    this.pending += 1;
    state.loadState = 'waiting';
    let reply: Envelope<unknown> | null;
    try {
      reply = await options.request(page);
    } finally {
      if (asked === this.generation) this.pending -= 1;
    }
    if (asked !== this.generation) return false;
    state.loadState = reply === null ? 'offline' : 'done';

    const record =
      reply && isSuccess(reply)
        ? readPageRecord<T>(options.pick ? options.pick(reply.data) : reply.data)
        : null;
    if (record) {
      const items = state[options.items];
      const { keyOf } = options;
      if (keyOf) {
        const shown = new Set([...items.map(keyOf), ...this.removed]);
        items.push(...record.data.filter((item) => !shown.has(keyOf(item))));
      } else {
        items.push(...record.data);
      }
      const complete = !Number.isFinite(record.total)
        ? record.data.length === 0
        : options.limit
          ? page * options.limit >= record.total
          : items.length >= record.total;
      state.status = complete ? 'nomore' : 'loadmore';
      options.onSuccess?.(record, reply!);
    } else if (isNext && state.page === page) {
      // The page never arrived: the next reach-bottom asks for it again.
      state.page = page - 1;
      state.status = 'loadmore';
    }
    options.onSettled?.(reply);
    return record !== null;
  }
}

/**
 * For loads whose latest request alone may write: `begin()` before sending returns a test that
 * is true while no later request has begun.
 */
export class Latest {
  private count = 0;

  begin(): () => boolean {
    const mine = ++this.count;
    return () => mine === this.count;
  }
}
