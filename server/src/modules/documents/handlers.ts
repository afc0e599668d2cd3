import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { documentOf } from './queries';

export const NO_DOCUMENT = '协议暂未发布';

export const documentHandlers: HandlerTable = {
  /** The user agreement (category 1) or the privacy policy (2) shown by the app's agreement pages. */
  getUserAgreement: defineHandler('getUserAgreement', async ({ db, fields }) => {
    const row = await documentOf(db, fields.category_id);
    if (!row) return refused(NO_DOCUMENT);
    return ok({
      id: row.id,
      category_id: row.categoryId,
      title: row.title,
      content: row.content,
    });
  }),
};
