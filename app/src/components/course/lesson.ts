// What the course page and the three lesson pages (article, audio, video) share: the lesson
// record, the course's comment list and comment bar, study-progress reports, the share sheet, and
// the time labels; and the state and operations the audio and video pages have alike.
import { markRaw, reactive } from 'vue';
import {
  type CallFields,
  type ChapterRecord,
  type CourseCommentRecord,
  type LessonRecord,
  type ShareRecord,
} from '@quorvel/contract';
import type { PageContext, Query } from '../../app/types';
import { action, load } from '../../service/calls';
import {
  Latest,
  PageList,
  type LoadState,
  type PageListFields,
  type PageStatus,
} from '../../service/pageList';
import { shareSheetSelect, type ShareOptionId } from '../shareSheet';
import { chapterRowActions, type ChapterRowActions } from '../chapterListItem';
import { isRecord, joinParts, text } from '../../utils/records';
import { pagingHooks } from '../listPaging';
import { firstLoad, type FirstLoad, type FirstLoadState } from '../firstLoad';

export type { LessonRecord };

export const READ_PAGE = '/pages/index/courseDetail/read';
export const AUDIO_PAGE = '/pages/index/courseDetail/audioPlayback';
export const VIDEO_PAGE = '/pages/index/courseDetail/watchTheVideo';

/** Longest comment the comment bar takes, characters. */
export const COMMENT_MAX_LENGTH = 200;

/** Share reports of the lesson pages count for the course (type 1), like the course page's. */
export const COURSE_SHARE_TYPE = 1;

