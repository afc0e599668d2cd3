/*
 * Drives the mall's desks over HTTP as the console does and then checks the result from the other
 * side: in the app's endpoints, in the database rows or in the operators' action log. The cases
 * share one server, one operator, one buyer and the buyer's address, all set up in `beforeAll`.
 * Goods, categories and banners pile up from case to case, so a case makes its own category or
 * item and filters by it, or compares with a list read just before. The stock cases also send
 * orders and edits at the same time, to show that units are neither lost nor doubled.
 */
import {
  endpointPaths,
  type ActionRecord,
  type BannerRecord,
  type ConsoleBanner,
  type ConsoleGoods,
  type ConsoleGoodsCategory,
  type EndpointKey,
  type Envelope,
  type GoodsCategoryRecord,
  type GoodsDetailRecord,
  type GoodsSummaryRecord,
  type PageReply,
} from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addresses, goods, goodsOrders } from '../../db/schema';
import { API_PREFIX } from '../../http/server';
import { callEndpoint, createTestServer, demoOperatorToken, type TestServer } from '../../testing';
import { png, uploadAs, uploadForm } from '../../testing/uploads';
import { userIdByMobile } from '../accounts/sessions';
import {
  BAD_PICTURE,
  CATEGORY_HOLDS_GOODS,
  CONTENT_NEEDED,
  NO_GOODS,
  NO_TARGET,
  PICTURES_NEEDED,
  PRICE_NEEDED,
  SORT_REFUSED,
  stockChanged,
} from './goods';

let server: TestServer;
let operator: string;
let buyer: string;
let addressId: number;

/** Posts to a desk as the console does: JSON, lists as arrays, the operator's token. */
async function desk<T = unknown>(key: EndpointKey, fields: Record<string, unknown> = {}): Promise<Envelope<T>> {
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}${endpointPaths[key]}`,
    headers: { 'content-type': 'application/json', 'operator-token': operator },
    payload: JSON.stringify(fields),
  });
  // The cast checks nothing; a wrong shape only shows in the assertions of the case.
  return res.json() as Envelope<T>;
}

/**
 * Posts a multipart form, whose headers and payload come from the same `uploadForm` call and must
 * go together. The default `png()` is evaluated anew on each call.
 */
async function upload(file = png()): Promise<Envelope<{ url: string }>> {
  const form = await uploadForm({}, file);
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}${endpointPaths.adminUploadPicture}`,
    headers: { ...form.headers, 'operator-token': operator },
    payload: form.payload,
  });
  return res.json() as Envelope<{ url: string }>;
}

/**
 * Gives the full address of a fresh upload; a refused upload has no data and throws here.
 */
const picture = async () => (await upload()).data!.url;
const categories = async () => (await desk<ConsoleGoodsCategory[]>('adminGoodsCategories')).data!;
const addCategory = async (name: string) =>
  (await desk<{ id: number }>('adminSaveGoodsCategory', { name })).data!.id;
/**
 * `fields` is spread last, so a case can override the limit of 100 as well as add filters.
 */
const deskGoods = async (fields: Record<string, unknown>) =>
  (await desk<PageReply<ConsoleGoods>>('adminGoods', { limit: 100, ...fields })).data!.data;
/**
 * Called without a token, so this is what the mall shows to a visitor who has not signed in.
 */
const mallList = async (fields: Record<string, string | number>) =>
  (await callEndpoint<PageReply<GoodsSummaryRecord>>(server.app, 'goodsList', { limit: 50, ...fields })).data!.data;
/**
 * Reads the row past the API, to see what is stored: cents and picture paths where the desks
 * answer price texts and full addresses.
 */
const goodsRow = async (id: number) => (await server.db.db.select().from(goods).where(eq(goods.id, id)))[0];
/**
 * The names come newest first, so an expected list reads backwards from the order of the calls.
 * Each change must log exactly one row for the lists to match.
 */
const lastActions = async (n: number) =>
  (await desk<PageReply<ActionRecord>>('adminActions', { limit: n })).data!.data.map((a) => a.action);

/**
 * Makes an item on sale in the first category with one new picture. Its stock is 0 until a case
 * sets it, so it can't be ordered straight away.
 */
async function newGoods(fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await desk<{ id: number }>('adminSaveGoods', {
    name: '测试笔记本',
    category_id: (await categories())[0].id,
    shop_price: '19.9',
    market_price: '29.90',
    images: [await picture()],
    on_sale: 1,
    ...fields,
  });
  // Throws with the server's message, so a refused set-up fails here and not later as a missing
  // id.
  if (reply.code !== 1) throw new Error(reply.msg);
  return reply.data!.id;
}

