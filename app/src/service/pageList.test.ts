/*
 * Drives PageList through whole sequences of user actions against a fake paged service held in
 * memory. `service()` serves numbered rows 10 a page and notes the pages asked for, and `list()`
 * joins it to a reactive state and a PageList. A test scripts failures or late replies by
 * assigning `svc.answer`, then checks the state, the pages asked for and the replies handed to
 * `onSettled`. The last group uses its own row arrays, because there rows are removed from the
 * list and in one case from the service too.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@quorvel/contract';
import { PageList, type PageListState, type PageStatus } from './pageList';

type Reply = Envelope<unknown> | null;

/** A list of `total` rows served 10 a page; `answer` may replace the reply of a request. */
function service(total: number) {
  const asked: number[] = [];
  let answer: ((page: number) => Reply | Promise<Reply>) | null = null;
  // With a total of 25, page 3 has min(10, 25 - 20) = 5 rows, ids 21 to 25. Page 4 would come to
  // -5, which the outer max turns into an empty page.
  const rows = (page: number) =>
    Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => ({
      id: (page - 1) * 10 + i + 1,
    }));
  const served = (page: number): Reply => ({ code: 1, msg: '', data: { data: rows(page), total } });
  return {
    asked,
    served,
    // A setter, so a test can swap the reply after `request` was handed to PageList: `request`
    // reads the variable at each call.
    set answer(fn: typeof answer) {
      answer = fn;
    },
    request: async (page: number): Promise<Reply> => {
      // Noted before the reply is chosen, so requests that fail or are still waiting count as
      // well.
      asked.push(page);
      return answer ? answer(page) : served(page);
    },
  };
}

function list(total: number) {
  const svc = service(total);
  const state: PageListState<{ id: number }, 'courseArr'> = reactive({
    page: 1,
    status: 'loadmore' as PageStatus,
    courseArr: [] as { id: number }[],
  });
  const settled: Reply[] = [];
  const pages = new PageList<{ id: number }, 'courseArr'>({
    state,
    items: 'courseArr',
    request: svc.request,
    onSettled: (reply) => settled.push(reply),
  });
  // A fresh plain copy at each call, so a check made while a request is waiting sees the values of
  // that moment.
  const view = () => ({ page: state.page, status: state.status, count: state.courseArr.length });
  return { svc, state, pages, settled, view };
}

