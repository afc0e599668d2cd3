// The mall's desks: goods (pictures, prices, the rich-text description, on or off sale), their
// stock, the goods categories, the app's banners, and the pictures the console uploads for them.
import { Type, type Static } from '@sinclair/typebox';
import { consoleUrls } from '../../consoleUrls';
import { endpoint, NoData } from '../../endpoint';
import { id, int, paging, text, texts } from '../../fields';
import { PageOf } from '../../records';
import { MAX_PICTURE_UPLOAD_BYTES } from '../circle';
import { BannerKind } from '../home';
import { strict } from './shared';

export const GOODS_NAME_MAX = 60;
export const GOODS_BODY_MAX = 50_000;
/** Most pictures of a goods item; the first is its card's picture. */
export const GOODS_PICTURES_MAX = 9;
export const GOODS_CATEGORY_NAME_MAX = 20;
/** Most units one goods item can be stocked with. */
export const GOODS_STOCK_MAX = 1_000_000;
export const BANNER_TITLE_MAX = 40;
export const BANNER_CONTENT_MAX = 20_000;
/** Most categories or banners one reordering takes. */
export const SORT_IDS_MAX = 200;
/** A yuan amount of a goods item: up to seven whole digits and two decimals ("59", "59.9"). */
export const GOODS_MONEY = /^\d{1,7}(\.\d{1,2})?$/;
/** `on_sale` of the goods list: every item, or those on or off sale. */
export const GoodsSaleFilter = { all: -1, offSale: 0, onSale: 1 } as const;
/** The kinds of banner the desk edits: course banners (per course category) and goods banners. */
export const DESK_BANNER_KINDS = [BannerKind.course, BannerKind.goods] as const;

export const ConsoleGoodsCategory = strict({
  id: Type.Integer(),
  name: Type.String(),
  sort: Type.Integer(),
  /** 1 shown as a tab of the mall, 0 hidden. */
  enabled: Type.Integer(),
  /** Goods filed under it, on sale or not. */
  goods: Type.Integer(),
});
export type ConsoleGoodsCategory = Static<typeof ConsoleGoodsCategory>;

export const ConsoleGoods = strict({
  id: Type.Integer(),
  name: Type.String(),
  category_id: Type.Integer(),
  category: Type.String(),
  /** Yuan with two decimals: the price and the crossed-out original price. */
  shop_price: Type.String(),
  market_price: Type.String(),
  /** Addresses of the pictures, the card's one first. */
  images: Type.Array(Type.String()),
  /** The description as saved (already through the operator allowlist). */
  body: Type.String(),
  /** Units left to sell. */
  stock: Type.Integer(),
  /** Units held by orders awaiting payment: not in `stock`, back in it when such an order is cancelled. */
  reserved: Type.Integer(),
  sales_sum: Type.Integer(),
  sort: Type.Integer(),
  on_sale: Type.Integer(),
});
export type ConsoleGoods = Static<typeof ConsoleGoods>;

export const ConsoleBanner = strict({
  id: Type.Integer(),
  typeid: Type.Integer(),
  /** The course category of a course banner; 0 for goods banners. */
  category_id: Type.Integer(),
  image: Type.String(),
  title: Type.String(),
  /** 1: opens the course or goods `target_id`; 0: opens its own page of `content`. */
  is_href: Type.Integer(),
  target_id: Type.Integer(),
  content: Type.String(),
  sort: Type.Integer(),
});
export type ConsoleBanner = Static<typeof ConsoleBanner>;

const goodsId = id({ label: '商品' });
const categoryId = id({ label: '分类' });
const bannerKind = int({ label: '轮播图类型', oneOf: DESK_BANNER_KINDS });
const sortIds = texts({ label: '排序', maxItems: SORT_IDS_MAX, max: 12 });
const money = (label: string) => text({ label, max: 10, pattern: GOODS_MONEY });

