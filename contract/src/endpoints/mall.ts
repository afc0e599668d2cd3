// The goods mall: categories, goods lists and search, a goods item with the viewer's collection
// and default address, its reviews with their likes.
import { Type, type Static } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { id, int, paging, text } from '../fields';
import { PageOf } from '../records';
import { AddressRecord } from './addresses';

const strict = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** `sort` of goodsList: overall, price (lowest first), sales (most first), newest first. */
export const GoodsSort = { overall: 1, price: 2, sales: 3, newest: 4 } as const;
/** `type` of goodsCommentList: which reviews of the item are listed. */
export const ReviewCategory = {
  all: 0,
  positive: 1,
  withPictures: 2,
  negative: 3,
  neutral: 4,
  liked: 5,
} as const;
/** `type` of a review: 0 named, 1 anonymous. */
export const ReviewKind = { named: 0, anonymous: 1 } as const;
/** Longest search word of goodsList, in characters. */
export const GOODS_SEARCH_MAX = 50;

export const GoodsCategoryRecord = strict({ id: Type.Integer(), name: Type.String() });
export type GoodsCategoryRecord = Static<typeof GoodsCategoryRecord>;

/** A goods card of the lists. Prices are yuan with two decimals. */
export const GoodsSummaryRecord = strict({
  id: Type.Integer(),
  name: Type.String(),
  thumb_url: Type.String(),
  shop_price: Type.String(),
  market_price: Type.String(),
  sales_sum: Type.Integer(),
  /** Units left to sell; 0 is sold out. */
  stock: Type.Integer(),
});
export type GoodsSummaryRecord = Static<typeof GoodsSummaryRecord>;

/** A goods item as its page shows it and the checkout receives it. */
export const GoodsDetailRecord = strict({
  id: Type.Integer(),
  name: Type.String(),
  images: Type.Array(Type.String()),
  thumb: Type.String(),
  shop_price: Type.String(),
  market_price: Type.String(),
  sales_sum: Type.Integer(),
  stock: Type.Integer(),
  /** The description, rich text from the operator. */
  body: Type.String(),
});
export type GoodsDetailRecord = Static<typeof GoodsDetailRecord>;

/** A review of a goods item; an anonymous one carries no nickname and no avatar. */
export const GoodsReviewRecord = strict({
  id: Type.Integer(),
  /** 0 named, 1 anonymous. */
  type: Type.Integer({ enum: [ReviewKind.named, ReviewKind.anonymous] }),
  head_img_url: Type.String(),
  user_nickname: Type.String(),
  star: Type.Integer({ minimum: 1, maximum: 5 }),
  comment_time: Type.String(),
  content: Type.String(),
  thumb_url: Type.Array(Type.String()),
  /** 1 when the viewer likes the review. */
  is_give_like: Type.Integer({ enum: [0, 1] }),
  give_like_num: Type.Integer(),
});
export type GoodsReviewRecord = Static<typeof GoodsReviewRecord>;

/** The reviews of one category of an item, with the item's counts of every category. */
export const GoodsReviewPage = strict({
  comment_total: Type.Integer(),
  /** Share of positive reviews, "96%" ("0%" without reviews). */
  goods_comment_rate: Type.String(),
  goods_comment_count: Type.Integer(),
  img_comment_count: Type.Integer(),
  negative_comment_count: Type.Integer(),
  medium_comment_count: Type.Integer(),
  give_comment_count: Type.Integer(),
  info: PageOf(GoodsReviewRecord),
});
export type GoodsReviewPage = Static<typeof GoodsReviewPage>;

const goodsId = id({ label: '商品' });
const reviewId = id({ label: '评价' });

export const mallEndpoints = {
  goodsTypeArr: endpoint({
    path: apiUrls.goodsTypeArr,
    auth: 'guest',
    fields: {},
    reply: Type.Array(GoodsCategoryRecord),
  }),

  /** Goods on sale, in one of four orders, within a category (`cid`, 0 every one), by a word. */
  goodsList: endpoint({
    path: apiUrls.goodsList,
    auth: 'optional',
    fields: {
      ...paging(10, 50),
      cid: int({ min: 0, default: 0, label: '分类' }),
      sort: int({
        oneOf: [GoodsSort.overall, GoodsSort.price, GoodsSort.sales, GoodsSort.newest],
        default: GoodsSort.overall,
        label: '排序',
      }),
      search: text({ label: '关键词', max: GOODS_SEARCH_MAX, default: '' }),
    },
    reply: PageOf(GoodsSummaryRecord),
  }),

  /** A goods item, whether the viewer collected it, and the viewer's default address. */
  goodsDetail: endpoint({
    path: apiUrls.goodsDetail,
    auth: 'optional',
    fields: { goods_id: goodsId },
    reply: strict({
      info: GoodsDetailRecord,
      /** The viewer's default address, or none. */
      user_address_default: Type.Array(AddressRecord, { maxItems: 1 }),
      is_collect: Type.Integer({ enum: [0, 1] }),
    }),
  }),

  goodsCommentList: endpoint({
    path: apiUrls.goodsCommentList,
    auth: 'optional',
    fields: {
      ...paging(10, 50),
      goods_id: goodsId,
      type: int({
        oneOf: Object.values(ReviewCategory),
        default: ReviewCategory.all,
        label: '评价类型',
      }),
    },
    reply: GoodsReviewPage,
  }),

  goodsComDetail: endpoint({
    path: apiUrls.goodsComDetail,
    auth: 'optional',
    fields: { id: reviewId },
    reply: GoodsReviewRecord,
  }),

  /** Likes the review, or takes the like back when the viewer already likes it. */
  commentThumpsUp: endpoint({
    path: apiUrls.commentThumpsUp,
    auth: 'login',
    fields: { id: reviewId },
    reply: NoData,
  }),

  /** Collects the goods item, or takes it out of the collection when it is in it. */
  getFollows: endpoint({
    path: apiUrls.getFollows,
    auth: 'login',
    fields: { id: goodsId },
    reply: NoData,
  }),
};
