/*
 * Runs the course page inside the test app against one server that is started once for the whole
 * run. A typical test opens a named course as a guest, a non-member or a member, calls the page
 * model's methods, and then reads the model, the navigation stack, the recorded toasts and
 * requests, or the database. Since no hook here resets the data, tests that add comments or shares
 * compare with a count taken beforehand. Many page methods start work without returning it, so
 * `flush` has to come between such a call and the checks on its result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer, tables } from '@quorvel/server/testing';
import { and, eq } from 'drizzle-orm';
import type { TestApp } from '../../../../test/harness';
import type { CourseDetailModel } from './courseDetail';
import { postComment } from '../../../components/course/lesson';
import {
  COURSE_PAGE,
  LOGIN,
  MEMBER,
  NON_MEMBER,
  PAY_PAGE,
  courseApp,
  courseId,
  loggedIn,
  service,
  takeToasts,
} from '../../../../test/courses';

const { coursePurchases, shareCounts } = tables;

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  // The optional call keeps a failed server start from raising a second error here.
  await server?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

type Viewer = 'guest' | typeof NON_MEMBER | typeof MEMBER;

/**
 * Logs the viewer in first, because the app is built over that session's storage; a guest gets no
 * storage and a null session. The id is looked up by course name, so no test depends on a fixed
 * number. Callers read `chapterArr` and `commentTotal` straight after this returns, so they rely
 * on the first loads having finished by then.
 */
async function openCourse(viewer: Viewer, name: string) {
  const session = viewer === 'guest' ? null : await loggedIn(server, viewer);
  const t = courseApp(server, session?.storage);
  await t.launch();
  const id = await courseId(server, name);
  await t.open(COURSE_PAGE, { id });
  return { t, id, page: t.top<CourseDetailModel>(), session };
}

