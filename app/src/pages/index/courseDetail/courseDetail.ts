// The course page: the course with the viewer's access to it, the collect toggle, the
// introduction, and two tabs: the chapters (whose rows decide what a tap may open) and the paged
// comments, with the comment bar at the bottom and the share sheet behind the header's icon.
import { markRaw, reactive } from 'vue';
import {
  type ChapterRecord,
  type CourseCommentRecord,
  type CourseDetailRecord,
  type ShareRecord,
} from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { action, load } from '../../../service/calls';
import { Latest, type LoadState, type PageStatus } from '../../../service/pageList';
import { LOGIN_PAGE } from '../../../store';
import { courseBadge, PAY_COURSE_PAGE, type CourseBadge } from '../../../components/courseListItem';
import {
  chapterRowActions,
  purchaseItem,
  type ChapterRowActions,
} from '../../../components/chapterListItem';
import { shareSheetSelect, type ShareOptionId } from '../../../components/shareSheet';
import {
  COMMENT_MAX_LENGTH,
  commentsPosted,
  COURSE_SHARE_TYPE,
  courseComments,
  loadShareRecord,
  postComment,
} from '../../../components/course/lesson';
import { keepInput } from '../../../utils/input';
import { isRecord } from '../../../utils/records';
import { pagingHooks } from '../../../components/listPaging';

export interface CourseDetailModel {
  id: string;
  detail: CourseDetailRecord | '';
  /**
   * The first course request has answered or failed. Until then the course block keeps its place
   * and nothing is drawn under it, so that nothing on the screen moves when the course arrives.
   */
  firstLoadDone: boolean;
  /**
   * The last request for the course or for its chapters never reached the service: the screen
   * says so with a retry instead of showing an empty course.
   */
  readonly offline: boolean;
  /** The retry of that notice: the course and its chapters again. */
  retryLoad(): Promise<void>;
  chapterArr: ChapterRecord[];
  commentArr: CourseCommentRecord[];
  commentTotal: number;
  page: number;
  status: PageStatus;
  current: number;
  keyword: string;
  isShow: boolean;
  shareObj: ShareRecord | '';
  /** The taps of the chapter rows. */
  readonly chapterActions: ChapterRowActions;
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  /** The access badge of the course block; null before the course has arrived. */
  readonly badge: CourseBadge;
  /** The price line shows: a course that is not free, with a price above 0. */
  readonly showPrice: boolean;

  getDetail(): Promise<void>;
  getChapter(): Promise<void>;
  getComment(): Promise<void>;
  getShareConfigPost(): Promise<void>;
  getAdd(): Promise<void>;

  goBack(): void;
  shares(): void;
  goPay(): Promise<boolean>;
  followCourse(): Promise<void>;
  switchTab(n: number): void;
  /** The comment input changed: the text is kept trimmed. */
  setKeyword(text: string): void;
  addComment(): Promise<void>;
  /** The last "发布" never reached the service. */
  readonly commentLost?: boolean;
  /** A tap in the share sheet (null for "取消"). */
  shareSelect(id: ShareOptionId | null): Promise<void>;
  /** The share sheet is done. */
  updateRes(): void;

