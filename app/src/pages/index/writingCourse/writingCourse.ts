// The catalogue of one category: its sub-categories as tabs and, for the selected one, its courses
// paged, narrowed by the keyword box. Searching here writes no history.
import { reactive } from 'vue';
import { type SubCategoryRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { load } from '../../../service/calls';
import { Latest } from '../../../service/pageList';
import { joinParts } from '../../../utils/records';
import {
  courseSearch,
  courseSearchFields,
  keywordBox,
  type CourseSearchPageModel,
} from '../../../components/courseSearch';

/** More tabs than this and the tab row scrolls sideways. */
export const TABS_IN_VIEW = 4;

export interface WritingCoursePageModel extends CourseSearchPageModel {
  activeIndex: string;
  id: string;
  list: SubCategoryRecord[];
  current: number;
  isScroll: boolean;
  cate_id: string;

  getRecommendType(): Promise<void>;
  /** A tab was selected. */
  change(index: number): Promise<void>;
}

const writingCoursePage: PageFactory<WritingCoursePageModel> = (ctx) => {
  const { client } = ctx;
  const tabs = new Latest();

  const page: WritingCoursePageModel = reactive(
    keywordBox(
      joinParts(courseSearchFields(ctx), {
        activeIndex: '',
        id: '',
        list: [] as SubCategoryRecord[],
        current: 0,
        isScroll: false,
        cate_id: '',

        async getRecommendType() {
          const current = tabs.begin();
          // The courses wait for their tabs: until the tabs are there, the list stands for them.
          if (page.list.length === 0) page.loadState = 'waiting';
          const result = await load(client, 'getRecommentTypeArr', {
            cate_id: page.activeIndex,
          });
          if (!current()) return;
          if (!result.ok || !Array.isArray(result.data)) {
            if (page.list.length === 0) page.loadState = result.reply === null ? 'offline' : 'done';
            ctx.page.stopPullDownRefresh();
            return;
          }
          page.list = result.data;
          // Ids from the address are texts, ids from the service numbers: compare them as texts.
          // A sub-category that is not among the tabs selects the first tab, so that the selected
          // tab is always the one whose courses are listed.
          const given = page.id === '' ? -1 : page.list.findIndex((t) => String(t.id) === page.id);
          page.current = given < 0 ? 0 : given;
          page.cate_id = page.list.length > 0 ? String(page.list[page.current].id) : '';
          page.isScroll = page.list.length > TABS_IN_VIEW;
          courses.reset();
          if (page.cate_id === '') ctx.page.stopPullDownRefresh();
          else await page.getCourseList();
        },

        async getCourseList() {
          // A category without sub-categories lists nothing.
          if (page.cate_id === '') return;
          await courses.load();
        },

        async change(index: number) {
          const tab = page.list[index];
          if (!tab) return;
          page.current = index;
          courses.reset();
          page.cate_id = String(tab.id);
          await page.getCourseList();
        },

        async searchRes() {
          courses.reset();
          await page.getCourseList();
        },

        onLoad(query: Query) {
          page.activeIndex = query.activeIndex ?? '';
          page.id = query.id ?? '';
          void page.getRecommendType();
        },

        onPullDownRefresh() {
          // Without tabs (their load failed) a pull-down asks for them again.
          if (page.list.length === 0) {
            void page.getRecommendType();
            return;
          }
          courses.reset();
          void page.getCourseList();
        },

        onReachBottom() {
          if (page.cate_id !== '') void courses.next();
        },

        async retryList() {
          // The tabs never arrived: they are asked for again, and with them the courses.
          if (page.list.length > 0) return courses.retry();
          await page.getRecommendType();
          return page.list.length > 0;
        },
      }),
      true,
    ),
  );

  const courses = courseSearch(ctx, {
    state: page,
    items: 'courseList',
    cateId: () => page.cate_id,
    loading: true,
  });

  return page;
};

export default writingCoursePage;