/** Ids from the address are texts, the service's are numbers: they are compared as texts. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = text(a);
  return left !== '' && left === text(b);
}

/** Whole seconds of a position, fraction cut off; 0 for anything that is not a position. */
export function wholeSeconds(seconds: unknown): number {
  const n = Number(seconds);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** "mm:ss"; minutes are not capped; 0 and anything that is not a number read "00:00". */
export function formatTime(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : NaN;
  if (!Number.isFinite(n) || n <= 0) return '00:00';
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${pad(Math.floor(n / 60))}:${pad(Math.floor(n % 60))}`;
}

/** Reports study progress; the reply and any failure are of no concern to the user. */
export function reportStudy(
  client: PageContext['client'],
  sectionId: string,
  learnDuration?: number,
): void {
  const fields: CallFields<'addStudySpeed'> = { section_id: sectionId };
  if (learnDuration !== undefined) fields.learn_duration = wholeSeconds(learnDuration);
  void client.call('addStudySpeed', fields);
}

/** Loads one lesson; null when it is refused, fails or is not a record. */
export async function loadLesson(
  client: PageContext['client'],
  courseId: string,
  sectionId: string,
): Promise<LessonRecord | null> {
  const result = await load(client, 'getChapterListDetail', {
    course_id: courseId,
    section_id: sectionId,
  });
  return result.ok && isRecord(result.data) ? result.data : null;
}

/** Loads the course's chapters; null when refused or failed. */
export async function loadChapters(
  client: PageContext['client'],
  courseId: string,
): Promise<ChapterRecord[] | null> {
  const result = await load(client, 'getChapterDetail', {
    course_id: courseId,
  });
  if (!result.ok) return null;
  return Array.isArray(result.data) ? result.data : [];
}

/** The comment list of a page: its comments and the paging fields of PageList. */
export interface CommentListState extends PageListFields {
  commentArr: CourseCommentRecord[];
}

/**
 * The course's comments, paged: `courseId` is read for each request, `counted` is given the count
 * of all of them after each page. Every reply of the current list stops the pull-down refresh,
 * refused and failed ones too, so the spinner never stays.
 */
export function courseComments(
  ctx: Pick<PageContext, 'client' | 'page'>,
  state: CommentListState,
  courseId: () => string,
  counted: (total: number) => void,
): PageList<CourseCommentRecord, 'commentArr'> {
  return new PageList<CourseCommentRecord, 'commentArr'>({
    state,
    items: 'commentArr',
    request: (page) => ctx.client.call('getMyCourseCommentList', { page, course_id: courseId() }),
    // The page's comments sit under `eval`; the count of all of them beside it.
    pick: (data) => (isRecord(data) ? { data: readEval(data.eval), total: data.total } : null),
    onSuccess: (record) => {
      counted(Number.isFinite(record.total) ? record.total : state.commentArr.length);
    },
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });
}

function readEval(value: unknown): unknown {
  return isRecord(value) ? value.data : undefined;
}

/** Comments posted in this run, per course id: a course page that shows them reloads its list
 * when the count moved while it was hidden (a comment posted on one of its lessons). */
const postedComments = new Map<string, number>();

export function commentsPosted(courseId: string): number {
  return postedComments.get(courseId) ?? 0;
}

/** The comment being written, and whether the last "发布" never reached the service. */
export interface CommentDraft {
  keyword: string;
  /** Set by postComment for the comment bar's notice (no toast says it). */
  commentLost?: boolean;
}

/**
 * "发布": posts the comment as it stands for course `courseId`, toasts the service's msg; on
 * success empties the input and runs `then` (the pages with a list reload it from page 1). A
 * send that never reached the service shows no toast: `commentLost` tells the comment bar, which
 * says so in the page and offers to send again.
 */
export async function postComment(
  ctx: Pick<PageContext, 'client' | 'platform'>,
  state: CommentDraft,
  courseId: string,
  then?: () => void,
): Promise<void> {
  if (!Object.prototype.hasOwnProperty.call(state, 'commentLost')) {
    // Beside the page's own fields (not enumerable), as the list states are.
    Object.defineProperty(state, 'commentLost', {
      value: false,
      writable: true,
      enumerable: false,
      configurable: true,
    });
  }
  state.commentLost = false;
  const result = await action(ctx, 'addMyCourseComment', {
    fields: { content: state.keyword, course_id: courseId },
    then: () => {
      state.keyword = '';
      postedComments.set(courseId, commentsPosted(courseId) + 1);
      then?.();
    },
  });
  state.commentLost = !result.skipped && result.reply === null;
}

/** The share record of the app; undefined when it could not be had. */
export async function loadShareRecord(
  client: PageContext['client'],
): Promise<ShareRecord | undefined> {
  const result = await load(client, 'getShareConfig');
  return result.ok && isRecord(result.data) ? result.data : undefined;
}

export interface ShareState {
  course_id: string;
  isShow: boolean;
  shareObj: ShareRecord | '';
}

/**
 * The share sheet of a lesson page: its record loaded, opened without a login test, reported as a
 * course share.
 */
export function lessonShare(ctx: Pick<PageContext, 'client' | 'platform'>, state: ShareState) {
  function updateRes(): void {
    state.isShow = false;
    void ctx.client.call('getShareAdd', {
      type: COURSE_SHARE_TYPE,
      info_id: state.course_id,
    });
  }
  return {
    async getShareConfigPost(): Promise<void> {
      const record = await loadShareRecord(ctx.client);
      if (record) state.shareObj = record;
    },
    shares(): void {
      state.isShow = true;
    },
    async shareSelect(id: ShareOptionId | null): Promise<void> {
      if (await shareSheetSelect(ctx.platform, id, state.shareObj)) updateRes();
    },
    updateRes,
  };
}

/** The state and operations the audio and video lesson pages have alike. */
export interface MediaLessonModel extends CommentListState, ShareState {
  section_id: string;
  detail: LessonRecord | '';
  chapterArr: ChapterRecord[];
  /** The tab shown. */
  current: number;
  /** Count of all the course's comments. */
  total: number;
  keyword: string;
  /** What a tap on a chapter row does (here: raise `byValue`, or the login page for a guest). */
  readonly chapterActions: ChapterRowActions;
  /** Where the chapter list's first load stands: a skeleton, or the network notice with a retry. */
  chapterLoad: FirstLoadState;
  readonly StatusBar: number;

  getDetail(): Promise<void>;
  getChapter(): Promise<void>;
  getComment(): Promise<boolean>;
  getShareConfigPost(): Promise<void>;
  /** Where the player sits; null when the view goes. */
  attachPlayer(host: HTMLElement | null): void;
  /** A chapter row was tapped. */
  byValue(item: ChapterRecord): void;
  switchTab(index: number): void;
  changeKeyword(value: string): void;
  addComment(): Promise<void>;
  /** The last "发布" never reached the service. */
  readonly commentLost?: boolean;
  goBack(): void;
  shares(): void;
  /** A tap in the share sheet (null: "取消"). */
  shareSelect(id: ShareOptionId | null): Promise<void>;
  updateRes(): void;

  onLoad(query: Query): void;
  onUnload(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  /** Where the comment list's last request stands, and its retry (network notice or footer). */
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

/** The first values of the state an audio or video lesson page has alike. */
export function mediaLessonFields(ctx: Parameters<typeof chapterRowActions>[0]) {
  return {
    course_id: '',
    section_id: '',
    detail: '' as LessonRecord | '',
    chapterArr: [] as ChapterRecord[],
    current: 0,
    commentArr: [] as CourseCommentRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,
    total: 0,
    keyword: '',
    isShow: false,
    shareObj: '' as ShareRecord | '',
    chapterActions: markRaw(chapterRowActions(ctx)),
    chapterLoad: { loadState: 'waiting' as LoadState },
  };
}

type CommentList = PageList<CourseCommentRecord, 'commentArr'>;

/** The comment list and the share sheet of an audio or video lesson page. */
export interface MediaLessonParts {
  comments: CommentList;
  share: ReturnType<typeof lessonShare>;
}

/** Makes the comment list and share sheet of a lesson page, once the page exists. */
export function mediaLessonParts(
  ctx: Pick<PageContext, 'client' | 'page' | 'platform'>,
  page: MediaLessonModel,
): MediaLessonParts {
  return {
    comments: courseComments(
      ctx,
      page,
      () => page.course_id,
      (total) => (page.total = total),
    ),
    share: lessonShare(ctx, page),
  };
}

/**
 * The operations the audio and video lesson pages have alike, for joining into the page's model
 * (the status bar is an accessor). `page` reads the finished model, `parts` its comment list and
 * share sheet.
 */
export function mediaLessonOperations(
  ctx: Pick<PageContext, 'client' | 'platform' | 'nav' | 'globals'>,
  page: () => MediaLessonModel,
  parts: () => MediaLessonParts,
) {
  return {
    get StatusBar(): number {
      return ctx.globals.StatusBar ?? 0;
    },
    getComment(): Promise<boolean> {
      return parts().comments.load();
    },
    addComment(): Promise<void> {
      return postComment(ctx, page(), page().course_id, () => void parts().comments.refresh());
    },
    getShareConfigPost: () => parts().share.getShareConfigPost(),
    switchTab(index: number): void {
      page().current = index;
    },
    changeKeyword(value: string): void {
      page().keyword = String(value ?? '').trim();
    },
    goBack(): void {
      ctx.nav.back(1);
    },
    shares: () => parts().share.shares(),
    shareSelect: (id: ShareOptionId | null) => parts().share.shareSelect(id),
    updateRes: () => parts().share.updateRes(),
    ...pagingHooks(() => parts().comments),
  };
}

/** What an audio or video lesson page does with a lesson or a chapter list that arrived. */
export interface MediaLessonArrivals {
  /** The page has closed: a lesson arriving now is dropped. */
  closed(): boolean;
  lesson(lesson: LessonRecord): void;
  chapters?(chapters: ChapterRecord[]): void;
}

/**
 * `getDetail` and `getChapter` of an audio or video lesson page, for joining into its model. A
 * late answer for a lesson or chapter list the user has already left is not shown.
 */
export function mediaLessonLoads(
  client: PageContext['client'],
  page: () => MediaLessonModel,
  arrived: MediaLessonArrivals,
) {
  const latestDetail = new Latest();
  const latestChapters = new Latest();
  let chapterLoad: FirstLoad | undefined;
  const chapterLoads = () => (chapterLoad ??= firstLoad(page().chapterLoad, client));
  return {
    async getDetail(): Promise<void> {
      const current = latestDetail.begin();
      const lesson = await loadLesson(client, page().course_id, page().section_id);
      if (!current() || arrived.closed() || !lesson) return;
      page().detail = lesson;
      arrived.lesson(lesson);
    },
    getChapter(): Promise<void> {
      const loads = chapterLoads();
      return loads.run(() => [
        (async () => {
          const current = latestChapters.begin();
          const chapters = await loadChapters(loads.client, page().course_id);
          if (!current() || !chapters) return;
          page().chapterArr = chapters;
          arrived.chapters?.(chapters);
        })(),
      ]);
    },
  };
}

/**
 * The reactive model of an audio or video lesson page: the state, operations and loads the two
 * pages have alike, joined with the page's `own` part (which reads the page's comment list and
 * share sheet through `parts`). Unless the page's part opens it otherwise, the page opens with
 * `openLesson`.
 */
export function mediaLessonPage<M extends MediaLessonModel>(
  ctx: PageContext,
  arrived: MediaLessonArrivals,
  own: (parts: () => MediaLessonParts) => object,
): M {
  const page = reactive(
    joinParts(
      mediaLessonFields(ctx),
      mediaLessonOperations(
        ctx,
        () => page,
        () => parts,
      ),
      mediaLessonLoads(ctx.client, () => page, arrived),
      { onLoad: (query: Query) => openLesson(page, query) },
      own(() => parts),
    ),
  ) as unknown as M;
  const parts = mediaLessonParts(ctx, page);
  return page;
}

/** Takes the lesson's ids from the address and starts its four loads. */
export function openLesson(page: MediaLessonModel, query: Query): void {
  page.course_id = text(query.course_id);
  page.section_id = text(query.section_id);
  void page.getComment();
  void page.getChapter();
  void page.getDetail();
  void page.getShareConfigPost();
}
