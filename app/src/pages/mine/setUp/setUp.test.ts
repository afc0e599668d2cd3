/*
 * Drives the settings and about pages in a test app against one shared security server, reading
 * the results back from the test platform's cache, dialogs, toasts and storage. openSetUp logs a
 * user in, fills the cache and only then opens the page, because the page measures the cache once
 * as it loads. Delays are stepped with fake timers that are switched on after the page is open.
 * Actions started without an await, such as the logout, need a flush before their effects are
 * asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { callEndpoint } from '@quorvel/server/testing';
import { loggedIn, takeToasts } from '../../../../test/kit';
import { securityApp, securityServer } from '../../../../test/security';
import { formatBytes, type SetUpPageModel } from './setUp';
import type { AboutUsPageModel } from './aboutUs/aboutUs';

const SET_UP = '/pages/mine/setUp/setUp';
const ABOUT = '/pages/mine/setUp/aboutUs/aboutUs';

const env = securityServer();

async function openSetUp(
  osName = 'android',
  fill?: (cache: ReturnType<typeof securityApp>['platform']['cache']) => void,
) {
  // The session is created on the service first, since the app starts from the storage that this
  // login returns.
  const user = await loggedIn(env.server, '13800000001');
  const t = securityApp(env.server, user.storage, { osName });
  // Entries put in after the open would not show in fileSizeString until something called
  // formatSize again.
  fill?.(t.platform.cache);
  await t.open(SET_UP);
  return { t, page: t.top<SetUpPageModel>(), user };
}

describe('the cache size', () => {
  // Each unit's boundary is tested: 1023 is the last undivided value, and 1024 is the first to get
  // two decimals. 1536.7 is cut to 1536 before dividing, and 1536 / 1024 gives 1.50. GB is the
  // largest unit, so five of them stay in GB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536.7, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824, '5.00GB'],
  ])('%d bytes show as %s', (bytes, shown) => {
    expect(formatBytes(bytes)).toBe(shown);
  });
});

describe('clearing the cache', () => {
  it.each([
    // On Android the left (cancel-position) button reads "确定" and clears.
    ['android', false, true],
    ['android', true, false],
    ['ios', true, true],
    ['ios', false, false],
  ])('on %s a dialog answered %s clears: %s', async (osName, answer, clears) => {
    const { t, page } = await openSetUp(osName, (cache) => cache.put('images', 2048));
    expect(page.fileSizeString).toBe('2.00KB');
    // The answer is queued before clear() runs, because clear() waits for the dialog's result
    // before it does anything else.
    t.platform.feedback.confirmAnswers.push(answer);
    await page.clear();
    await t.flush();
    expect(t.platform.feedback.confirms.at(-1)).toMatchObject({
      title: '',
      content: '确定清除本地缓存？',
    });
    // The labels are swapped only on Android, where an answer of false therefore means the user
    // tapped "确定".
    if (osName === 'android')
      expect(t.platform.feedback.confirms.at(-1)).toMatchObject({
        confirmText: '取消',
        cancelText: '确定',
      });
    // Clearing measures the cache again, so the row falls to 0B. After a refusal clearCache never
    // runs and 2048 bytes still read as 2.00KB.
    expect(page.fileSizeString).toBe(clears ? '0B' : '2.00KB');
    expect(takeToasts(t)).toEqual(clears ? ['缓存清理完成'] : []);
  });

  it('on Android deletes each entry, toasting once per directory and skipping what cannot be resolved', async () => {
    const { t, page } = await openSetUp('android', (cache) => {
      // The third argument, false, marks a plain file, which is removed without a toast. The other
      // entries count as directories.
      cache.put('a.log', 100, false);
      cache.put('images', 1000);
      cache.put('lost', 10);
      cache.put('media', 2000);
      // Removing this entry throws inside the loop's inner try, so the loop still goes on to
      // "media".
      cache.unresolvable.add('lost');
    });
    await page.clearCache();
    await t.flush();
    expect(t.platform.feedback.toasts.map((x) => [x.title, x.icon, x.duration])).toEqual([
      ['缓存清理完成', 'success', 2000],
      ['缓存清理完成', 'success', 2000],
    ]);
    // Only "lost" is left of the 3110 bytes, hence 10B, measured after a directory was removed.
    expect(page.fileSizeString).toBe('10B');

    // Plain files only: emptied without a toast and without a new size.
    const files = await openSetUp('android', (cache) => cache.put('b.log', 300, false));
    // The size is read again only after a directory is removed, so the row still says 300B
    // although entriesHeld is empty.
    await files.page.clearCache();
    await files.t.flush();
    expect([
      takeToasts(files.t),
      files.page.fileSizeString,
      files.t.platform.cache.entriesHeld,
    ]).toEqual([[], '300B', []]);
  });
});

describe('the settings page', () => {
  it('answers the update check after 1500 ms whatever the version', async () => {
    const { t, page } = await openSetUp();
    vi.useFakeTimers();
    page.checkUpdate();
    expect(t.platform.feedback.events.at(-1)).toEqual({
      kind: 'showLoading',
      options: { title: '检测中...', mask: true },
    });
    // Stopping 1 ms short proves that the toast waits for the full 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(takeToasts(t)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.platform.feedback.toasts).toEqual([
      { title: '已经是最新版本~', icon: 'none', duration: 1500, mask: true, position: 'bottom' },
    ]);
  });

  it('logs out 1500 ms after "确定退出", ending the session on the service and emptying storage', async () => {
    const { t, page, user } = await openSetUp();
    page.sigout();
    expect(page.isShowModal).toBe(true);
    // Cancelling must only close the dialog, so it is opened a second time before the
    // confirmation.
    page.cancel1();
    expect(page.isShowModal).toBe(false);
    page.sigout();
    vi.useFakeTimers();
    page.confirm1();
    vi.advanceTimersByTime(1500);
    vi.useRealTimers();
    // The timer starts the logout without awaiting it. The flush gives the request and the move to
    // the login page time to finish.
    await t.flush();
    expect(t.topPath()).toBe('/pages/form/login');
    expect(t.platform.storage.keys()).toEqual([]);
    // The old token is sent straight to the server, past the app. Emptied storage alone would not
    // prove that the session ended there.
    const after = await callEndpoint(
      env.server.app,
      'getUserInfoList',
      { user_id: user.userId },
      user.token,
    );
    expect(after.code).not.toBe(1);
  });

  it('opens each of its rows', async () => {
    const { t, page } = await openSetUp();
    for (const row of page.rows) {
      await page.goTo(row);
      await t.flush();
      expect(t.topPath()).toBe(row.path);
      // Going back returns to the settings page, so each row is opened from the same place.
      t.app.nav.back();
    }
  });
});

describe('the about page', () => {
  it('shows the logo, the footer and the installed version, the version even when the call fails', async () => {
    const user = await loggedIn(env.server, '13800000001');
    const t = securityApp(env.server, user.storage, { appVersion: '2.3.4' });
    await t.open(ABOUT);
    const page = t.top<AboutUsPageModel>();
    expect(page.version).toBe('2.3.4');
    expect(page.aboutUs.web_site_logo).toMatch(/\/static\/h5\/img\/logo\.png$/);
    expect(page.aboutUs.web_site_copyright).toContain('Quorvel');

    // The failure is set after the first open, so only the second open meets it: aboutUs is then
    // empty while the version is still known.
    t.platform.http.fail(apiUrls.getToConfigure);
    await t.open(ABOUT);
    expect([t.top<AboutUsPageModel>().version, t.top<AboutUsPageModel>().aboutUs]).toEqual([
      '2.3.4',
      {},
    ]);
  });
});