describe('chapter access', () => {
  // type / bought by the non-member / lesson kind, as seeded.
  it.each([
    ['guest', '家庭资产配置指南', { kind: 'login' }, LOGIN],
    ['guest', '绘本共读：陪孩子爱上阅读', { kind: 'login' }, LOGIN],
    [NON_MEMBER, '绘本共读：陪孩子爱上阅读', { kind: 'open' }, '/pages/index/courseDetail/read'],
    [NON_MEMBER, '30 天英语口语速成', { kind: 'open' }, '/pages/index/courseDetail/audioPlayback'],
    [
      NON_MEMBER,
      'Excel 数据透视表实战',
      { kind: 'open' },
      '/pages/index/courseDetail/watchTheVideo',
    ],
    [NON_MEMBER, '家庭资产配置指南', { kind: 'unpaid' }, COURSE_PAGE],
    [NON_MEMBER, '21 天早起习惯训练营', { kind: 'vip' }, COURSE_PAGE],
    [MEMBER, '21 天早起习惯训练营', { kind: 'open' }, '/pages/index/courseDetail/read'],
    [
      MEMBER,
      '认知升级：如何做出好决策',
      { kind: 'open' },
      '/pages/index/courseDetail/watchTheVideo',
    ],
    [MEMBER, '家庭资产配置指南', { kind: 'unpaid' }, COURSE_PAGE],
  ] as const)('%s taps a chapter of %s: %o', async (viewer, name, tap, lands) => {
    const { t, id, page } = await openCourse(viewer, name);
    const chapter = page.chapterArr[0];
    expect(chapter).toBeDefined();
    // The decision comes back at once while any navigation follows, hence the flush before the
    // path is read. For `unpaid` and `vip` the expected path is still the course page: the tap
    // opens nothing by itself.
    expect(page.chapterActions.goTo(chapter, page.detail)).toMatchObject(tap);
    await t.flush();
    expect(t.topPath()).toBe(lands);
    if (tap.kind === 'open') {
      // Both ids are numbers in the data but strings in the query, so the expectation converts
      // them.
      expect(t.topPage()!.query).toEqual({ course_id: String(id), section_id: String(chapter.id) });
    }
  });

  it('in a lesson page a row only reports its chapter, and before the course arrives nothing opens', async () => {
    const { t, page } = await openCourse(NON_MEMBER, '家庭资产配置指南');
    // The third argument is what changes the outcome: for this viewer and course the table above
    // expects `unpaid` without it.
    expect(page.chapterActions.goTo(page.chapterArr[0], page.detail, 1)).toEqual({
      kind: 'byValue',
    });
    // An empty string is what `detail` holds until the course arrives.
    expect(page.chapterActions.goTo(page.chapterArr[0], '')).toEqual({ kind: 'none' });
    await t.flush();
    expect(t.topPath()).toBe(COURSE_PAGE);
  });

  it('the purchase prompt and the buy button open the cashier with the course but not its introduction', async () => {
    const { t, page, id } = await openCourse(NON_MEMBER, '家庭资产配置指南');
    expect(page.badge).toBe('buy');
    await page.chapterActions.buy(page.detail);
    await t.flush();
    expect(t.topPath()).toBe(PAY_PAGE);
    // The course travels to the cashier as JSON in a single query field, so it has to be parsed
    // before its keys can be checked.
    const item = JSON.parse(t.topPage()!.query.item) as Record<string, unknown>;
    expect(item).toMatchObject({ id, name: '家庭资产配置指南', type: 1 });
    expect(item).not.toHaveProperty('content');
    // Going back shows the course page again, which reloads the course. The flush lets that finish
    // before `goPay` builds its item from `page.detail`, and the result must equal the item from
    // the prompt.
    t.app.nav.back();
    await t.flush();
    await page.goPay();
    await t.flush();
    expect(JSON.parse(t.topPage()!.query.item)).toEqual(item);
  });

  it('a course bought elsewhere shows as bought when the page comes back, and its chapters open', async () => {
    const { t, page, id, session } = await openCourse(NON_MEMBER, '零基础学插花');
    expect(page.chapterActions.goTo(page.chapterArr[0], page.detail).kind).toBe('unpaid');
    // The login page serves here only as something on top of the course page, so that going back
    // triggers its `onShow`.
    await t.open(LOGIN);
    // Written straight to the database, so the page can learn of the purchase only from the reload
    // on its return.
    await server.db.db.insert(coursePurchases).values({ userId: session!.userId, courseId: id });
    t.app.nav.back();
    await t.flush();
    expect(page.badge).toBe('bought');
    expect(page.chapterActions.goTo(page.chapterArr[0], page.detail).kind).toBe('open');
  });
});

describe('collect', () => {
  it('collects and un-collects, showing the service answer and following it with the icon', async () => {
    const { t, page } = await openCourse(NON_MEMBER, '手机摄影：拍出好看的日常');
    expect(page.detail && page.detail.is_collect).toBe(0);
    // The page does not flip `is_collect` itself; it reloads the course after a successful answer.
    // The flush matters for the second call, which picks its `state` from the reloaded value: 0
    // sends 1 to collect, 1 sends 2 to undo. Without it the second tap could send 1 again.
    await page.followCourse();
    await t.flush();
    expect(page.detail && page.detail.is_collect).toBe(1);
    await page.followCourse();
    await t.flush();
    expect(page.detail && page.detail.is_collect).toBe(0);
    expect(takeToasts(t)).toEqual(['收藏成功', '已取消收藏']);
    const loading = t.platform.feedback.events.filter((e) => e.kind === 'showLoading');
    // Two taps give exactly two loading notices, so the course reload after each of them must show
    // none.
    expect(loading).toEqual([
      { kind: 'showLoading', options: { title: '加载中', mask: true } },
      { kind: 'showLoading', options: { title: '加载中', mask: true } },
    ]);
  });

  it('sends a guest to the login page from the collect and share icons, without asking the service', async () => {
    const { t, page } = await openCourse('guest', '手机摄影：拍出好看的日常');
    // For a guest this promise includes the opening of the login page, so the path can be read
    // directly. `shares` returns nothing to wait for and needs a flush.
    await page.followCourse();
    expect(t.topPath()).toBe(LOGIN);
    t.app.nav.back();
    await t.flush();
    page.shares();
    await t.flush();
    expect(t.topPath()).toBe(LOGIN);
    expect(page.isShow).toBe(false);
    expect(t.platform.http.sentTo(apiUrls.getFollowCourseList)).toEqual([]);
  });
});

