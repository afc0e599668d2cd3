// Pages whose content waits for their opening loads: "waiting" while one is on its way, "offline"
// when one never reached the service (the screen shows the network notice), and the retry brings
// the content. A refusal is an answer: the page then stands as it does without that record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { loggedIn, MEMBER, takeToasts } from '../../test/kit';
import { appWithReal } from '../../test/wallet';
import type { OpensWithLoads } from './firstLoad';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server?.close());

type Page = OpensWithLoads & Record<string, unknown>;

// [page, the opening load that fails, what shows once the content has arrived]
const pages: [string, keyof typeof apiUrls, (page: Page) => unknown][] = [
  ['/pages/mine/myData/myData', 'getUserInfoList', (p) => p.nickname !== ''],
  ['/pages/mine/wallet/withdrawal', 'getToConfigure', (p) => p.withdraw_handling_fee !== ''],
  ['/pages/mine/wallet/withdrawal', 'getUsrBind', (p) => p.bindType !== ''],
  ['/pages/myMembers/myMembers', 'getToConfigure', (p) => p.config !== ''],
  ['/pages/myMembers/myMembers', 'getUserInfoList', (p) => p.authInfo !== ''],
  [
    '/pages/mine/setUp/aboutUs/aboutUs',
    'getToConfigure',
    (p) => 'web_site_logo' in (p.aboutUs as object),
  ],
  ['/pages/mine/myTeam/rule', 'getToConfigure', (p) => p.rules !== ''],
  ['/pages/mine/myTeam/qr', 'getMyPromotionCode', (p) => p.val !== ''],
  ['/pages/mine/setUp/options/options', 'getOptionTypeArr', (p) => (p.list as []).length > 0],
  // Nothing bound yet: the form stands empty once the service said so.
  ['/pages/mine/wallet/bindAli', 'getBindAccount', (p) => p.name === ''],
];

async function phone() {
  const me = await loggedIn(server, MEMBER);
  return appWithReal(server, ['/pages/'], me.storage);
}

describe('a page whose content waits for its opening loads', () => {
  it.each(pages)(
    '%s waits for %s, offers a retry when it never arrived, and the retry draws it',
    async (path, key, drawn) => {
      const t = await phone();
      const held = t.platform.http.hold(apiUrls[key]);
      await t.open(path);
      const page = t.top<Page>();
      expect(page.loadState).toBe('waiting');

      held.fail();
      await t.flush();
      expect([page.loadState, takeToasts(t)]).toEqual(['offline', []]);

      await page.retryLoad();
      await t.flush();
      expect([page.loadState, Boolean(drawn(page))]).toEqual(['done', true]);
    },
  );

  it('stands as the page draws it without the record when the service refused it', async () => {
    const t = await phone();
    t.platform.http.reply(apiUrls.getToConfigure, { code: 0, msg: '配置不存在', data: null });
    await t.open('/pages/mine/myTeam/rule');
    const page = t.top<Page>();
    expect([page.loadState, page.rules]).toEqual(['done', '']);
  });

  it('keeps its content when a later show never reaches the service', async () => {
    const t = await phone();
    await t.open('/pages/myMembers/myMembers');
    const page = t.top<Page>();
    expect(page.loadState).toBe('done');
    await t.open('/pages/mine/myTeam/rule');
    const offline = t.platform.http.fail(apiUrls.getToConfigure);
    t.app.nav.back();
    await t.flush();
    offline();
    expect(t.platform.http.sentTo(apiUrls.getToConfigure)).toHaveLength(3);
    expect([page.loadState, page.config !== '']).toEqual(['done', true]);
  });
});
