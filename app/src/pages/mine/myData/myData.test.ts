/*
 * Runs the real profile page model in a test app against one shared test server, and checks what
 * it keeps, sends and drops. Each test logs in and builds its own app from that login's storage,
 * so page state does not carry over. Where timing matters, a request is held first, the page is
 * driven while it hangs, and the reply is then let through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls, type UserRecord } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { registry } from '../../../app/registry';
import { testFile } from '../../../platform/testing/pickers';
import { createTestApp, type TestApp } from '../../../../test/harness';
import { MEMBER, NON_MEMBER, loggedIn, standIn, takeToasts } from '../../../../test/kit';
import type { MyDataPageModel } from './myData';

const MY_DATA = '/pages/mine/myData/myData';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server?.close());

function profileApp(storage: Record<string, unknown>): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage,
    registry: registry.map((r) => (r.path === MY_DATA ? r : standIn(r, r.tab === true))),
  });
}

async function openProfile(mobile = NON_MEMBER) {
  const t = profileApp((await loggedIn(server, mobile)).storage);
  await t.open(MY_DATA);
  return { t, page: t.top<MyDataPageModel>() };
}
/**
 * Reads the fields of the save requests sent so far, so an empty array shows that none went out.
 */
const saved = (t: TestApp) => t.platform.http.sentTo(apiUrls.changeUserInfo).map((r) => r.fields);

describe('the profile', () => {
  it('keeps the nickname trimmed to 15 characters and refuses a blank one before any call', async () => {
    const { t, page } = await openProfile();
    // Trimming comes before cutting: the 20 typed characters become 16, then 15.
    page.nickname = `  ${'一'.repeat(16)}  `;
    expect(page.nickname).toBe('一'.repeat(15));
    page.nickname = '   ';
    expect(page.nickname).toBe('');
    await page.sub();
    expect(takeToasts(t)).toEqual(['请输入用户昵称']);
    expect(saved(t)).toEqual([]);
  });

  // Index 0 is '女', which sends 2, and index 1 is '男', which sends 1, so index and value must not
  // be swapped.
  it.each([
    [0, 2],
    [1, 1],
  ])(
    'sheet choice %i sends sex %i; saving without a new avatar keeps it, then the mine tab',
    async (index, sex) => {
      const { t, page } = await openProfile();
      page.selectSex(index);
      page.nickname = '新的昵称';
      await page.sub();
      await t.flush();
      expect(saved(t)).toEqual([{ head_img: 0, user_nickname: '新的昵称', sex }]);
      expect(takeToasts(t)).toEqual(['保存成功']);
      // Real time has to pass here: the tab switch is delayed by 1500 ms, and 1600 outlasts it.
      await new Promise((resolve) => setTimeout(resolve, 1600));
      await t.flush();
      expect(t.topPath()).toBe('/pages/mine/mine');
    },
  );

  it('a save tapped while the avatar uploads waits for it and sends the new picture', async () => {
    const { t, page } = await openProfile();
    t.platform.pickers.images.push([testFile()]);
    await page.chooseAvatar();
    expect(page.tempFilePath).not.toBe('');
    // The hold must be in place before `confirm` starts the upload, or the reply could come before
    // the save is tapped.
    const held = t.platform.http.hold(apiUrls.updatePic);
    const upload = page.confirm(testFile());
    // `confirm` clears the path before its first await, so this holds while the upload is still
    // pending.
    expect(page.tempFilePath).toBe('');
    await held.arrived;
    const save = page.sub();
    expect(saved(t)).toEqual([]);
    held.pass();
    await upload;
    await save;
    await t.flush();
    const record = page.authInfo as UserRecord;
    expect(Number(record.head_img_id)).toBeGreaterThan(0);
    expect(saved(t)[0].head_img).toBe(record.head_img_id);
    expect(t.platform.feedback.loading).toBe(false);
  });

  it('drops a record that arrives after another user logged in', async () => {
    const other = await loggedIn(server, MEMBER);
    const t = profileApp((await loggedIn(server, NON_MEMBER)).storage);
    const held = t.platform.http.hold(apiUrls.getUserInfoList);
    const opened = t.open(MY_DATA);
    await held.arrived;
    const page = t.top<MyDataPageModel>();
    // The user changes while the record is held, so the id captured before the request no longer
    // matches the one in the store.
    void t.app.store.auth.logout();
    t.app.store.auth.changeUserInfo(other.storage.userInfoQUORVEL as UserRecord);
    held.pass();
    await opened;
    await t.flush();
    expect(page.authInfo).toBe('');
    // Had the late record been accepted, it would also have overwritten the new user in the store.
    expect(t.app.store.auth.getUserInfo.id).toBe(other.userId);
  });
});
