import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, tables, type TestServer } from '@quorvel/server/testing';
import { eq } from 'drizzle-orm';
import { registry } from '../../app/registry';
import { createTestApp, type TestApp } from '../../../test/harness';
import { NON_MEMBER, loggedIn, standIn } from '../../../test/kit';
import { kindWord, type MessagePageModel } from './message';
import type { SystemMessagePageModel } from '../systemMessage/systemMessage';
import type { MessageDetailPageModel } from '../systemMessage/messageDetail';
import type { BannerArticlePageModel } from '../messageDetail';

const TAB = '/pages/message/message';
const ANNOUNCEMENTS = '/pages/systemMessage/systemMessage';
const ANNOUNCEMENT = '/pages/systemMessage/messageDetail';
const BANNER = '/pages/messageDetail';
const REAL = [TAB, ANNOUNCEMENTS, ANNOUNCEMENT, BANNER];

let server: TestServer;
let storage: Record<string, unknown>;
beforeAll(async () => {
  server = await createTestServer();
  storage = (await loggedIn(server, NON_MEMBER)).storage;
});
afterAll(() => server?.close());

/**
 * Without a user the storage is left undefined, so the app starts logged out.
 */
function app(withUser: boolean): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage: withUser ? storage : undefined,
    registry: registry.map((r) => (REAL.includes(r.path) ? r : standIn(r))),
  });
}

/**
 * Showing the tab starts its request without waiting for it; the flush lets the reply in before
 * the model is read.
 */
async function showTab(t: TestApp): Promise<MessagePageModel> {
  await t.app.nav.switchTab(TAB);
  await t.flush();
  return t.top<MessagePageModel>();
}

/**
 * Each row is the channel's label, the tap on it and the page a user reaches. The guest case
 * leaves the path out, since all three taps lead to the login page.
 */
const gates: [string, (p: MessagePageModel) => Promise<boolean>, string][] = [
  ['系统公告', (p) => p.goMessage(), ANNOUNCEMENTS],
  ['提现通知', (p) => p.goWat(), '/pages/mine/wallet/detailed'],
  ['发布失败', (p) => p.seeMess(), '/pages/message/releaseMessage/releaseMessage'],
];

describe('the message tab', () => {
  it.each(gates)('a guest sends nothing and "%s" opens the login page', async (_, tap) => {
    const t = app(false);
    const tab = await showTab(t);
    // The tab asks for messages only when logged in, so a guest's channels keep their initial
    // empty objects.
    expect(t.platform.http.sentTo(apiUrls.getMessageList)).toEqual([]);
    expect(tab.obj1).toEqual({});
    await tap(tab);
    await t.flush();
    expect(t.topPath()).toBe('/pages/form/login');
  });

  it.each(gates)('a user: "%s" opens %s', async (_, tap, path) => {
    const t = app(true);
    await tap(await showTab(t));
    await t.flush();
    expect(t.topPath()).toBe(path);
  });

  it('asks again on every show and holds the newest message of each channel', async () => {
    const t = app(true);
    const tab = await showTab(t);
    expect(tab.obj1).toMatchObject({ title: expect.any(String), create_time: expect.any(String) });
    // The fourth channel holds failed publications; the seeded newest one has state 2, which reads
    // as an article.
    expect(tab.obj4).toMatchObject({ state: 2 });
    expect(kindWord(tab.obj4.state)).toBe('文章');
    await t.app.nav.open(ANNOUNCEMENTS);
    await t.flush();
    await t.app.nav.switchTab(TAB);
    await t.flush();
    // One request for the first show and one for the return. Opening the announcements in between
    // adds none.
    expect(t.platform.http.sentTo(apiUrls.getMessageList)).toHaveLength(2);
  });

  // States other than 1 and 2 give an empty word; undefined is what a channel without a message
  // has.
  it.each([
    [1, '动态'],
    [2, '文章'],
    [3, ''],
    [undefined, ''],
  ])('the failed-publication line names state %s as %j', (state, word) => {
    expect(kindWord(state)).toBe(word);
  });
});

describe('announcements', () => {
  it('lists the announcements page by page and opens one, its rich text as the operator wrote it', async () => {
    const t = app(true);
    await t.open(ANNOUNCEMENTS);
    const list = t.top<SystemMessagePageModel>();
    expect(t.platform.http.sentTo(apiUrls.getMessageListDetail)[0].fields).toMatchObject({
      msgtype: 1,
      page: 1,
    });
    // The seeded data must hold an announcement, as the next steps open the first one.
    expect(list.messageList.length).toBeGreaterThan(0);
    const first = list.messageList[0];
    await list.goDetail(first);
    await t.flush();
    expect(t.topPath()).toBe(ANNOUNCEMENT);
    const detail = t.top<MessageDetailPageModel>();
    expect(detail.detail).toMatchObject({ id: first.id, title: first.title });
  });

  it('a pull-down that is refused still stops the refresh, and an empty list says so', async () => {
    const t = app(true);
    await t.open(ANNOUNCEMENTS);
    const page = t.topPage()!;
    const list = t.top<SystemMessagePageModel>();
    t.platform.http.reply(apiUrls.getMessageListDetail, { code: 0, msg: '稍后再试' }, { times: 1 });
    t.app.nav.pullDown(page);
    // Checked before the flush, because the settled reply ends the refresh.
    expect(page.refreshing).toBe(true);
    await t.flush();
    expect(page.refreshing).toBe(false);
    // A pull-down empties the list before asking, and a refused reply does not bring the old items
    // back.
    expect(list.messageList).toEqual([]);
    // Code 1 with no items is a success, so the list ends as 'done' with 'nomore' and not as a
    // failed load.
    t.platform.http.reply(apiUrls.getMessageListDetail, {
      code: 1,
      msg: '',
      data: { data: [], total: 0 },
    });
    t.app.nav.pullDown(page);
    await t.flush();
    expect(list).toMatchObject({ messageList: [], status: 'nomore', loadState: 'done' });
  });
});

describe('the banner article', () => {
  it('shows the article of a banner that links nowhere', async () => {
    // Needs a seeded banner whose `isHref` is 0; without one `banner` is undefined and reading its
    // id throws.
    const [banner] = await server.db.db
      .select()
      .from(tables.banners)
      .where(eq(tables.banners.isHref, 0));
    // Opened as a guest, so the article must load without a login.
    const t = app(false);
    await t.open(BANNER, { id: banner.id });
    const page = t.top<BannerArticlePageModel>();
    // The exact match shows that the id goes out as a number, as the page converts the query's
    // text, and that no other field is sent.
    expect(t.platform.http.sentTo(apiUrls.getSwipterDetail)[0].fields).toEqual({ id: banner.id });
    expect(page.detail).toMatchObject({
      id: banner.id,
      name: expect.any(String),
      content: expect.any(String),
    });
  });
});
