// A video lesson: the player at the top (resuming where the user stopped last time), the course
// introduction, the course's chapters (a tap switches the video in place), its comments and a
// comment bar. The position is reported when the user leaves the page or switches chapters; the
// service hands it back as the next resume point.
import { markRaw, reactive } from 'vue';
import type { ChapterRecord, CourseCommentRecord, ShareRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import type { MediaPlayer } from '../../../platform/types';
import { Latest, type PageStatus } from '../../../service/pageList';
import type { ShareOptionId } from '../../../components/shareSheet';
import { chapterRowActions, type ChapterRowActions } from '../../../components/chapterListItem';
import {
  courseComments,
  lessonShare,
  loadChapters,
  loadLesson,
  loadShareRecord,
  postComment,
  reportStudy,
  sameId,
  text,
  type LessonRecord,
} from './lesson';

export interface WatchTheVideoModel {
  course_id: string;
  section_id: string;
  detail: LessonRecord | '';
  /** The position to report, s. */
  videoHour: number;
  autoplay: boolean;
  chapterArr: ChapterRecord[];
  current: number;
  commentArr: CourseCommentRecord[];
  page: number;
  status: PageStatus;
  total: number;
  keyword: string;
  isShow: boolean;
  shareObj: ShareRecord | '';
  /** What a tap on a chapter row does (here: raise `byValue`, or the login page for a guest). */
  readonly chapterActions: ChapterRowActions;
  readonly StatusBar: number;

  getDetail(): Promise<void>;
  getChapter(): Promise<void>;
  getComment(): Promise<boolean>;
  addComment(): Promise<void>;
  addHour(): void;
  getShareConfigPost(): Promise<void>;
  /** Where the player shows; null when the view goes. */
  attachPlayer(host: HTMLElement | null): void;
  /** A chapter row was tapped. */
  byValue(item: ChapterRecord): void;
  switchTab(index: number): void;
  changeKeyword(value: string): void;
  goBack(): void;
  shares(): void;
  shareSelect(id: ShareOptionId | null): Promise<void>;
  updateRes(): void;

  onLoad(query: Query): void;
  onUnload(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

function seconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const watchTheVideo: PageFactory<WatchTheVideoModel> = (ctx) => {
  const { client, platform, nav, globals } = ctx;
  const player: MediaPlayer = platform.media.createPlayer('video');
  const latestDetail = new Latest();
  const latestChapters = new Latest();
  /**
   * The player holds the file of `section_id`. Between a switch and the new lesson's arrival it
   * holds none, so no position of the chapter left is taken for the new one.
   */
  let bound = false;
  let closed = false;

  const page: WatchTheVideoModel = reactive({
    course_id: '',
    section_id: '',
    detail: '' as LessonRecord | '',
    videoHour: 0,
    autoplay: false,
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

    get StatusBar(): number {
      return globals.StatusBar ?? 0;
    },

    async getDetail() {
      const current = latestDetail.begin();
      const lesson = await loadLesson(client, page.course_id, page.section_id);
      if (!current() || closed || !lesson) return;
      page.detail = lesson;
      page.videoHour = seconds(lesson.user_duration);
      player.setSource({
        src: text(lesson.image),
        poster: text(lesson.cover_image),
        startTime: page.videoHour,
        autoplay: page.autoplay,
      });
      bound = true;
    },

    async getChapter() {
      const current = latestChapters.begin();
      const chapters = await loadChapters(client, page.course_id);
      if (!current() || !chapters) return;
      page.chapterArr = chapters;
    },

    getComment() {
      return comments.load();
    },

    addComment() {
      return postComment(ctx, page, () => void comments.refresh());
    },

    addHour() {
      reportStudy(client, page.section_id, page.videoHour);
    },

    async getShareConfigPost() {
      const record = await loadShareRecord(client);
      if (record) page.shareObj = record;
    },

    attachPlayer(host: HTMLElement | null) {
      player.attach(host);
    },

    byValue(item: ChapterRecord) {
      if (sameId(item.id, page.section_id)) return;
      page.addHour();
      bound = false;
      player.stop();
      player.setSource({ src: '' });
      page.videoHour = 0;
      page.section_id = text(item.id);
      void page.getDetail();
      page.chapterArr = [];
      void page.getChapter();
      page.autoplay = true;
    },

    switchTab(index: number) {
      page.current = index;
    },

    changeKeyword(value: string) {
      page.keyword = String(value ?? '').trim();
    },

    goBack() {
      nav.back(1);
    },

    shares: () => share.shares(),
    shareSelect: (id: ShareOptionId | null) => share.shareSelect(id),
    updateRes: () => share.updateRes(),

    onLoad(query: Query) {
      page.course_id = text(query.course_id);
      page.section_id = text(query.section_id);
      void page.getComment();
      void page.getChapter();
      void page.getDetail();
      void page.getShareConfigPost();
    },

    onUnload() {
      closed = true;
      if (page.videoHour > 0) page.addHour();
      stopListening();
      player.destroy();
    },

    onPullDownRefresh() {
      void comments.refresh();
    },

    onReachBottom() {
      void comments.next();
    },
  });

  const comments = courseComments(ctx, page);
  const share = lessonShare(ctx, page);

  // Every position the player reports, backwards too: the report is the last position.
  const stopListening = player.onTimeUpdate(({ currentTime }) => {
    if (bound) page.videoHour = currentTime;
  });

  return page;
};

export default watchTheVideo;
