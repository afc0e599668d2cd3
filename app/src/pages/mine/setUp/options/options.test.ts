/*
 * Runs the feedback form and its history against a shared test server, with the picker, the
 * uploads and the network scripted by each test. Pictures are queued before the page asks for
 * them, and requests can be held, refused or failed to catch the page halfway. Form tests that
 * send successfully log in as a second user, which leaves the first user's demo feedback as the
 * history tests expect it. Fake timers are switched on only once the uploads are done, to measure
 * the wait before the page leaves.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { testFile } from '../../../../platform/testing';
import type { TestApp } from '../../../../../test/harness';
import { loggedIn, takeToasts } from '../../../../../test/kit';
import { fieldsSent, securityApp, securityServer } from '../../../../../test/security';
import type { OptionsPageModel } from './options';
import type { OptionRecordPageModel } from './optionRecord';

const OPTIONS = '/pages/mine/setUp/options/options';
const RECORD = '/pages/mine/setUp/options/optionRecord';

const env = securityServer();
// 13800000001 sends nothing here: the history tests read its demo feedback.

async function open<T extends object>(path: string, mobile = '13800000001') {
  const user = await loggedIn(env.server, mobile);
  // The app starts from the storage of a finished login, so the page opens with the user already
  // known.
  const t = securityApp(env.server, user.storage);
  await t.open(path);
  return { t, page: t.top<T>() };
}

const sent = (t: TestApp) => fieldsSent(t, apiUrls.getComplaints);

/**
 * The picker's answer has to be queued before addPic asks for it. Waiting for the uploads to
 * settle means that imageArr is complete when the helper returns.
 */
async function addPictures(t: TestApp, page: OptionsPageModel, n: number) {
  t.platform.pickers.images.push(Array.from({ length: n }, () => testFile()));
  await page.addPic();
  await page.uploads.whenSettled();
  await t.flush();
}

describe('the feedback form', () => {
  it('checks the type, then the text, sends nothing until both pass, and keeps fields trimmed', async () => {
    const { t, page } = await open<OptionsPageModel>(OPTIONS, '13800000002');
    // The steps below choose index 1, which needs at least two types; chooseType ignores an index
    // outside the list.
    expect(page.list.length).toBeGreaterThan(1);
    // The upload policy is fetched when the page loads, before any picture is chosen.
    expect(page.uploads.ossObj).toHaveProperty('host');
    // The steps build on each other: no type yet, then a type without text, then a text of spaces,
    // which the setter trims to an empty string and so earns the same refusal.
    const steps: [() => void, string][] = [
      [() => {}, '请选择反馈类型'],
      [() => page.chooseType(1), '请输入反馈内容'],
      [() => void (page.content = '   '), '请输入反馈内容'],
    ];
    for (const [step, toast] of steps) {
      step();
      await page.submit();
      await t.flush();
      expect(takeToasts(t)).toEqual([toast]);
    }
    expect(sent(t)).toEqual([]);
    page.content = '  闪退了  ';
    page.num = ' 13800000002 ';
    expect([page.activeIndex, page.opinionType, page.content, page.num]).toEqual([
      1,
      page.list[1].id,
      '闪退了',
      '13800000002',
    ]);
  });

  it('sends once with its screenshots, toasts without blocking, clears, and returns to Mine after 1000 ms', async () => {
    const { t, page } = await open<OptionsPageModel>(OPTIONS, '13800000002');
    page.chooseType(0);
    page.content = '页面打不开';
    page.num = 'a@b.cn';
    await addPictures(t, page, 2);
    // Copied before the submit, because a successful one empties the page's pictures.
    const thumbs = [...page.imageArr];
    vi.useFakeTimers();
    // The first call sets loading before its first await, so the second finds it set and returns.
    // That is why one request is expected below.
    await Promise.all([page.submit(), page.submit()]);
    await t.flush();
    expect(sent(t)).toEqual([
      { body: '页面打不开', contact: 'a@b.cn', type: page.list[0].id, thumb: thumbs },
    ]);
    // Without a mask the user can still tap while the toast shows, which the next steps do.
    expect(t.platform.feedback.toasts.at(-1)).toMatchObject({ duration: 1000, mask: false });
    expect([page.content, page.num, page.opinionType, page.imageArr]).toEqual(['', '', '', []]);
    // A tap while the toast shows sends nothing more.
    page.chooseType(0);
    page.content = '再来一次';
    // The form is complete again and loading is false, so only the submitted flag stops this one.
    await page.submit();
    expect(sent(t)).toHaveLength(1);
    // Just short of the 1000 ms wait the form is still on top; the last millisecond switches to
    // the Mine tab.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.topPath()).toBe(OPTIONS);
    await vi.advanceTimersByTimeAsync(1);
    await t.flush();
    expect(t.topPath()).toBe('/pages/mine/mine');
  });

  it('never holds more than six screenshots, uploads in flight counted', async () => {
    const { t, page } = await open<OptionsPageModel>(OPTIONS);
    // Holding the uploads keeps the first four in flight while the second choice is made, so a
    // limit counting finished pictures alone would let all eight in.
    const held = t.platform.http.hold((r) => r.kind === 'upload');
    t.platform.pickers.images.push(Array.from({ length: 4 }, () => testFile()));
    await page.addPic();
    await held.arrived;
    t.platform.pickers.images.push(Array.from({ length: 4 }, () => testFile()));
    await page.addPic();
    held.pass();
    await page.uploads.whenSettled();
    await t.flush();
    // Four in flight leave room for two of the second four.
    expect(page.imageArr).toHaveLength(6);
    expect(page.uploads.canAdd).toBe(false);
  });

  it('a submit while screenshots upload waits for them under "上传中..." and sends them all', async () => {
    const { t, page } = await open<OptionsPageModel>(OPTIONS, '13800000002');
    page.chooseType(0);
    page.content = '等截图';
    const held = t.platform.http.hold((r) => r.kind === 'upload');
    t.platform.pickers.images.push([testFile(), testFile()]);
    await page.addPic();
    await held.arrived;
    // Not awaited yet: the submit cannot finish while its uploads are held, so awaiting it here
    // would block the test.
    const submitting = page.submit();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.platform.feedback.events).toContainEqual({
      kind: 'showLoading',
      options: { title: '上传中...', mask: true },
    });
    // The flag goes up before the wait for uploads, so further taps are already ignored though no
    // request has left.
    expect(page.loading).toBe(true);
    expect(sent(t)).toEqual([]);
    held.pass();
    await submitting;
    await t.flush();
    expect(sent(t)).toHaveLength(1);
    expect(sent(t)[0].thumb).toHaveLength(2);
  });

  it('a refusal shows its msg and keeps the form; a transport failure shows nothing', async () => {
    const { t, page } = await open<OptionsPageModel>(OPTIONS);
    page.chooseType(0);
    page.content = '保留';
    // Each scripted answer serves one call, so the first submit is refused and the second never
    // gets a reply.
    t.platform.http.reply(apiUrls.getComplaints, { code: 0, msg: '提交太频繁' }, { times: 1 });
    await page.submit();
    await t.flush();
    t.platform.http.fail(apiUrls.getComplaints, { times: 1 });
    await page.submit();
    await t.flush();
    // One toast for two submits: without a reply the page returns before it looks for a message.
    expect(takeToasts(t)).toEqual(['提交太频繁']);
    // Loading is back to false after both outcomes, so the user can send the kept text again.
    expect([page.content, page.loading, t.topPath()]).toEqual(['保留', false, OPTIONS]);
  });

  it('its title-bar button opens the history', async () => {
    const { t, page } = await open<OptionsPageModel>(OPTIONS);
    page.onTitleButton(0);
    await t.flush();
    expect(t.topPath()).toBe(RECORD);
  });
});

