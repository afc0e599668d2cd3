/*
 * Answers the buyers' mall endpoints: browsing goods, reading reviews, and toggling likes and
 * collections. Each handler passes the decoded fields and the caller to a query function, then
 * wraps the result as a success or a refusal. Reading works for guests, whose viewer id is passed
 * as null; the two toggles use the caller's id directly.
 */
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import {
  goodsDetail,
  goodsOnSale,
  goodsPage,
  keepFootprint,
  listGoodsCategories,
  toggleCollection,
} from './queries';
import { reviewDetail, reviewPage, toggleReviewLike } from './reviews';

const NO_GOODS = '商品不存在或已下架';
const NO_REVIEW = '评价不存在';

export const mallHandlers: HandlerTable = {
  goodsTypeArr: defineHandler('goodsTypeArr', async ({ db }) => ok(await listGoodsCategories(db))),

  goodsList: defineHandler('goodsList', async ({ db, fields, urls }) =>
    ok(
      await goodsPage(db, {
        categoryId: fields.cid,
        sort: fields.sort as 1 | 2 | 3 | 4,
        search: fields.search,
        page: fields.page,
        limit: fields.limit,
        urls,
      }),
    ),
  ),

  goodsDetail: defineHandler('goodsDetail', async ({ db, fields, user, urls, clock }) => {
    // The viewer id is what makes the collection mark and default address personal.
    const found = await goodsDetail(db, fields.goods_id, user?.userId ?? null, urls);
    if (!found) return refused(NO_GOODS);
    // Runs after the refusal above, so a failed lookup records no view.
    if (user) await keepFootprint(db, user.userId, fields.goods_id, clock.now());
    return ok(found);
  }),

  goodsCommentList: defineHandler('goodsCommentList', async ({ db, fields, user, urls }) =>
    ok(
      await reviewPage(db, {
        goodsId: fields.goods_id,
        category: fields.type as 0 | 1 | 2 | 3 | 4 | 5,
        page: fields.page,
        limit: fields.limit,
        viewerId: user?.userId ?? null,
        urls,
      }),
    ),
  ),

  goodsComDetail: defineHandler('goodsComDetail', async ({ db, fields, user, urls }) => {
    const found = await reviewDetail(db, fields.id, user?.userId ?? null, urls);
    return found ? ok(found) : refused(NO_REVIEW);
  }),

  commentThumpsUp: defineHandler('commentThumpsUp', async ({ db, fields, user }) => {
    const liked = await toggleReviewLike(db, user.userId, fields.id);
    // Compare with null, not falsiness: `false` means the like was just removed, which is a
    // success with its own message.
    if (liked === null) return refused(NO_REVIEW);
    return ok(null, liked ? '点赞成功' : '取消点赞成功');
  }),

  getFollows: defineHandler('getFollows', async ({ db, fields, user }) => {
    // Checked before the toggle in both directions, so an item off sale is refused with its
    // collection mark unchanged.
    if (!(await goodsOnSale(db, fields.id))) return refused(NO_GOODS);
    const collected = await toggleCollection(db, user.userId, fields.id);
    return ok(null, collected ? '收藏成功' : '取消收藏成功');
  }),
};
