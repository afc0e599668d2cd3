// The personal centre: profile changes, fans and follows, footprints, collections, the courses
// the user has taken up and their course orders.
import { Type, type Static } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { id, int, paging, text } from '../fields';
import { CourseRecord, Money, PageOf } from '../records';

const strict = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** getFollowFans's `state` and getFollowOrFans's `type`: the user's fans or the users they follow. */
export const FollowList = { fans: 1, follows: 2 } as const;
/** A user row's `is_follow`: the caller does not follow the user (1) or does (2). */
export const FollowState = { notFollowed: 1, followed: 2 } as const;
/** getMyCollectionList's `type`: goods (1) or courses (2). */
export const CollectionKind = { goods: 1, courses: 2 } as const;
/** Longest nickname, in characters. */
export const NICKNAME_MAX_LENGTH = 15;
/** Most footprints one deletion takes. */
export const FOOTPRINT_DELETE_MAX = 100;

/** A user in a list of fans or follows. */
export const FollowUserRecord = strict({
  /** The row's key: the other user's id (one row per user in a list). */
  id: Type.Integer(),
  /** The follower of the relation. */
  fans_id: Type.Integer(),
  /** The followed user of the relation. */
  user_id: Type.Integer(),
  head_img: Type.String(),
  user_nickname: Type.String(),
  vip: Type.Integer(),
  /** 1 = the caller does not follow this user, 2 = the caller does. */
  is_follow: Type.Integer(),
});
export type FollowUserRecord = Static<typeof FollowUserRecord>;

/**
 * Something the user opened: a goods item (`goods_id`, `course_id` 0) or a course (`course_id`,
 * `goods_id` 0).
 */
export const FootprintRecord = strict({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  course_id: Type.Integer(),
  thumb_url: Type.String(),
  name: Type.String(),
  shop_price: Money,
});
export type FootprintRecord = Static<typeof FootprintRecord>;

/** A collected course: the course as lists show it, and its id as `collect_id`. */
export const CourseCollectionRecord = Type.Intersect([
  CourseRecord,
  Type.Object({ collect_id: Type.Integer() }),
]);
/** A collected goods item. */
export const GoodsCollectionRecord = strict({
  collect_id: Type.Integer(),
  collect_img_url: Type.String(),
  collect_title: Type.String(),
  collect_price: Money,
  market_price: Money,
  collect_sales: Type.Integer(),
});
export type GoodsCollectionRecord = Static<typeof GoodsCollectionRecord>;
export type CollectionRecord = (CourseRecord & { collect_id: number }) | GoodsCollectionRecord;

/** A course the user has taken up, with how far they got. */
export const MyCourseRecord = strict({
  course_id: Type.Integer(),
  name: Type.String(),
  cover_image: Type.String(),
  /** 0 free, 1 paid, 2 members only. */
  type: Type.Integer(),
  /** The progress as a text ("已学 2/5 节"). */
  speed: Type.String(),
  /** 0 not yet studied, 1 begun, 2 every lesson finished. */
  status: Type.Integer(),
});
export type MyCourseRecord = Static<typeof MyCourseRecord>;

/** A course order as the order list shows it. */
export const CourseOrderRecord = strict({
  order_sn: Type.String(),
  /** 0 unpaid, 1 paid. */
  pay_status: Type.Integer(),
  cover_image: Type.String(),
  name: Type.String(),
  price: Money,
  num: Type.Integer(),
});
export type CourseOrderRecord = Static<typeof CourseOrderRecord>;

/** A course order with its amounts, times and channel. */
export const CourseOrderDetailRecord = strict({
  ...CourseOrderRecord.properties,
  shop_id: Type.Integer(),
  order_money: Money,
  coupon_money: Money,
  payable_money: Money,
  /** What was paid; "0.00" while unpaid. */
  real_money: Money,
  remark: Type.String(),
  create_time: Type.String(),
  /** "" while unpaid. */
  pay_time: Type.String(),
  /** The channel chosen when ordering: wxpay, alipay or balance. */
  pay_type: Type.String(),
});
export type CourseOrderDetailRecord = Static<typeof CourseOrderDetailRecord>;

const orderSn = text({ label: '订单号', max: 32 });

