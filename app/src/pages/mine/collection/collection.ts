// The user's collections: collected courses (tab 0) and goods (tab 1), each row removable by
// sliding it. A removal reloads the tab from page 1 once the service took it out; a list reply
// asked for before that is dropped, so a removed entry never comes back.
import { reactive } from 'vue';
import type { CollectionRecord, CourseRecord, GoodsCollectionRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { courseRowActions } from '../../../components/courseListItem';
import { action } from '../../../service/calls';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';
import { GOODS_DETAIL_PAGE } from '../../../components/mine/paths';
import { listPaging, withRowFlag } from '../../../components/listPaging';

export const COLLECTION_TABS = ['课程收藏', '商品收藏'] as const;

export type CollectionItem = CollectionRecord & { show: boolean };

export interface CollectionPageModel {
  current: number;
  page: number;
  status: PageStatus;
  list: CollectionItem[];
  loadState?: LoadState;
  /** Whether a removal is on its way (another is not sent meanwhile). */
  removing: boolean;

  getList(): Promise<boolean>;
  retryList(): Promise<boolean>;
  /** A tab was tapped. */
  change(index: number): void;
  /** The slide-to-delete row's delete, with the row's index and record. */
  remove(event: { index: number; item: CollectionItem }): Promise<void>;
  goPay(item: CourseRecord): Promise<boolean>;
  goToDetail(item: CourseRecord): Promise<boolean>;
  goGoods(item: GoodsCollectionRecord): Promise<boolean>;

  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const collectionPage: PageFactory<CollectionPageModel> = (ctx) => {
  const courseRows = courseRowActions(ctx);

  const page: CollectionPageModel = reactive({
    current: 0,
    page: 1,
    status: 'loadmore' as PageStatus,
    list: [] as CollectionItem[],
    removing: false,

    getList() {
      return rows.load();
    },

    change(index: number) {
      if (index === page.current || index < 0 || index >= COLLECTION_TABS.length) return;
      page.current = index;
      void rows.refresh();
    },

    async remove({ item }) {
      if (page.removing) return;
      const onReply = {
        busy: { isLoading: false },
        then: () => {
          // Gone at once, then the tab again from page 1.
          const at = page.list.indexOf(item);
          if (at >= 0) page.list.splice(at, 1);
          void rows.refresh();
        },
      };
      page.removing = true;
      try {
        if (page.current === 0) {
          await action(ctx, 'getFollowCourseList', {
            ...onReply,
            loading: '加载中',
            fields: { collect_id: item.collect_id, state: 2 },
          });
        } else {
          // Not the goods page's toggle: a removal sent for a row that is already gone would
          // collect the goods again. This one only ever takes out.
          await action(ctx, 'deleteMyCollection', {
            ...onReply,
            loading: '加载中...',
            fields: { ids: String(item.collect_id), type: 1 },
          });
        }
      } finally {
        page.removing = false;
      }
    },

    goPay: courseRows.goPay,
    goToDetail: courseRows.goToDetail,

    goGoods(item: GoodsCollectionRecord) {
      return ctx.nav.open(GOODS_DETAIL_PAGE, { id: item.collect_id });
    },

    ...listPaging(() => rows),
  });

  const rows = new PageList<CollectionItem, 'list'>({
    state: page,
    items: 'list',
    request: (n) =>
      ctx.client.call('getMyCollectionList', {
        page: n,
        type: page.current === 0 ? 2 : 1,
        limit: 10,
      }),
    pick: withRowFlag('show'),
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default collectionPage;
