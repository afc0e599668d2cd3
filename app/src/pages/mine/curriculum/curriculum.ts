// My courses: the courses the user bought or began, by kind (all, free, paid, member), each with
// its progress; a row opens the course. The edit mode selects nothing and deletes nothing: its
// footer's control only leaves it.
import { reactive } from 'vue';
import type { MyCourseRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { COURSE_DETAIL_PAGE } from '../../../components/courseListItem';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';
import { listPaging } from '../../../components/listPaging';

export const MY_COURSE_TABS = ['全部课程', '免费课程', '付费课程', '会员课程'] as const;
/** Bottom inset in edit mode, px: room for the footer. */
export const EDIT_INSET = 50;

/** The kind badge over a cover, and the study mark beside a row. */
export const KIND_BADGES: Record<number, string> = { 0: '免费', 1: '付费', 2: '会员' };
export const STUDY_MARKS: Record<number, string> = { 0: '未学习', 1: '学习中', 2: '已学完' };

export interface CurriculumPageModel {
  readonly StatusBar: number;
  readonly list: readonly string[];
  current: number;
  page: number;
  status: PageStatus;
  listData: MyCourseRecord[];
  loadState?: LoadState;
  isEdit: boolean;
  num: number;
  paddingBom: number;

  getList(): Promise<boolean>;
  retryList(): Promise<boolean>;
  change(index: number): void;
  goCourse(item: MyCourseRecord): Promise<boolean> | void;
  edit(): void;
  deleteCour(): void;
  goBack(): void;

  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const curriculumPage: PageFactory<CurriculumPageModel> = (ctx) => {
  const setEdit = (on: boolean) => {
    page.isEdit = on;
    page.paddingBom = on ? EDIT_INSET : 0;
  };

  const page: CurriculumPageModel = reactive({
    list: MY_COURSE_TABS,
    current: 0,
    page: 1,
    status: 'loadmore' as PageStatus,
    listData: [] as MyCourseRecord[],
    isEdit: false,
    num: 0,
    paddingBom: 0,

    get StatusBar(): number {
      return ctx.globals.StatusBar ?? 0;
    },

    getList() {
      return rows.load();
    },

    change(index: number) {
      if (index === page.current || index < 0 || index >= MY_COURSE_TABS.length) return;
      page.current = index;
      void rows.refresh();
    },

    goCourse(item: MyCourseRecord) {
      if (page.isEdit) return;
      return ctx.nav.open(COURSE_DETAIL_PAGE, { id: item.course_id });
    },

    edit() {
      setEdit(!page.isEdit);
    },

    deleteCour() {
      setEdit(false);
    },

    goBack() {
      ctx.nav.back();
    },

    ...listPaging(() => rows),
  });

  const rows = new PageList<MyCourseRecord, 'listData'>({
    state: page,
    items: 'listData',
    request: (n) => ctx.client.call('getMyCourseList', { page: n, state: page.current - 1 }),
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default curriculumPage;
