// The circle's content desks: announcements, the circle's categories and its hot words. Each
// change and its log row are one transaction.
import { defineHandler } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { allCircleCategories, hotWords, saveCircleCategory, setHotWords } from '../circle/operatorContent';
import { announcementPage, deleteAnnouncement, saveAnnouncement } from '../messages/announcements';
import { logged } from './actions';

/**
 * Answered when a save or a delete reports that it found no announcement to act on; the action log
 * then gets no row.
 */
export const NO_ANNOUNCEMENT = '公告不存在';
export const NO_CATEGORY = '分类不存在';

/**
 * The writes share one path: the callback given to `logged` makes the change and returns its
 * result with the log's subject, or null when nothing changed. On null no log row is written and
 * the handler refuses. Callbacks must use `tx`, not ctx.db, or the change would commit apart from
 * its log row.
 */
export const contentHandlers = {
  adminAnnouncements: defineHandler('adminAnnouncements', async (ctx) =>
    ok(await announcementPage(ctx.db, ctx.fields.page, ctx.fields.limit)),
  ),
  adminSaveAnnouncement: defineHandler('adminSaveAnnouncement', async (ctx) => {
    const { id, title, content } = ctx.fields;
    // A missing or zero id means a new announcement; this choice sets the action's name, while
    // saveAnnouncement receives the id as it came.
    const saved = await logged(ctx.db, { operatorId: ctx.operator.operatorId, action: id ? 'editAnnouncement' : 'addAnnouncement', at: ctx.clock.now() }, async (tx) => {
      const got = await saveAnnouncement(tx, { id, title, content, at: ctx.clock.now() });
      // The subject uses the returned id, because a new announcement has none in the request.
      return got === null ? null : { result: got, subject: `announcement ${got}`, detail: title };
    });
    return saved === null ? refused(NO_ANNOUNCEMENT) : ok({ id: saved }, '已保存');
  }),
  adminDeleteAnnouncement: defineHandler('adminDeleteAnnouncement', async (ctx) => {
    const { id } = ctx.fields;
    const done = await logged(ctx.db, { operatorId: ctx.operator.operatorId, action: 'deleteAnnouncement', at: ctx.clock.now() }, async (tx) =>
      (await deleteAnnouncement(tx, id)) ? { result: true, subject: `announcement ${id}` } : null,
    );
    return done ? ok(null, '已删除') : refused(NO_ANNOUNCEMENT);
  }),
  adminCircleCategories: defineHandler('adminCircleCategories', async (ctx) => ok(await allCircleCategories(ctx.db))),
  adminSaveCircleCategory: defineHandler('adminSaveCircleCategory', async (ctx) => {
    const { id, name, sort, enabled } = ctx.fields;
    const saved = await logged(ctx.db, { operatorId: ctx.operator.operatorId, action: id ? 'editCircleCategory' : 'addCircleCategory', at: ctx.clock.now() }, async (tx) => {
      const got = await saveCircleCategory(tx, { id, name, sort, enabled: enabled === 1 });
      // Hiding shows in the log through the detail: 读书会 saved with enabled 0 is logged as 读书会（隐藏）.
      return got === null ? null : { result: got, subject: `circle category ${got}`, detail: `${name}${enabled === 1 ? '' : '（隐藏）'}` };
    });
    return saved === null ? refused(NO_CATEGORY) : ok({ id: saved }, '已保存');
  }),
  adminHotWords: defineHandler('adminHotWords', async (ctx) => ok({ words: await hotWords(ctx.db) })),
  adminSaveHotWords: defineHandler('adminSaveHotWords', async (ctx) => {
    await logged(ctx.db, { operatorId: ctx.operator.operatorId, action: 'setHotWords', at: ctx.clock.now() }, async (tx) => {
      await setHotWords(tx, ctx.fields.words);
      // Read back through `tx`, so the log holds the words as stored, not as sent: ' 时间管理 ', '早起',
      // '早起' and '' are logged as 时间管理、早起. A read outside the transaction would not see them yet.
      return { result: true, subject: 'circle hot words', detail: (await hotWords(tx)).join('、') };
    });
    return ok(null, '已保存');
  }),
};
