/*
 * Exercises the team list, a member's invitees, the rules and the promotion code as real pages,
 * moving between them as a user would. One server and one login serve all the tests, while each
 * test builds a new app from the stored session. Requests are checked by the fields sent, and
 * refusals and late replies are staged on the app's HTTP layer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { loggedIn, MEMBER, takeToasts, type LoggedIn } from '../../../../test/kit';
import { appWithReal } from '../../../../test/wallet';
import type { ExtensionPageModel } from './extension';
import type { MyTeamPageModel } from './myTeam';
import { QR_DRAWING, type QrPageModel } from './qr';
import type { RulePageModel } from './rule';

const TEAM = '/pages/mine/myTeam/myTeam';
const EXTENSION = '/pages/mine/myTeam/extension';
const QR = '/pages/mine/myTeam/qr';
const RULE = '/pages/mine/myTeam/rule';

let server: TestServer;
let me: LoggedIn;
beforeAll(async () => {
  server = await createTestServer();
  me = await loggedIn(server, MEMBER);
});
afterAll(() => server?.close());

/**
 * The path prefix covers all four pages under test, so navigation between them lands on real page
 * models.
 */
const teamApp = () => appWithReal(server, ['/pages/mine/myTeam/'], me.storage);

describe('the referral team', () => {
  it('lists the not-spent tab first, switches tabs from page 1, renews the figures and opens a member’s invitees', async () => {
    const t = teamApp();
    await t.open(TEAM);
    const page = t.top<MyTeamPageModel>();
    expect(page.listData.map((m) => m.user_nickname)).toEqual(['学友小美']);
    expect([page.people_count, page.total_money]).toEqual([2, '199.00']);
    page.change(1);
    await t.flush();
    // Both requests ask for page 1: changing tabs resets the list before loading, and the tab's
    // index goes out as `status`.
    expect(t.platform.http.sentTo(apiUrls.getMyTeamList).map((r) => r.fields)).toEqual([
      { page: 1, status: 0, limit: 10 },
      { page: 1, status: 1, limit: 10 },
    ]);
    const [spender] = page.listData;
    expect(spender).toMatchObject({ user_nickname: '学友阿明', consume_money: '199.00' });
    // The number arrives masked: 135, four asterisks, then four digits.
    expect(spender.mobile).toMatch(/^135\*{4}\d{4}$/);

    await page.goTo(spender);
    await t.flush();
    expect(t.topPath()).toBe(EXTENSION);
    const extension = t.top<ExtensionPageModel>();
    expect(extension.listData.map((m) => m.user_nickname)).toEqual(['学友大刘']);
    // The id is a string here because the invitee page converts its query value before sending it.
    expect(t.platform.http.sentTo(apiUrls.getMyTeamArrTwo).at(-1)!.fields).toEqual({
      page: 1,
      limit: 10,
      user_id: String(spender.id),
    });
  });

  it.each([TEAM, EXTENSION])('%s stops the pull-down on a refusal', async (path) => {
    const t = teamApp();
    // The id matters to the invitee page, which sends it as `user_id`; the team page's request
    // does not use it.
    await t.open(path, { id: 1 });
    const list = path === TEAM ? apiUrls.getMyTeamList : apiUrls.getMyTeamArrTwo;
    // Set after opening and for one reply only, so the first load is answered normally and the
    // pull-down's reload is the one refused.
    t.platform.http.reply(list, { code: 0, msg: '稍后再试' }, { times: 1 });
    t.app.nav.pullDown(t.topPage()!);
    await t.flush();
    expect(t.topPage()!.refreshing).toBe(false);
  });

  it('the title-bar glyph opens the rules, which show the operator’s text', async () => {
    const t = teamApp();
    await t.open(TEAM);
    // The index is passed but the page ignores it, so 0 is as good as another value.
    t.app.nav.call(t.topPage()!, 'onTitleButton', 0);
    await t.flush();
    expect(t.topPath()).toBe(RULE);
    expect(t.top<RulePageModel>().rules).toContain('推广规则');
  });
});

describe('the promotion code', () => {
  it('draws exactly the service’s address once it has come, and saves the drawn picture', async () => {
    const t = teamApp();
    // Held before the page opens, so the state without an address can be observed.
    const held = t.platform.http.hold(apiUrls.getMyPromotionCode);
    await t.open(QR);
    const page = t.top<QrPageModel>();
    // Drawing is triggered by a change of `val`, which is still empty, so nothing has been drawn.
    expect([page.src, t.platform.qr.drawings]).toEqual(['', []]);
    held.pass();
    await t.flush();
    // The invitation page with the member's own code.
    const url = `${server.baseUrl}/static/register?invite_code=${String(me.storage.userInfoQUORVEL && (me.storage.userInfoQUORVEL as { invite_code?: string }).invite_code)}`;
    expect(url).toContain('invite_code=DEMO0002');
    expect(page.val).toBe(url);
    // One drawing is expected in all; the loose match leaves room for the logo, which the page
    // adds to `QR_DRAWING`.
    expect(t.platform.qr.drawings).toEqual([expect.objectContaining({ ...QR_DRAWING, text: url })]);
    expect(page.src).not.toBe('');
    await page.downloadPic();
    expect(t.platform.qr.saved).toEqual([{ src: page.src, fileName: '我的推广码.png' }]);

    page.shares();
    await page.select(0);
    expect(takeToasts(t)).toEqual(['复制成功']);
    // The sheet closes only after the share helper reports that the choice is done.
    expect(page.isShow).toBe(false);
  });

  it('leaves the code undrawn when the address is refused', async () => {
    const t = teamApp();
    t.platform.http.reply(apiUrls.getMyPromotionCode, { code: 0, msg: '稍后再试' });
    await t.open(QR);
    // A refused reply leaves `val` empty, so the watcher that draws the code does not run.
    expect([t.top<QrPageModel>().src, t.platform.qr.drawings]).toEqual(['', []]);
  });
});