beforeAll(async () => {
  server = await createTestServer();
  operator = await demoOperatorToken(server.app);
  buyer = await server.openSession('13800000001');
  // The session gives only a token, so the user's id for the address row is looked up by mobile.
  const buyerId = (await userIdByMobile(server.db.db, '13800000001'))!;
  [{ id: addressId }] = await server.db.db
    .insert(addresses)
    .values({
      userId: buyerId,
      name: '张三',
      mobile: '13900001111',
      sex: 1,
      tag: 2,
      province: '山东省',
      city: '济南市',
      district: '市中区',
      districtCode: '370103',
      address: '经四路 1 号',
    })
    .returning();
});
afterAll(() => server.close());

describe('the goods categories desk', () => {
  it('adds a category last, renames, reorders and hides it, as the mall tabs then show', async () => {
    const id = await addCategory('文具');
    expect((await categories()).at(-1)).toMatchObject({ id, name: '文具', enabled: 1, goods: 0 });
    expect((await desk('adminSaveGoodsCategory', { id, name: '文具用品' })).code).toBe(1);
    const ids = (await categories()).map((c) => c.id);
    // Moves the new category to the front and keeps the others in order: with ids 1, 2, 3 and a
    // new 8 the list is 8, 1, 2, 3. The whole list is sent, not just the moved id.
    const reordered = [id, ...ids.filter((c) => c !== id)];
    // Ids travel as text; `idsOf` in the desk turns them into numbers.
    expect(await desk('adminSortGoodsCategories', { ids: reordered.map(String) })).toMatchObject({ code: 1 });
    const tabs = async () => (await callEndpoint<GoodsCategoryRecord[]>(server.app, 'goodsTypeArr')).data!;
    expect((await tabs())[0]).toEqual({ id, name: '文具用品' });
    expect((await desk('adminSaveGoodsCategory', { id, name: '文具用品', enabled: 0 })).code).toBe(1);
    expect((await tabs()).map((c) => c.id)).not.toContain(id);
    // Read from the end: added, renamed, sorted, hidden. Hiding is logged as an edit, since it
    // goes through the same save call.
    expect(await lastActions(4)).toEqual(['editGoodsCategory', 'sortGoodsCategories', 'editGoodsCategory', 'addGoodsCategory']);
  });

  // The table is built before `beforeAll` runs, when no real id is known, so 'twice' is a marker
  // that the case replaces with an existing id given two times.
  it.each([
    ['an unknown id', [999_999]],
    ['an id twice', 'twice'],
    ['a text that is no id', ['x']],
  ])('refuses a reordering with %s and changes nothing', async (_case, ids) => {
    const before = await categories();
    const sent = ids === 'twice' ? [before[0].id, before[0].id] : ids;
    expect(await desk('adminSortGoodsCategories', { ids: (sent as (number | string)[]).map(String) })).toEqual({ code: 0, msg: SORT_REFUSED });
    // The whole list is compared, so a reordering applied in part before the refusal would fail
    // here.
    expect(await categories()).toEqual(before);
  });

  it('deletes an empty category and refuses one with goods, saying why', async () => {
    const empty = await addCategory('空分类');
    expect(await desk('adminDeleteGoodsCategory', { id: empty })).toEqual({ code: 1, msg: '已删除', data: null });
    const full = await addCategory('有货');
    await newGoods({ category_id: full });
    expect(await desk('adminDeleteGoodsCategory', { id: full })).toEqual({ code: 0, msg: CATEGORY_HOLDS_GOODS });
    // The category must still be there with its one item, since a refusal may not delete anything.
    expect((await categories()).find((c) => c.id === full)).toMatchObject({ goods: 1 });
  });
});

