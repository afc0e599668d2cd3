// The user's footprints: what they opened, as tiles, three to a row. In edit mode tiles are
// selected (one by one or all at once) and deleted together.
import { reactive } from 'vue';
import type { FootprintRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { COURSE_DETAIL_PAGE } from '../../../components/courseListItem';
import { GOODS_DETAIL_PAGE } from '../../../components/mine/paths';
import { plainToast } from '../../../platform/toast';
import { action } from '../../../service/calls';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';
import { listPaging, withRowFlag } from '../../../components/listPaging';

/**
 * The selection flag lives on the row itself and belongs to the page: withRowFlag adds it to the
 * fetched records, and deletion sends only the ids.
 */
export type FootprintItem = FootprintRecord & { isSelect: boolean };

export interface FootprintPageModel {
  readonly StatusBar: number;
  page: number;
  status: PageStatus;
  listArr: FootprintItem[];
  loadState?: LoadState;
  isShow: boolean;
  isSelectAll: boolean;

  getList(): Promise<boolean>;
  retryList(): Promise<boolean>;
  /** "编辑" / "完成". */
  edit(): void;
  /** A tile: selects it in edit mode, else opens what it shows. */
  tap(item: FootprintItem): Promise<boolean> | void;
  /** The select-all mark or its text. */
  selectAll(): void;
  /** "删除". */
  deleteSelected(): Promise<void>;
  goBack(): void;

  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const footprintPage: PageFactory<FootprintPageModel> = (ctx) => {
  const { nav, platform } = ctx;

  // The methods below use rows, which is declared after this object. That works because they run
  // only once the factory has finished; reading rows directly while the object is being built
  // would throw, hence the arrow function given to listPaging.
  const page: FootprintPageModel = reactive({
    page: 1,
    status: 'loadmore' as PageStatus,
    listArr: [] as FootprintItem[],
    isShow: false,
    isSelectAll: false,

    get StatusBar(): number {
      return ctx.globals.StatusBar ?? 0;
    },

    getList() {
      return rows.load();
    },

    edit() {
      // Edit mode cannot be entered on an empty list, and the mode is left unchanged.
      if (page.listArr.length === 0) {
        plainToast(platform.feedback, '暂无商品', 1500);
        return;
      }
      page.isShow = !page.isShow;
    },

    tap(item: FootprintItem) {
      if (page.isShow) {
        item.isSelect = !item.isSelect;
        // Recomputed from the rows after each tap: with three tiles of which two are selected,
        // tapping the third turns the mark on, and tapping any of them again turns it off.
        page.isSelectAll = page.listArr.every((r) => r.isSelect);
        return;
      }
      // A positive course id marks a course tile. Number() lets a text id such as "12" pass, while
      // 0, null or a missing value fails the comparison and the tile opens as goods by goods_id.
      if (Number(item.course_id) > 0) return nav.open(COURSE_DETAIL_PAGE, { id: item.course_id });
      return nav.open(GOODS_DETAIL_PAGE, { id: item.goods_id });
    },

    selectAll() {
      // The new state comes from the mark, not from the tiles: with one of three selected the mark
      // is off, so this selects all three.
      const next = !page.isSelectAll;
      for (const item of page.listArr) item.isSelect = next;
      page.isSelectAll = next;
    },

    async deleteSelected() {
      // Selected ids in list order; rows 4, 7 and 9 become "4,7,9" in the request.
      const ids = page.listArr.filter((r) => r.isSelect).map((r) => r.id);
      if (ids.length === 0) {
        plainToast(platform.feedback, '请先选择要删除的商品~', 1500);
        return;
      }
      // Leaving edit mode and reloading happen only in the then callback, so until it runs the
      // selection stays as the user made it.
      await action(ctx, 'deleteMyfootprint', {
        fields: { ids: ids.join(',') },
        loading: '加载中...',
        then: () => {
          page.isShow = false;
          page.isSelectAll = false;
          void rows.refresh();
        },
      });
    },

    goBack() {
      nav.back();
    },

    ...listPaging(() => rows),
  });

  // The list writes its results into page through state and items, so the screen sees new rows
  // without copying. Ten rows are asked for per page.
  const rows = new PageList<FootprintItem, 'listArr'>({
    state: page,
    items: 'listArr',
    request: (n) => ctx.client.call('getMyfootprintList', { page: n, limit: 10 }),
    pick: withRowFlag('isSelect'),
    // Ends the pull-down animation once a load has settled.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default footprintPage;
