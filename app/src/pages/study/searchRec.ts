// The circle search results: the posts matching the term searched, paged, with the keyword box to
// search again (each new term goes into the circle search history). The cards have no source.
import { reactive } from 'vue';
import type { PostRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../app/types';
import { keywordBox } from '../../components/courseSearch';
import { postItemActions, type PostItemActions } from '../../components/study/postItem';
import { PageList, type PageStatus } from '../../service/pageList';
import { pagingHooks, type PagedListModel } from '../../components/listPaging';

export interface CircleResultsModel extends PagedListModel {
  readonly StatusBar: number;
  keywords: string;
  listData: PostRecord[];
  /** The cards' rules (no source). */
  readonly card: PostItemActions;

  getListData(): Promise<boolean>;
  searchRes(): Promise<boolean>;
  goBack(): void;

  onLoad(query: Query): void;
}

const circleResultsPage: PageFactory<CircleResultsModel> = (ctx) => {
  const { client, store, nav } = ctx;

  const page: CircleResultsModel = reactive(
    keywordBox(
      {
        keywords: '',
        listData: [] as PostRecord[],
        page: 1,
        status: 'loadmore' as PageStatus,
        card: postItemActions(ctx, ''),

        get StatusBar(): number {
          return ctx.globals.StatusBar ?? 0;
        },

        getListData() {
          return results.load();
        },

        searchRes() {
          // A term of spaces only is no search term: the history keeps real terms alone.
          page.keywords = page.keywords.trim();
          store.ring.changeSearchRing(page.keywords);
          return results.refresh();
        },

        goBack() {
          nav.back(1);
        },

        onLoad(query: Query) {
          page.keywords = query.result ?? '';
          void page.getListData();
        },

        ...pagingHooks(() => results),
      },
      false,
    ),
  );

  const results = new PageList<PostRecord, 'listData'>({
    state: page,
    items: 'listData',
    request: (n) => client.call('getRingSearchList', { page: n, search: page.keywords }),
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default circleResultsPage;
