// The paging a list page answers the same way everywhere: its first page when it opens, the list
// again from page 1 on a pull-down, the next page at the bottom, and the retry of a page that
// never arrived. The list is asked for when a hook runs, so a page may create it after its model.
import type { PageListFields } from '../service/pageList';

export interface ListPaging {
  load(): Promise<boolean>;
  refresh(): Promise<boolean>;
  next(): Promise<boolean>;
  retry(): Promise<boolean>;
}

export interface ListPagingHooks {
  retryList(): Promise<boolean>;
  onLoad(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

export function listPaging(list: () => ListPaging): ListPagingHooks {
  return {
    retryList: () => list().retry(),
    onLoad() {
      void list().load();
    },
    onPullDownRefresh() {
      void list().refresh();
    },
    onReachBottom() {
      void list().next();
    },
  };
}

/** A list page's paging fields and its paging hooks, but `onLoad`, which each page declares. */
export interface PagedListModel extends PageListFields, Omit<ListPagingHooks, 'onLoad'> {}

/** The same hooks but `onLoad`, for a page whose opening does more than load its list. */
export function pagingHooks(list: () => ListPaging): Omit<ListPagingHooks, 'onLoad'> {
  const { onLoad: _opening, ...hooks } = listPaging(list);
  return hooks;
}

/**
 * A `pick` for lists whose rows carry a flag of the screen's own (selected, unfolded): every row
 * of a page record starts with `flag` false; anything else passes through as it came.
 */
export function withRowFlag(flag: string): (data: unknown) => unknown {
  return (data) => {
    const record = data as { data?: unknown } | null;
    if (!Array.isArray(record?.data)) return data;
    return { ...record, data: record.data.map((row: object) => ({ ...row, [flag]: false })) };
  };
}
