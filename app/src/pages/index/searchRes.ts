// Course search results: the courses matching the term searched, paged, with the keyword box to
// search again (each new term goes into the course search history).
import { reactive } from 'vue';
import type { CourseRecord } from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { joinParts } from '../../utils/records';
import { courseSearch, courseSearchFields, keywordBox } from '../../components/courseSearch';
import { searchResults, type SearchResultsModel } from '../../components/searchResults';

export interface SearchResPageModel extends SearchResultsModel {
  courseList: CourseRecord[];
  getCourseList(): Promise<void>;
  goPay(item: CourseRecord): Promise<boolean>;
  goToDetail(item: CourseRecord): Promise<boolean>;
}

const searchResPage: PageFactory<SearchResPageModel> = (ctx) => {
  const { store, nav } = ctx;

  const page: SearchResPageModel = reactive(
    keywordBox(
      joinParts(courseSearchFields(ctx), {
        async getCourseList() {
          await courses.load();
        },

        ...searchResults({
          nav,
          page: () => page,
          list: () => courses,
          remember: (term) => store.search.changeSearchHis(term),
        }),
      }),
      false,
    ),
  );

  const courses = courseSearch(ctx, { state: page, items: 'courseList', loading: true });

  return page;
};

export default searchResPage;
