// Course search results: the courses matching the term searched, paged, with the keyword box to
// search again (each new term goes into the course search history).
import { reactive } from 'vue';
import type { CourseRecord } from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { courseRowActions } from '../../components/courseListItem';
import type { PageStatus } from '../../service/pageList';
import { courseSearch, keywordBox } from '../../components/courseSearch';
import { searchResults, type SearchResultsModel } from '../../components/searchResults';

export interface SearchResPageModel extends SearchResultsModel {
  courseList: CourseRecord[];
  getCourseList(): Promise<void>;
  goPay(item: CourseRecord): Promise<boolean>;
  goToDetail(item: CourseRecord): Promise<boolean>;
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

        goPay: rows.goPay,
        goToDetail: rows.goToDetail,

        ...searchResults({
          nav,
          page: () => page,
          list: () => courses,
          remember: (term) => store.search.changeSearchHis(term),
        }),
      },
      false,
    ),
  );

  const courses = courseSearch(ctx, { state: page, items: 'courseList', loading: true });

  return page;
};

export default searchResPage;
