// The mall's desks: goods categories, goods (pictures, prices, description, on or off sale),
// stock, the app's banners, and the pictures the console uploads for them. Each change and its
// log row are one transaction; the tables belong to the mall and banner modules, whose functions
// these call.
import { randomBytes } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import { BannerKind } from '@quorvel/contract';
import { PICTURE_TYPES } from '../../bucket/local';
import { defineHandler, type PublicUrls } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { operatorRichText } from '../../lib/richText';
import type { ObjectStore } from '../../ports';
import { centsOfText } from '../wallet/rules';
import {
  bannerOf,
  bannerTargetExists,
  courseCategories,
  courseCategoryExists,
  deleteBanner,
  deskBanners,
  saveBanner,
  sortBanners,
} from '../banners/operatorBanners';
import {
  allGoodsCategories,
  deleteGoodsCategory,
  goodsCategoryExists,
  goodsDeskPage,
  goodsPictures,
  saveGoods,
  saveGoodsCategory,
  setGoodsOnSale,
  setGoodsStock,
  sortGoodsCategories,
  type CategoryDeletion,
  type StockEdit,
} from '../mall/operatorGoods';
import { logged } from './actions';

export const NO_GOODS = '商品不存在';
export const NO_GOODS_CATEGORY = '分类不存在';
export const CATEGORY_HOLDS_GOODS = '该分类下还有商品，不能删除；可以先把它隐藏';
export const PICTURES_NEEDED = '请上传商品图片';
export const BAD_PICTURE = '图片地址无效，请重新上传';
export const PRICE_NEEDED = '售价须大于 0';
/**
 * Serves both for ids that can't be read and for a list that the stored rows don't match.
 */
export const SORT_REFUSED = '排序与现有内容不符，请刷新后重试';
export const NO_BANNER = '轮播图不存在';
export const NO_COURSE_CATEGORY = '课程分类不存在';
/**
 * Looked up by the banner's `typeid`, so a new kind of banner that opens a target needs its text
 * here too.
 */
export const NO_TARGET: Record<number, string> = {
  [BannerKind.course]: '跳转的课程不存在',
  [BannerKind.goods]: '跳转的商品不存在',
};
export const CONTENT_NEEDED = '请填写图文内容';
/**
 * A function, because the message names the stock found at the moment of refusal.
 */
export const stockChanged = (now: number) =>
  `库存已变为 ${now}（其间有订单下单或取消），请核对后重新设置`;

/** The folder of the console's uploads in the bucket, beside the users' own folders. */
export const CONSOLE_UPLOADS = 'op/';

/**
 * What to store of the picture addresses the console sent: a picture of `own` (the record's
 * stored ones) as it was, or a picture the console uploaded to the bucket; null when one is
 * neither.
 */
async function acceptPictures(
  objects: ObjectStore,
  urls: PublicUrls,
  addresses: string[],
  own: string[],
): Promise<string[] | null> {
  // Filled in the order sent, which callers depend on: the first picture of an item becomes its
  // thumbnail.
  const kept: string[] = [];
  for (const address of addresses) {
    // A stored picture matches by its stored form or by its public address, which is what the
    // console got from the list. It is kept without the checks below, so an older picture from
    // outside the console's folder survives an edit.
    const stored = own.find((p) => p === address || urls.of(p) === address);
    if (stored !== undefined) {
      kept.push(stored);
      continue;
    }
    const found = await objects.find(address, urls);
    // Being in the bucket is not enough, since users upload there too: the key must start with the
    // console's folder and the content be a known picture type. One bad address refuses the whole
    // list.
    if (!found || !found.key.startsWith(CONSOLE_UPLOADS) || !PICTURE_TYPES.has(found.contentType)) return null;
    kept.push(found.stored);
  }
  return kept;
}

/** The ids of a reordering, each once; null when one is not an id. */
function idsOf(texts: string[]): number[] | null {
  // Takes one to nine digits without a leading zero, so '12' gives 12, while '0', '012', '1e3' and
  // 'x' give NaN. `Number` alone would accept the first three.
  const ids = texts.map((t) => (/^[1-9]\d{0,8}$/.test(t) ? Number(t) : NaN));
  // A repeated id makes the set smaller than the list: 5, 5 gives a size of 1 against a length of
  // 2.
  if (ids.some(Number.isNaN) || new Set(ids).size !== ids.length) return null;
  return ids;
}

