/*
 * Compares the members' course list with what the server returns for the same query. Each case
 * logs in with one mobile number, builds its own app on that login's storage, and holds the page's
 * rows against a direct query made with the same token, so the expected ids come from the server's
 * data. Both cases share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { MemberPageModel } from './member';
import {
  MEMBER,
  MEMBER_MOBILE,
  NON_MEMBER,
  catalogueApp,
  ids,
  loggedIn,
  searched,
  searches,
} from '../../../../test/catalogue';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe("members' courses", () => {
  it.each([
    ['a non-member', NON_MEMBER],
    ['a member', MEMBER_MOBILE],
  ])(
    'lists the members’ category for %s, and the keyword narrows it without writing history',
    async (_, mobile) => {
      const { token, storage } = await loggedIn(server, mobile);
      const t = catalogueApp(server, storage);
      await t.open(MEMBER);
      const page = t.top<MemberPageModel>();
      expect(searches(t)).toEqual([{ page: 1, cate_id: '1', search: '' }]);
      // The page sends its category as the text '1' and this query passes the number 1; equal ids
      // below show that both name the same list.
      const all = await searched(server, { page: 1, search: '', cate_id: 1 }, token);
      expect(all.ids.length).toBeGreaterThan(0);
      expect(ids(page.listData)).toEqual(all.ids);
      expect(page.listData.every((c) => Number(c.type) === 2)).toBe(true);
      // No loading indicator here; the list stops a pull-down.
      expect(t.platform.feedback.events).toEqual([]);

      page.keywords = '训练营';
      await page.searchRes();
      await t.flush();
      expect(searches(t).at(-1)).toEqual({ page: 1, cate_id: '1', search: '训练营' });
      const some = await searched(server, { page: 1, search: '训练营', cate_id: 1 }, token);
      expect(some.ids.length).toBeGreaterThan(0);
      // Strictly fewer rows, because a search that ignored the keyword would otherwise pass too.
      expect(some.ids.length).toBeLessThan(all.ids.length);
      expect(ids(page.listData)).toEqual(some.ids);
      expect(t.app.store.search.getSearchList).toEqual([]);

      t.app.nav.pullDown(t.topPage()!);
      await t.flush();
      expect(ids(page.listData)).toEqual(some.ids);
      expect(t.topPage()?.refreshing).toBe(false);
    },
  );
});
