// What the review lists share: the review pages a review leads to, and its like control, which
// asks for a login first, toasts the service's answer and flips the review's own mark on code 1
// (the like count stays as it was until the list is read again).
import type { GoodsReviewRecord } from '@quorvel/contract';
import type { PageContext } from '../../app/types';
import { action } from '../../service/calls';
import { LOGIN_PAGE } from '../../store';
import { LOADING_TEXT } from '../courseSearch';

export const ALL_COMMENT_PAGE = '/pages/quorvelMall/allComment/allComment';
export const COMMENT_DETAIL_PAGE = '/pages/quorvelMall/allComment/commentDetail';

/** `type` of updateDataComment: a review's like changed. */
export const LIKE_CHANGED = 1;

/** Flips the like mark of the review `id` in `list` (updateDataComment with type 1). */
export function flipLike(list: GoodsReviewRecord[], type: number, id: number): void {
  if (type !== LIKE_CHANGED) return;
  for (const review of list) {
    if (review.id === id) review.is_give_like = Number(review.is_give_like) === 1 ? 0 : 1;
  }
}

/** What a page that lists reviews does with one: open it, like it, flip its mark. */
export interface ReviewListActions {
  goCommentDetail(item: GoodsReviewRecord): Promise<boolean>;
  thumpup(item: GoodsReviewRecord): Promise<void>;
  updateDataComment(type: number, id: number): void;
}

/** The review operations of a page's model; `list` gives the reviews the page shows. */
export function reviewListActions(
  ctx: Pick<PageContext, 'client' | 'platform' | 'store' | 'nav'>,
  list: () => GoodsReviewRecord[],
): ReviewListActions {
  const actions: ReviewListActions = {
    goCommentDetail: (item) => ctx.nav.open(COMMENT_DETAIL_PAGE, { id: item.id }),
    async thumpup(item) {
      if (await thumpup(ctx, item)) actions.updateDataComment(LIKE_CHANGED, item.id);
    },
    updateDataComment: (type, id) => flipLike(list(), type, id),
  };
  return actions;
}

/**
 * The like control of a review item (`thumpup`): login gate, then `commentThumpsUp`. Resolves
 * true when the service took it; the caller then reports updateDataComment.
 */
export async function thumpup(
  ctx: Pick<PageContext, 'client' | 'platform' | 'store' | 'nav'>,
  item: Pick<GoodsReviewRecord, 'id'>,
): Promise<boolean> {
  if (!ctx.store.auth.getIsLogin) {
    await ctx.nav.open(LOGIN_PAGE);
    return false;
  }
  const result = await action(ctx, 'commentThumpsUp', {
    fields: { id: item.id },
    loading: LOADING_TEXT,
  });
  return result.ok;
}