export const goodsDeskEndpoints = {
  adminGoodsCategories: endpoint({
    path: consoleUrls.adminGoodsCategories,
    auth: 'operator',
    fields: {},
    reply: Type.Array(ConsoleGoodsCategory),
  }),
  /** Adds a category (no `id`, placed last) or renames, shows or hides one. */
  adminSaveGoodsCategory: endpoint({
    path: consoleUrls.adminSaveGoodsCategory,
    auth: 'operator',
    fields: {
      id: id({ label: '分类', optional: true }),
      name: text({ label: '分类名称', min: 1, max: GOODS_CATEGORY_NAME_MAX }),
      enabled: int({ label: '显示', oneOf: [0, 1], default: 1 }),
    },
    reply: strict({ id: Type.Integer() }),
  }),
  /** Puts the categories in the order of `ids` (the mall's tabs follow it). */
  adminSortGoodsCategories: endpoint({
    path: consoleUrls.adminSortGoodsCategories,
    auth: 'operator',
    fields: { ids: sortIds },
    reply: NoData,
  }),
  /** Deletes a category that holds no goods. */
  adminDeleteGoodsCategory: endpoint({
    path: consoleUrls.adminDeleteGoodsCategory,
    auth: 'operator',
    fields: { id: categoryId },
    reply: NoData,
  }),

  /** Goods newest first, on sale or not, by category (0 every one) and a word of the name. */
  adminGoods: endpoint({
    path: consoleUrls.adminGoods,
    auth: 'operator',
    fields: {
      ...paging(20, 100),
      search: text({ label: '搜索', max: 50, default: '' }),
      category_id: int({ label: '分类', min: 0, default: 0 }),
      on_sale: int({
        label: '上架状态',
        oneOf: Object.values(GoodsSaleFilter),
        default: GoodsSaleFilter.all,
      }),
    },
    reply: PageOf(ConsoleGoods),
  }),
  /**
   * Adds a goods item (no `id`; it starts with no stock) or changes one. The pictures are
   * addresses the console uploaded (or the item's own); the description keeps only the operator
   * allowlist.
   */
  adminSaveGoods: endpoint({
    path: consoleUrls.adminSaveGoods,
    auth: 'operator',
    fields: {
      id: id({ label: '商品', optional: true }),
      name: text({ label: '商品名称', min: 1, max: GOODS_NAME_MAX }),
      category_id: categoryId,
      shop_price: money('售价'),
      market_price: money('原价'),
      images: texts({ label: '商品图片', maxItems: GOODS_PICTURES_MAX, max: 1000 }),
      body: text({ label: '商品详情', max: GOODS_BODY_MAX, default: '', trim: false }),
      sort: int({ label: '排序', min: 0, max: 9999, default: 0 }),
      on_sale: int({ label: '上架', oneOf: [0, 1], default: 0 }),
    },
    reply: strict({ id: Type.Integer() }),
  }),
  /** Puts a goods item on sale (1) or takes it off (0). */
  adminGoodsOnSale: endpoint({
    path: consoleUrls.adminGoodsOnSale,
    auth: 'operator',
    fields: { id: goodsId, on_sale: int({ label: '上架', oneOf: [0, 1] }) },
    reply: NoData,
  }),
  /**
   * Sets the units left to sell to `stock`, only while they are still the `expected` the
   * operator saw: an order that took or gave back a unit meanwhile makes it a refusal that names
   * the stock now.
   */
  adminSetGoodsStock: endpoint({
    path: consoleUrls.adminSetGoodsStock,
    auth: 'operator',
    fields: {
      id: goodsId,
      stock: int({ label: '库存', min: 0, max: GOODS_STOCK_MAX }),
      expected: int({ label: '原库存', min: 0 }),
    },
    reply: strict({ stock: Type.Integer() }),
  }),

  /** Banners of one kind (course banners of one course category), in the order the app shows them. */
  adminBanners: endpoint({
    path: consoleUrls.adminBanners,
    auth: 'operator',
    fields: { typeid: bannerKind, category_id: int({ label: '课程分类', min: 0, default: 0 }) },
    reply: strict({
      banners: Type.Array(ConsoleBanner),
      /** The course categories a course banner can belong to. */
      categories: Type.Array(strict({ id: Type.Integer(), name: Type.String() })),
    }),
  }),
  /** Adds a banner (no `id`, placed last) or changes one. */
  adminSaveBanner: endpoint({
    path: consoleUrls.adminSaveBanner,
    auth: 'operator',
    fields: {
      id: id({ label: '轮播图', optional: true }),
      typeid: bannerKind,
      category_id: int({ label: '课程分类', min: 0, default: 0 }),
      image: text({ label: '图片', min: 1, max: 1000 }),
      title: text({ label: '标题', max: BANNER_TITLE_MAX, default: '' }),
      is_href: int({ label: '跳转', oneOf: [0, 1] }),
      target_id: int({ label: '跳转目标', min: 0, default: 0 }),
      content: text({ label: '图文内容', max: BANNER_CONTENT_MAX, default: '', trim: false }),
    },
    reply: strict({ id: Type.Integer() }),
  }),
  /** Puts the banners of one kind (and course category) in the order of `ids`. */
  adminSortBanners: endpoint({
    path: consoleUrls.adminSortBanners,
    auth: 'operator',
    fields: {
      typeid: bannerKind,
      category_id: int({ label: '课程分类', min: 0, default: 0 }),
      ids: sortIds,
    },
    reply: NoData,
  }),
  adminDeleteBanner: endpoint({
    path: consoleUrls.adminDeleteBanner,
    auth: 'operator',
    fields: { id: id({ label: '轮播图' }) },
    reply: NoData,
  }),

  /** One picture for a goods item or a banner, kept in the bucket the app's pictures live in. */
  adminUploadPicture: endpoint({
    path: consoleUrls.adminUploadPicture,
    auth: 'operator',
    fields: {},
    files: { field: 'file', maxCount: 1, maxBytes: MAX_PICTURE_UPLOAD_BYTES },
    reply: strict({ url: Type.String() }),
  }),
};
