// All reviews of a goods item by category (all, positive, with pictures, negative, neutral,
// liked), each tab with its count, paged.
import { reactive } from 'vue';
import type { GoodsReviewPage, GoodsReviewRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { reviewListActions, type ReviewListActions } from '../../../components/mall/reviews';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';

export interface ReviewTab {
  /** The category sent as `type`. */
  type: number;
  /**
   * Includes its own trailing space where one is wanted, because tabTexts adds nothing between
   * label and count.
   */
  label: string;
  /** The reply field that holds its count. */
  count: keyof GoodsReviewPage;
}

/** The tabs in order; "差评" and "中评" have no space before their count. */
export const REVIEW_TABS: readonly ReviewTab[] = [
  { type: 0, label: '全部 ', count: 'comment_total' },
  { type: 1, label: '好评 ', count: 'goods_comment_count' },
  { type: 2, label: '有图 ', count: 'img_comment_count' },
  { type: 3, label: '差评', count: 'negative_comment_count' },
  { type: 4, label: '中评', count: 'medium_comment_count' },
  { type: 5, label: '点赞 ', count: 'give_comment_count' },
];

export interface AllCommentModel extends ReviewListActions {
  /**
   * The goods item's id from the page's query, sent as goods_id.
   */
  id: string;
  /** The selected category. */
  current: number;
  page: number;
  status: PageStatus;
  commentList: GoodsReviewRecord[];
  /**
   * This and the five counts below carry the same names as the reply's fields. onSuccess writes
   * them and tabTexts reads them through the tab's count key, so renaming one side alone breaks
   * the labels.
   */
  comment_total: number;
  goods_comment_count: number;
  img_comment_count: number;
  negative_comment_count: number;
  medium_comment_count: number;
  give_comment_count: number;
  /** Each tab's text with its count. */
  readonly tabTexts: string[];

  getComment(): Promise<void>;
  switchTab(category: number): void;

  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

const allCommentPage: PageFactory<AllCommentModel> = (ctx) => {
  const { client } = ctx;

  const page: AllCommentModel = reactive({
    id: '',
    current: 0,
    page: 1,
    status: 'loadmore' as PageStatus,
    commentList: [] as GoodsReviewRecord[],
    comment_total: 0,
    goods_comment_count: 0,
    img_comment_count: 0,
    negative_comment_count: 0,
    medium_comment_count: 0,
    give_comment_count: 0,

    get tabTexts(): string[] {
      // Label and number are simply joined: '好评 ' with 12 gives "好评 12", '差评' with 3 gives "差评3".
      // Before the first reply every count is 0.
      return REVIEW_TABS.map(
        (t) => `${t.label}${Number(page[t.count as keyof AllCommentModel] ?? 0)}`,
      );
    },

    async getComment() {
      await reviews.load();
    },

    switchTab(category: number) {
      // Must come before the load, since the request reads current at the moment it is made. The
      // reset then drops the old category's rows and starts again from page 1.
      page.current = category;
      reviews.reset();
      void page.getComment();
    },

    ...reviewListActions(ctx, () => page.commentList),

    onLoad(query: Query) {
      // Set before loading, because the request takes goods_id from here.
      page.id = query.id ?? '';
      void page.getComment();
    },

    onPullDownRefresh() {
      reviews.reset();
      void page.getComment();
    },

    onReachBottom() {
      void reviews.next();
    },

    retryList() {
      return reviews.retry();
    },
  });

  // Needs page as its state, so it is created afterwards; the methods above reach it only when
  // called, once the factory has finished.
  const reviews = new PageList<GoodsReviewRecord, 'commentList'>({
    state: page,
    items: 'commentList',
    keyOf: (review) => review.id,
    // Reads the id and category anew for each request, which lets one list serve all six tabs.
    request: (n) =>
      client.call('goodsCommentList', {
        page: n,
        goods_id: page.id,
        limit: 10,
        type: page.current,
      }),
    // The rows and their paging sit under info, while the counts lie beside it and are taken in
    // onSuccess. Null data gives undefined here.
    pick: (data) => (data as GoodsReviewPage | null)?.info,
    onSuccess: (_, reply) => {
      const data = reply.data as GoodsReviewPage;
      // A successful reply for one category refreshes the counts of all tabs, not just the
      // selected one.
      for (const tab of REVIEW_TABS) {
        const key = tab.count as Exclude<keyof GoodsReviewPage, 'info' | 'goods_comment_rate'>;
        // A missing count becomes 0 through ??, and one that is not a number becomes NaN and then
        // 0 through ||, so "12" gives 12 and no label shows NaN.
        page[key] = Number(data[key] ?? 0) || 0;
      }
    },
    // Runs after failures too; otherwise a refused or lost request would leave the pull-down
    // spinning.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default allCommentPage;
