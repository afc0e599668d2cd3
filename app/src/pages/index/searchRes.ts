// Course search results: the courses matching the term searched, paged, with the keyword box to
// search again (each new term goes into the course search history).
import { reactive } from 'vue';
import type { CourseRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../app/types';
import { courseRowActions } from '../../components/courseListItem';
import type { LoadState, PageStatus } from '../../service/pageList';
import { courseSearch, keywordBox } from '../../components/courseSearch';

export interface SearchResPageModel {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  keywords: string;
  courseList: CourseRecord[];
  page: number;
  status: PageStatus;

  getCourseList(): Promise<void>;
  /** The keyword box's action. */
  searchRes(): Promise<void>;
  goPay(item: CourseRecord): Promise<boolean>;
  goToDetail(item: CourseRecord): Promise<boolean>;
  back(): void;

  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  /** Where the list's last request stands, and its retry (network notice or footer). */
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

const searchResPage: PageFactory<SearchResPageModel> = (ctx) => {
  const { store, nav } = ctx;
  const rows = courseRowActions(ctx);

  const page: SearchResPageModel = reactive(
    keywordBox(
      {
        keywords: '',
        courseList: [] as CourseRecord[],
        page: 1,
        status: 'loadmore' as PageStatus,

        get StatusBar(): number {
          return ctx.globals.StatusBar ?? 0;
        },

        async getCourseList() {
          await courses.load();
        },

        async searchRes() {
          // A term of spaces only is no search term: the history keeps real terms alone.
          page.keywords = page.keywords.trim();
          store.search.changeSearchHis(page.keywords);
          courses.reset();
          await page.getCourseList();
        },

        goPay: rows.goPay,
        goToDetail: rows.goToDetail,

        back() {
          nav.back();
        },

        onLoad(query: Query) {
          page.keywords = query.result ?? '';
          void page.getCourseList();
        },

        onPullDownRefresh() {
          courses.reset();
          void page.getCourseList();
        },

        onReachBottom() {
          void courses.next();
        },

        retryList() {
          return courses.retry();
        },
      },
      false,
    ),
  );

  const courses = courseSearch(ctx, { state: page, items: 'courseList', loading: true });

  return page;
};

export default searchResPage;
