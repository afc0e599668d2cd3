// An article lesson: the lesson's title, date and body, and a bar to comment on the course.
// Opening the article counts as studying it.
import { reactive } from 'vue';
import type { PageFactory, Query } from '../../../app/types';
import { text } from '../../../utils/records';
import { firstLoad, type OpensWithLoads } from '../../../components/firstLoad';
import type { LoadState } from '../../../service/pageList';
import {
  loadLesson,
  postComment,
  reportStudy,
  type LessonRecord,
} from '../../../components/course/lesson';

export interface ReadPageModel extends OpensWithLoads {
  courseID: string;
  sectionID: string;
  /** The lesson; "" until it has arrived. */
  detail: LessonRecord | '';
  /** The comment being written, trimmed on every change. */
  keyword: string;

  getDetail(): Promise<void>;
  changeKeyword(value: string): void;
  /** "发布". */
  addComment(): Promise<void>;
  /** The last "发布" never reached the service. */
  readonly commentLost?: boolean;
  onLoad(query: Query): void;
}

const readPage: PageFactory<ReadPageModel> = (ctx) => {
  const { client } = ctx;

  const page: ReadPageModel = reactive({
    courseID: '',
    sectionID: '',
    detail: '' as LessonRecord | '',
    keyword: '',
    loadState: 'waiting' as LoadState,

    async getDetail() {
      const lesson = await loadLesson(opening.client, page.courseID, page.sectionID);
      if (!lesson) return;
      page.detail = lesson;
      ctx.page.setTitle(text(lesson.course_name));
    },

    changeKeyword(value: string) {
      page.keyword = String(value ?? '').trim();
    },

    addComment() {
      return postComment(ctx, page, page.courseID);
    },

    onLoad(query: Query) {
      page.courseID = text(query.course_id);
      page.sectionID = text(query.section_id);
      void page.retryLoad();
      reportStudy(client, page.sectionID);
    },

    retryLoad: () => opening.run(() => [page.getDetail()]),
  });
  const opening = firstLoad(page, client);
  return page;
};

export default readPage;