describe('the goods desk', () => {
  it('creates an item with two uploaded pictures and a description kept to the allowlist, shown in the mall', async () => {
    const category = await addCategory('新品');
    const [first, second] = [await picture(), await picture()];
    // Mixes markup to keep with markup to drop: attributes with style and script, a script, a
    // frame, a foreign picture, a `javascript:` link and a form.
    const body =
      `<h2 style="color:red" onclick="steal()">规格</h2><ul><li>A5</li></ul>` +
      `<script>alert(1)</script><iframe src="https://x.test"></iframe>` +
      `<img src="${first}" onerror="steal()"><img src="https://elsewhere.test/a.png">` +
      `<a href="javascript:alert(1)">x</a><a href="https://ok.test/">说明</a><form><input></form>`;
    const id = await newGoods({ name: '手账本', category_id: category, images: [first, second], body, shop_price: '59', market_price: '79.5' });

    const saved = await goodsRow(id);
    // The heading loses its attributes but stays; the script goes together with its text. Of the
    // two pictures only the uploaded one is left, without its `onerror`. The `javascript:` link
    // keeps its text and loses its `href`, while the https link is unchanged.
    expect(saved.body).toBe(`<h2>规格</h2><ul><li>A5</li></ul><img src="${first}"><a>x</a><a href="https://ok.test/">说明</a>`);
    // '59' becomes 5900 cents and '79.5' becomes 7950. A new item starts with no stock, and its
    // thumbnail is the first picture.
    expect([saved.priceCents, saved.marketPriceCents, saved.stock, saved.thumb]).toEqual([5900, 7950, 0, saved.images[0]]);

    // The mall writes the cents back with two decimals, so '59' comes out as '59.00', and the
    // stored thumbnail as the full address of the upload.
    expect((await mallList({ cid: category })).map((g) => [g.name, g.shop_price, g.market_price, g.thumb_url])).toEqual([
      ['手账本', '59.00', '79.50', first],
    ]);
    expect((await mallList({ search: '手账' })).map((g) => g.id)).toContain(id);
    const detail = (await callEndpoint<{ info: GoodsDetailRecord }>(server.app, 'goodsDetail', { goods_id: id })).data!.info;
    expect(detail).toMatchObject({ images: [first, second], body: saved.body });
    // Only the path is requested, because `inject` hands the request to the app without a network
    // host.
    const served = await server.app.inject({ url: new URL(first).pathname });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('edits an item keeping its own pictures, takes it off sale and lists it by name, category and sale', async () => {
    const category = await addCategory('编辑');
    const id = await newGoods({ name: '旧名字', category_id: category });
    const [listed] = await deskGoods({ category_id: category });
    const added = await picture();
    const edit = await desk('adminSaveGoods', {
      id,
      name: '新名字',
      category_id: category,
      shop_price: '9.90',
      market_price: '9.90',
      images: [added, listed.images[0]],
      on_sale: 1,
    });
    expect(edit.code).toBe(1);
    // The new picture comes first, as sent, and both are stored as paths although the desk was
    // given full addresses.
    expect((await goodsRow(id)).images).toEqual([new URL(added).pathname, new URL(listed.images[0]).pathname]);

    expect(await desk('adminGoodsOnSale', { id, on_sale: 0 })).toEqual({ code: 1, msg: '已下架', data: null });
    // Off sale, the item is gone from the mall, while the desk still lists it under `on_sale: 0`.
    expect(await mallList({ cid: category })).toEqual([]);
    expect((await deskGoods({ category_id: category, on_sale: 0 })).map((g) => [g.name, g.on_sale])).toEqual([['新名字', 0]]);
    expect(await deskGoods({ category_id: category, on_sale: 1 })).toEqual([]);
    expect((await deskGoods({ search: '新名' })).map((g) => g.id)).toEqual([id]);
    expect(await lastActions(3)).toEqual(['takeGoodsOffSale', 'editGoods', 'addGoods']);
  });

  // Each row changes one field of an otherwise valid item, so its refusal can only come from that
  // field. 'user' and 'ten' are markers replaced in the case, as the first needs the running
  // server.
  it.each([
    ['a price of 0', { shop_price: '0' }, PRICE_NEEDED],
    ['a price with three decimals', { shop_price: '1.234' }, '售价格式不正确'],
    ['a negative original price', { market_price: '-1' }, '原价格式不正确'],
    ['an empty name', { name: ' ' }, '商品名称不能为空'],
    ['a name of 61 characters', { name: '商'.repeat(61) }, '商品名称不能超过60个字'],
    ['no picture', { images: [] }, PICTURES_NEEDED],
    ['a picture from elsewhere', { images: ['https://elsewhere.test/a.png'] }, BAD_PICTURE],
    ['a picture a user uploaded', { images: 'user' }, BAD_PICTURE],
    ['ten pictures', { images: 'ten' }, '商品图片最多9个'],
    ['an unknown item', { id: 999_999 }, NO_GOODS],
    ['an unknown category', { category_id: 999_999 }, '分类不存在'],
  ])('refuses %s', async (_case, change, msg) => {
    const fields: Record<string, unknown> = {
      name: '边界',
      category_id: (await categories())[0].id,
      shop_price: '1.00',
      market_price: '1.00',
      images: [await picture()],
      ...change,
    };
    // This picture does lie in the bucket, but under a user's folder and not the console's, which
    // is what `acceptPictures` refuses.
    if (fields.images === 'user') fields.images = [(await uploadAs(server.app, buyer)).address];
    // These addresses are foreign too, yet the expected message is about the number, so the count
    // must be checked before the addresses.
    if (fields.images === 'ten') fields.images = Array.from({ length: 10 }, () => 'https://x.test/a.png');
    const reply = await desk('adminSaveGoods', fields);
    expect(reply.code).toBe(0);
    // Whitespace is taken out of both sides, so spacing inside a message, as in `PRICE_NEEDED`,
    // doesn't matter.
    expect(reply.msg.replace(/\s/g, '')).toBe(msg.replace(/\s/g, ''));
  });

  // The bytes are plain text, and the desk judges a file by its bytes.
  it('takes only pictures for the bucket', async () => {
    expect(await upload(Buffer.from('not a picture'))).toEqual({ code: 0, msg: '请上传图片' });
  });
});

describe('stock', () => {
  // Orders one unit as the buyer; the payable amount must fit the 19.9 that `newGoods` sets as its
  // price.
  const order = (goodsId: number) =>
    callEndpoint<string>(
      server.app,
      'buildOrder',
      { order_type: 3, address_id: addressId, order_info: JSON.stringify({ id: goodsId, number: 1 }), payable_money: '19.90' },
      buyer,
    );
  // `expected` is the stock the operator last saw and `stock` the one wanted; the edit holds only
  // if the first is still true.
  const setStock = (id: number, expected: number, stock: number) =>
    desk<{ stock: number }>('adminSetGoodsStock', { id, expected, stock });
  // Counts the item's orders with status 0, the ones still awaiting payment and so holding a unit.
  const unpaid = async (goodsId: number) =>
    (await server.db.db.select().from(goodsOrders).where(eq(goodsOrders.goodsId, goodsId))).filter((o) => o.status === 0).length;

  it('sets the stock only from the value the operator saw, naming the stock now otherwise', async () => {
    const id = await newGoods();
    expect(await setStock(id, 0, 5)).toEqual({ code: 1, msg: '已保存', data: { stock: 5 } });
    expect((await order(id)).code).toBe(1);
    // The stock was set to 5 and the order took one, so an edit made from 5 is refused and names
    // the 4 now left.
    expect(await setStock(id, 5, 9)).toEqual({ code: 0, msg: stockChanged(4) });
    // Other cases create items with this same name, so the search result is narrowed to the one
    // id.
    const [row] = await deskGoods({ search: '测试笔记本' }).then((l) => l.filter((g) => g.id === id));
    expect([row.stock, row.reserved]).toEqual([4, 1]);
    expect(await setStock(id, 4, 9)).toMatchObject({ code: 1 });
    expect(await setStock(999_999, 0, 1)).toEqual({ code: 0, msg: NO_GOODS });
    expect((await setStock(id, 9, -1)).code).toBe(0);
    // The refused edits after the last good one leave no row of their own, though this only looks
    // at the newest action.
    expect(await lastActions(1)).toEqual(['setGoodsStock']);
  });

  it('races buyers without losing or doubling a reserved unit, and a cancelled order gives its unit back once', async () => {
    // Eight buyers compete for each item. From 3 to 10: if the edit comes first, 8 can be sold and
    // 2 stay; if it comes too late, 3 are sold and 0 stay. From 6 to 0: an edit in time leaves
    // nothing to sell, a late one finds up to 6 sold.
    for (const [start, next] of [
      [3, 10],
      [6, 0],
    ]) {
      const id = await newGoods();
      await setStock(id, 0, start);
      const buyers = () => Array.from({ length: 4 }, () => order(id));
      // The edit is put in the middle, at index 4, with four orders started on either side; the
      // lines below rely on that index to tell it from the orders.
      const replies = await Promise.all([...buyers(), setStock(id, start, next), ...buyers()]);
      const edit = replies[4];
      const orders = replies.filter((_, i) => i !== 4);
      const sold = orders.filter((o) => o.code === 1).length;
      const stock = (await goodsRow(id)).stock;
      expect(stock).toBeGreaterThanOrEqual(0);
      // The edit holds only before any unit left: every unit is then on the shelf or held by
      // exactly one order awaiting payment, counted from the stock the edit set or the one before.
      expect(stock + sold).toBe(edit.code === 1 ? next : start);
      // The number depends on how many orders got in first, so only the form of the message is
      // checked.
      if (edit.code !== 1) expect(edit.msg).toMatch(/^库存已变为 \d+/);
      expect(await unpaid(id)).toBe(sold);
      // No order may have gone through, as when the edit to 0 wins, and then there is nothing to
      // cancel.
      const sn = orders.find((o) => o.code === 1)?.data as string | undefined;
      if (sn) {
        expect((await callEndpoint(server.app, 'cancelOrder', { order_sn: sn, cancel_id: 1 }, buyer)).code).toBe(1);
        // One unit comes back, no more, on top of the stock read after the race.
        expect((await goodsRow(id)).stock).toBe(stock + 1);
      }
    }
  });
});

describe('the banners desk', () => {
  const appBanners = async (fields: Record<string, number>) =>
    (await callEndpoint<BannerRecord[]>(server.app, 'getSwiperArr', fields)).data!;
  // Asks for one set of banners, given by kind and course category; the answer also carries the
  // course categories.
  const deskSet = async (typeid: number, category_id = 0) =>
    (await desk<{ banners: ConsoleBanner[]; categories: { id: number }[] }>('adminBanners', { typeid, category_id })).data!;

  it('adds a goods banner last, reorders and removes it, as the app shows them', async () => {
    // Taken before the new banner exists, so it serves both as the rest of the reordered list and
    // as the state expected after the deletion.
    const before = (await deskSet(4)).banners.map((b) => b.id);
    const target = await newGoods();
    const image = await picture();
    const added = await desk<{ id: number }>('adminSaveBanner', { typeid: 4, image, title: '新品', is_href: 1, target_id: target });
    expect(added.code).toBe(1);
    const id = added.data!.id;
    // The app gets the target as `course_id` even though this banner opens goods.
    expect((await appBanners({ typeid: 4 })).at(-1)).toMatchObject({ id, thumb: image, is_href: 1, course_id: target });

    expect((await desk('adminSortBanners', { typeid: 4, ids: [id, ...before].map(String) })).code).toBe(1);
    expect((await appBanners({ typeid: 4 })).map((b) => b.id)).toEqual([id, ...before]);
    // The id exists but belongs to the set of typeid 4, so it can't be sorted within typeid 3.
    expect(await desk('adminSortBanners', { typeid: 3, ids: [String(id)] })).toEqual({ code: 0, msg: SORT_REFUSED });

    expect((await desk('adminDeleteBanner', { id })).code).toBe(1);
    expect((await appBanners({ typeid: 4 })).map((b) => b.id)).toEqual(before);
    expect(await lastActions(3)).toEqual(['deleteBanner', 'sortBanners', 'addBanner']);
  });

  it('keeps a course banner of its own page to the allowlist, in its course category', async () => {
    const { categories } = await deskSet(3);
    // Takes the second category, so a banner filed under the first by mistake would not be found
    // below.
    const category = categories[1].id;
    const reply = await desk<{ id: number }>('adminSaveBanner', {
      typeid: 3,
      category_id: category,
      image: await picture(),
      title: '开学季',
      is_href: 0,
      content: '<p onclick="x()">好课<script>1</script></p>',
    });
    expect(reply.code).toBe(1);
    const [shown] = (await deskSet(3, category)).banners.filter((b) => b.id === reply.data!.id);
    // The banner opens its own page, so it has no target, which the desk shows as 0.
    expect(shown).toMatchObject({ is_href: 0, content: '<p>好课</p>', target_id: 0 });
    expect((await appBanners({ typeid: 3, cate_id: category })).map((b) => b.id)).toContain(shown.id);
  });

  it.each([
    ['a goods banner opening no goods', { typeid: 4, is_href: 1, target_id: 999_999 }, NO_TARGET[4]],
    ['a course banner opening no course', { typeid: 3, is_href: 1, target_id: 999_999 }, NO_TARGET[3]],
    ['a page of nothing but a script', { typeid: 4, is_href: 0, content: '<script>1</script>' }, CONTENT_NEEDED],
    ['a picture from elsewhere', { typeid: 4, is_href: 0, content: '好', image: 'https://x.test/a.png' }, BAD_PICTURE],
    ['a typeid of the guide', { typeid: 2, is_href: 0, content: '好' }, '轮播图类型取值不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The valid picture comes before the spread, so the row with a foreign address can replace it
    // and the others need not name one.
    expect(await desk('adminSaveBanner', { image: await picture(), ...fields })).toEqual({ code: 0, msg });
  });
});
