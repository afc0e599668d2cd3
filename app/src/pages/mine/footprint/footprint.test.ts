/*
 * Drives the footprints page against a real test server: the edit toggle, opening a tile, and
 * selecting and deleting. The tests call the page model's methods as taps would and read back the
 * selection flags, the toasts and the recorded requests. Tapping a tile means two different things
 * depending on edit mode, so the tests enter it first wherever they select.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { registry } from '../../../app/registry';
import { createTestApp } from '../../../../test/harness';
import { NON_MEMBER, loggedIn, standIn, takeToasts } from '../../../../test/kit';
import type { FootprintPageModel } from './footprint';

const FOOTPRINT = '/pages/mine/footprint/footprint';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server?.close());

/**
 * With empty set, the list call gets a canned reply of no rows, whatever the server holds for this
 * user. It has to be in place before the page opens, since opening already loads the list.
 */
async function openFootprints(empty = false) {
  const t = createTestApp({
    baseUrl: server.baseUrl,
    storage: (await loggedIn(server, NON_MEMBER)).storage,
    registry: registry.map((r) => (r.path === FOOTPRINT ? r : standIn(r))),
  });
  if (empty)
    t.platform.http.reply(apiUrls.getMyfootprintList, {
      code: 1,
      msg: '',
      data: { data: [], total: 0 },
    });
  await t.open(FOOTPRINT);
  return { t, page: t.top<FootprintPageModel>() };
}

describe('footprints', () => {
  it('with no records the edit toggle toasts "暂无商品" and stays out of edit mode', async () => {
    const { t, page } = await openFootprints(true);
    page.edit();
    expect(page.isShow).toBe(false);
    expect(takeToasts(t)).toEqual(['暂无商品']);
  });

  it('outside edit mode a tile opens the course it shows', async () => {
    const { t, page } = await openFootprints();
    const [first] = page.listArr;
    await page.tap(first);
    await t.flush();
    expect([t.topPath(), t.topPage()!.query]).toEqual([
      '/pages/index/courseDetail/courseDetail',
      { id: String(first.course_id) },
    ]);
  });

  it('select-all follows the tiles; deleting needs a selection, then sends the ids and reloads', async () => {
    const { t, page } = await openFootprints();
    expect(page.listArr.length).toBeGreaterThan(3);
    expect(page.listArr.every((r) => r.isSelect === false)).toBe(true);
    page.edit();
    // Nothing is selected yet, so this must stop at the toast; the empty request list below proves
    // no delete was sent.
    await page.deleteSelected();
    expect(takeToasts(t)).toEqual(['请先选择要删除的商品~']);
    expect(t.platform.http.sentTo(apiUrls.deleteMyfootprint)).toEqual([]);

    for (const item of page.listArr) await page.tap(item);
    expect(page.isSelectAll).toBe(true);
    // Clearing a single tile is enough to drop the select-all mark, because the mark is worked out
    // again from all tiles on each tap.
    await page.tap(page.listArr[0]);
    expect(page.isSelectAll).toBe(false);
    page.selectAll();
    expect(page.listArr.every((r) => r.isSelect)).toBe(true);
    // The second select-all clears every tile, which leaves a known start for choosing exactly
    // three below.
    page.selectAll();
    expect([page.isSelectAll, page.listArr.some((r) => r.isSelect)]).toEqual([false, false]);

    const chosen = page.listArr.slice(0, 3);
    for (const item of chosen) await page.tap(item);
    await page.deleteSelected();
    await t.flush();
    // The ids travel as one comma-joined string in list order, not as an array.
    expect(t.platform.http.sentTo(apiUrls.deleteMyfootprint)[0].fields).toEqual({
      ids: chosen.map((r) => r.id).join(','),
    });
    expect(takeToasts(t)).toEqual(['删除成功']);
    expect(t.platform.feedback.loading).toBe(false);
    expect([page.isShow, page.isSelectAll]).toEqual([false, false]);
    expect(page.listArr.map((r) => r.id)).not.toContain(chosen[0].id);
    // The last list request asks for page 1 again, so the deletion was followed by a reload from
    // the start.
    expect(t.platform.http.sentTo(apiUrls.getMyfootprintList).at(-1)!.fields).toEqual({
      page: 1,
      limit: 10,
    });
  });
});