export const mineEndpoints = {
  /**
   * The caller's nickname and sex, and as avatar a picture the caller uploaded (its id; 0 or
   * absent keeps the avatar).
   */
  changeUserInfo: endpoint({
    path: apiUrls.changeUserInfo,
    auth: 'login',
    fields: {
      user_nickname: text({ label: '用户昵称', max: NICKNAME_MAX_LENGTH }),
      sex: int({ oneOf: [0, 1, 2], default: 0, label: '性别' }),
      head_img: int({ min: 0, default: 0, label: '头像' }),
    },
    reply: NoData,
  }),

  /** The caller's fans (`state` 1) or follows (2), narrowed by an id or a part of a nickname. */
  getFollowFans: endpoint({
    path: apiUrls.getFollowFans,
    auth: 'login',
    fields: {
      ...paging(),
      state: int({ oneOf: [FollowList.fans, FollowList.follows], label: '列表' }),
      search: text({ label: '关键词', max: 50, default: '' }),
    },
    reply: PageOf(FollowUserRecord),
  }),

  /** One user's fans (`type` 1) or follows (2), as public profiles. */
  getFollowOrFans: endpoint({
    path: apiUrls.getFollowOrFans,
    auth: 'login',
    fields: {
      ...paging(),
      user_id: id({ label: '用户' }),
      type: int({ oneOf: [FollowList.fans, FollowList.follows], label: '列表' }),
    },
    reply: PageOf(FollowUserRecord),
  }),

  /** What the caller opened, newest first. */
  getMyfootprintList: endpoint({
    path: apiUrls.getMyfootprintList,
    auth: 'login',
    fields: { ...paging() },
    reply: PageOf(FootprintRecord),
  }),

  /** Deletes the caller's footprints by their ids, joined by ","; every id must be the caller's. */
  deleteMyfootprint: endpoint({
    path: apiUrls.deleteMyfootprint,
    auth: 'login',
    fields: { ids: text({ label: '足迹', max: 1200 }) },
    reply: NoData,
  }),

  /** The caller's collected goods (`type` 1) or courses (2), newest first. */
  getMyCollectionList: endpoint({
    path: apiUrls.getMyCollectionList,
    auth: 'login',
    fields: {
      ...paging(),
      type: int({
        oneOf: [CollectionKind.goods, CollectionKind.courses],
        default: CollectionKind.courses,
        label: '收藏类型',
      }),
    },
    reply: PageOf(Type.Union([CourseCollectionRecord, GoodsCollectionRecord])),
  }),

  /** Takes collected goods (`type` 1) or courses (2) out of the caller's collection by their ids. */
  deleteMyCollection: endpoint({
    path: apiUrls.deleteMyCollection,
    auth: 'login',
    fields: {
      ids: text({ label: '收藏', max: 1200 }),
      type: int({
        oneOf: [CollectionKind.goods, CollectionKind.courses],
        default: CollectionKind.courses,
        label: '收藏类型',
      }),
    },
    reply: NoData,
  }),

  /** Courses the caller bought or studied, of one kind (`state` 0 free, 1 paid, 2 members; -1 all). */
  getMyCourseList: endpoint({
    path: apiUrls.getMyCourseList,
    auth: 'login',
    fields: { ...paging(), state: int({ oneOf: [-1, 0, 1, 2], default: -1, label: '课程类型' }) },
    reply: PageOf(MyCourseRecord),
  }),

  /** The caller's course orders (`state` 0 unpaid, 1 paid; -1 all), newest first. */
  getCourseOrderList: endpoint({
    path: apiUrls.getCourseOrderList,
    auth: 'login',
    fields: { ...paging(), state: int({ oneOf: [-1, 0, 1], default: -1, label: '订单状态' }) },
    reply: PageOf(CourseOrderRecord),
  }),

  getCourseOrderDetail: endpoint({
    path: apiUrls.getCourseOrderDetail,
    auth: 'login',
    fields: { order_sn: orderSn },
    reply: CourseOrderDetailRecord,
  }),

  /** Code 1 when the caller's course order can still be paid. */
  getCourseStatus: endpoint({
    path: apiUrls.getCourseStatus,
    auth: 'login',
    fields: { order_sn: orderSn },
    reply: NoData,
  }),
};
