// The members' courses: every course of the members' category, paged, with a keyword box to
// narrow the list. Searching here writes no history.
import { reactive } from 'vue';
import type { CourseRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { courseRowActions } from '../../../components/courseListItem';
import { type LoadState, type PageStatus } from '../../../service/pageList';
import { courseSearch, keywordBox } from '../../../components/courseSearch';
import { pagingHooks } from '../../../components/listPaging';

export interface MemberPageModel {
  keywords: string;
  listData: CourseRecord[];
  page: number;
  status: PageStatus;
  /** The members' category, sent as `cate_id`. */
  readonly activeIndex: string;

  getListData(): Promise<void>;
  /** The keyword box's action. */
  searchRes(): Promise<void>;
  goPay(item: CourseRecord): Promise<boolean>;
  goToDetail(item: CourseRecord): Promise<boolean>;

  onLoad(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  /** Where the list's last request stands, and its retry (network notice or footer). */
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

const memberPage: PageFactory<MemberPageModel> = (ctx) => {
  const rows = courseRowActions(ctx);

  const page: MemberPageModel = reactive(
    keywordBox(
      {
        keywords: '',
        listData: [] as CourseRecord[],
        page: 1,
        status: 'loadmore' as PageStatus,
        activeIndex: '1',

        async getListData() {
          await courses.load();
        },

        async searchRes() {
          courses.reset();
          await page.getListData();
        },

        goPay: rows.goPay,
        goToDetail: rows.goToDetail,

        onLoad() {
          void page.getListData();
        },

        ...pagingHooks(() => courses),
      },
      false,
    ),
  );

  const courses = courseSearch(ctx, {
    state: page,
    items: 'listData',
    cateId: () => page.activeIndex,
    loading: false,
  });

  return page;
};

export default memberPage;
