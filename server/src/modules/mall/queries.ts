// The goods of the mall: categories, the lists in their four orders (each ending on the id, so
// two pages never share an item), the word search and one item's page with what belongs to the
// viewer (the collection mark, the default address) and the view kept as a footprint.
import {
  GoodsSort,
  type AddressRecord,
  type GoodsCategoryRecord,
  type GoodsDetailRecord,
  type GoodsSummaryRecord,
} from '@quorvel/contract';
import { and, asc, desc, eq, ilike, sql, type Placeholder, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { preparedJsonRows } from '../../db/jsonRows';
import { WHOLE_LIST, keptTotal, keptTotalApart, pageTotal, windowTotal } from '../../db/paging';
import {
  addresses,
  goods,
  goodsCategories,
  goodsCollections,
  goodsFootprints,
} from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { wholePictureAddresses } from '../../lib/pictureAddresses';
import { yuan } from '../../lib/money';
import { addressRecord } from '../addresses/queries';

type GoodsSort = (typeof GoodsSort)[keyof typeof GoodsSort];

export async function listGoodsCategories(db: Db): Promise<GoodsCategoryRecord[]> {
  return db
    .select({ id: goodsCategories.id, name: goodsCategories.name })
    .from(goodsCategories)
    .where(eq(goodsCategories.enabled, true))
    .orderBy(asc(goodsCategories.sort), asc(goodsCategories.id));
}

/** `%`, `_` and `\` in a search word match themselves, not any text. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Each order, ending on the id so that items of equal price, sales or time keep one place. */
const orders: Record<GoodsSort, SQL[]> = {
  [GoodsSort.overall]: [asc(goods.sort), desc(goods.id)],
  [GoodsSort.price]: [asc(goods.priceCents), asc(goods.id)],
  [GoodsSort.sales]: [desc(goods.salesSum), desc(goods.id)],
  [GoodsSort.newest]: [desc(goods.createdAt), desc(goods.id)],
};

/** The columns a goods item of a list shows. */
const summaryColumns = {
  id: goods.id,
  name: goods.name,
  thumb: goods.thumb,
  priceCents: goods.priceCents,
  marketPriceCents: goods.marketPriceCents,
  salesSum: goods.salesSum,
  stock: goods.stock,
};

type SummaryRow = { [K in keyof typeof summaryColumns]: (typeof goods.$inferSelect)[K] };

function summary(row: SummaryRow, urls: PublicUrls): GoodsSummaryRecord {
  return {
    id: row.id,
    name: row.name,
    thumb_url: urls.of(row.thumb),
    shop_price: yuan(row.priceCents),
    market_price: yuan(row.marketPriceCents),
    sales_sum: row.salesSum,
    stock: row.stock,
  };
}

/** The condition of a goods list: on sale, of one category when `category` is set, holding a word. */
function goodsWhere(
  category: Placeholder | number | undefined,
  pattern: Placeholder | string | undefined,
) {
  return and(
    eq(goods.onSale, true),
    category === undefined ? undefined : eq(goods.categoryId, category),
    pattern === undefined ? undefined : ilike(goods.name, pattern),
  );
}

/**
 * The statement of one page of goods, in sixteen forms (order, one category or all, with a word
 * or not). Without a word the total is the kept one of the category (or of all goods), with one
 * a count of the page's matches. A word search goes unnamed, so PostgreSQL plans it for the word
 * at hand.
 */
function goodsPageStatement(db: Db, sort: GoodsSort, oneCategory: boolean, withWord: boolean) {
  const name = `goods_page_${sort}_${oneCategory ? 'category' : 'all'}_${withWord ? 'word' : 'any'}`;
  return preparedJsonRows(
    db,
    name,
    (d) =>
      d
        .select({
          ...summaryColumns,
          total: withWord
            ? windowTotal
            : oneCategory
              ? keptTotal('goods_category', sql.placeholder('category'))
              : keptTotal('goods', WHOLE_LIST),
        })
        .from(goods)
        .where(
          goodsWhere(
            oneCategory ? sql.placeholder('category') : undefined,
            withWord ? sql.placeholder('pattern') : undefined,
          ),
        )
        .orderBy(...orders[sort])
        .limit(sql.placeholder('limit'))
        .offset(sql.placeholder('offset')),
    { unnamed: withWord },
  );
}

/** One page of the goods on sale in a category (0: every one) whose name holds the word. */
export async function goodsPage(
  db: Db,
  options: {
    categoryId: number;
    sort: GoodsSort;
    search: string;
    page: number;
    limit: number;
    urls: PublicUrls;
  },
): Promise<{ data: GoodsSummaryRecord[]; total: number }> {
  const { categoryId, sort, search, page, limit, urls } = options;
  const oneCategory = categoryId > 0;
  const pattern = search !== '' ? likePattern(search) : undefined;
  const rows = await goodsPageStatement(db, sort, oneCategory, pattern !== undefined).execute({
    category: categoryId,
    pattern,
    limit,
    offset: (page - 1) * limit,
  });
  let total: number;
  if (rows.length > 0) total = rows[0].total;
  else if (pattern !== undefined)
    total = await pageTotal(
      db,
      rows,
      goods,
      goodsWhere(oneCategory ? categoryId : undefined, pattern),
    );
  else
    total = oneCategory
      ? await keptTotalApart(db, 'goods_category', categoryId)
      : await keptTotalApart(db, 'goods', WHOLE_LIST);
  return { data: rows.map((r) => summary(r, urls)), total };
}

export interface GoodsPage {
  info: GoodsDetailRecord;
  user_address_default: AddressRecord[];
  is_collect: 0 | 1;
}

/**
 * A goods item on sale as its page shows it; for a viewer also whether they collected it and
 * their default address. Null when there is no such item on sale.
 */
export async function goodsDetail(
  db: Db,
  goodsId: number,
  viewerId: number | null,
  urls: PublicUrls,
): Promise<GoodsPage | null> {
  const [found] = await db
    .select({ row: goods, collected: goodsCollections.id })
    .from(goods)
    .leftJoin(
      goodsCollections,
      and(eq(goodsCollections.goodsId, goods.id), eq(goodsCollections.userId, viewerId ?? -1)),
    )
    .where(and(eq(goods.id, goodsId), eq(goods.onSale, true)))
    .limit(1);
  if (!found) return null;
  const defaults =
    viewerId === null
      ? []
      : await db
          .select()
          .from(addresses)
          .where(and(eq(addresses.userId, viewerId), eq(addresses.isDefault, true)))
          .limit(1);
  const row = found.row;
  return {
    info: {
      id: row.id,
      name: row.name,
      images: row.images.map((p) => urls.of(p)),
      thumb: urls.of(row.thumb),
      shop_price: yuan(row.priceCents),
      market_price: yuan(row.marketPriceCents),
      sales_sum: row.salesSum,
      stock: row.stock,
      body: wholePictureAddresses(row.body, urls),
    },
    user_address_default: defaults.map(addressRecord),
    is_collect: found.collected === null ? 0 : 1,
  };
}

/** Keeps the user's view of the item: one footprint per item, moved to the newest on every view. */
export async function keepFootprint(
  db: Db,
  userId: number,
  goodsId: number,
  at: Date,
): Promise<void> {
  await db
    .insert(goodsFootprints)
    .values({ userId, goodsId, viewedAt: at })
    .onConflictDoUpdate({
      target: [goodsFootprints.userId, goodsFootprints.goodsId],
      set: { viewedAt: at },
    });
}

/** Whether a goods item is on sale. */
export async function goodsOnSale(db: Db, goodsId: number): Promise<boolean> {
  const [row] = await db
    .select({ id: goods.id })
    .from(goods)
    .where(and(eq(goods.id, goodsId), eq(goods.onSale, true)))
    .limit(1);
  return row !== undefined;
}

/**
 * Collects the item, or takes it out of the user's collection when it is in it. True when it is
 * collected afterwards. Two taps at once leave one answer each way, never a second row.
 */
export async function toggleCollection(db: Db, userId: number, goodsId: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const removed = await tx
      .delete(goodsCollections)
      .where(and(eq(goodsCollections.userId, userId), eq(goodsCollections.goodsId, goodsId)))
      .returning({ id: goodsCollections.id });
    if (removed.length > 0) return false;
    await tx.insert(goodsCollections).values({ userId, goodsId }).onConflictDoNothing();
    return true;
  });
}
