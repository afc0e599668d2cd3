// A fixed sample of one course's chapters, opened by no screen: a book card, seven chapter rows
// and an edit mode whose footer only leaves it. It asks the service for nothing.
import { reactive } from 'vue';
import type { PageFactory } from '../../../app/types';

export const SAMPLE_BOOK = {
  name: '高效学习方法论',
  author: '主讲：林老师',
  intro: '从计划、专注到复盘，七节课搭起一套自己的学习方法。',
};
export const SAMPLE_CHAPTERS = [
  '第一节 为什么要有学习方法',
  '第二节 制定可执行的计划',
  '第三节 专注力从哪里来',
  '第四节 做笔记的三种方式',
  '第五节 间隔重复与记忆',
  '第六节 用输出检验输入',
  '第七节 每周复盘的习惯',
];

export interface MyCoursePageModel {
  readonly StatusBar: number;
  isEdit: boolean;
  num: number;
  edit(): void;
  deleteCour(): void;
  goBack(): void;
}

const myCoursePage: PageFactory<MyCoursePageModel> = (ctx) => {
  const page: MyCoursePageModel = reactive({
    isEdit: false,
    num: 0,
    get StatusBar(): number {
      return ctx.globals.StatusBar ?? 0;
    },
    edit() {
      page.isEdit = !page.isEdit;
    },
    deleteCour() {
      page.isEdit = false;
    },
    goBack() {
      ctx.nav.back();
    },
  });
  return page;
};

export default myCoursePage;
