/*
 * Exercises the publishing form from the picker to the stored row: its checks, the uploads, the
 * single submit and the move to the confirmation page. One server and one logged-in user serve the
 * whole file, so posts pile up in the database from test to test, while `openRelease` gives each
 * test a new app and form. Tests usually choose a category and a media kind, add files, then call
 * `sub`, and read the outcome from the sent requests, the toasts and the newest row.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, tables, type TestServer } from '@quorvel/server/testing';
import { desc, eq } from 'drizzle-orm';
import { registry } from '../../app/registry';
import { testFile } from '../../platform/testing';
import { createTestApp, type TestApp } from '../../../test/harness';
import { NON_MEMBER, loggedIn, standIn, takeToasts, type LoggedIn } from '../../../test/kit';
import type { ReleasePageModel } from './release';

const RELEASE = '/pages/study/release';
const SUCCESS = '/pages/study/success';

let server: TestServer;
let user: LoggedIn;
beforeAll(async () => {
  server = await createTestServer();
  user = await loggedIn(server, NON_MEMBER);
});
// The promise from `close` is returned, so the runner waits for the server to shut down.
afterAll(() => server?.close());
afterEach(() => vi.useRealTimers());

/**
 * Only the publishing page keeps its registry entry; the others go through `standIn`, so arriving
 * at the confirmation page can be checked by path without running its code.
 */
async function openRelease(source = '1') {
  const t = createTestApp({
    baseUrl: server.baseUrl,
    storage: user.storage,
    registry: registry.map((r) => (r.path === RELEASE ? r : standIn(r))),
  });
  await t.open(RELEASE, { source });
  const { form } = t.top<ReleasePageModel>();
  return { t, form };
}

type Form = ReleasePageModel['form'];

/** Adds pictures through the picker and waits for their uploads. */
async function addPictures(t: TestApp, form: Form, n: number) {
  // The batch has to be queued before `addPic`, which takes its files from the picker.
  t.platform.pickers.images.push(Array.from({ length: n }, () => testFile()));
  await form.addPic();
  // `addPic` resolves while uploads may still be running; without this wait `imageArr` could be
  // read too early.
  await form.uploads.whenSettled();
  await t.flush();
}

/**
 * Counts publish requests as sent, so refused ones are included.
 */
const releases = (t: TestApp) => t.platform.http.sentTo(apiUrls.getReleaseRing);

/**
 * Posts of earlier tests stay in the table, so the highest id picks out the one just made. The
 * result is undefined if the user has no post.
 */
async function newestPostOf(userId: number) {
  const [row] = await server.db.db
    .select()
    .from(tables.circlePosts)
    .where(eq(tables.circlePosts.userId, userId))
    .orderBy(desc(tables.circlePosts.id))
    .limit(1);
  return row;
}