describe('PageList', () => {
  it.each([
    ['a first page', 0, [1, 1]],
    ['a next page', 1, [1, 2, 2]],
  ])(
    'tells a transport failure of %s from an empty list, and retries it',
    async (_n, before, asked) => {
      const { pages, svc, state } = list(25);
      await pages.refresh();
      // The first-page case needs an empty list with no history, so the effect of the refresh
      // above is undone. [1, 1] is then the failed request and its retry; the other case keeps the
      // refresh, giving [1, 2, 2].
      if (before === 0) {
        svc.asked.length = 0;
        pages.reset();
      }
      svc.answer = () => null;
      const failed = before === 0 ? pages.load() : pages.next();
      // Checked without awaiting: `fetch` sets "waiting" before its first await, so the state has
      // changed by the time load() or next() returns.
      expect(state.loadState).toBe('waiting');
      await failed;
      expect(state.loadState).toBe('offline');
      expect(state.courseArr).toHaveLength(before * 10);
      svc.answer = null;
      // With no rows shown, retry() loads page 1. Otherwise it goes through next(), which asks for
      // page 2 because the failure had put `page` back to 1.
      expect(await pages.retry()).toBe(true);
      expect(state.loadState).toBe('done');
      expect(state.courseArr).toHaveLength((before + 1) * 10);
      expect(svc.asked).toEqual(asked);
    },
  );

  it('loads the first page, then each next page, and is complete at total', async () => {
    const { pages, svc, view, state } = list(25);
    await pages.refresh();
    expect(view()).toEqual({ page: 1, status: 'loadmore', count: 10 });
    const next = pages.next();
    // `page` and `status` move at once, while the rows arrive only with the reply; the count is
    // still 10 here.
    expect(view()).toEqual({ page: 2, status: 'loading', count: 10 });
    await next;
    await pages.next();
    expect(view()).toEqual({ page: 3, status: 'nomore', count: 25 });
    expect(state.courseArr.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(svc.asked).toEqual([1, 2, 3]);
  });

  it('asks past the end on a reach-bottom when complete, and the list stays as it is', async () => {
    const { pages, svc, view } = list(10);
    await pages.refresh();
    expect(view()).toEqual({ page: 1, status: 'nomore', count: 10 });
    // Page 2 of 10 rows is empty, so nothing is appended and 10 >= 10 keeps "nomore". `page` still
    // advances to 2, since the reply was a success.
    await pages.next();
    expect(view()).toEqual({ page: 2, status: 'nomore', count: 10 });
    expect(svc.asked).toEqual([1, 2]);
  });

  it('is complete and empty for a total of 0', async () => {
    const { pages, view } = list(0);
    await pages.refresh();
    expect(view()).toEqual({ page: 1, status: 'nomore', count: 0 });
  });

  it('reads the page record where the page says it sits', async () => {
    const state = reactive({ page: 1, status: 'loadmore' as PageStatus, goods: [] as number[] });
    // Here the page record sits one level down, under `list`; `pick` leads to it before the record
    // is read.
    const pages = new PageList<number, 'goods'>({
      state,
      items: 'goods',
      request: async () => ({ code: 1, msg: '', data: { list: { data: [7, 8], total: 2 } } }),
      pick: (data) => (data as { list: unknown }).list,
    });
    await pages.load();
    // The exact comparison holds although PageList also keeps `loadState` on this object: that
    // property is not enumerable, so toEqual passes over it.
    expect(state).toEqual({ page: 1, status: 'nomore', goods: [7, 8] });
  });

  // Three different failures must end alike: no reply at all, a reply with code 0, and a code 1
  // reply whose data holds no row array.
  it.each([
    ['a transport failure', null],
    ['a refusal', { code: 0, msg: '服务繁忙' }],
    ['a reply without a page record', { code: 1, msg: '', data: null }],
  ])('after %s of a next page asks for that page again', async (_name, failed) => {
    const { pages, svc, view, settled } = list(25);
    await pages.refresh();
    svc.answer = () => failed as Reply;
    expect(await pages.next()).toBe(false);
    expect(view()).toEqual({ page: 1, status: 'loadmore', count: 10 });
    // The page's callback gets the failed reply itself, null included, so a screen can tell a
    // refusal from a lost connection.
    expect(settled.at(-1)).toEqual(failed);
    svc.answer = null;
    expect(await pages.next()).toBe(true);
    expect(view()).toEqual({ page: 2, status: 'loadmore', count: 20 });
    expect(svc.asked).toEqual([1, 2, 2]);
  });

  it('asks for nothing more while a page is on its way, so no page is stepped over', async () => {
    const { pages, svc, view } = list(35);
    let release!: (reply: Reply) => void;
    // The promise stays open until the test calls `release`. The executor runs as soon as the
    // request is made, so `release` is assigned by the time refresh() returns.
    svc.answer = () => new Promise<Reply>((resolve) => (release = resolve));
    const first = pages.refresh();
    expect(await pages.next()).toBe(false); // a reach-bottom before the first page is there
    release(svc.served(1));
    await first;
    svc.answer = () => new Promise<Reply>((resolve) => (release = resolve));
    const second = pages.next();
    expect(await pages.next()).toBe(false);
    // Had the second reach-bottom gone through, page 3 would be in this list, and its rows would
    // have been shown without those of page 2.
    expect(svc.asked).toEqual([1, 2]);
    release(null); // page 2 is lost…
    await second;
    svc.answer = null;
    await pages.next(); // …and asked for again
    expect(svc.asked).toEqual([1, 2, 2]);
    expect(view()).toEqual({ page: 2, status: 'loadmore', count: 20 });
  });

  it('leaves a failed first page as it was', async () => {
    const { pages, svc, view } = list(25);
    svc.answer = () => null;
    expect(await pages.refresh()).toBe(false);
    // A failed first load has no earlier page to go back to: only a failed next() lowers `page`,
    // so it stays at 1 and never becomes 0.
    expect(view()).toEqual({ page: 1, status: 'loadmore', count: 0 });
  });

  it('drops a reply to a request made before the list was reset', async () => {
    const { pages, svc, state, settled } = list(25);
    await pages.refresh();
    let release!: (reply: Reply) => void;
    svc.answer = () => new Promise<Reply>((resolve) => (release = resolve));
    const stale = pages.next(); // page 2 of the old list is on its way
    // Replaces the answer for later requests only; the request for page 2 already holds its own
    // open promise, still settled through `release`.
    svc.answer = () => ({ code: 1, msg: '', data: { data: [{ id: 101 }, { id: 102 }], total: 2 } });
    await pages.refresh(); // another category: two rows in all
    release({ code: 1, msg: '', data: { data: [{ id: 11 }, { id: 12 }], total: 25 } });
    expect(await stale).toBe(false);
    expect(state).toEqual({ page: 1, status: 'nomore', courseArr: [{ id: 101 }, { id: 102 }] });
    // The two entries come from the two refreshes.
    expect(settled).toHaveLength(2); // the stale reply was not handed to the page
  });
});

describe('PageList after rows are taken out in place', () => {
  // After pages 1 and 2, rows 3 and 12 go, leaving 23 on the service and 18 on screen. Page 2 now
  // holds 13 to 22, of which only 21 and 22 are new. Page 3 then brings 23 to 25, and 23 of 23
  // rows complete the list. Going straight to page 3 would have lost 21 and 22.
  it('asks for the current page again and adds only the rows not shown, so none is skipped', async () => {
    // 25 rows on the service, 10 a page; taking a row out on the service moves the rest up.
    let rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }));
    const asked: number[] = [];
    const state: PageListState<{ id: number }, 'goodsArr'> = reactive({
      page: 1,
      status: 'loadmore' as PageStatus,
      goodsArr: [] as { id: number }[],
    });
    const pages = new PageList<{ id: number }, 'goodsArr'>({
      state,
      items: 'goodsArr',
      keyOf: (row) => row.id,
      request: async (page) => {
        asked.push(page);
        return {
          code: 1,
          msg: '',
          data: { data: rows.slice((page - 1) * 10, page * 10), total: rows.length },
        };
      },
    });
    await pages.load();
    await pages.next();
    for (const id of [3, 12]) {
      // The service loses the row as well as the list. `request` reads `rows` when called, so
      // later pages are cut from the shortened array.
      rows = rows.filter((r) => r.id !== id);
      pages.remove((r) => r.id === id);
    }
    await pages.next();
    await pages.next();
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(state.goodsArr.map((r) => r.id)).toEqual(rows.map((r) => r.id));
    expect(state.status).toBe('nomore');
  });

  it('never shows again a row taken out that the service still lists, and ends at the last page', async () => {
    // A cancelled order stays on the service's "全部": the offsets do not move.
    const rows = Array.from({ length: 13 }, (_, i) => ({ id: i + 1 }));
    const state: PageListState<{ id: number }, 'goodsArr'> = reactive({
      page: 1,
      status: 'loadmore' as PageStatus,
      goodsArr: [] as { id: number }[],
    });
    const pages = new PageList<{ id: number }, 'goodsArr'>({
      state,
      items: 'goodsArr',
      // Without a key PageList can't recognise rows already shown, and a removal would not make it
      // ask for the current page again.
      keyOf: (row) => row.id,
      limit: 10,
      // The total stays 13 while the list can reach only 12 rows, so counting rows would never
      // complete it. With `limit` the test is page * 10 >= 13, true at page 2.
      request: async (page) => ({
        code: 1,
        msg: '',
        data: { data: rows.slice((page - 1) * 10, page * 10), total: rows.length },
      }),
    });
    await pages.load();
    pages.remove((r) => r.id === 3);
    // Asks for page 1 again because a row was removed. Rows already shown are filtered out and so
    // is row 3, so nothing is added, and 10 < 13 leaves the list open for page 2.
    await pages.next();
    await pages.next();
    expect(state.goodsArr.map((r) => r.id)).toEqual(rows.map((r) => r.id).filter((id) => id !== 3));
    expect(state.status).toBe('nomore');
  });
});
