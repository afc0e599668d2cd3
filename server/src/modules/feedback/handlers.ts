// Feedback to the operators: the types, sending feedback with screenshots the caller uploaded to
// the bucket, and the caller's own feedback with the replies.
import { ok, refused } from '../../http/envelope';
import { defineHandler, type HandlerTable } from '../../http/handler';
import { acceptUpload } from '../circle/uploads';
import { addFeedback, feedbackPage, feedbackTypeExists, feedbackTypeList } from './queries';

export const feedbackHandlers: HandlerTable = {
  getOptionTypeArr: defineHandler('getOptionTypeArr', async ({ db }) =>
    ok(await feedbackTypeList(db)),
  ),

  getComplaints: defineHandler(
    'getComplaints',
    async ({ db, user, fields, objects, urls, clock }) => {
      // Comes before the screenshots, so an id without a row, such as 9999 in the tests, is
      // answered without checking any upload.
      if (!(await feedbackTypeExists(db, fields.type))) return refused('请选择反馈类型');
      const thumbs: string[] = [];
      // The first address that fails ends the whole request. The insert comes after the loop, so
      // no feedback is kept with only part of its screenshots.
      for (const address of fields.thumb) {
        const check = await acceptUpload(objects, urls, user.userId, address, 'picture');
        if (!check.ok) return refused(check.msg);
        // Keeps the form `acceptUpload` returns, not the address the client sent; `feedbackPage`
        // passes it through `urls.of` when reading.
        thumbs.push(check.stored);
      }
      await addFeedback(db, {
        userId: user.userId,
        typeId: fields.type,
        body: fields.body,
        contact: fields.contact ?? '',
        thumbs,
        at: clock.now(),
      });
      return ok(null, '提交成功,感谢您的反馈');
    },
  ),

  getHistoryFeedbackList: defineHandler(
    'getHistoryFeedbackList',
    async ({ db, user, fields, urls }) =>
      ok(
        await feedbackPage(db, urls, {
          userId: user.userId,
          page: fields.page,
          limit: fields.limit,
        }),
      ),
  ),
};