describe('the publishing page', () => {
  it.each([
    ['1', '发布动态', '请描述您要发布的动态内容'],
    ['2', '发布文章', '请描述您要发布的文章内容'],
  ])(
    'source %s: title %s, its placeholder, the policy and the categories',
    async (source, title, placeholder) => {
      const { t, form } = await openRelease(source);
      expect(t.topPage()?.title).toBe(title);
      expect(form.placeholder).toBe(placeholder);
      expect(form.typeArr.length).toBeGreaterThan(0);
      expect(form.ossObj).toHaveProperty('host');
    },
  );

  it('checks in order, one toast each, and sends nothing until all pass', async () => {
    const { t, form } = await openRelease();
    // The steps build on each other: each supplies what the previous toast asked for, so the next
    // submit gets one check further. The last one switches from pictures (0) to video (1), which
    // changes the missing item from a picture to a video.
    const steps: [() => void | Promise<void>, string][] = [
      [() => {}, '请输入内容'],
      [() => void (form.content = '  今天的学习  '), '请发布选择类型'],
      [() => form.bindPickerChange(0), '请选择上传类型'],
      [() => form.bindPickerChange1(0), '请上传图片'],
      [() => form.bindPickerChange1(1), '请上传视频'],
    ];
    for (const [step, toast] of steps) {
      await step();
      await form.sub();
      await t.flush();
      expect(takeToasts(t)).toEqual([toast]);
    }
    // The spaces around the typed text are gone once the form has been submitted.
    expect(form.content).toBe('今天的学习');
    expect(releases(t)).toEqual([]);
  });

  // No media kind is chosen yet, so the tap ends in a one-button dialog and the picker is never
  // called.
  it('the add tile asks for a media kind first and opens no picker', async () => {
    const { t, form } = await openRelease();
    await form.addPic();
    expect(t.platform.feedback.confirms).toEqual([
      { title: '温馨提示', content: '请先选择上传文件类型', showCancel: false },
    ]);
    expect(t.platform.pickers.calls).toEqual([]);
  });

  it('changing the media kind empties the pictures; choosing the same kind keeps them', async () => {
    const { t, form } = await openRelease();
    form.bindPickerChange1(0);
    await addPictures(t, form, 2);
    form.bindPickerChange1(0);
    expect(form.imageArr).toHaveLength(2);
    // Switching to video drops the two pictures; switching back finds an empty list and does not
    // restore them.
    form.bindPickerChange1(1);
    expect(form.fileTypeName).toBe('视频');
    form.bindPickerChange1(0);
    expect(form.imageArr).toEqual([]);
  });

  it('publishes a moment with three pictures into review, once, and moves to the confirmation', async () => {
    const { t, form } = await openRelease('1');
    form.content = '三张图的动态';
    form.bindPickerChange(1);
    form.bindPickerChange1(0);
    await addPictures(t, form, 3);

    // Faked only after the uploads have settled on real time; from here the clock controls the
    // delay before the page changes.
    vi.useFakeTimers();
    // Both calls start before either is awaited, so the second runs while the first has no reply
    // yet and must send nothing.
    const taps = [form.sub(), form.sub()];
    await Promise.all(taps);
    await t.flush();
    expect(releases(t)).toHaveLength(1);
    // The picker passes a position, not an id: choosing 1 must send the id of the second category
    // in `typeArr`.
    expect(releases(t)[0].fields).toMatchObject({
      content: '三张图的动态',
      state: 1,
      type: 1,
      category_id: form.typeArr[1].id,
      image: [...form.imageArr],
    });
    expect(takeToasts(t)).toHaveLength(1);
    // A tap while the toast shows sends nothing more.
    await form.sub();
    await t.flush();
    expect(releases(t)).toHaveLength(1);
    expect(t.topPath()).toBe(RELEASE);
    // The page stays put for the length of the toast and moves on only after these 1500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    await t.flush();
    expect(t.topPath()).toBe(SUCCESS);

    const row = await newestPostOf(user.userId);
    expect(row).toMatchObject({ content: '三张图的动态', review: 'pending', type: 1 });
    expect(row.images).toHaveLength(3);
  });

  it('a submit while pictures are still uploading waits for them under "上传中..." and sends them all', async () => {
    const { t, form } = await openRelease('2');
    form.content = '等图片传完';
    form.bindPickerChange(0);
    form.bindPickerChange1(0);
    // Keeps the uploads from completing, so the submit below is certain to find them unfinished.
    const held = t.platform.http.hold((r) => r.kind === 'upload');
    t.platform.pickers.images.push([testFile(), testFile()]);
    await form.addPic();
    await held.arrived;

    const submitting = form.sub();
    // Gives the submit real time to run. Without it, an empty request list might only mean that it
    // had not got that far.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.platform.feedback.events).toContainEqual({
      kind: 'showLoading',
      options: { title: '上传中...', mask: true },
    });
    expect(releases(t)).toEqual([]);
    held.pass();
    await submitting;
    await t.flush();
    expect(releases(t)).toHaveLength(1);
    expect(releases(t)[0].fields.image).toHaveLength(2);
  });

  it('a video post sends its one address as image, and the service keeps the video', async () => {
    const { t, form } = await openRelease('1');
    form.content = '一段视频';
    form.bindPickerChange(0);
    form.bindPickerChange1(1);
    t.platform.pickers.videos.push(testFile('video', 400));
    await form.addVideo();
    await form.sub();
    await t.flush();
    // Pictures go out as an array with type 1, a video as a single string with type 2, both in the
    // same `image` field.
    expect(releases(t)[0].fields).toMatchObject({ type: 2, image: form.videoURL });
    const row = await newestPostOf(user.userId);
    expect(row).toMatchObject({ type: 2, content: '一段视频' });
    expect(row.video).toContain('/bucket/');
  });

  it('a refusal shows the service msg and keeps everything entered', async () => {
    const { t, form } = await openRelease();
    form.content = '被拒绝的';
    form.bindPickerChange(0);
    form.bindPickerChange1(0);
    await addPictures(t, form, 1);
    // Only the first submit is refused; the second one reaches the server.
    t.platform.http.reply(apiUrls.getReleaseRing, { code: 0, msg: '内容违规' }, { times: 1 });
    await form.sub();
    await t.flush();
    expect(takeToasts(t)).toEqual(['内容违规']);
    // `isLoading` must fall back to false, or the form would stay locked and the second submit
    // could not go out.
    expect(form).toMatchObject({ content: '被拒绝的', isLoading: false });
    expect(form.imageArr).toHaveLength(1);
    expect(t.topPath()).toBe(RELEASE);
    // The post can then go.
    await form.sub();
    await t.flush();
    // Two requests in all: the refused one and the accepted one.
    expect(releases(t)).toHaveLength(2);
  });
});