describe('comments', () => {
  it('a sent comment reloads the list from page 1 and raises the count; an empty one gets the refusal', async () => {
    const { t, page } = await openCourse(NON_MEMBER, '简历与面试全攻略');
    const before = page.commentTotal;
    // Only spaces, so trimming leaves an empty keyword and the send that follows must be refused.
    page.setKeyword('   ');
    expect(page.keyword).toBe('');
    await page.addComment();
    await t.flush();
    const refusal = takeToasts(t);
    // The wording of the refusal is left open: one toast must appear, and it must not be the
    // success text.
    expect(refusal).toHaveLength(1);
    expect(refusal[0]).not.toBe('评论成功');
    expect(page.commentTotal).toBe(before);

    page.setKeyword('  讲得很清楚 <img src=x onerror=alert(1)>  ');
    // Only the outer spaces go; the markup characters stay in the keyword as typed. The listed
    // comment is checked for its leading words alone, which leaves open in what form the markup
    // comes back.
    expect(page.keyword).toBe('讲得很清楚 <img src=x onerror=alert(1)>');
    await page.addComment();
    await t.flush();
    expect(takeToasts(t)).toEqual(['评论成功']);
    expect(page.keyword).toBe('');
    expect(page.commentTotal).toBe(before + 1);
    expect(page.page).toBe(1);
    expect(page.commentArr[0].content).toContain('讲得很清楚');
  });

  it('a comment posted on one of its lessons is in the list and the count on coming back', async () => {
    const { t, page, id } = await openCourse(NON_MEMBER, '简历与面试全攻略');
    const before = page.commentTotal;
    await t.open('/pages/index/courseDetail/read', { courseID: id });
    // Posted through the shared helper, not through the course page's own `addComment`, so the
    // page gets no callback. On its return `onShow` finds that the number of posts for this course
    // differs from the one it last saw, and refreshes the list.
    await postComment(
      { client: t.app.client, platform: t.platform },
      { keyword: '课后感想' },
      String(id),
    );
    await t.flush();
    t.app.nav.back();
    await t.flush();
    expect(t.topPath()).toBe(COURSE_PAGE);
    expect(page.commentTotal).toBe(before + 1);
    expect(page.commentArr[0].content).toBe('课后感想');
  });

  it('a comment that never reached the service is said in the page, not toasted, and sends again', async () => {
    const { t, page } = await openCourse(NON_MEMBER, '简历与面试全攻略');
    const before = page.commentTotal;
    page.setKeyword('断网时写的评论');
    // From here requests to this address fail until the returned function is called.
    const heal = t.platform.http.fail(apiUrls.addMyCourseComment);
    await page.addComment();
    await t.flush();
    // The text has to survive the failure, because the second `addComment` sends it without any
    // new input. The total then rises by one, not two.
    expect([page.commentLost, page.keyword, takeToasts(t)]).toEqual([true, '断网时写的评论', []]);
    heal();
    await page.addComment();
    await t.flush();
    expect([page.commentLost, takeToasts(t), page.commentTotal]).toEqual([
      false,
      ['评论成功'],
      before + 1,
    ]);
  });

  it('a course that never arrived says so, with a retry that loads it and its chapters, and no toast', async () => {
    const session = await loggedIn(server, NON_MEMBER);
    const t = courseApp(server, session.storage);
    await t.launch();
    const id = await courseId(server, '简历与面试全攻略');
    // Both failures are set before the page opens, since its first show requests the course and
    // the chapters. `offline` is true while either is lost, so the retry must bring back both to
    // clear it.
    const heal = [
      t.platform.http.fail(apiUrls.getCourseDetail),
      t.platform.http.fail(apiUrls.getChapterDetail),
    ];
    await t.open(COURSE_PAGE, { id });
    await t.flush();
    const page = t.top<CourseDetailModel>();
    expect([page.offline, page.detail, page.chapterArr]).toEqual([true, '', []]);
    expect(takeToasts(t)).toEqual([]);
    heal.forEach((h) => h());
    await page.retryLoad();
    expect(page.offline).toBe(false);
    expect(page.detail).not.toBe('');
    expect(page.chapterArr.length).toBeGreaterThan(0);
  });

  it('a comment list that never arrived says so with a retry, not as an empty list, and no toast', async () => {
    const { t, page } = await openCourse(NON_MEMBER, '简历与面试全攻略');
    const shown = page.commentArr.length;
    const heal = t.platform.http.fail(apiUrls.getMyCourseCommentList);
    page.onPullDownRefresh();
    await t.flush();
    // The list is empty here as well, so `loadState` is what tells a lost request from a course
    // without comments.
    expect(page.commentArr).toHaveLength(0);
    expect(page.loadState).toBe('offline');
    expect(takeToasts(t)).toEqual([]);
    heal();
    await page.retryList();
    expect(page.loadState).toBe('done');
    expect(page.commentArr).toHaveLength(shown);
  });

  it('pages through comments on reach-bottom, whichever tab is shown, and says when all are there', async () => {
    const { t, page, id, session } = await openCourse(MEMBER, '周报月报这样写');
    // Posted through the service, so the open page knows nothing of them until the pull-down
    // below. Twelve are enough to fill the first page of 10 and leave at least 2 for the second.
    // The final check needs everything to fit on two pages, so the course may start with at most 8
    // comments.
    for (let n = 0; n < 12; n += 1) {
      await service(
        server,
        'addMyCourseComment',
        { course_id: id, content: `第${n}条` },
        session!.token,
      );
    }
    page.onPullDownRefresh();
    await t.flush();
    expect(page.commentArr).toHaveLength(10);
    expect(page.status).toBe('loadmore');
    // The tab is still the initial one when the bottom is reached, which shows that paging does
    // not wait for a tab switch.
    expect(page.current).toBe(0);
    page.onReachBottom();
    await t.flush();
    expect(page.page).toBe(2);
    expect(page.commentArr).toHaveLength(page.commentTotal);
    expect(page.status).toBe('nomore');
  });

  it.each([
    [
      'a refusal',
      (t: TestApp) => t.platform.http.reply(apiUrls.getMyCourseCommentList, { code: 0, msg: '忙' }),
    ],
    ['a transport failure', (t: TestApp) => t.platform.http.fail(apiUrls.getMyCourseCommentList)],
  ])('the pull-down stops on %s of the comment load too', async (_name, arrange) => {
    const { t, page } = await openCourse(NON_MEMBER, '简历与面试全攻略');
    const shown = page.commentArr.length;
    // Arranged only after the course has opened, so the first comment load succeeds and just the
    // one started by the pull-down goes wrong.
    arrange(t);
    const instance = t.topPage()!;
    t.app.nav.pullDown(instance);
    expect(instance.refreshing).toBe(true);
    await t.flush();
    expect(instance.refreshing).toBe(false);
    expect(page.commentArr).toHaveLength(0);
    // Proves that the list had comments before, so its being empty now comes from the failed load.
    expect(shown).toBeGreaterThan(0);
  });
});

