import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok } from '../../http/envelope';
import { int, paging } from '../../http/fields';
import { listCategories, listSubCategories, newestCourses } from './queries';

const category = int({ min: 0, default: 0, label: '分类' });

export const courseHandlers: HandlerTable = {
  getTopTypeData: defineHandler({
    auth: 'none',
    fields: {},
    async handle({ db }) {
      return ok(await listCategories(db));
    },
  }),

  getRecommentTypeArr: defineHandler({
    auth: 'none',
    fields: { cate_id: category },
    async handle({ db, fields, urls }) {
      return ok(await listSubCategories(db, fields.cate_id, urls));
    },
  }),

  getRecommentCourseList: defineHandler({
    auth: 'optional',
    fields: { ...paging(), cate_id: category },
    async handle({ db, fields, user, urls }) {
      return ok(
        await newestCourses(db, {
          categoryId: fields.cate_id,
          page: fields.page,
          limit: fields.limit,
          viewerId: user?.userId ?? null,
          urls,
        }),
      );
    },
  }),
};