/**
 * The changing handlers share one shape: checks that can refuse come first, then `logged` runs the
 * write with its `tx` and gets back either the result with the text of the log row, or null when
 * nothing was changed. Writing through `ctx.db` inside the callback would take the change out of
 * the log row's transaction.
 */
export const goodsDeskHandlers = {
  adminGoodsCategories: defineHandler('adminGoodsCategories', async (ctx) => ok(await allGoodsCategories(ctx.db))),

  adminSaveGoodsCategory: defineHandler('adminSaveGoodsCategory', async (ctx) => {
    const { id, name, enabled } = ctx.fields;
    // Without an id the save is an addition; the same test picks the action name for the log.
    const entry = { operatorId: ctx.operator.operatorId, action: id ? 'editGoodsCategory' : 'addGoodsCategory', at: ctx.clock.now() };
    const saved = await logged(ctx.db, entry, async (tx) => {
      const got = await saveGoodsCategory(tx, { id, name, enabled: enabled === 1 });
      // `got` is the id of the saved row, the new one for an addition; null means the given id
      // matched no category.
      return got === null ? null : { result: got, subject: `goods category ${got}`, detail: `${name}${enabled === 1 ? '' : '（隐藏）'}` };
    });
    return saved === null ? refused(NO_GOODS_CATEGORY) : ok({ id: saved }, '已保存');
  }),

  adminSortGoodsCategories: defineHandler('adminSortGoodsCategories', async (ctx) => {
    const ids = idsOf(ctx.fields.ids);
    // An empty list passes `idsOf`, so it is refused here on its own.
    if (!ids || ids.length === 0) return refused(SORT_REFUSED);
    const done = await logged(ctx.db, { operatorId: ctx.operator.operatorId, action: 'sortGoodsCategories', at: ctx.clock.now() }, async (tx) =>
      (await sortGoodsCategories(tx, ids)) ? { result: true, subject: 'goods categories', detail: ids.join(',') } : null,
    );
    return done ? ok(null, '已保存') : refused(SORT_REFUSED);
  }),

  adminDeleteGoodsCategory: defineHandler('adminDeleteGoodsCategory', async (ctx) => {
    const { id } = ctx.fields;
    // The callback can only say null for both failures, so the reason is carried out through this
    // object. A plain `let` would not do: TypeScript doesn't follow the assignment inside the
    // callback and would take the value to be still 'missing' in the comparisons below.
    const seen: { outcome: CategoryDeletion } = { outcome: 'missing' };
    await logged(ctx.db, { operatorId: ctx.operator.operatorId, action: 'deleteGoodsCategory', at: ctx.clock.now() }, async (tx) => {
      seen.outcome = await deleteGoodsCategory(tx, id);
      return seen.outcome === 'deleted' ? { result: true, subject: `goods category ${id}` } : null;
    });
    if (seen.outcome === 'deleted') return ok(null, '已删除');
    return refused(seen.outcome === 'holds goods' ? CATEGORY_HOLDS_GOODS : NO_GOODS_CATEGORY);
  }),

  adminGoods: defineHandler('adminGoods', async (ctx) => {
    const { search, category_id, on_sale, page, limit } = ctx.fields;
    return ok(await goodsDeskPage(ctx.db, { search, categoryId: category_id, onSale: on_sale, page, limit, urls: ctx.urls }));
  }),

  adminSaveGoods: defineHandler('adminSaveGoods', async (ctx) => {
    const f = ctx.fields;
    // The `!` relies on the endpoint's field checks having refused a badly written price already,
    // such as '1.234'. A price of '19.9' becomes 1990 cents.
    const priceCents = centsOfText(f.shop_price)!;
    const marketPriceCents = centsOfText(f.market_price)!;
    // Only the selling price has to be above 0; an original price of 0 passes.
    if (priceCents <= 0) return refused(PRICE_NEEDED);
    if (f.images.length === 0) return refused(PICTURES_NEEDED);
    // A new item has no pictures of its own, hence the empty list, while null means that the id
    // given matches no item.
    const own = f.id === undefined ? [] : await goodsPictures(ctx.db, f.id);
    if (own === null) return refused(NO_GOODS);
    if (!(await goodsCategoryExists(ctx.db, f.category_id))) return refused(NO_GOODS_CATEGORY);
    // Comes after the cheaper checks, as it may ask the object store once for each picture.
    const images = await acceptPictures(ctx.objects, ctx.urls, f.images, own);
    if (!images) return refused(BAD_PICTURE);
    const values = {
      name: f.name,
      categoryId: f.category_id,
      priceCents,
      marketPriceCents,
      images,
      body: operatorRichText(f.body, ctx.urls.base),
      sort: f.sort,
      onSale: f.on_sale === 1,
    };
    const entry = { operatorId: ctx.operator.operatorId, action: f.id ? 'editGoods' : 'addGoods', at: ctx.clock.now() };
    const saved = await logged(ctx.db, entry, async (tx) => {
      // Null is still possible after the check above, since the item is read there outside this
      // transaction.
      const got = await saveGoods(tx, f.id, values);
      return got === null ? null : { result: got, subject: `goods ${got}`, detail: `${f.name} ￥${f.shop_price}${values.onSale ? '' : '（未上架）'}` };
    });
    return saved === null ? refused(NO_GOODS) : ok({ id: saved }, '已保存');
  }),

  adminGoodsOnSale: defineHandler('adminGoodsOnSale', async (ctx) => {
    const { id, on_sale } = ctx.fields;
    const entry = { operatorId: ctx.operator.operatorId, action: on_sale === 1 ? 'putGoodsOnSale' : 'takeGoodsOffSale', at: ctx.clock.now() };
    const done = await logged(ctx.db, entry, async (tx) =>
      (await setGoodsOnSale(tx, id, on_sale === 1)) ? { result: true, subject: `goods ${id}` } : null,
    );
    if (!done) return refused(NO_GOODS);
    return ok(null, on_sale === 1 ? '已上架' : '已下架');
  }),

  adminSetGoodsStock: defineHandler('adminSetGoodsStock', async (ctx) => {
    const { id, stock, expected } = ctx.fields;
    // Starts as the answer for a missing item, no stock at all, and is replaced by what
    // `setGoodsStock` reports. It is an object for the same reason as in the category deletion.
    const seen: { edit: StockEdit } = { edit: { ok: false, stock: null } };
    await logged(ctx.db, { operatorId: ctx.operator.operatorId, action: 'setGoodsStock', at: ctx.clock.now() }, async (tx) => {
      // Passes on the stock the operator saw as well as the new one, so that orders placed in
      // between are noticed and not overwritten.
      seen.edit = await setGoodsStock(tx, id, expected, stock);
      return seen.edit.ok ? { result: true, subject: `goods ${id}`, detail: `${expected} → ${stock}` } : null;
    });
    const { edit } = seen;
    if (edit.ok) return ok({ stock: edit.stock }, '已保存');
    // A stock of null means there is no such item; a number is the present stock. If the operator
    // saw 5 and one unit has been ordered since, the message names 4.
    return refused(edit.stock === null ? NO_GOODS : stockChanged(edit.stock));
  }),

  adminBanners: defineHandler('adminBanners', async (ctx) => {
    const set = { typeid: ctx.fields.typeid, categoryId: ctx.fields.category_id };
    return ok({ banners: await deskBanners(ctx.db, set, ctx.urls), categories: await courseCategories(ctx.db) });
  }),

  adminSaveBanner: defineHandler('adminSaveBanner', async (ctx) => {
    const f = ctx.fields;
    const own = f.id === undefined ? null : await bannerOf(ctx.db, f.id);
    // `own` is null for a new banner as well as for an unknown id, so the id has to be tested too.
    if (f.id !== undefined && own === null) return refused(NO_BANNER);
    if (f.typeid === BannerKind.course && !(await courseCategoryExists(ctx.db, f.category_id))) return refused(NO_COURSE_CATEGORY);
    // A banner with a link must name an existing target of its own kind; 0 or less is refused
    // without a query.
    if (f.is_href === 1 && !(f.target_id > 0 && (await bannerTargetExists(ctx.db, f.typeid, f.target_id)))) return refused(NO_TARGET[f.typeid]);
    const content = f.is_href === 0 ? operatorRichText(f.content, ctx.urls.base) : '';
    // Tested after the cleaning, so a page holding only '<script>1</script>' counts as empty.
    if (f.is_href === 0 && content.trim() === '') return refused(CONTENT_NEEDED);
    // A refused picture gives null, which turns into an empty list and so an undefined `image`.
    // For an edit, the banner's present picture is accepted as it is.
    const [image] = (await acceptPictures(ctx.objects, ctx.urls, [f.image], own ? [own.image] : [])) ?? [];
    if (image === undefined) return refused(BAD_PICTURE);
    const values = {
      typeid: f.typeid,
      categoryId: f.category_id,
      image,
      title: f.title,
      isHref: f.is_href as 0 | 1,
      targetId: f.is_href === 1 ? f.target_id : null,
      content,
    };
    const entry = { operatorId: ctx.operator.operatorId, action: f.id ? 'editBanner' : 'addBanner', at: ctx.clock.now() };
    const saved = await logged(ctx.db, entry, async (tx) => {
      const got = await saveBanner(tx, f.id, values);
      return got === null ? null : { result: got, subject: `banner ${got}`, detail: f.title };
    });
    return saved === null ? refused(NO_BANNER) : ok({ id: saved }, '已保存');
  }),

  adminSortBanners: defineHandler('adminSortBanners', async (ctx) => {
    const ids = idsOf(ctx.fields.ids);
    if (!ids || ids.length === 0) return refused(SORT_REFUSED);
    // The ids are sorted within this set, so an id from another kind of banner is refused even
    // though it exists.
    const set = { typeid: ctx.fields.typeid, categoryId: ctx.fields.category_id };
    const done = await logged(ctx.db, { operatorId: ctx.operator.operatorId, action: 'sortBanners', at: ctx.clock.now() }, async (tx) =>
      (await sortBanners(tx, set, ids)) ? { result: true, subject: `banners ${set.typeid}/${set.categoryId}`, detail: ids.join(',') } : null,
    );
    return done ? ok(null, '已保存') : refused(SORT_REFUSED);
  }),

  adminDeleteBanner: defineHandler('adminDeleteBanner', async (ctx) => {
    const { id } = ctx.fields;
    const done = await logged(ctx.db, { operatorId: ctx.operator.operatorId, action: 'deleteBanner', at: ctx.clock.now() }, async (tx) =>
      (await deleteBanner(tx, id)) ? { result: true, subject: `banner ${id}` } : null,
    );
    return done ? ok(null, '已删除') : refused(NO_BANNER);
  }),

  /** A picture the console posted, kept in the bucket under the console's folder and a fresh key. */
  adminUploadPicture: defineHandler('adminUploadPicture', async (ctx) => {
    if (!ctx.objects.available) return refused('上传服务暂不可用');
    const [file] = ctx.files;
    if (!file) return refused('请选择图片');
    // The type is read from the bytes themselves, so a picture's name or declared type has no say,
    // and it is this detected type that gets stored.
    const type = await fileTypeFromBuffer(file.data);
    if (!type || !PICTURE_TYPES.has(type.mime)) return refused('请上传图片');
    const at = ctx.clock.now();
    // The prefix is what `acceptPictures` later looks for, so the two must change together. The
    // time in milliseconds and 16 random hex digits keep apart uploads made by one operator in the
    // same instant.
    const key = `${CONSOLE_UPLOADS}${ctx.operator.operatorId}/p${at.getTime()}${randomBytes(8).toString('hex')}`;
    const stored = await ctx.objects.put(key, file.data, type.mime);
    // The console gets the public address and sends it back when saving; `acceptPictures` then
    // turns it into the stored form.
    return ok({ url: ctx.urls.of(stored) });
  }),
};