  onLoad(query: Query): void;
  onShow(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  /** Where the list's last request stands, and its retry (network notice or footer). */
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

const courseDetailPage: PageFactory<CourseDetailModel> = (ctx) => {
  const { client, store, nav, platform, globals } = ctx;
  const { auth } = store;
  // A reply to an earlier request never overwrites a later one (returns, collects in a row).
  const latest = { detail: new Latest(), chapters: new Latest() };
  let seenPosts = 0;
  // Which of the two first loads last failed in transport (reactive: the screen reads `offline`).
  const lost = reactive({ detail: false, chapters: false });

  const page: CourseDetailModel = reactive({
    id: '',
    detail: '' as CourseDetailRecord | '',
    firstLoadDone: false,
    chapterArr: [] as ChapterRecord[],
    commentArr: [] as CourseCommentRecord[],
    commentTotal: 0,
    page: 1,
    status: 'loadmore' as PageStatus,
    current: 0,
    keyword: '',
    isShow: false,
    shareObj: '' as ShareRecord | '',
    chapterActions: markRaw(chapterRowActions(ctx)),

    get StatusBar(): number {
      return globals.StatusBar ?? 0;
    },
    get offline(): boolean {
      return lost.detail || lost.chapters;
    },
    get badge(): CourseBadge {
      return page.detail ? courseBadge(page.detail) : null;
    },
    get showPrice(): boolean {
      return page.detail !== '' && Number(page.detail.type) !== 0 && Number(page.detail.price) > 0;
    },

    async getDetail() {
      const current = latest.detail.begin();
      const result = await load(client, 'getCourseDetail', {
        course_id: page.id,
      });
      page.firstLoadDone = true;
      if (current()) lost.detail = result.reply === null;
      if (current() && result.ok && isRecord(result.data)) page.detail = result.data;
    },

    async getChapter() {
      const current = latest.chapters.begin();
      const result = await load(client, 'getChapterDetail', {
        course_id: page.id,
      });
      if (current()) lost.chapters = result.reply === null;
      if (current() && result.ok && Array.isArray(result.data)) page.chapterArr = result.data;
    },

    async retryLoad() {
      await Promise.all([page.getDetail(), page.getChapter()]);
    },

    async getComment() {
      await comments.load();
    },

    async getShareConfigPost() {
      const record = await loadShareRecord(client);
      if (record) page.shareObj = record;
    },

    async getAdd() {
      // Counted whatever happened in the sheet; the answer changes nothing on screen.
      await client.call('getShareAdd', { type: COURSE_SHARE_TYPE, info_id: page.id });
    },

    goBack() {
      nav.back(1);
    },

    shares() {
      if (!auth.getIsLogin) {
        void nav.open(LOGIN_PAGE);
        return;
      }
      page.isShow = true;
    },

    goPay() {
      if (!auth.getIsLogin) return nav.open(LOGIN_PAGE);
      if (!page.detail) return Promise.resolve(false);
      return nav.open(PAY_COURSE_PAGE, { item: purchaseItem(page.detail) });
    },

    async followCourse() {
      if (!auth.getIsLogin) {
        await nav.open(LOGIN_PAGE);
        return;
      }
      const collected = page.detail !== '' && Number(page.detail.is_collect) !== 0;
      await action(ctx, 'getFollowCourseList', {
        fields: { collect_id: page.id, state: collected ? 2 : 1 },
        loading: '加载中',
        then: () => void page.getDetail(),
      });
    },

    switchTab(n: number) {
      page.current = n;
    },

    setKeyword(text: string) {
      page.keyword = keepInput(String(text ?? '').trim(), { limit: COMMENT_MAX_LENGTH });
    },

    addComment() {
      return postComment(ctx, page, page.id, () => {
        seenPosts = commentsPosted(page.id);
        void comments.refresh();
      });
    },

    async shareSelect(id: ShareOptionId | null) {
      const done = await shareSheetSelect(platform, id, page.shareObj);
      if (done) page.updateRes();
    },

    updateRes() {
      page.isShow = false;
      void page.getAdd();
    },

    onLoad(query: Query) {
      page.id = query.id ?? '';
      seenPosts = commentsPosted(page.id);
      void page.getComment();
      void page.getShareConfigPost();
    },

    onShow() {
      void page.getDetail();
      void page.getChapter();
      // Back from a lesson where a comment was posted: the list and its count follow.
      if (commentsPosted(page.id) !== seenPosts) {
        seenPosts = commentsPosted(page.id);
        void comments.refresh();
      }
    },

    ...pagingHooks(() => comments),
  });

  const comments = courseComments(
    ctx,
    page,
    () => page.id,
    (total) => (page.commentTotal = total),
  );

  return page;
};

export default courseDetailPage;