describe('share', () => {
  // Reads the stored counter itself. A course that has not been shared yet may have no row, which
  // counts as 0.
  async function shareCount(id: number): Promise<number> {
    const rows = await server.db.db
      .select({ shares: shareCounts.shares })
      .from(shareCounts)
      .where(and(eq(shareCounts.type, 1), eq(shareCounts.infoId, id)));
    return rows[0]?.shares ?? 0;
  }

  // Columns: name, tapped option (null for cancel), failure flag, expected toast and its duration
  // in ms. A cancelled or failed share closes the sheet and is counted just like a successful one.
  it.each([
    ['copy', 0, [], '复制成功', 2000],
    ['WeChat', 2, [], '分享成功', 1500],
    ['a failed WeChat share', 2, ['fail'], '分享失败', 1500],
    ['cancel', null, [], undefined, undefined],
  ] as const)(
    '%s closes the sheet and reports a course share',
    async (_n, option, arrange, toast, ms) => {
      const { t, page, id } = await openCourse(NON_MEMBER, '看懂 K 线图');
      const counted = await shareCount(id);
      // Only the length of `arrange` matters; its text is not read.
      if (arrange.length > 0) t.platform.share.fail = true;
      page.shares();
      expect(page.isShow).toBe(true);
      await page.shareSelect(option);
      await t.flush();
      expect(page.isShow).toBe(false);
      expect(t.platform.feedback.lastToast).toEqual(
        toast ? { title: toast, icon: 'none', duration: ms, mask: true } : undefined,
      );
      // Exactly one request per closed sheet, with the id as the string the page took from its
      // query.
      expect(t.platform.http.sentTo(apiUrls.getShareAdd).map((r) => r.fields)).toEqual([
        { type: 1, info_id: String(id) },
      ]);
      // The rows all share one course, so each compares with the count read at its own start.
      expect(await shareCount(id)).toBe(counted + 1);
    },
  );

  it('a failed copy keeps the sheet open and reports nothing yet', async () => {
    const { t, page } = await openCourse(NON_MEMBER, '看懂 K 线图');
    t.platform.clipboard.fail = true;
    page.shares();
    await page.shareSelect(0);
    await t.flush();
    // A failed copy does not count as done, so `updateRes` does not run: it is the step that both
    // closes the sheet and reports the share.
    expect(page.isShow).toBe(true);
    expect(takeToasts(t)).toEqual(['复制失败']);
    expect(t.platform.http.sentTo(apiUrls.getShareAdd)).toEqual([]);
  });

  it('without a share record any option just closes the sheet', async () => {
    const session = await loggedIn(server, NON_MEMBER);
    const t = courseApp(server, session.storage);
    // Must be set before the page opens, because the share record is requested once, in `onLoad`.
    // After this refusal `shareObj` stays an empty string.
    t.platform.http.reply(apiUrls.getShareConfig, { code: 0, msg: '未配置' });
    await t.launch();
    await t.open(COURSE_PAGE, { id: await courseId(server, '看懂 K 线图') });
    const page = t.top<CourseDetailModel>();
    page.shares();
    await page.shareSelect(0);
    await t.flush();
    expect([page.isShow, t.platform.clipboard.texts, takeToasts(t)]).toEqual([false, [], []]);
    // The share is still reported although nothing was copied: closing the sheet is what triggers
    // the report.
    expect(t.platform.http.sentTo(apiUrls.getShareAdd)).toHaveLength(1);
  });

  it('hands the service share record to the chosen chat', async () => {
    const { t, page } = await openCourse(NON_MEMBER, '看懂 K 线图');
    const record = page.shareObj;
    // Rules out the empty starting value. Otherwise each `record &&` below would yield an empty
    // string and the comparison would say nothing about the record's fields.
    expect(record).not.toBe('');
    await page.shareSelect(1);
    expect(t.platform.share.shares).toEqual([
      {
        provider: 'qq',
        scene: 'WXSceneSession',
        title: record && record.share_title,
        summary: record && record.desc,
        imageUrl: record && record.share_img,
        href: record && record.share_url,
      },
    ]);
  });
});
