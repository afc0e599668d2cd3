// A circle post in full: its author with the follow button, its text, its pictures or video, the
// view and like counts, and the paged comments with the comment bar. Opened from the viewer's own
// posts (source "3") the page offers "删除" (to the author only) and no comment bar.
import { reactive } from 'vue';
import type { CircleCommentRecord, PostRecord, ShareRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../app/types';
import { action, load } from '../../service/calls';
import { PageList, type PageStatus } from '../../service/pageList';
import { LOGIN_PAGE } from '../../store';
import { plainToast } from '../../platform/toast';
import { keepInput } from '../../utils/input';
import { isRecord } from '../../utils/records';
import { PageTimers } from '../../utils/timers';
import { shareSheetSelect, type ShareOptionId } from '../../components/shareSheet';
import { loadShareRecord } from '../../components/course/lesson';
import { POST_SHARE_TYPE, postPictures, sameUser } from '../../components/study/postItem';
import { pagingHooks, type PagedListModel } from '../../components/listPaging';

/** Longest comment, characters. */
export const RING_COMMENT_LIMIT = 200;
/** Delay between the toast of a deleted post and going back, ms. */
export const DELETE_BACK_DELAY = 1500;
export const LOADING_TEXT = '加载中...';

export interface RingPageModel extends PagedListModel {
  id: string;
  source: string;
  /**
   * Stays '' until a post arrives, so the getters and the like, follow and delete methods test for
   * that before they read a field.
   */
  detail: PostRecord | '';
  commentArr: CircleCommentRecord[];
  /**
   * The count the service reports, which can exceed commentArr.length while further pages are
   * still to load.
   */
  total: number;
  keyword: string;
  isShow: boolean;
  shareObj: ShareRecord | '';
  isShowModal: boolean;
  /** The post never arrived (transport): a network notice with a retry shows in its place. */
  offline: boolean;
  /** A like, a follow or a comment is on its way: further taps on it are ignored. */
  readonly pending: { like: boolean; follow: boolean; comment: boolean; delete: boolean };
  readonly StatusBar: number;
  /** "删除" shows: opened from the viewer's own posts, and the viewer wrote the post. */
  readonly showDelete: boolean;
  readonly showCommentBar: boolean;
  /** The follow button shows: the viewer is not the author (a guest counts as another). */
  readonly showFollow: boolean;
  readonly pictures: string[];

  getRingDetail(): Promise<void>;
  getCommentListData(): Promise<boolean>;
  getShareConfigPost(): Promise<void>;
  thumpsUp(): Promise<void>;
  follows(): Promise<void>;
  /** The comment input changed: kept trimmed, at most 200 characters. */
  setKeyword(text: string): void;
  addComment(): Promise<void>;
  shares(): void;
  shareSelect(id: ShareOptionId | null): Promise<void>;
  updateRes(): void;
  getAdd(): Promise<void>;
  deleteRing(): void;
  confirm1(): Promise<void>;
  cancel1(): void;
  prevImg(addresses: string[], index: number): void;
  goBack(): void;

  onLoad(query: Query): void;
  onUnload(): void;
}

const ringPage: PageFactory<RingPageModel> = (ctx) => {
  const { client, store, nav, platform, globals } = ctx;
  const { auth } = store;
  const { feedback } = platform;
  const timers = new PageTimers();
  // The methods write to this object directly; page holds the same reactive object, so
  // page.pending changes with it.
  const pending = reactive({ like: false, follow: false, comment: false, delete: false });

  const page: RingPageModel = reactive({
    id: '',
    source: '',
    detail: '' as PostRecord | '',
    commentArr: [] as CircleCommentRecord[],
    total: 0,
    page: 1,
    status: 'loadmore' as PageStatus,
    keyword: '',
    isShow: false,
    shareObj: '' as ShareRecord | '',
    isShowModal: false,
    offline: false,
    pending,

    get StatusBar(): number {
      return globals.StatusBar ?? 0;
    },
    // The source is compared as the text the query carries. While detail is '' the result is
    // false, so the button can't show before the author is known.
    get showDelete(): boolean {
      return (
        page.source === '3' &&
        page.detail !== '' &&
        sameUser(auth.getUserInfo.id, page.detail.user_id)
      );
    },
    get showCommentBar(): boolean {
      return page.source !== '3';
    },
    get showFollow(): boolean {
      return page.detail !== '' && !sameUser(auth.getUserInfo.id, page.detail.user_id);
    },
    get pictures(): string[] {
      return page.detail ? postPictures(page.detail) : [];
    },

    async getRingDetail() {
      feedback.showLoading({ title: LOADING_TEXT, mask: true });
      const result = await load(client, 'getRingDetail', { info_id: page.id });
      feedback.hideLoading();
      // Set again on each call, so a retry that gets a reply takes the notice away. A refusal is
      // still a reply and leaves this false.
      page.offline = result.reply === null;
      // On a refusal, or data that is no record, detail keeps its earlier value.
      if (result.ok && isRecord(result.data)) page.detail = result.data;
    },

    getCommentListData() {
      return comments.load();
    },

    async getShareConfigPost() {
      const record = await loadShareRecord(client);
      if (record) page.shareObj = record;
    },

    async thumpsUp() {
      if (!auth.getIsLogin) {
        await nav.open(LOGIN_PAGE);
        return;
      }
      // Held in a local so the callback changes the post that was tapped, even if page.detail is
      // replaced while the request runs.
      const post = page.detail;
      if (!post || pending.like) return;
      // The state to reach: is_give 0 or '0' gives 1, anything else gives 0. The request encodes
      // it differently, 1 for a like and 2 for taking it back.
      const value = Number(post.is_give) === 0 ? 1 : 0;
      pending.like = true;
      try {
        await action(ctx, 'getGiveThumbsUp', {
          fields: { state: value === 1 ? 1 : 2, give_id: post.id },
          then: () => {
            // A post that already shows the wanted state is left alone, so its count can't move
            // twice for one like.
            if (Number(post.is_give) === value) return;
            post.is_give = value;
            // Number() keeps a count held as text from being joined: '5' becomes 6, not '51'. The
            // floor keeps a removed like from turning 0 into -1.
            post.give_num = Math.max(0, Number(post.give_num) + (value === 1 ? 1 : -1));
          },
        });
      } finally {
        // Released in finally, so a thrown error can't leave the like blocked until the page is
        // reopened.
        pending.like = false;
      }
    },

    async follows() {
      if (!auth.getIsLogin) {
        await nav.open(LOGIN_PAGE);
        return;
      }
      const post = page.detail;
      if (!post || pending.follow) return;
      // Worked out as in thumpsUp, with 1 sent to follow and 2 to unfollow. The request names the
      // author, not the post.
      const value = Number(post.is_follow) === 0 ? 1 : 0;
      pending.follow = true;
      try {
        await action(ctx, 'getFollowRing', {
          fields: { status: value === 1 ? 1 : 2, other_id: post.user_id },
          then: () => (post.is_follow = value),
        });
      } finally {
        pending.follow = false;
      }
    },

    setKeyword(text: string) {
      // Trimmed before the limit applies, so outer spaces use up none of the 200 characters. Input
      // of spaces only becomes '', which addComment turns down; null and undefined do too.
      page.keyword = keepInput(String(text ?? '').trim(), { limit: RING_COMMENT_LIMIT });
    },

    async addComment() {
      if (!auth.getIsLogin) {
        await nav.open(LOGIN_PAGE);
        return;
      }
      if (pending.comment) return;
      if (page.keyword === '') {
        plainToast(feedback, '请输入留言内容~', 1500);
        return;
      }
      pending.comment = true;
      try {
        await action(ctx, 'addRingComment', {
          fields: { info_id: page.id, content: page.keyword },
          // The box is emptied here and not when the request starts, so the text stays in view
          // while it is being sent. The refresh then reloads the comments, and total with them.
          then: () => {
            page.keyword = '';
            void comments.refresh();
          },
        });
      } finally {
        pending.comment = false;
      }
    },

    shares() {
      if (!auth.getIsLogin) {
        void nav.open(LOGIN_PAGE);
        return;
      }
      page.isShow = true;
    },

    async shareSelect(id: ShareOptionId | null) {
      // Only a truthy answer from the sheet counts as a share and goes on to updateRes. shareObj
      // may still be '' here if no share record has arrived.
      if (await shareSheetSelect(platform, id, page.shareObj)) page.updateRes();
    },

    updateRes() {
      page.isShow = false;
      // Not awaited: the sheet is already closed, and the page doesn't wait for the share to be
      // counted.
      void page.getAdd();
      auth.chanegStudyDataStatus(true);
    },

    async getAdd() {
      await client.call('getShareAdd', { type: POST_SHARE_TYPE, info_id: page.id });
    },

    deleteRing() {
      // The rule behind the button is checked again here, so a call from elsewhere can't open the
      // dialog on another author's post.
      if (page.showDelete) page.isShowModal = true;
    },

    async confirm1() {
      // Closed before the checks, so the dialog goes away even when a deletion is already running.
      page.isShowModal = false;
      const post = page.detail;
      if (!post || pending.delete) return;
      pending.delete = true;
      try {
        const result = await action(ctx, 'deleteStudyRing', {
          fields: { info_id: post.id },
          loading: LOADING_TEXT,
          delay: DELETE_BACK_DELAY,
          timers,
          then: () => nav.back(1),
        });
        // The feed drops the post too: it reloads from its first page.
        if (result.ok) auth.chanegStudyDataStatus(true);
      } finally {
        pending.delete = false;
      }
    },

    cancel1() {
      page.isShowModal = false;
    },

    prevImg(addresses: string[], index: number) {
      // The picker gets its own copy of the list, not the caller's array; index counts from 0.
      platform.pickers.previewImage({ urls: [...addresses], current: index });
    },

    goBack() {
      nav.back(1);
    },

    // id has to be set before the requests start, since the post and the comments are both asked
    // for by it. The three loads run side by side and none waits for another. A missing parameter
    // becomes ''.
    onLoad(query: Query) {
      page.id = query.id ?? '';
      page.source = query.source ?? '';
      void page.getRingDetail();
      void page.getCommentListData();
      void page.getShareConfigPost();
    },

    ...pagingHooks(() => comments),

    onUnload() {
      // Drops what confirm1 handed to these timers. A delayed step back that fired after the
      // viewer had already left would close the page beneath.
      timers.clear();
    },
  });

  // Created after page because it keeps its list, page number and status there. The methods above
  // reach it through closures, so they must not run before this line has.
  const comments = new PageList<CircleCommentRecord, 'commentArr'>({
    state: page,
    items: 'commentArr',
    request: (n) => client.call('getRingCommentList', { page: n, info_id: page.id }),
    // The comments sit under data.eval, beside the total; data that is no record yields null
    // instead of throwing.
    pick: (data) => (isRecord(data) ? data.eval : null),
    onSuccess: (record) => {
      // Without a usable total the number of comments held stands in: with 15 in commentArr and no
      // total, it is 15. Number.isFinite doesn't convert, so a total sent as text such as '30'
      // falls back as well.
      page.total = Number.isFinite(record.total) ? record.total : page.commentArr.length;
    },
    // Every reply stops the pull-down, refused and failed ones too.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default ringPage;
