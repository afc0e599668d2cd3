/*
 * Answers the requests of a user's own pages by passing the session user's id and the parsed
 * fields to the queries, then wrapping the result as a success or a refusal with a message. Whose
 * data is meant comes from the session, except in the counters and in the lists of another user's
 * fans and follows, which take `user_id` from the request. Handlers that write check their input
 * first, so a refusal leaves the rows as they were.
 */
import { FOOTPRINT_DELETE_MAX, CollectionKind } from '@quorvel/contract';
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { findOwnOrder } from '../orders/queries';
import { followPage } from './follows';
import {
  courseCollectionPage,
  deleteFootprints,
  footprintPage,
  goodsCollectionPage,
  idList,
  uncollectCourses,
  uncollectGoods,
} from './history';
import { courseOrderDetail, courseOrderPage, myCoursePage, ownsCourse } from './library';
import { couponUsable, goodsOrderStates, mineNumbers, ownPicture, saveProfile } from './queries';

/**
 * Shared by the order detail and the payment check, so a missing order and someone else's read the
 * same.
 */
const NO_ORDER = '订单不存在';

export const mineHandlers: HandlerTable = {
  /** A user's counters; guests see another user's public counts too (the user homepage). */
  getMineNumber: defineHandler('getMineNumber', async ({ db, user, fields }) => {
    // The last argument is true just for a signed-in caller asking about themselves; for a guest
    // `user` is undefined and the comparison gives false.
    const numbers = await mineNumbers(db, fields.user_id, user?.userId === fields.user_id);
    return numbers ? ok(numbers) : refused('用户不存在');
  }),

  /** The caller's goods orders counted by state. */
  getStateGoodsData: defineHandler('getStateGoodsData', async ({ db, user, clock }) => {
    return ok(await goodsOrderStates(db, user.userId, clock.now()));
  }),

  /** The caller's own nickname, sex and avatar; nobody else's record is reachable. */
  changeUserInfo: defineHandler('changeUserInfo', async ({ db, user, fields }) => {
    // Trimmed before the check, so '   ' counts as blank and ' 小陈同学 ' is saved without its spaces.
    const nickname = fields.user_nickname.trim();
    if (nickname === '') return refused('请输入用户昵称');
    // An avatar is a picture the caller uploaded; 0 keeps the avatar they have.
    let headImg: string | undefined;
    if (fields.head_img !== 0) {
      // Looked up under the caller's id, so another user's picture comes back undefined, as an
      // unknown one does.
      headImg = await ownPicture(db, user.userId, fields.head_img);
      if (headImg === undefined) return refused('头像图片无效,请重新上传');
    }
    // Comes after the checks, so a bad picture does not leave a half-saved profile with the new
    // nickname.
    await saveProfile(db, user.userId, { nickname, sex: fields.sex, headImg });
    return ok(null, '保存成功');
  }),

  getFollowFans: defineHandler('getFollowFans', async ({ db, user, fields, urls, clock }) => {
    // Owner and viewer are both the caller, so in the fans list `is_follow` tells who is followed
    // back.
    return ok(
      await followPage(db, {
        userId: user.userId,
        viewerId: user.userId,
        list: fields.state,
        keyword: fields.search,
        page: fields.page,
        limit: fields.limit,
        urls,
        now: clock.now(),
      }),
    );
  }),

  getFollowOrFans: defineHandler('getFollowOrFans', async ({ db, user, fields, urls, clock }) => {
    // The list belongs to the requested user, but `is_follow` is still worked out for the caller.
    // The empty keyword turns the search off.
    return ok(
      await followPage(db, {
        userId: fields.user_id,
        viewerId: user.userId,
        list: fields.type,
        keyword: '',
        page: fields.page,
        limit: fields.limit,
        urls,
        now: clock.now(),
      }),
    );
  }),

  getMyfootprintList: defineHandler('getMyfootprintList', async ({ db, user, fields, urls }) => {
    return ok(await footprintPage(db, user.userId, fields, urls));
  }),

  deleteMyfootprint: defineHandler('deleteMyfootprint', async ({ db, user, fields }) => {
    const ids = idList(fields.ids, FOOTPRINT_DELETE_MAX);
    if (!ids) return refused('请先选择要删除的商品~');
    // One id that is not the caller's refuses the whole request: with one own and one foreign id,
    // neither footprint is deleted.
    if (!(await deleteFootprints(db, user.userId, ids))) return refused('足迹不存在或已删除');
    return ok(null, '删除成功');
  }),

  getMyCollectionList: defineHandler('getMyCollectionList', async ({ db, user, fields, urls }) => {
    // Kinds other than goods are answered as courses, whereas deleteMyCollection sends kinds other
    // than courses to goods; a new kind needs a case in both.
    if (fields.type === CollectionKind.goods)
      return ok(await goodsCollectionPage(db, user.userId, fields, urls));
    return ok(await courseCollectionPage(db, user.userId, fields, urls));
  }),

  deleteMyCollection: defineHandler('deleteMyCollection', async ({ db, user, fields }) => {
    const ids = idList(fields.ids, FOOTPRINT_DELETE_MAX);
    if (!ids) return refused('请先选择要取消的收藏');
    if (fields.type === CollectionKind.courses) await uncollectCourses(db, user.userId, ids);
    else await uncollectGoods(db, user.userId, ids);
    // Answered without asking whether anything was removed, so sending the same ids twice succeeds
    // both times.
    return ok(null, '已取消收藏');
  }),

  getMyCourseList: defineHandler('getMyCourseList', async ({ db, user, fields, urls }) => {
    return ok(await myCoursePage(db, user.userId, fields.state, fields, urls));
  }),

  getCourseOrderList: defineHandler('getCourseOrderList', async ({ db, user, fields, urls }) => {
    return ok(await courseOrderPage(db, user.userId, fields.state, fields, urls));
  }),

  getCourseOrderDetail: defineHandler(
    'getCourseOrderDetail',
    async ({ db, user, fields, urls }) => {
      const record = await courseOrderDetail(db, user.userId, fields.order_sn, urls);
      return record ? ok(record) : refused(NO_ORDER);
    },
  ),

  /** Whether the caller's unpaid course order can be paid now. */
  getCourseStatus: defineHandler('getCourseStatus', async ({ db, user, fields, clock }) => {
    const order = await findOwnOrder(db, user.userId, fields.order_sn);
    // An order without a course is refused as unknown, which also lets the ownership check below
    // rely on `courseId`.
    if (!order || order.courseId === null) return refused(NO_ORDER);
    // Goes before the ownership check, so a caller asking about a paid order hears about that
    // order and not about the course.
    if (order.payStatus !== 0) return refused('订单已支付，请勿重复支付');
    if (await ownsCourse(db, user.userId, order.courseId))
      return refused('您已购买过该课程，无需重复购买');
    // The coupon is tested again at the current time because it may have lapsed since the order
    // was made; orders without one skip this.
    if (order.userCouponId !== null) {
      if (!(await couponUsable(db, order.userCouponId, clock.now())))
        return refused('优惠券已失效，请重新下单');
    }
    return ok(null, '可以支付');
  }),
};