describe('the feedback history', () => {
  it('shows the feedback with the replies, previews a row, and stops the pull-down on every answer', async () => {
    const { t, page } = await open<OptionRecordPageModel>(RECORD);
    // The order matters: the entry without a reply or pictures comes first, and the preview below
    // relies on the second having two.
    expect(page.listData.map((f) => [f.type, f.receive !== '', f.thumb.length])).toEqual([
      ['其他建议', false, 0],
      ['功能异常', true, 2],
    ]);
    page.prevImg(page.listData[1], 1);
    expect(t.platform.pickers.previews.at(-1)).toEqual({
      urls: page.listData[1].thumb,
      current: 1,
    });
    // The refused and failed rounds replace one answer each; the ok round sets nothing up and
    // reaches the service.
    for (const answer of ['refused', 'failed', 'ok'] as const) {
      if (answer === 'refused')
        t.platform.http.reply(apiUrls.getHistoryFeedbackList, { code: 0, msg: '' }, { times: 1 });
      if (answer === 'failed') t.platform.http.fail(apiUrls.getHistoryFeedbackList, { times: 1 });
      t.app.nav.pullDown(t.topPage()!);
      await t.flush();
      expect(t.topPage()?.refreshing).toBe(false);
    }
    // The refresh replaces the rows; had it appended them, there would be more than two.
    expect(page.listData).toHaveLength(2);
  });

  it('a failed first load shows the network notice, and its retry fills the list', async () => {
    // Built by hand instead of through open, because the failure must be in place after the app
    // exists but before the page sends its first request.
    const user = await loggedIn(env.server, '13800000001');
    const t = securityApp(env.server, user.storage);
    t.platform.http.fail(apiUrls.getHistoryFeedbackList, { times: 1 });
    await t.open(RECORD);
    const page = t.top<OptionRecordPageModel>();
    expect([page.loadState, page.listData]).toEqual(['offline', []]);
    await page.retryList();
    expect([page.loadState, page.listData.length]).toEqual(['done', 2]);
  });
});
