// What the mall's goods lists share: the goods page every card opens, and the paged `goodsList`
// load of a list page, whose every reply (refused and failed ones too) stops the pull-down.
import type { GoodsSummaryRecord } from '@quorvel/contract';
import type { Navigator, PageContext } from '../../app/types';
import { PageList, type PageListState } from '../../service/pageList';

export const GOODS_DETAIL_PAGE = '/pages/quorvelMall/goodsDetail/goodsDetail';
export const MALL_SEARCH_PAGE = '/pages/quorvelMall/search';
export const MALL_SEARCH_RES_PAGE = '/pages/quorvelMall/searchRes';
export const ALL_GOODS_PAGE = '/pages/quorvelMall/allGoods';
/** Goods per page of every goods list. */
export const GOODS_PAGE_SIZE = 10;

/** A goods card was tapped: its goods page. */
export function openGoods(nav: Navigator, item: Pick<GoodsSummaryRecord, 'id'>): Promise<boolean> {
  return nav.open(GOODS_DETAIL_PAGE, { id: item.id });
}

/** The fields of one `goodsList` request besides `page` and `limit`. */
export interface GoodsFilter {
  cid?: number;
  sort?: number;
  search: string;
}

/** The paged goods list of a page: `listData` by `filter()`, ten at a time. */
export function goodsList(
  ctx: Pick<PageContext, 'client' | 'page'>,
  state: PageListState<GoodsSummaryRecord, 'listData'>,
  filter: () => GoodsFilter,
): PageList<GoodsSummaryRecord, 'listData'> {
  return new PageList<GoodsSummaryRecord, 'listData'>({
    state,
    items: 'listData',
    keyOf: (item) => item.id,
    request: (page) => ctx.client.call('goodsList', { page, limit: GOODS_PAGE_SIZE, ...filter() }),
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });
}
