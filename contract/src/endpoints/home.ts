// The home tab's pieces, the user's counters, coupons, agreement documents and settings.
import { Type } from '@sinclair/typebox';
import { apiUrls, extraUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { id, int, num, paging, text } from '../fields';
import {
  BannerRecord,
  ConfigRecord,
  CouponRecord,
  DocumentRecord,
  GoodsStateRecord,
  HomeCouponRecord,
  MineNumberRecord,
  PageOf,
} from '../records';

/** `typeid` of the banner service: 2 guide pictures, 3 course banners, 4 goods banners. */
export const BannerKind = { guide: 2, course: 3, goods: 4 } as const;
/** `category_id` of getUserAgreement. */
export const DocumentKind = { userAgreement: 1, privacyPolicy: 2 } as const;

/**
 * One banner service on one path, asked with different typeid values: guide pictures are
 * addresses, banners records.
 */
const bannerService = endpoint({
  path: apiUrls.getGuidePage,
  auth: 'guest',
  fields: {
    typeid: int({ oneOf: [BannerKind.guide, BannerKind.course, BannerKind.goods], label: '类型' }),
    cate_id: int({ min: 0, default: 0, label: '分类' }),
    sectionValue: num({ min: 0.1, max: 10, optional: true, label: '屏幕比例' }),
  },
  reply: Type.Union([Type.Array(Type.String()), Type.Array(BannerRecord)]),
});

export const homeEndpoints = {
  getGuidePage: bannerService,
  getSwiperArr: bannerService,

  getHomeCouponList: endpoint({
    path: apiUrls.getHomeCouponList,
    auth: 'optional',
    fields: {},
    reply: Type.Array(HomeCouponRecord),
  }),

  getReceiveCoupon: endpoint({
    path: apiUrls.getReceiveCoupon,
    auth: 'login',
    fields: { id: id({ label: '优惠券' }) },
    reply: NoData,
  }),

  /** The user's own coupons by state (0 all, 1 unused, 3 used, 4 expired), paged. */
  getMyCouponList: endpoint({
    path: apiUrls.getMyCouponList,
    auth: 'login',
    // Checkout asks for every unused coupon at once (limit 1000).
    fields: {
      ...paging(10, 1000),
      status: int({ label: '优惠券状态', min: 0, max: 5, default: 0 }),
    },
    reply: PageOf(CouponRecord),
  }),

  /**
   * The caller's unused, unexpired coupons that apply to an order of `money` yuan (from the
   * coupon's minimum on), the largest discount first.
   */
  getSelectCoupon: endpoint({
    path: apiUrls.getSelectCoupon,
    auth: 'login',
    fields: { money: text({ label: '订单金额', max: 16, pattern: /^\d{1,7}(\.\d{1,2})?$/ }) },
    reply: Type.Array(CouponRecord),
  }),

  /** A user's counters; guests see another user's public counts too (the user homepage). */
  getMineNumber: endpoint({
    path: apiUrls.getMineNumber,
    auth: 'optional',
    fields: { user_id: id({ label: '用户编号' }) },
    reply: MineNumberRecord,
  }),

  /** The caller's goods orders counted by state. */
  getStateGoodsData: endpoint({
    path: apiUrls.getStateGoodsData,
    auth: 'login',
    fields: {},
    reply: GoodsStateRecord,
  }),

  getToConfigure: endpoint({
    path: apiUrls.getToConfigure,
    auth: 'guest',
    fields: {},
    reply: ConfigRecord,
  }),

  /** One operator switch by name: `data.msg` is its value (a number where it is one). */
  getToConfig: endpoint({
    path: extraUrls.getToConfig,
    auth: 'guest',
    fields: { keywords: text({ label: '配置项', max: 64 }) },
    reply: Type.Object(
      { msg: Type.Union([Type.Number(), Type.String()]) },
      { additionalProperties: false },
    ),
  }),

  /** The user agreement (category 1) or the privacy policy (2). */
  getUserAgreement: endpoint({
    path: extraUrls.getUserAgreement,
    auth: 'guest',
    fields: {
      category_id: int({
        oneOf: [DocumentKind.userAgreement, DocumentKind.privacyPolicy],
        label: '协议类型',
      }),
    },
    reply: DocumentRecord,
  }),
};
